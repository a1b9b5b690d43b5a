/*
 * Runs the session hook under its provider against the mocked backend and the device store. The
 * first group stores a token and a member, mounts the provider and checks what the restore
 * publishes and keeps for each answer of /auth/me. The second calls the session operations and
 * compares the published user with the stored token and the cached text. Stored data and answers
 * have to be in place before mounting, because the restore begins there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiClient } from '../api/client';
import { STORAGE_KEYS } from '../config';
import { api, resetBackend, storeSession, storedToken } from '../test/api';
import { AuthProvider, useAuth } from './AuthProvider';

// The cases that expect an empty store or an exact number of requests depend on nothing being left
// from the case before.
beforeEach(resetBackend);

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

/**
 * Mounts the provider and returns once the restore has ended. It cannot be used where the
 * backend's answer is held back, because isLoading stays true until then.
 */
async function started() {
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  return hook;
}

/**
 * Gives the raw text, or null when nothing is cached, so comparisons with JSON.stringify also
 * depend on the order of the keys.
 */
const cachedText = async () => AsyncStorage.getItem(STORAGE_KEYS.USER);

const AWA = { id: 1, name: 'Awa' };
/**
 * Same id as AWA but another name and an added phone, so the published record tells whether the
 * cache or the backend supplied it.
 */
const FRESH = { id: 1, name: 'Awa Jallow', phone: '2513847' };

type Answer = (mock: typeof api) => void;
/**
 * Each entry registers its reply only when called, so it takes effect after resetBackend has run
 * for that case. The keys are the names used in the table below.
 */
const answers: Record<string, Answer> = {
  confirmed: (m) => m.onGet('/auth/me').reply(200, { user: FRESH }),
  'ok without a user': (m) => m.onGet('/auth/me').reply(200, {}),
  '401': (m) => m.onGet('/auth/me').reply(401, { message: 'Unauthenticated.' }),
  'no answer': (m) => m.onGet('/auth/me').networkError(),
  'a time-out': (m) => m.onGet('/auth/me').timeout(),
  '500': (m) => m.onGet('/auth/me').reply(500),
};

describe('the restore at start', () => {
  // Only the 401 ends the session: member, token and cache all go. No answer, a time-out or a 500
  // says nothing about the token, so the cached member stays published. With a token but no cached
  // member, a 500 publishes nobody and still keeps the token. A 200 without a user leaves the
  // cached member in place.
  it.each`
    stored                         | answer                 | user     | token        | cached
    ${{ token: 'tok', user: AWA }} | ${'confirmed'}         | ${FRESH} | ${'tok'}     | ${FRESH}
    ${{ token: 'tok', user: AWA }} | ${'401'}               | ${null}  | ${undefined} | ${null}
    ${{ token: 'tok', user: AWA }} | ${'no answer'}         | ${AWA}   | ${'tok'}     | ${AWA}
    ${{ token: 'tok', user: AWA }} | ${'a time-out'}        | ${AWA}   | ${'tok'}     | ${AWA}
    ${{ token: 'tok', user: AWA }} | ${'500'}               | ${AWA}   | ${'tok'}     | ${AWA}
    ${{ token: 'tok' }}            | ${'500'}               | ${null}  | ${'tok'}     | ${null}
    ${{ token: 'tok', user: AWA }} | ${'ok without a user'} | ${AWA}   | ${'tok'}     | ${AWA}
  `(
    'with $stored and $answer publishes $user and keeps token $token',
    async ({ stored, answer, user, token, cached }) => {
      const warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await storeSession(stored.token, stored.user);
      answers[answer](api);
      const { result } = await started();
      expect(result.current.user).toEqual(user);
      expect(storedToken()).toBe(token);
      // null is compared directly, because JSON.stringify(null) would give the text 'null' instead
      // of standing for an absent entry.
      expect(await cachedText()).toBe(cached === null ? null : JSON.stringify(cached));
      // Exactly one request also for the time-out and the 500: the restore does not try again.
      expect(api.history.get).toHaveLength(1);
      warnSpy.mockRestore();
    },
  );

  it('reads nothing from the backend when the store is empty', async () => {
    const { result } = await started();
    expect(result.current.user).toBeNull();
    expect(api.history.get).toHaveLength(0);
  });

  // A member without a token is no session: it is not published, and the backend is not asked.
  it('ignores a cached member without a token', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.USER, JSON.stringify(AWA));
    const { result } = await started();
    expect(result.current.user).toBeNull();
    expect(api.history.get).toHaveLength(0);
  });

  it('ignores a cached member that is not JSON', async () => {
    await storeSession('tok');
    // Parsing this text throws. With the 500 below the backend supplies no member either, so null
    // shows that the broken cache was passed over, while the token survives.
    await AsyncStorage.setItem(STORAGE_KEYS.USER, '{not json');
    api.onGet('/auth/me').reply(500);
    const { result } = await started();
    expect(result.current.user).toBeNull();
    expect(storedToken()).toBe('tok');
  });

  it('publishes the cached member at once, then the backend record', async () => {
    await storeSession('tok', AWA);
    let answer: (reply: [number, unknown]) => void = () => undefined;
    api.onGet('/auth/me').reply(() => new Promise((resolve) => (answer = resolve)));
    // Mounted directly, since started would wait for a loading state that cannot end before the
    // held answer is given.
    const { result } = renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(result.current.user).toEqual(AWA));
    // The cached member is visible while isLoading is still true, so a user alone does not mean
    // that the restore has finished.
    expect(result.current.isLoading).toBe(true);
    await act(async () => answer([200, { user: FRESH }]));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.user).toEqual(FRESH);
    expect(await cachedText()).toBe(JSON.stringify(FRESH));
  });

  it('warns and still ends loading when the store cannot be read', async () => {
    const warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await storeSession('tok');
    // Only the next read fails, and the token was stored before the spy was set. If loading did
    // not end after the failure, started would time out.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const { result } = await started();
    expect(result.current.user).toBeNull();
    expect(warnSpy).toHaveBeenCalledWith('[Tembolani] Oturum geri yükleme hatası:', 'disk');
    warnSpy.mockRestore();
  });
});

describe('the session operations', () => {
  it('signIn publishes and stores the member, and gives the result unchanged', async () => {
    api.onPost('/auth/login').reply(200, { token: 'tok', user: AWA });
    const { result } = await started();
    // Declared outside, so the result taken inside act can be checked once the state updates have
    // been applied.
    let answer: unknown;
    await act(async () => {
      answer = await result.current.signIn?.(' awa@mail.gm ', 'secret');
    });
    expect(answer).toEqual({ ok: true, token: 'tok', user: AWA });
    expect(result.current.user).toEqual(AWA);
    expect(await cachedText()).toBe(JSON.stringify(AWA));
  });

  // A null user therefore does not prove that no token is stored.
  it('signIn with a token but no member stores the token and publishes nobody', async () => {
    api.onPost('/auth/login').reply(200, { token: 'tok' });
    const { result } = await started();
    await act(async () => {
      await result.current.signIn?.('awa@mail.gm', 'secret');
    });
    expect(result.current.user).toBeNull();
    expect(storedToken()).toBe('tok');
    expect(await cachedText()).toBeNull();
  });

  it('signIn refused leaves the member as it was', async () => {
    await storeSession('tok', AWA);
    answers.confirmed(api);
    api.onPost('/auth/login').reply(422, { message: 'Wrong password' });
    const { result } = await started();
    let answer: unknown;
    await act(async () => {
      answer = await result.current.signIn?.('x@mail.gm', 'bad');
    });
    // toEqual ignores undefined properties, so a result that carries ok: undefined matches as
    // well.
    expect(answer).toEqual({ status: 422, message: 'Wrong password', errors: null });
    // The restore had published FRESH; a refused attempt to sign in as someone else does not
    // disturb it.
    expect(result.current.user).toEqual(FRESH);
  });

  it('signUp passes the confirmation on and publishes the new member', async () => {
    let sent: Record<string, unknown> = {};
    api.onPost('/auth/register').reply((config) => {
      sent = JSON.parse(config.data);
      return [201, { token: 'new', user: { name: 'Fatou' } }];
    });
    const { result } = await started();
    await act(async () => {
      // The two passwords differ, so sending the password twice would be noticed. It also shows
      // that signUp does not compare them; the registration screen does that before calling it.
      await result.current.signUp?.({
        name: 'Fatou',
        email: 'f@mail.gm',
        phone: '',
        password: 'secret1',
        passwordConfirmation: 'secret2',
      });
    });
    expect(sent.password_confirmation).toBe('secret2');
    expect(result.current.user).toEqual({ name: 'Fatou' });
    expect(await cachedText()).toBe(JSON.stringify({ name: 'Fatou' }));
  });

  // The logout request fails, yet member, token and cache are gone: signing out on the device does
  // not wait for the backend's consent.
  it('signOut offline still signs out and clears both keys', async () => {
    const warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await storeSession('tok', AWA);
    answers.confirmed(api);
    api.onPost('/auth/logout').networkError();
    const { result } = await started();
    await act(async () => {
      await result.current.signOut?.();
    });
    expect(result.current.user).toBeNull();
    expect(storedToken()).toBeUndefined();
    expect(await cachedText()).toBeNull();
    warnSpy.mockRestore();
  });

  it('signs out on every screen when any request is answered 401', async () => {
    await storeSession('tok', AWA);
    answers.confirmed(api);
    api.onGet('/favorites').reply(401);
    const { result } = await started();
    await act(async () => {
      // This request bypasses the session operations, so the provider has to learn of the 401 from
      // the client. The rejection is swallowed because only its effect on the session matters
      // here.
      await ApiClient.get('/favorites').catch(() => undefined);
    });
    expect(result.current.user).toBeNull();
  });

  // Without a wrapper the context's default value is returned. The operations are absent there,
  // which is why callers test for signIn or signUp, or use ?., before calling.
  it('outside a provider gives nobody, still loading, and no operations', () => {
    const { result } = renderHook(() => useAuth());
    expect(result.current).toEqual({ user: null, isLoading: true });
  });
});
