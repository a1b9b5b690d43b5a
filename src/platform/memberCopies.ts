/** Phones keep no copies of a member's answers yet. */
export async function forgetMemberCopies(): Promise<void> {}
