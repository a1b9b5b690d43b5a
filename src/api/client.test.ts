/*
 * Exercises ApiClient against a mocked backend: the headers it puts on a request, and what a
 * failed answer does to the stored session. Handlers registered on api record the request or
 * choose the answer, and storeSession and storedToken set up and inspect the store. Some tests
 * call ApiClient directly and see the rejection; others go through getListings, which turns the
 * same failure into a result object.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORAGE_KEYS } from '../config';
import { api, resetBackend, storeSession, storedToken } from '../test/api';
import { ApiClient, setUnauthorizedHandler } from './client';
import { setCurrentLanguage } from '../i18n/currentLanguage';
import { getListings } from './listings';

const USER = { id: 1, name: 'Awa' };

beforeEach(async () => {
  await resetBackend();
  // The handler is module state, so one registered by an earlier test would otherwise still be
  // called in the next.
  setUnauthorizedHandler(null);
});

describe('ApiClient', () => {
  it('attaches the stored token, and none without one', async () => {
    const seen: (string | undefined)[] = [];
    api.onGet('/ping').reply((config) => {
      seen.push(config.headers?.Authorization as string | undefined);
      return [200, {}];
    });
    await ApiClient.get('/ping');
    await storeSession('abc123');
    await ApiClient.get('/ping');
    expect(seen).toEqual([undefined, 'Bearer abc123']);
  });

  it('sends JSON headers by default and no JSON content type on a form', async () => {
    let jsonHeaders: Record<string, unknown> = {};
    let formType: unknown;
    api.onPost('/json').reply((config) => {
      jsonHeaders = { ...config.headers };
      return [200, {}];
    });
    api.onPost('/form').reply((config) => {
      formType = config.headers?.['Content-Type'];
      return [200, {}];
    });
    await ApiClient.post('/json', { a: 1 });
    const form = new FormData();
    form.append('title', 'x');
    await ApiClient.post('/form', form);
    expect(jsonHeaders).toMatchObject({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    // Only the JSON type is ruled out: a multipart type needs a boundary, which is left to
    // whatever sends the form.
    expect(formType).not.toBe('application/json');
  });

  it('sends the language shown now, so the backend answers in it', async () => {
    const seen: unknown[] = [];
    api.onGet('/lang').reply((config) => {
      seen.push(config.headers?.['Accept-Language']);
      return [200, {}];
    });
    await ApiClient.get('/lang');
    setCurrentLanguage('ar');
    await ApiClient.get('/lang');
    // Put back before the expectation, so that a failure there does not leave later tests running
    // in Arabic.
    setCurrentLanguage('en');
    expect(seen).toEqual(['en', 'ar']);
  });

  it('ends the stored session on a 401 and calls the handler once', async () => {
    await storeSession('t', USER);
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    api.onGet('/listings').reply(401, { message: 'Unauthenticated.' });

    const result = await getListings();

    // getListings resolves even on a 401; the caller learns of it from the status, while the
    // session is ended on the side.
    expect(result).toEqual({ status: 401, message: 'Unauthenticated.', errors: null });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(storedToken()).toBeUndefined();
    expect(await AsyncStorage.getItem(STORAGE_KEYS.USER)).toBeNull();
  });

  it('handles two 401s arriving together once, and both callers get their 401', async () => {
    await storeSession('t', USER);
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    const multiRemove = jest.spyOn(AsyncStorage, 'multiRemove');
    api.onGet('/a').reply(401, {});
    api.onGet('/b').reply(401, {});

    // Both requests are under way before either answer is handled. endSessionOn401 raises its flag
    // before it awaits clearToken, so a second 401 arriving meanwhile returns early, yet its
    // request still rejects. allSettled keeps both outcomes, where all would stop at the first
    // rejection.
    const outcomes = await Promise.allSettled([ApiClient.get('/a'), ApiClient.get('/b')]);

    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(outcomes.map((o) => (o as PromiseRejectedResult).reason.response.status)).toEqual([
      401, 401,
    ]);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(multiRemove).toHaveBeenCalledTimes(1);
  });

  it('still clears the store on a 401 when the handler given was not a function', async () => {
    await storeSession('t', USER);
    // Anything but a function is stored as null, so the optional call after clearToken does
    // nothing and the clearing still happens.
    setUnauthorizedHandler('not a function');
    api.onGet('/a').reply(401);
    await expect(ApiClient.get('/a')).rejects.toMatchObject({ response: { status: 401 } });
    expect(storedToken()).toBeUndefined();
  });

  it.each([400, 403, 404, 422, 500])('leaves the session alone on %i', async (status) => {
    await storeSession('t', USER);
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    api.onGet('/a').reply(status, {});
    await expect(ApiClient.get('/a')).rejects.toMatchObject({ response: { status } });
    expect(storedToken()).toBe('t');
    expect(await AsyncStorage.getItem(STORAGE_KEYS.USER)).toBe(JSON.stringify(USER));
    expect(handler).not.toHaveBeenCalled();
  });

  it('resolves a timed-out service call with no status and the no-connection text', async () => {
    await storeSession('t');
    api.onGet('/listings').timeout();
    const result = await getListings();
    // A timeout brings no response and so no status. Only a 401 ends the session, which is why the
    // token is still there afterwards.
    expect(result).toEqual({
      status: null,
      message: 'No connection. Check your line and try again.',
      errors: null,
    });
    expect(storedToken()).toBe('t');
  });

  it('sends the request without a token when the store cannot be read', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Fails a single read; later calls to getItem work again.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    // Starts as a text so that undefined afterwards proves the request was sent without the
    // header, and not that the reply function never ran.
    let auth: unknown = 'unset';
    api.onGet('/a').reply((config) => {
      auth = config.headers?.Authorization;
      return [200, {}];
    });
    await ApiClient.get('/a');
    expect(auth).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[Tembolani] Token okunamadı:', 'disk');
  });
});
