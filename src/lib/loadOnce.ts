/**
 * Code fetched on demand, once: every caller shares the fetch under way, and a failure is
 * not kept, so the next call asks again (a dropped line is no reason to give up for good).
 */
export function loadOnce<T>(load: () => Promise<T>): {
  start: () => Promise<T>;
  loaded: () => T | null;
} {
  let loaded: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    start: () =>
      (pending ??= load().then(
        (part) => (loaded = part),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
    loaded: () => loaded,
  };
}
