import AsyncStorage from '@react-native-async-storage/async-storage';
import MockAdapter from 'axios-mock-adapter';
import * as SecureStore from 'expo-secure-store';

import { ApiClient } from '../api/client';
import { STORAGE_KEYS } from '../config';

/** The backend double: every test that talks HTTP drives this adapter on the one client. */
export const api = new MockAdapter(ApiClient);

const vault = (SecureStore as unknown as { __items: Map<string, string> }).__items;

/** Stores a signed-in session the way the app keeps it on a phone. */
export async function storeSession(token: string, user?: object): Promise<void> {
  vault.set(STORAGE_KEYS.TOKEN.replace(/^@/, ''), token);
  if (user) await AsyncStorage.setItem(STORAGE_KEYS.USER, JSON.stringify(user));
}

export function storedToken(): string | undefined {
  return vault.get(STORAGE_KEYS.TOKEN.replace(/^@/, ''));
}

/** Empties the HTTP double, the key-value store and the secret store. */
export async function resetBackend(): Promise<void> {
  api.reset();
  vault.clear();
  await AsyncStorage.clear();
}
