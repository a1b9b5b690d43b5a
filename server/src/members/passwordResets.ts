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

/** The member's code while it may still be tried: not expired and not used up by wrong tries. */
export async function findLiveResetCode(db: Kysely<Database>, userId: number, maxAttempts: number) {
  return db
    .selectFrom('password_resets')
    .select(['code_hash', 'attempts'])
    .where('user_id', '=', userId)
    .where('expires_at', '>', new Date())
    .where('attempts', '<', maxAttempts)
    .executeTakeFirst();
}

/** Counts a wrong try and gives the tries made so far. */
export async function countWrongCode(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .updateTable('password_resets')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('user_id', '=', userId)
    .returning('attempts')
    .executeTakeFirst();
  return row?.attempts ?? 0;
}

/**
 * Sets the new password, uses the code up and ends every session of the member, in one
 * transaction: a code works once, and a stolen session does not outlive the reset.
 */
export async function completeReset(
  db: Kysely<Database>,
  reset: { userId: number; passwordHash: string },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ password_hash: reset.passwordHash })
      .where('id', '=', reset.userId)
      .execute();
    await trx.deleteFrom('password_resets').where('user_id', '=', reset.userId).execute();
    await trx
      .updateTable('tokens')
      .set({ revoked_at: new Date() })
      .where('user_id', '=', reset.userId)
      .where('revoked_at', 'is', null)
      .execute();
  });
}
