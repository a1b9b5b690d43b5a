import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORAGE_KEYS } from '../config';
import type { Draft } from './draft';

// On a phone a picked photo is a file the picker copied into the app's own folder, which
// stays: the draft keeps its address.
const keyOf = (name: string) => `${STORAGE_KEYS.DRAFT_PREFIX}${name}`;

export async function loadDraft(name: string): Promise<Draft | null> {
  const text = await AsyncStorage.getItem(keyOf(name));
  return text ? (JSON.parse(text) as Draft) : null;
}

export async function saveDraft(name: string, draft: Draft): Promise<void> {
  await AsyncStorage.setItem(keyOf(name), JSON.stringify(draft));
}

export async function dropDraft(name: string): Promise<void> {
  await AsyncStorage.removeItem(keyOf(name));
}

export async function forgetDrafts(): Promise<void> {
  const keys = await AsyncStorage.getAllKeys();
  const drafts = keys.filter((key) => key.startsWith(STORAGE_KEYS.DRAFT_PREFIX));
  await Promise.all(drafts.map((key) => AsyncStorage.removeItem(key)));
}
