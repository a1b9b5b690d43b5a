import { sql, type Kysely } from 'kysely';
import type { Database } from '../infra/db/schema';

/** Replaces any earlier code of the member: only the newest one can be used. */
export async function storeResetCode(
  db: Kysely<Database>,
  reset: { userId: number; codeHash: string; expiresAt: Date },
): Promise<void> {
  await db
    .insertInto('password_resets')
    .values({ user_id: reset.userId, code_hash: reset.codeHash, expires_at: reset.expiresAt })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({
        code_hash: reset.codeHash,
        expires_at: reset.expiresAt,
        attempts: 0,
        created_at: sql`now()`,
      }),
    )
    .execute();
}

/**
 * Counts a try of the member's code before it is compared, in one statement: concurrent tries
 * queue on the row and each sees the count the one before left, so no more than `maxAttempts`
 * ever get the hash to compare. Nothing comes back once the code is expired or used up.
 */
export async function claimResetTry(db: Kysely<Database>, userId: number, maxAttempts: number) {
  return db
    .updateTable('password_resets')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('user_id', '=', userId)
    .where('expires_at', '>', new Date())
    .where('attempts', '<', maxAttempts)
    .returning(['code_hash', 'attempts'])
    .executeTakeFirst();
}

/** Gives back the try of a right code that was not used (the new password was refused). */
export async function giveBackResetTry(
  db: Kysely<Database>,
  reset: { userId: number; codeHash: string },
): Promise<void> {
  await db
    .updateTable('password_resets')
    .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
    .where('user_id', '=', reset.userId)
    .where('code_hash', '=', reset.codeHash)
    .where('attempts', '>', 0)
    .execute();
}

/**
 * Uses the code up, sets the new password and ends every session of the member, in one
 * transaction: a code works once (false when a concurrent reset used it first), and a
 * stolen session does not outlive the reset.
 */
export async function completeReset(
  db: Kysely<Database>,
  reset: { userId: number; codeHash: string; passwordHash: string },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const used = await trx
      .deleteFrom('password_resets')
      .where('user_id', '=', reset.userId)
      .where('code_hash', '=', reset.codeHash)
      .returning('user_id')
      .executeTakeFirst();
    if (!used) return false;
    await trx
      .updateTable('users')
      .set({ password_hash: reset.passwordHash })
      .where('id', '=', reset.userId)
      .execute();
    await trx
      .updateTable('tokens')
      .set({ revoked_at: new Date() })
      .where('user_id', '=', reset.userId)
      .where('revoked_at', 'is', null)
      .execute();
    return true;
  });
}
