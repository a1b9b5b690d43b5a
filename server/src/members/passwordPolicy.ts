import { createRequire } from 'node:module';
import { PASSWORD_MIN_LENGTH } from '@tembolani/common/passwordRule';

// The app's form checks the same minimum before it sends anything.
export { PASSWORD_MIN_LENGTH };
export const PASSWORD_MAX_LENGTH = 200;

// Current guidance (NIST SP 800-63B) pairs a short minimum with a refusal of passwords that
// are known to attackers: zxcvbn's list of the most used and breached ones (about 49 000).
// It is read on the first password checked, not at start, and without the package's other
// lists: decoding them all at start held 3 MB in a backend that may never see a password.
const PASSWORDS_LIST = '@zxcvbn-ts/language-common/dist/passwords.json.cjs';
let common: Set<string> | null = null;
function commonPasswords(): Set<string> {
  common ??= new Set(
    (createRequire(__filename)(PASSWORDS_LIST) as string[]).map((word) => word.toLowerCase()),
  );
  return common;
}

const sameText = (a: string, b: string | undefined) =>
  b !== undefined && b.trim() !== '' && a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Why a new member's password is refused, or null when it is acceptable. Lengths count
 * characters, not UTF-16 units, so a password of emoji is measured as typed.
 */
export function passwordProblem(
  password: string,
  member: { email?: string; name?: string },
): string | null {
  const length = [...password].length;
  if (length < PASSWORD_MIN_LENGTH)
    return `Password must be at least ${PASSWORD_MIN_LENGTH} characters.`;
  if (length > PASSWORD_MAX_LENGTH)
    return `Password must be at most ${PASSWORD_MAX_LENGTH} characters.`;
  if (sameText(password, member.email)) return 'Password must not be your e-mail address.';
  if (sameText(password, member.name)) return 'Password must not be your name.';
  if (commonPasswords().has(password.toLowerCase()))
    return 'This password is too common. Choose one that is harder to guess.';
  return null;
}
