import { warn } from '../lib/warn';

/**
 * Registers the service worker that the web build carries, and calls `onReady` once a new
 * build's worker has its files and waits; `apply` lets it take over and loads the page anew.
 */
export function watchForUpdates(onReady: (apply: () => void) => void): void {
  // The development server has no worker; a worker there would keep old bundles.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // The worker's helper is fetched apart: it registers after the page's load in any case,
  // so the first screen's download need not carry it.
  import('workbox-window')
    .then(({ Workbox }) => {
      const worker = new Workbox('/sw.js');
      worker.addEventListener('waiting', () =>
        onReady(() => {
          worker.addEventListener('controlling', () => window.location.reload());
          worker.messageSkipWaiting();
        }),
      );
      return worker.register();
    })
    .catch((error: unknown) => warn('[Tembolani] Service worker:', error));
}
