import type { Translate } from './i18n/catalogue';

/** The app's password rule, for every form that sets one; the backend keeps the same minimum. */
export const PASSWORD_MIN_LENGTH = 6;

/** The first failing check, or null when the new password and its repetition may be sent. */
export function newPasswordProblem(
  password: string,
  confirmation: string,
  t: Translate,
): string | null {
  if (password.length < PASSWORD_MIN_LENGTH) {
    return t('passwordTooShort', { min: PASSWORD_MIN_LENGTH });
  }
  if (password !== confirmation) return t('passwordsDiffer');
  return null;
}
