import { Linking } from 'react-native';

import { assertOpenable } from './openableUrl';

/** Hands a link to the system (browser, WhatsApp, mail); rejects when it cannot be opened. */
export async function openUrl(url: string): Promise<void> {
  assertOpenable(url);
  await Linking.openURL(url);
}
