/*
 * Grants and revokes roles by e-mail address and lists who holds one. The form of the command is
 * checked first, then the member is looked up, and a role is written and logged just when it
 * differs from the present one. Exit code 0 means done or nothing to do, 1 an unknown member, 2 a
 * wrong call.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../infra/db/schema';
import { findMemberByEmail, logAction, setRole } from './queries';

export const ADMIN_USAGE = [
  'Usage: npm run admin -- grant <email>    make that member an admin',
  '       npm run admin -- revoke <email>   make that admin or moderator a member again',
  '       npm run admin -- list             show the admins and moderators',
].join('\n');

/**
 * The server's command line for roles: the only way an admin comes to be, so that no account
 * or password is built in. Gives the exit code and what to print.
 */
export async function runAdminCommand(
  db: Kysely<Database>,
  args: string[],
): Promise<{ code: number; text: string }> {
  const [command, email, ...rest] = args;
  if (command === 'list' && email === undefined) {
    const rows = await db
      .selectFrom('users')
      .select(['email', 'role'])
      .where('role', 'in', ['admin', 'moderator'])
      .orderBy('role')
      .orderBy('email')
      .execute();
    const text = rows.map((row) => `${row.role}\t${row.email}`).join('\n');
    return { code: 0, text: text || 'There are no admins or moderators yet.' };
  }
  // Extra arguments count as a wrong call, so a grant with two addresses changes neither member.
  if ((command !== 'grant' && command !== 'revoke') || !email || rest.length > 0) {
    return { code: 2, text: ADMIN_USAGE };
  }
  const member = await findMemberByEmail(db, email.trim());
  if (!member) {
    return { code: 1, text: `No member signed up with ${email}. They must register first.` };
  }
  const role = command === 'grant' ? 'admin' : 'member';
  // Granting to an admin or revoking from a plain member leaves no log entry.
  if (member.role === role)
    return {
      code: 0,
      text: `${member.email} is already ${role === 'admin' ? 'an admin' : 'a member'}.`,
    };
  await setRole(db, member.id, role);
  // member was read before setRole, so member.role is still the old role and tells a revoked admin
  // from a revoked moderator.
  await logAction(db, {
    actorId: null,
    action:
      command === 'grant'
        ? 'grant_admin'
        : member.role === 'admin'
          ? 'revoke_admin'
          : 'revoke_moderator',
    memberId: member.id,
    reason: 'Server command line',
  });
  return {
    code: 0,
    text:
      command === 'grant' ? `${member.email} is now an admin.` : `${member.email} is now a member.`,
  };
}
