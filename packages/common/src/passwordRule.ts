/** The app's password rule, for every form that sets one; the backend keeps the same minimum. */
export const PASSWORD_MIN_LENGTH = 6;

/** The first failing check, or null when the new password and its repetition may be sent. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  if (password.length < PASSWORD_MIN_LENGTH) {
    return `Password must be at least ${PASSWORD_MIN_LENGTH} characters.`;
  }
  if (password !== confirmation) return 'Passwords do not match.';
  return null;
}
