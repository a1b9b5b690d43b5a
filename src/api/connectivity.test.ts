/*
 * Checks when a line that is down gets looked at again, on Jest's fake clock, which also moves
 * Date.now so that each look can note its second.
 */
import { isOnline, reportLineDown, reportLineUp, setLineProbe } from './connectivity';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Reported up before the real timers return: the state is shared by the module, and a pending
  // look sits on the fake clock.
  reportLineUp();
  jest.useRealTimers();
});

describe('a line that went down', () => {
  it('is looked at with a wait that doubles up to a minute, and no more once it is back', async () => {
    const looks: number[] = [];
    const start = Date.now();
    setLineProbe(async () => {
      looks.push((Date.now() - start) / 1000);
    });
    reportLineDown();
    reportLineDown();
    expect(isOnline()).toBe(false);
    await jest.advanceTimersByTimeAsync(190_000);
    // The waits are 2, 4, 8, 16 and 32 seconds, then 60 where doubling would give 64.
    expect(looks).toEqual([2, 6, 14, 30, 62, 122, 182]);

    reportLineUp();
    expect(isOnline()).toBe(true);
    await jest.advanceTimersByTimeAsync(600_000);
    expect(looks).toHaveLength(7);
  });

  it('starts again from the shortest wait when it drops anew', async () => {
    const looks: number[] = [];
    const start = Date.now();
    setLineProbe(async () => {
      looks.push((Date.now() - start) / 1000);
    });
    reportLineDown();
    await jest.advanceTimersByTimeAsync(7_000);
    reportLineUp();
    reportLineDown();
    await jest.advanceTimersByTimeAsync(3_000);
    // The drop at second 7 waits 2 seconds again, not 8.
    expect(looks).toEqual([2, 6, 9]);
  });
});
