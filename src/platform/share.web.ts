import type { ShareOutcome } from './share';

/**
 * The browser's share sheet where it has one, else the text goes to the clipboard, which the
 * caller tells the member about. Failures (a refused permission, a dismissed sheet) are silent.
 */
export async function shareText(message: string): Promise<ShareOutcome> {
  try {
    if (typeof navigator === 'undefined') return 'failed';
    if (typeof navigator.share === 'function') {
      await navigator.share({ text: message });
      return 'shared';
    }
    if (!navigator.clipboard) return 'failed';
    await navigator.clipboard.writeText(message);
    return 'copied';
  } catch {
    // Nothing to tell the member.
    return 'failed';
  }
}
