import type { Kysely } from 'kysely';
import type { Database } from '../infra/db/schema';
import type { UserRow } from './users';

export async function insertToken(
  db: Kysely<Database>,
  token: { userId: number; hash: string; expiresAt: Date },
): Promise<void> {
  await db
    .insertInto('tokens')
    .values({ user_id: token.userId, token_hash: token.hash, expires_at: token.expiresAt })
    .execute();
}

/** The member of a token that exists, is not revoked and has not expired. */
export async function findMemberByTokenHash(
  db: Kysely<Database>,
  hash: string,
): Promise<(UserRow & { token_id: number; language: string }) | undefined> {
  return (
    db
      .selectFrom('tokens as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .select([
        'u.id',
        'u.name',
        'u.email',
        'u.phone',
        'u.whatsapp',
        'u.notify_messages',
        'u.role',
        'u.avatar_file',
        'u.language',
        't.id as token_id',
      ])
      .where('t.token_hash', '=', hash)
      // A suspended member's sessions are ended when suspended; this holds should one survive.
      .where('u.suspended_at', 'is', null)
      .where('t.revoked_at', 'is', null)
      .where('t.expires_at', '>', new Date())
      .executeTakeFirst()
  );
}

export async function revokeToken(db: Kysely<Database>, tokenId: number): Promise<void> {
  await db
    .updateTable('tokens')
    .set({ revoked_at: new Date() })
    .where('id', '=', tokenId)
    .execute();
}

/** Ends every session of the member but the one given. */
export async function revokeOtherTokens(
  db: Kysely<Database>,
  userId: number,
  keptTokenId: number,
): Promise<void> {
  await db
    .updateTable('tokens')
    .set({ revoked_at: new Date() })
    .where('user_id', '=', userId)
    .where('id', '!=', keptTokenId)
    .where('revoked_at', 'is', null)
    .execute();
}
