import { useCallback, useRef, useState } from 'react';

export type BusyFlag = {
  /** Drawn by the button: true from the start of `run` until its work settles. */
  busy: boolean;
  /**
   * Runs `work` unless a run is already under way; then it does nothing and resolves
   * undefined. The flag clears whatever the outcome, and a failure still reaches the caller.
   */
  run: <T>(work: () => Promise<T>) => Promise<T | undefined>;
  /** For a handler that checks other things before it may start, without marking itself busy. */
  isBusy: () => boolean;
};

/** The guard of a submit or toggle: a second press while the first is pending is a no-op. */
export function useBusyFlag(): BusyFlag {
  const [busy, setBusy] = useState(false);
  // The state flag only changes on the next drawing; the ref stops a second press at once.
  const busyRef = useRef(false);

  const run = useCallback(async <T>(work: () => Promise<T>): Promise<T | undefined> => {
    if (busyRef.current) return undefined;
    busyRef.current = true;
    setBusy(true);
    try {
      return await work();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, []);

  const isBusy = useCallback(() => busyRef.current, []);

  return { busy, run, isBusy };
}
