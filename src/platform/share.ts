import { Share } from 'react-native';

/** Opens the system share sheet; a failure or a dismissed sheet is silent. */
export async function shareText(message: string): Promise<void> {
  try {
    await Share.share({ message });
  } catch {
    // Sharing is a convenience: nothing to tell the member when it does not happen.
  }
}
