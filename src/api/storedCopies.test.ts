/*
 * Runs `withStoredCopies` over a scripted adapter, so each test decides whether a request is
 * answered, refused or cut off. The first answer goes into the store and the second request shows
 * whether it comes back. The last two tests call `answerCopies` directly, for what it forgets and
 * how many it holds. Storage is emptied before each test, so nothing kept by one can answer
 * another.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

import { answerCopies } from '../platform/answerCopies';
import { withStoredCopies } from './storedCopies';

type Outcome = { status: number; data: string } | 'cut';

/** A line whose next answers the test lays out, in turn. */
function line(...outcomes: Outcome[]) {
  // Calls share and shorten `outcomes`, so one adapter must serve all of a test's requests, in the
  // order listed.
  return async (config: InternalAxiosRequestConfig) => {
    const next = outcomes.shift() ?? 'cut';
    // No response is attached: that absence is how `withStoredCopies` tells a drop, which a copy
    // may answer, from a refusal.
    if (next === 'cut') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    const response = {
      ...next,
      statusText: '',
      headers: new AxiosHeaders(),
      config,
      request: {},
    };
    // An adapter has to reject bad statuses itself. The attached response makes the wrapper
    // rethrow.
    if (next.status >= 400) throw new AxiosError('Bad', 'ERR_BAD_RESPONSE', config, {}, response);
    return response;
  };
}

/**
 * The token's value plays no part in the lookup; having an Authorization header at all marks the
 * copy as a member's.
 */
const get = (url: string, params?: object, token?: string) =>
  ({
    method: 'get',
    url,
    params,
    headers: new AxiosHeaders(token ? { Authorization: `Bearer ${token}` } : {}),
  }) as InternalAxiosRequestConfig;

beforeEach(() => AsyncStorage.clear());

describe('the copies a phone keeps for the line’s drops', () => {
  it('answers a request that gets no answer with the last copy, marked as one', async () => {
    const adapter = withStoredCopies(line({ status: 200, data: '{"data":[1]}' }, 'cut'));
    await adapter(get('/listings', { sort: 'latest', page: 1 }));
    // The adapter returns without waiting for `keep`, so a turn of the event loop lets the write
    // finish before the next request looks for it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The parameters are swapped on purpose: sorted, both requests become
    // `/listings?page=1&sort=latest`.
    const copy = await adapter(get('/listings', { page: 1, sort: 'latest' }));
    expect(copy.data).toBe('{"data":[1]}');
    expect(AxiosHeaders.from(copy.headers as AxiosHeaders).get('x-tembolani-cached')).toBe(
      'fallback',
    );
  });

  // The first two rows store a copy that the second request must miss, by query or by membership.
  // The last two match no kept pattern, so both requests go straight to the network.
  it.each`
    case                                       | first                                      | then
    ${'another query'}                         | ${get('/listings', { page: 1 })}           | ${get('/listings', { page: 2 })}
    ${'a member’s copy, asked for signed out'} | ${get('/conversations', {}, 'awa')}        | ${get('/conversations')}
    ${'the unread count'}                      | ${get('/conversations/unread', {}, 'awa')} | ${get('/conversations/unread', {}, 'awa')}
    ${'an address whose copy is not kept'}     | ${get('/auth/me', {}, 'awa')}              | ${get('/auth/me', {}, 'awa')}
  `('gives no copy for $case', async ({ first, then }) => {
    const adapter = withStoredCopies(line({ status: 200, data: '{"ok":true}' }, 'cut'));
    await adapter(first);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(adapter(then)).rejects.toMatchObject({ code: 'ERR_NETWORK' });
  });

  it('passes on the backend’s refusal rather than a copy', async () => {
    const adapter = withStoredCopies(
      line({ status: 200, data: '{"data":{}}' }, { status: 404, data: '{}' }),
    );
    await adapter(get('/listings/7'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A copy of this address exists by now, yet the 404 must win over it.
    await expect(adapter(get('/listings/7'))).rejects.toMatchObject({
      response: { status: 404 },
    });
  });

  it('forgets a member’s copies with the session and keeps the others', async () => {
    await answerCopies.keep('/messages', true, 'inbox');
    await answerCopies.keep('/listings/7', false, 'listing');
    await answerCopies.forgetMember();
    expect(await answerCopies.find('/messages', true)).toBeNull();
    expect(await answerCopies.find('/listings/7', false)).toBe('listing');
  });

  it('keeps the newest forty, the oldest going first', async () => {
    // One more than the cap, kept one after another so their ages are distinct: 1 must go, while 2
    // shows that no more than one was dropped.
    for (let id = 1; id <= 41; id += 1) await answerCopies.keep(`/listings/${id}`, false, `${id}`);
    expect(await answerCopies.find('/listings/1', false)).toBeNull();
    expect(await answerCopies.find('/listings/2', false)).toBe('2');
    expect(await answerCopies.find('/listings/41', false)).toBe('41');
  });
});
