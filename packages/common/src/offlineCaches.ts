/**
 * What the web app's service worker and the app agree on: the names of the caches it keeps
 * and the header it puts on an answer it gave from one of them.
 */
export const CACHE_NAMES = {
  /** Answers anyone may read: list pages, listings, categories. */
  publicAnswers: 'tembolani-answers',
  /** Answers to a signed-in member's requests; emptied when the session ends. */
  memberAnswers: 'tembolani-member-answers',
  photos: 'tembolani-photos',
} as const;

/**
 * Set on an answer the worker took from its cache: "hit" when it asked no network (the copy
 * stands until the app asks afresh), "fallback" when the network failed.
 */
export const CACHED_ANSWER_HEADER = 'x-tembolani-cached';

/**
 * A request header that makes the worker answer from its copy when it holds one, without
 * asking the network; without it the network comes first and the copy is only the fallback.
 * Sent only to the page's own origin, where it costs no preflight.
 */
export const STORED_FIRST_HEADER = 'x-tembolani-stored-first';
