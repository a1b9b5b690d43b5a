import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORAGE_KEYS } from '../config';
import { warn } from '../lib/warn';
import { forgetMemberCopies } from '../platform/memberCopies';
import { tokenVault } from '../platform/tokenVault';

// The secret store refuses "@" in key names.
const VAULT_TOKEN_KEY = STORAGE_KEYS.TOKEN.replace(/^@/, '');

/**
 * The stored session token, read from storage on every call (no copy in memory).
 * A token left in the plain store by an earlier build is moved into the secret store.
 */
export async function getToken(): Promise<string | null> {
  try {
    if (tokenVault) {
      const secured = await tokenVault.getItem(VAULT_TOKEN_KEY);
      if (secured) return secured;
    }
    const plain = await AsyncStorage.getItem(STORAGE_KEYS.TOKEN);
    if (plain && tokenVault) {
      await tokenVault.setItem(VAULT_TOKEN_KEY, plain);
      await AsyncStorage.removeItem(STORAGE_KEYS.TOKEN);
    }
    return plain;
  } catch (error) {
    warn('[Tembolani] Token okunamadı:', error);
    return null;
  }
}

// The copies of the member's answers kept for the line's drops go with the session.
async function removeSession(): Promise<void> {
  await Promise.all([
    AsyncStorage.multiRemove([STORAGE_KEYS.TOKEN, STORAGE_KEYS.USER]),
    tokenVault?.deleteItem(VAULT_TOKEN_KEY),
    forgetMemberCopies(),
  ]);
}

/** Stores a token; with no token it ends the stored session (token and member together). */
export async function saveToken(token?: string | null): Promise<void> {
  try {
    if (!token) {
      await removeSession();
    } else if (tokenVault) {
      await tokenVault.setItem(VAULT_TOKEN_KEY, token);
    } else {
      await AsyncStorage.setItem(STORAGE_KEYS.TOKEN, token);
    }
  } catch (error) {
    warn('[Tembolani] Token kaydedilemedi:', error);
  }
}

/** Removes the token and the cached member together. */
export async function clearToken(): Promise<void> {
  try {
    await removeSession();
  } catch (error) {
    warn('[Tembolani] Token silinemedi:', error);
  }
}
