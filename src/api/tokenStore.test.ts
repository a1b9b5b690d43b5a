/*
 * Checks where the session token lives across two stores: the secret one, read through
 * `storedToken`, and the plain AsyncStorage, read directly. The tests cover saving, moving an old
 * token over, ending the session, and store failures that must end in a warning instead of a
 * rejection.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORAGE_KEYS } from '../config';
import { resetBackend, storeSession, storedToken } from '../test/api';
import { clearToken, getToken, saveToken } from './tokenStore';

beforeEach(resetBackend);

describe('token store', () => {
  it('keeps the token in the secret store, never in the plain one', async () => {
    await saveToken('secret-token');
    expect(storedToken()).toBe('secret-token');
    expect(await AsyncStorage.getItem(STORAGE_KEYS.TOKEN)).toBeNull();
    expect(await getToken()).toBe('secret-token');
  });

  it('moves a token left in the plain store by an earlier build into the secret store', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.TOKEN, 'old-token');
    // This read performs the move: `getToken` finds no secret token, falls back to the plain key,
    // copies its value over and then removes it.
    expect(await getToken()).toBe('old-token');
    expect(storedToken()).toBe('old-token');
    expect(await AsyncStorage.getItem(STORAGE_KEYS.TOKEN)).toBeNull();
  });

  it('leaves the cached member alone when saving a token', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.USER, '{"name":"Awa"}');
    await saveToken('t');
    expect(await AsyncStorage.getItem(STORAGE_KEYS.USER)).toBe('{"name":"Awa"}');
  });

  // All three values are falsy, so each takes the branch of `saveToken` that removes the session.
  it.each([[''], [undefined], [null]])(
    'saveToken(%p) removes the token and the member',
    async (token) => {
      await storeSession('t', { name: 'Awa' });
      // Puts a token in both stores, so the test fails if the removal clears just one of them.
      await AsyncStorage.setItem(STORAGE_KEYS.TOKEN, 'plain-copy');
      await saveToken(token);
      expect(storedToken()).toBeUndefined();
      expect(await AsyncStorage.multiGet([STORAGE_KEYS.TOKEN, STORAGE_KEYS.USER])).toEqual([
        [STORAGE_KEYS.TOKEN, null],
        [STORAGE_KEYS.USER, null],
      ]);
    },
  );

  it('clearToken removes both keys from both stores', async () => {
    await storeSession('t', { name: 'Awa' });
    await clearToken();
    expect(storedToken()).toBeUndefined();
    expect(await AsyncStorage.getItem(STORAGE_KEYS.USER)).toBeNull();
  });

  it.each`
    run                     | failing          | text
    ${() => getToken()}     | ${'getItem'}     | ${'[Tembolani] Token okunamadı:'}
    ${() => saveToken('t')} | ${'vault'}       | ${'[Tembolani] Token kaydedilemedi:'}
    ${() => clearToken()}   | ${'multiRemove'} | ${'[Tembolani] Token silinemedi:'}
  `('warns "$text" and does not fail when the store fails', async ({ run, failing, text }) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The token write goes to the secure store's mock, while the other two rows break a method of
    // AsyncStorage itself.
    if (failing === 'vault') {
      const SecureStore = jest.requireMock('expo-secure-store');
      SecureStore.setItemAsync.mockRejectedValueOnce(new Error('store down'));
    } else {
      // `getItem` is reached because no secret token is stored; with one, `getToken` would return
      // before touching AsyncStorage.
      jest.spyOn(AsyncStorage, failing).mockRejectedValueOnce(new Error('store down'));
    }
    // A rejection here would fail the test, which covers the "does not fail" half.
    await run();
    expect(warn).toHaveBeenCalledWith(text, 'store down');
  });
});
