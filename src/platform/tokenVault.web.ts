// Browsers have no secret store (expo-secure-store is absent on the web), so the web build
// keeps the token in the browser's storage through the key-value store.
export const tokenVault: {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
} | null = null;
