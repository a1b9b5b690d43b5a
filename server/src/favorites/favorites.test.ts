/*
 * Exercises the favourites endpoints over a running test app, from adding and listing to removal
 * and refusals. One app, one member and three listing ids are set up once and shared, so
 * favourites left by one test are still there in the next and the tests depend on running in
 * order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, startTestApp, type TestApp } from '../testing/helpers';

describe('favourites', () => {
  let t: TestApp;
  let token: string;
  let ids: number[];
  before(async () => {
    t = await startTestApp();
    token = (await t.registerMember()).token;
    ids = (await t.json({ url: '/api/listings?per_page=3' })).body.data.map(
      (l: { id: number }) => l.id,
    );
  });
  after(() => t.close());

  // Reads the ids back through the API, so the checks cover what a client would see, order
  // included.
  const favorites = async () =>
    (await t.json({ url: '/api/favorites', headers: bearer(token) })).body.data.map(
      (l: { id: number }) => l.id,
    );

  it('adds, lists (newest first, as listing records) and removes favourites', async () => {
    assert.deepEqual(await favorites(), []);
    for (const id of ids) {
      const added = await t.json({
        method: 'POST',
        url: '/api/favorites',
        headers: bearer(token),
        payload: { listing_id: id },
      });
      assert.deepEqual([added.status, added.body], [200, { ok: true, favorited: true }]);
    }
    const listed = await t.json({ url: '/api/favorites', headers: bearer(token) });
    // The listings were added in the order of ids, so newest first means exactly the reverse.
    assert.deepEqual(
      listed.body.data.map((l: { id: number }) => l.id),
      [...ids].reverse(),
    );
    assert.equal(typeof listed.body.data[0].title, 'string');
    assert.ok(Array.isArray(listed.body.data[0].photos));

    const removed = await t.json({
      method: 'DELETE',
      url: `/api/favorites/${ids[0]}`,
      headers: bearer(token),
    });
    assert.deepEqual([removed.status, removed.body], [200, { ok: true, favorited: false }]);
    // Removing ids[0], the oldest, leaves the other two still newest first.
    assert.deepEqual(await favorites(), [ids[2], ids[1]]);
  });

  // The previous test removed ids[0], so the first add here creates it and the second meets the
  // existing one. The id is sent as text, which the endpoint must accept as well as a number.
  it('accepts adding twice and removing what is not a favourite', async () => {
    const add = () =>
      t.json({
        method: 'POST',
        url: '/api/favorites',
        headers: bearer(token),
        payload: { listing_id: String(ids[0]) },
      });
    assert.equal((await add()).status, 200);
    assert.equal((await add()).status, 200);
    // Counting matches rather than checking presence would reveal a duplicate row.
    assert.equal((await favorites()).filter((id: number) => id === ids[0]).length, 1);
    const none = await t.json({
      method: 'DELETE',
      url: '/api/favorites/999999',
      headers: bearer(token),
    });
    // Removal reports the resulting state, not whether something was deleted.
    assert.deepEqual(none.body, { ok: true, favorited: false });
  });

  // An absent id is a field error with status 422, while a well-formed id that matches no listing
  // is a 404.
  it('refuses a missing or unknown listing', async () => {
    const missing = await t.json({
      method: 'POST',
      url: '/api/favorites',
      headers: bearer(token),
      payload: {},
    });
    assert.equal(missing.status, 422);
    assert.deepEqual(Object.keys(missing.body.errors), ['listing_id']);
    const unknown = await t.json({
      method: 'POST',
      url: '/api/favorites',
      headers: bearer(token),
      payload: { listing_id: 999999 },
    });
    assert.deepEqual([unknown.status, unknown.body.message], [404, 'Listing not found.']);
  });

  // The first member still has favourites from the earlier tests, so an empty list for a new
  // member shows that lists are filtered by member.
  it("keeps each member's favourites apart", async () => {
    const other = (await t.registerMember()).token;
    const theirs = await t.json({ url: '/api/favorites', headers: bearer(other) });
    assert.deepEqual(theirs.body.data, []);
  });
});
