// Browsers have no secret store (expo-secure-store is absent on the web), so the web build
// keeps the token in the browser's storage through the key-value store.
import type { TokenVault } from './tokenVault';

export const tokenVault: TokenVault | null = null;
