/*
 * Runs the sign-in, registration, sign-out and member calls against a mocked backend. Most cases
 * look at the body sent, the result handed back or what is left in the device store. The backend
 * is reset before each test, so stored sessions and registered answers are set up inside the test
 * that needs them. Failures are compared without an `ok` key, because a normalized failure carries
 * `status`, `message` and `errors` instead.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORAGE_KEYS } from '../config';
import { api, resetBackend, storeSession, storedToken } from '../test/api';
import { fetchMe, login, logout, register } from './auth';

beforeEach(resetBackend);

/**
 * Axios has already turned the body into JSON text when the mock's reply function sees it, so it
 * is parsed back before comparing.
 */
const bodyOf = (data: unknown) => JSON.parse(String(data));

describe('login', () => {
  it('sends the e-mail trimmed but in its own case, and the password as typed', async () => {
    let sent: unknown;
    api.onPost('/auth/login').reply((config) => {
      sent = bodyOf(config.data);
      return [200, { token: 'tok', user: { name: 'Awa' } }];
    });
    const result = await login({ email: '  Awa@Mail.GM ', password: ' secret ' });
    // Sign-in only trims the address, while registration also lower-cases it. The spaces around
    // the password must survive, since they may be part of it.
    expect(sent).toEqual({ email: 'Awa@Mail.GM', password: ' secret ' });
    expect(result).toEqual({ ok: true, token: 'tok', user: { name: 'Awa' } });
    expect(storedToken()).toBe('tok');
  });

  it('stores a token that came without a member and gives user null', async () => {
    api.onPost('/auth/login').reply(200, { token: 'tok' });
    expect(await login({ email: 'a@b.gm', password: 'x' })).toEqual({
      ok: true,
      token: 'tok',
      user: null,
    });
    expect(storedToken()).toBe('tok');
  });

  // An empty token counts as no token, just like a missing one or a body that is plain text.
  // `startSession` returns before it reaches `saveToken`, which is why the earlier token 'old' is
  // still stored afterwards.
  it.each([{}, { token: '' }, 'plain text', ''])(
    'refuses an answer without a token (%p) and leaves the store alone',
    async (body) => {
      await storeSession('old', { name: 'Old' });
      api.onPost('/auth/login').reply(200, body);
      expect(await login({ email: 'a@b.gm', password: 'x' })).toEqual({
        ok: false,
        message: 'Server did not return a session token.',
      });
      expect(storedToken()).toBe('old');
    },
  );

  // The text comes from `message` or from `error` in the answer; an HTML body offers neither, so
  // the fallback of `login` is used.
  it.each`
    status | body                      | message
    ${422} | ${{ message: 'Wrong' }}   | ${'Wrong'}
    ${429} | ${{ error: 'Slow down' }} | ${'Slow down'}
    ${500} | ${'<html>'}               | ${'Incorrect email or password.'}
  `('turns a $status answer into a failure with "$message"', async ({ status, body, message }) => {
    api.onPost('/auth/login').reply(status, body);
    expect(await login({ email: 'a@b.gm', password: 'x' })).toEqual({
      status,
      message,
      errors: null,
    });
  });
});

describe('register', () => {
  it('trims and lower-cases the e-mail and defaults the confirmation to the password', async () => {
    let sent: unknown;
    api.onPost('/auth/register').reply((config) => {
      sent = bodyOf(config.data);
      return [201, { token: 'new', user: { name: 'Fatou' } }];
    });
    // The empty confirmation is replaced because the service uses `||`, which treats '' like an
    // absent value. The password itself is not trimmed here either.
    const result = await register({
      name: ' Fatou ',
      email: ' Fatou@Mail.GM ',
      phone: ' 2513847 ',
      password: 'secret1',
      password_confirmation: '',
    });
    expect(sent).toEqual({
      name: 'Fatou',
      email: 'fatou@mail.gm',
      phone: '2513847',
      password: 'secret1',
      password_confirmation: 'secret1',
    });
    expect(result).toEqual({ ok: true, token: 'new', user: { name: 'Fatou' } });
    expect(storedToken()).toBe('new');
  });

  it('sends absent texts as "" and keeps a given confirmation', async () => {
    let sent: unknown;
    api.onPost('/auth/register').reply((config) => {
      sent = bodyOf(config.data);
      return [201, { token: 't' }];
    });
    // Absent texts become '' so that their keys stay in the JSON; undefined values would be
    // dropped from it. The differing 'a' and 'b' are both sent, as the service does not compare
    // them.
    await register({ password: 'a', password_confirmation: 'b' });
    expect(sent).toEqual({
      name: '',
      email: '',
      phone: '',
      password: 'a',
      password_confirmation: 'b',
    });
  });

  // Unlike `login`, `register` passes even a null token to `saveToken`, and that removes the old
  // token and the stored user.
  it('counts an answer without a token as success and clears the stored session', async () => {
    await storeSession('old', { name: 'Old' });
    api.onPost('/auth/register').reply(201, { user: { name: 'Fatou' } });
    expect(await register({ name: 'F', email: 'f@x.gm', password: 'secret1' })).toEqual({
      ok: true,
      token: null,
      user: { name: 'Fatou' },
    });
    expect(storedToken()).toBeUndefined();
    expect(await AsyncStorage.getItem(STORAGE_KEYS.USER)).toBeNull();
  });

  it('carries the message and the field errors of a refusal', async () => {
    const errors = { email: ['The email has already been taken.'] };
    api.onPost('/auth/register').reply(422, { message: 'Invalid data', errors });
    expect(await register({ name: 'F', email: 'f@x.gm', password: 'secret1' })).toEqual({
      status: 422,
      message: 'Invalid data',
      errors,
    });
  });

  it('falls back to its own text when no answer came', async () => {
    // A network error has no response, hence no status and no field errors.
    api.onPost('/auth/register').networkError();
    const result = await register({ name: 'F', email: 'f@x.gm', password: 'secret1' });
    expect(result).toMatchObject({ status: null, errors: null });
    // `ok` is absent on a failure, not false, so callers have to test it for truth.
    expect(result.ok).toBeUndefined();
  });
});

describe('logout', () => {
  it('sends nothing without a stored token', async () => {
    api.onPost('/auth/logout').reply(200);
    expect(await logout()).toEqual({ ok: true });
    // The result is the same whether or not a request went out, so only the request history can
    // show that none did.
    expect(api.history.post).toHaveLength(0);
  });

  // Each case holds a function, so its answer is registered inside the test, after the reset in
  // `beforeEach`.
  it.each([
    ['answered', (a: typeof api) => a.onPost('/auth/logout').reply(204)],
    ['offline', (a: typeof api) => a.onPost('/auth/logout').networkError()],
    ['refused', (a: typeof api) => a.onPost('/auth/logout').reply(500)],
  ])('ends the stored session when %s', async (caseName, answer) => {
    const warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await storeSession('tok', { name: 'Awa' });
    answer(api);
    expect(await logout()).toEqual({ ok: true });
    // The header proves the order inside `logout`: the request goes out while the token is still
    // stored. Clearing first would leave the interceptor nothing to attach.
    expect(api.history.post[0].headers?.Authorization).toBe('Bearer tok');
    expect(storedToken()).toBeUndefined();
    expect(await AsyncStorage.getItem(STORAGE_KEYS.USER)).toBeNull();
    // Both failing cases are logged and swallowed; the warning gets the failure as text, not as an
    // error object.
    if (caseName !== 'answered') {
      expect(warnSpy).toHaveBeenCalledWith('[Tembolani] Logout sunucu hatası:', expect.any(String));
    }
    warnSpy.mockRestore();
  });
});

describe('fetchMe', () => {
  // A text, a list or true under `user` still gives a successful result, only with no member in
  // it.
  it.each`
    body                           | user
    ${{ user: { name: 'Awa' } }}   | ${{ name: 'Awa' }}
    ${{}}                          | ${null}
    ${{ user: 'Awa' }}             | ${null}
    ${{ user: [{ name: 'Awa' }] }} | ${null}
    ${{ user: true }}              | ${null}
  `('reads the member from $body', async ({ body, user }) => {
    api.onGet('/auth/me').reply(200, body);
    expect(await fetchMe()).toEqual({ ok: true, user });
  });

  it('gives status null when no answer came', async () => {
    api.onGet('/auth/me').timeout();
    expect(await fetchMe()).toMatchObject({ status: null, errors: null });
  });

  // With no body there is no text to read, so the caller's fallback is shown along with the real
  // status.
  it('falls back to "Session could not be verified." for a bare 500', async () => {
    api.onGet('/auth/me').reply(500);
    expect(await fetchMe()).toEqual({
      status: 500,
      message: 'Session could not be verified.',
      errors: null,
    });
  });
});
