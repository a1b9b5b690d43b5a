/*
 * Checks that `useBusyFlag` lets one piece of work through at a time and frees itself after
 * success and failure alike. A hand-settled promise holds the first run open, so the blocked
 * second run can be observed before the outcome is chosen.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBusyFlag } from './useBusyFlag';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The `!` is sound because a Promise calls its executor at once, so both are assigned before the
  // return.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('useBusyFlag', () => {
  it.each([
    ['succeeds', (gate: ReturnType<typeof deferred<string>>) => gate.resolve('done')],
    ['fails', (gate: ReturnType<typeof deferred<string>>) => gate.reject(new Error('boom'))],
  ])(
    'ignores a second run while the first is pending and clears when it %s',
    async (outcome, settle) => {
      const { result } = renderHook(() => useBusyFlag());
      const gate = deferred<string>();
      const first = jest.fn(() => gate.promise);
      const second = jest.fn(async () => 'second');

      let firstRun!: Promise<string | undefined>;
      let secondRun!: Promise<string | undefined>;
      act(() => {
        // Both presses in the same instant, before any re-render.
        firstRun = result.current.run(first);
        secondRun = result.current.run(second);
      });
      expect(result.current.busy).toBe(true);
      expect(result.current.isBusy()).toBe(true);
      // Resolves while `first` is still pending: a refused run is not queued behind it.
      await expect(secondRun).resolves.toBeUndefined();
      expect(second).not.toHaveBeenCalled();
      expect(first).toHaveBeenCalledTimes(1);

      // Attached before settling so a rejection is never left unhandled.
      const settled = firstRun.then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
      // Settling inside `act` lets the state update from the hook's `finally` be drawn before
      // `busy` is read.
      await act(async () => {
        settle(gate);
        await settled;
      });
      expect(await settled).toEqual(
        outcome === 'succeeds' ? { value: 'done' } : { error: new Error('boom') },
      );
      expect(result.current.busy).toBe(false);
      expect(result.current.isBusy()).toBe(false);

      // Free again: the next run goes through.
      await act(async () => {
        // `second` counts one call after this, which also proves the refused press was not
        // replayed.
        await expect(result.current.run(second)).resolves.toBe('second');
      });
      expect(second).toHaveBeenCalledTimes(1);
    },
  );
});
