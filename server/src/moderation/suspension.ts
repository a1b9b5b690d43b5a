/*
 * Reads a user's suspension from the database on each call, with no caching, and turns it into a
 * 403 when a session must be refused.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../infra/db/schema';
import { HttpError } from '../infra/errors';

export const SUSPENDED_SIGN_IN =
  'This account has been suspended by our moderators, so it cannot sign in.';

export async function isSuspended(db: Kysely<Database>, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('suspended_at')
    .where('id', '=', userId)
    .executeTakeFirst();
  // Loose `!=` also covers undefined, so an unknown id counts as not suspended.
  return row?.suspended_at != null;
}

/** Sign-in, registration and password reset all end here before a session is made. */
export async function refuseSuspended(db: Kysely<Database>, userId: number): Promise<void> {
  if (await isSuspended(db, userId)) throw new HttpError(403, SUSPENDED_SIGN_IN);
}
