import type { Kysely, Selectable } from 'kysely';
import type { Database, UsersTable } from '../infra/db/schema';

/** A member as answers show them; `notify_messages` says whether they want an e-mail per message. */
export type UserRow = Pick<
  Selectable<UsersTable>,
  'id' | 'name' | 'email' | 'phone' | 'notify_messages' | 'role'
>;

export async function findUserByEmail(
  db: Kysely<Database>,
  email: string,
): Promise<(UserRow & { password_hash: string }) | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'name', 'email', 'phone', 'notify_messages', 'role', 'password_hash'])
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
      .returning(['id', 'name', 'email', 'phone', 'notify_messages', 'role'])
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

export async function setNotifyMessages(
  db: Kysely<Database>,
  userId: number,
  on: boolean,
): Promise<void> {
  await db.updateTable('users').set({ notify_messages: on }).where('id', '=', userId).execute();
}
