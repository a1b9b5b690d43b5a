import { answerCopies } from './answerCopies';
import { forgetDrafts } from './draftStore';

/** What a phone keeps of a member beyond the session (drafts, answers' copies) goes with it. */
export async function forgetMemberCopies(): Promise<void> {
  await Promise.all([forgetDrafts(), answerCopies.forgetMember()]);
}
