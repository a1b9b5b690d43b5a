import type { Kysely, Selectable } from 'kysely';
import type { Database, UsersTable } from '../infra/db/schema';
import type { PhotoFiles } from '../listings/listingPhotos';
import { removeMemberListings } from '../listings/removal';

/** A member as answers show them; `notify_messages` says whether they want an e-mail per message. */
export type UserRow = Pick<
  Selectable<UsersTable>,
  'id' | 'name' | 'email' | 'phone' | 'whatsapp' | 'notify_messages' | 'role' | 'avatar_file'
>;

const USER_COLUMNS = [
  'id',
  'name',
  'email',
  'phone',
  'whatsapp',
  'notify_messages',
  'role',
  'avatar_file',
] as const;

export async function findUserByEmail(
  db: Kysely<Database>,
  email: string,
): Promise<(UserRow & { password_hash: string }) | undefined> {
  return db
    .selectFrom('users')
    .select([...USER_COLUMNS, 'password_hash'])
    .where((eb) => eb(eb.fn('lower', ['email']), '=', email.toLowerCase()))
    .executeTakeFirst();
}

/** Gives undefined when the e-mail is taken (compared without case). */
export async function insertUser(
  db: Kysely<Database>,
  user: { name: string; email: string; phone: string; passwordHash: string },
): Promise<UserRow | undefined> {
  try {
    return await db
      .insertInto('users')
      .values({
        name: user.name,
        email: user.email,
        phone: user.phone,
        password_hash: user.passwordHash,
      })
      .returning(USER_COLUMNS)
      .executeTakeFirstOrThrow();
  } catch (error) {
    if ((error as { code?: string }).code === '23505') return undefined;
    throw error;
  }
}

export async function countUsers(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function findPasswordHash(
  db: Kysely<Database>,
  userId: number,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.password_hash;
}

export interface ProfileChanges {
  name?: string;
  email?: string;
  phone?: string;
  whatsapp?: string;
  notify_messages?: boolean;
  password_hash?: string;
}

/** Gives undefined when the new e-mail is taken by another member. */
export async function updateProfile(
  db: Kysely<Database>,
  userId: number,
  changes: ProfileChanges,
): Promise<UserRow | undefined> {
  try {
    return await db
      .updateTable('users')
      .set(changes)
      .where('id', '=', userId)
      .returning(USER_COLUMNS)
      .executeTakeFirstOrThrow();
  } catch (error) {
    if ((error as { code?: string }).code === '23505') return undefined;
    throw error;
  }
}

/** Sets or clears the member's photo; gives the record as it is now. */
export async function setAvatar(
  db: Kysely<Database>,
  userId: number,
  file: string | null,
): Promise<UserRow> {
  return db
    .updateTable('users')
    .set({ avatar_file: file })
    .where('id', '=', userId)
    .returning(USER_COLUMNS)
    .executeTakeFirstOrThrow();
}

/** A member who is suspended or has deleted the account takes no new messages. */
export async function takesMessages(db: Kysely<Database>, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select(['suspended_at', 'deleted_at'])
    .where('id', '=', userId)
    .executeTakeFirst();
  return row !== undefined && row.suspended_at == null && row.deleted_at == null;
}

/** The name the other side of a conversation sees once a member has left. */
export const FORMER_MEMBER = 'Former member';

/**
 * Ends the account in one transaction: its listings are removed with their photos (the
 * files are given back for the caller to discard), its favourites, saved searches, sessions
 * and codes go, and the row keeps only its id, so conversations keep the other side.
 */
export async function deleteAccount(db: Kysely<Database>, userId: number): Promise<PhotoFiles[]> {
  return db.transaction().execute(async (trx) => {
    const photos = await removeMemberListings(trx, userId);
    await trx.deleteFrom('favorites').where('user_id', '=', userId).execute();
    await trx.deleteFrom('saved_searches').where('user_id', '=', userId).execute();
    await trx.deleteFrom('listing_requests').where('user_id', '=', userId).execute();
    await trx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
    await trx.deleteFrom('tokens').where('user_id', '=', userId).execute();
    await trx
      .deleteFrom('member_blocks')
      .where((eb) => eb.or([eb('blocker_id', '=', userId), eb('blocked_id', '=', userId)]))
      .execute();
    await trx
      .deleteFrom('message_notices')
      .where((eb) => eb.or([eb('recipient_id', '=', userId), eb('sender_id', '=', userId)]))
      .execute();
    await trx
      .updateTable('users')
      .set({
        name: FORMER_MEMBER,
        // Frees the address for a new account; no sign-up or change can take this form.
        email: `deleted:${userId}`,
        phone: '',
        whatsapp: '',
        // No password verifies against an empty hash.
        password_hash: '',
        notify_messages: false,
        // The caller discards the photo's file once this is done.
        avatar_file: null,
        deleted_at: new Date(),
      })
      .where('id', '=', userId)
      .execute();
    return photos;
  });
}

/** The member's language, for what is sent to them later; unknown codes never reach here. */
export async function setLanguage(
  db: Kysely<Database>,
  userId: number,
  language: string,
): Promise<void> {
  await db.updateTable('users').set({ language }).where('id', '=', userId).execute();
}
