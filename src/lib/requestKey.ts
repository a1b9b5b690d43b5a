/**
 * A fresh id for one filled-in form, sent with its create so that a retry after a lost
 * answer finds the listing already made. It only has to differ between one member's forms.
 */
export function newRequestKey(): string {
  const random = Array.from({ length: 4 }, () =>
    Math.floor(Math.random() * 0x1_0000_0000)
      .toString(16)
      .padStart(8, '0'),
  ).join('');
  return `${Date.now().toString(36)}-${random}`;
}
