/// <reference lib="webworker" />
// The web app's service worker, bundled at web-build time (scripts/offlineBuild.ts), which
// fills in the list of the build's own files.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst, NetworkOnly } from 'workbox-strategies';
import type { RouteHandlerCallbackOptions, WorkboxPlugin } from 'workbox-core/types';

import {
  CACHE_NAMES,
  CACHED_ANSWER_HEADER,
  STORED_FIRST_HEADER,
} from '@tembolani/common/offlineCaches';

declare const self: ServiceWorkerGlobalScope;
declare const BUILD_FILES: { url: string; revision: string | null }[];

// What the photos seen may take on the device; past it the oldest go first.
const PHOTO_BUDGET_BYTES = 30 * 1024 * 1024;
// A burst of photos (a page of cards) is measured once, when it has landed.
const PHOTO_TRIM_WAIT_MS = 2_000;
// A slow line still gets the fresh answer; a dead one gets the copy after this long.
const NETWORK_WAIT_SECONDS = 4;

/** Marks an answer taken from a cache, so that the app knows what it is showing. */
function marked(response: Response, how: 'hit' | 'fallback'): Response {
  const headers = new Headers(response.headers);
  headers.set(CACHED_ANSWER_HEADER, how);
  return new Response(response.body, {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

const markAs = (how: 'hit' | 'fallback'): WorkboxPlugin => ({
  cachedResponseWillBeUsed: async ({ cachedResponse }) =>
    cachedResponse ? marked(cachedResponse, how) : cachedResponse,
});

/**
 * Keeps a cache within a byte budget, the oldest entries (the cache's own order) going first.
 * Sizes are read from the stored answers' headers, never their bodies.
 */
function withinBudget(budget: number): WorkboxPlugin {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const trim = async (cacheName: string) => {
    const cache = await caches.open(cacheName);
    const requests = await cache.keys();
    const sizes = await Promise.all(
      requests.map(async (request) =>
        Number((await cache.match(request))?.headers.get('content-length') ?? 0),
      ),
    );
    let total = sizes.reduce((sum, size) => sum + size, 0);
    for (const [index, request] of requests.entries()) {
      if (total <= budget || index === requests.length - 1) break;
      await cache.delete(request);
      total -= sizes[index]!;
    }
  };
  return {
    cacheDidUpdate: async ({ cacheName }) => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        void trim(cacheName);
      }, PHOTO_TRIM_WAIT_MS);
    },
  };
}

const answersOnly = new CacheableResponsePlugin({ statuses: [200] });
const answerExpiry = new ExpirationPlugin({ maxEntries: 200, purgeOnQuotaError: true });

// The build's own files: the shell, every script chunk, the icons. A new build's worker
// waits until the app says the member chose to take it.
precacheAndRoute(BUILD_FILES);
cleanupOutdatedCaches();
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
// The first worker takes the page that installed it at once, so what it reads next is kept.
clientsClaim();

// Every page of the app is the one shell, drawn from the cache at once; the app fetches its
// data itself. The backend's own addresses are not pages of the app.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/api\//, /^\/uploads\//, /^\/sitemap/, /^\/robots\.txt$/, /^\/\.well-known\//],
  }),
);

const isApi = (url: URL) => url.origin === self.location.origin && url.pathname.startsWith('/api/');
const isListPage = (url: URL) => url.pathname === '/api/listings';
const isPublicRead = (url: URL) =>
  isListPage(url) ||
  /^\/api\/listings\/[^/]+$/.test(url.pathname) ||
  /^\/api\/(categories|regions|districts)$/.test(url.pathname) ||
  /^\/api\/sellers\/[^/]+$/.test(url.pathname);
const isMemberRead = (url: URL) =>
  /^\/api\/(auth\/me|favorites|messages|conversations|saved-searches)$/.test(url.pathname) ||
  /^\/api\/conversations\/(?!unread$)[^/]+(\/messages)?$/.test(url.pathname);

function networkFirst(cacheName: string): NetworkFirst {
  return new NetworkFirst({
    cacheName,
    networkTimeoutSeconds: NETWORK_WAIT_SECONDS,
    plugins: [answersOnly, answerExpiry, markAs('fallback')],
  });
}

const publicFresh = networkFirst(CACHE_NAMES.publicAnswers);
const memberFresh = networkFirst(CACHE_NAMES.memberAnswers);
// A list page seen before is drawn from its copy at once when the app asks so; it then asks
// for the page afresh.
const publicStored = new CacheFirst({
  cacheName: CACHE_NAMES.publicAnswers,
  plugins: [answersOnly, answerExpiry, markAs('hit')],
});
const passThrough = new NetworkOnly();

// A member's answers go to a cache of their own, which the app empties when the session ends,
// so that the next member of this browser never reads them. An answer to a signed-in request
// is never put where signed-out requests read.
registerRoute(
  ({ url, request }) => isApi(url) && request.method === 'GET',
  (options: RouteHandlerCallbackOptions) => {
    const { request } = options;
    const url = options.url;
    const signedIn = request.headers.has('authorization');
    if (signedIn) {
      return isPublicRead(url) || isMemberRead(url)
        ? memberFresh.handle(options)
        : passThrough.handle(options);
    }
    if (!isPublicRead(url)) return passThrough.handle(options);
    if (isListPage(url) && request.headers.has(STORED_FIRST_HEADER))
      return publicStored.handle(options);
    return publicFresh.handle(options);
  },
);

// Photos never change under their address: once seen, they come from the cache, the oldest
// going first past the budget. Only the backend's own photos: the worker's script policy
// would refuse a bucket's address, which the page then fetches itself.
registerRoute(
  ({ url, request }) =>
    url.origin === self.location.origin &&
    url.pathname.startsWith('/uploads/') &&
    request.destination === 'image',
  new CacheFirst({
    cacheName: CACHE_NAMES.photos,
    plugins: [
      answersOnly,
      withinBudget(PHOTO_BUDGET_BYTES),
      new ExpirationPlugin({ maxEntries: 2_000, purgeOnQuotaError: true }),
    ],
  }),
);
