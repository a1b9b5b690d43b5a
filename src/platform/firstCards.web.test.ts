/*
 * Work queued before the feed is drawn must run on the first drop, later work immediately. The
 * drawn flag is module state, so a further test here would start with it set.
 */
import { dropFirstCards, whenFeedDrawn } from './firstCards.web';

describe('what waits for the app’s own feed', () => {
  it('runs once the feed is drawn, once each; what comes to wait later runs at once', () => {
    const early = jest.fn();
    whenFeedDrawn(early);
    expect(early).not.toHaveBeenCalled();

    dropFirstCards();
    expect(early).toHaveBeenCalledTimes(1);

    const late = jest.fn();
    whenFeedDrawn(late);
    expect(late).toHaveBeenCalledTimes(1);
    // The feed drawn again (a reload of it) runs nothing twice.
    dropFirstCards();
    expect(early).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
