import { dropFirstCards, whenFeedDrawn } from './firstCards.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('what waits for the app’s own feed', () => {
  it('runs once, in a task after the feed is drawn; later waiters run too, and nothing twice', () => {
    const early = jest.fn();
    whenFeedDrawn(early);
    jest.runAllTimers();
    expect(early).not.toHaveBeenCalled();

    dropFirstCards();
    // Not in the feed's own task: the drawing it follows finishes first.
    expect(early).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(early).toHaveBeenCalledTimes(1);

    const late = jest.fn();
    whenFeedDrawn(late);
    dropFirstCards();
    jest.runAllTimers();
    expect(late).toHaveBeenCalledTimes(1);
    expect(early).toHaveBeenCalledTimes(1);
  });
});
