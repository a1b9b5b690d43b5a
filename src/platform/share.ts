import { Share } from 'react-native';

/** How a share ended: handed to a share sheet, put on the clipboard, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** Opens the system share sheet; a failure or a dismissed sheet is silent. */
export async function shareText(message: string): Promise<ShareOutcome> {
  try {
    await Share.share({ message });
    return 'shared';
  } catch {
    // Sharing is a convenience: nothing to tell the member when it does not happen.
    return 'failed';
  }
}
