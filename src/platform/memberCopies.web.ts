import { CACHE_NAMES } from '@tembolani/common/offlineCaches';

import { forgetDrafts } from './draftStore';

/**
 * Empties the service worker's cache of a member's answers and the member's drafts, so that
 * whoever signs in next in this browser never reads them.
 */
export async function forgetMemberCopies(): Promise<void> {
  await forgetDrafts();
  if (typeof caches === 'undefined') return;
  await caches.delete(CACHE_NAMES.memberAnswers);
}
