import { forgetDrafts } from './draftStore';

/** What a phone keeps of a member beyond the session: the drafts, which go with it. */
export async function forgetMemberCopies(): Promise<void> {
  await forgetDrafts();
}
