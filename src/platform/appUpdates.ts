/** Phones get new versions from their store: nothing to watch here. */
export function watchForUpdates(_onReady: (apply: () => void) => void): void {}
