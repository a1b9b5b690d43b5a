/*
 * Checks the favourites and messages services against a mocked backend, `api`, which the tests
 * share. Each test registers answers for a route, calls the service and compares the resolved
 * value; some handlers also keep the request body. A failed call resolves to a record of `status`,
 * `message` and `errors` with no `ok`, so no test expects a rejection.
 */
import { api, resetBackend } from '../test/api';
import { addFavorite, getFavorites, removeFavorite } from './favorites';
import { getMessages, sendMessage } from './messages';

beforeEach(resetBackend);

describe('favourites service', () => {
  // Only an array under `data` counts as rows. A bare array gives an empty list, and so do a
  // single record and null, still with `ok: true`.
  it.each`
    body                     | items
    ${{ data: [{ id: 1 }] }} | ${[{ id: 1 }]}
    ${[{ id: 1 }]}           | ${[]}
    ${{ data: { id: 1 } }}   | ${[]}
    ${{ data: null }}        | ${[]}
  `('getFavorites reads $body as $items', async ({ body, items }) => {
    api.onGet('/favorites').reply(200, body);
    expect(await getFavorites()).toEqual({ ok: true, items });
  });

  // Both flags are read by truth value, so 1 and 'yes' become true. An empty body has neither
  // field and gives false twice.
  it.each`
    body                              | result
    ${{ ok: true, favorited: true }}  | ${{ ok: true, favorited: true }}
    ${{ ok: true, favorited: false }} | ${{ ok: true, favorited: false }}
    ${{ ok: 1, favorited: 'yes' }}    | ${{ ok: true, favorited: true }}
    ${{ ok: 0, favorited: '' }}       | ${{ ok: false, favorited: false }}
    ${''}                             | ${{ ok: false, favorited: false }}
  `('reads the truth values of $body', async ({ body, result }) => {
    api.onPost('/favorites').reply(200, body);
    api.onDelete('/favorites/12').reply(200, body);
    expect(await addFavorite(12)).toEqual(result);
    expect(await removeFavorite(12)).toEqual(result);
  });

  // The body's own error text must not reach the result: 'ignored' gives way to the fallback text.
  // The id '12' stays a string in the JSON.
  it('sends the listing id as passed and answers failures with variant B', async () => {
    let body: unknown;
    api.onPost('/favorites').reply((config) => {
      body = JSON.parse(config.data);
      return [500, { error: 'ignored' }];
    });
    expect(await addFavorite('12')).toEqual({
      status: 500,
      message: 'Could not add to favorites.',
      errors: null,
    });
    expect(body).toEqual({ listing_id: '12' });
  });

  // A time-out leaves no response to read, so `status` is null and the connection text replaces
  // the fallback for removing.
  it('says there is no connection when no answer comes', async () => {
    api.onDelete('/favorites/3').timeout();
    expect(await removeFavorite(3)).toEqual({
      status: null,
      message: 'No connection. Check your line and try again.',
      errors: null,
    });
  });
});

describe('messages service', () => {
  it('sends the trimmed text and reads ok, the conversation and the status', async () => {
    let body: unknown;
    api.onPost('/messages').reply((config) => {
      body = JSON.parse(config.data);
      return [201, { ok: true, gorusme_id: 44 }];
    });
    expect(await sendMessage({ listingId: 7, message: '  Is it still available?\n' })).toEqual({
      ok: true,
      gorusmeId: 44,
      status: 201,
    });
    expect(body).toEqual({ listing_id: 7, message: 'Is it still available?' });
  });

  // An id that is absent, 0 or empty becomes null, while `ok` stays true because the message
  // itself was accepted.
  it.each`
    answer                          | gorusmeId
    ${{ ok: true }}                 | ${null}
    ${{ ok: true, gorusme_id: 0 }}  | ${null}
    ${{ ok: true, gorusme_id: '' }} | ${null}
  `('gives no conversation id for $answer', async ({ answer, gorusmeId }) => {
    api.onPost('/messages').reply(201, answer);
    expect(await sendMessage({ listingId: 1, message: 'x' })).toEqual({
      ok: true,
      gorusmeId,
      status: 201,
    });
  });

  it('sends an empty text for a message of white space or none', async () => {
    const sent: unknown[] = [];
    api.onPost('/messages').reply((config) => {
      sent.push(JSON.parse(config.data).message);
      return [200, {}];
    });
    // The answer `{}` has no `ok`, which reads as false even with status 200.
    expect(await sendMessage({ listingId: 1, message: ' \n\t ' })).toMatchObject({ ok: false });
    await sendMessage({ listingId: 1 });
    expect(sent).toEqual(['', '']);
  });

  it('answers a 401 with its status and the fallback text', async () => {
    api.onPost('/messages').reply(401, {});
    expect(await sendMessage({ listingId: 1, message: 'x' })).toEqual({
      status: 401,
      message: 'Message could not be sent.',
      errors: null,
    });
  });

  // The two answers are used up in order: the first wraps its rows in `data`, the second is a bare
  // array and yields none.
  it('reads the inbox list from data only', async () => {
    api.onGet('/messages').replyOnce(200, { data: [{ id: 1 }] });
    api.onGet('/messages').replyOnce(200, [{ id: 1 }]);
    expect(await getMessages()).toEqual({ ok: true, items: [{ id: 1 }] });
    expect(await getMessages()).toEqual({ ok: true, items: [] });
  });
});
