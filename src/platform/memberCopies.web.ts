import { CACHE_NAMES } from '@tembolani/common/offlineCaches';

/**
 * Empties the service worker's cache of a member's answers, so that whoever signs in next
 * in this browser never reads them.
 */
export async function forgetMemberCopies(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await caches.delete(CACHE_NAMES.memberAnswers);
}
