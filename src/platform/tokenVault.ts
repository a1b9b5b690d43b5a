import * as SecureStore from 'expo-secure-store';

/**
 * The platform's secret store (Keychain on iOS, Keystore on Android) for the session token.
 * Its keys allow only letters, digits, ".", "-" and "_".
 */
export type TokenVault = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

export const tokenVault: TokenVault | null = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
