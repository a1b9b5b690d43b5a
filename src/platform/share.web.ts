/**
 * The browser's share sheet where it has one, else the text goes to the clipboard.
 * Failures (a refused permission, a dismissed sheet) are silent.
 */
export async function shareText(message: string): Promise<void> {
  try {
    if (typeof navigator === 'undefined') return;
    if (typeof navigator.share === 'function') {
      await navigator.share({ text: message });
      return;
    }
    await navigator.clipboard?.writeText(message);
  } catch {
    // Nothing to tell the member.
  }
}
