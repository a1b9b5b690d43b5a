/*
 * Exercises the favourites and messages endpoints through a test app, one app per describe block,
 * checking status codes, bodies and order. Each block gets its main tokens once in the before
 * hook, and the tests then share them and the stored data. Rows written by one test are still
 * there in the next, so the favourites tests must run in the written order: the first expects an
 * empty list. The messages tests write as one member and read the result back through another
 * member's inbox.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, OTHER_EMAIL, startTestApp, type TestApp } from '../testing/helpers';

describe('favourites', () => {
  let t: TestApp;
  let token: string;
  let ids: number[];
  before(async () => {
    t = await startTestApp();
    token = (await t.registerMember()).token;
    // At least three listings must come back: the first test expects ids[2] and ids[1] to remain
    // once ids[0] is removed.
    ids = (await t.json({ url: '/api/listings?per_page=3' })).body.data.map(
      (l: { id: number }) => l.id,
    );
  });
  after(() => t.close());

  // Fetches the list anew on each call and keeps just the ids, so one deepEqual checks both
  // membership and order.
  const favorites = async () =>
    (await t.json({ url: '/api/favorites', headers: bearer(token) })).body.data.map(
      (l: { id: number }) => l.id,
    );

  it('adds, lists (newest first, as listing records) and removes favourites', async () => {
    assert.deepEqual(await favorites(), []);
    // Awaiting each POST in turn fixes the order of adding; sent in parallel, the newest-first
    // check below would have no settled answer.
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
    // With ids [a, b, c] added in that order, the list must read [c, b, a]. The copy matters
    // because reverse works in place and would reorder ids for the later steps and tests.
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
    assert.deepEqual(await favorites(), [ids[2], ids[1]]);
  });

  it('accepts adding twice and removing what is not a favourite', async () => {
    // The id goes as text here, while the first test sends a number, so both forms must be
    // accepted. ids[0] is not a favourite at this point because the first test removed it.
    const add = () =>
      t.json({
        method: 'POST',
        url: '/api/favorites',
        headers: bearer(token),
        payload: { listing_id: String(ids[0]) },
      });
    assert.equal((await add()).status, 200);
    assert.equal((await add()).status, 200);
    // Two adds must leave one entry. The count looks at this id alone, since ids[1] and ids[2] are
    // still listed from the first test.
    assert.equal((await favorites()).filter((id: number) => id === ids[0]).length, 1);
    const none = await t.json({
      method: 'DELETE',
      url: '/api/favorites/999999',
      headers: bearer(token),
    });
    assert.deepEqual(none.body, { ok: true, favorited: false });
  });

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

  it("keeps each member's favourites apart", async () => {
    const other = (await t.registerMember()).token;
    const theirs = await t.json({ url: '/api/favorites', headers: bearer(other) });
    // The first member still has favourites by now, so an empty list for a new member shows that
    // the answer depends on the token.
    assert.deepEqual(theirs.body.data, []);
  });
});

describe('messages', () => {
  let t: TestApp;
  let demoToken: string;
  let otherToken: string;
  before(async () => {
    t = await startTestApp();
    demoToken = await t.login();
    otherToken = await t.login(OTHER_EMAIL);
  });
  after(() => t.close());

  const inbox = async (token: string) =>
    (await t.json({ url: '/api/messages', headers: bearer(token) })).body.data;
  // Picks the first published listing among the member's own, passing over other statuses. With
  // none published, find gives undefined and reading listing.id in the tests throws.
  const listingOf = async (token: string) =>
    (
      await t.json({ url: '/api/listings/mine?per_page=50', headers: bearer(token) })
    ).body.data.find((l: { status: string }) => l.status === 'published');

  it("shows the demo member the seeded messages about the demo member's listings, newest first", async () => {
    const rows = await inbox(demoToken);
    assert.ok(rows.length > 0);
    for (const row of rows) {
      assert.deepEqual(Object.keys(row).sort(), [
        'created_at',
        'id',
        'listing_id',
        'listing_title',
        'message',
        'sender_name',
      ]);
      assert.notEqual(row.sender_name, 'Awa Jallow');
    }
    const dates = rows.map((r: { created_at: string }) => r.created_at);
    assert.deepEqual(dates, [...dates].sort().reverse());
  });

  it('sends a message to a seller, answering the conversation id, which stays the same for that sender and listing', async () => {
    const listing = await listingOf(demoToken);
    const send = (message: string) =>
      t.json({
        method: 'POST',
        url: '/api/messages',
        headers: bearer(otherToken),
        payload: { listing_id: listing.id, message },
      });
    const first = await send('  Is the price negotiable?  ');
    assert.equal(first.status, 201);
    assert.equal(first.body.ok, true);
    assert.equal(typeof first.body.gorusme_id, 'number');
    const second = await send('Any answer?');
    // storeMessage upserts on listing and sender, so the second message meets the existing
    // conversation row and gets its id back.
    assert.equal(second.body.gorusme_id, first.body.gorusme_id);

    const rows = await inbox(demoToken);
    assert.equal(rows[0].message, 'Any answer?');
    assert.equal(rows[1].message, 'Is the price negotiable?');
    assert.equal(rows[0].sender_name, 'Lamin Ceesay');
    assert.equal(rows[0].listing_id, listing.id);
    assert.equal(rows[0].listing_title, listing.title);

    const third = (await t.registerMember('Third Member')).token;
    const fromThird = await t.json({
      method: 'POST',
      url: '/api/messages',
      headers: bearer(third),
      payload: { listing_id: listing.id, message: 'Hello' },
    });
    assert.notEqual(fromThird.body.gorusme_id, first.body.gorusme_id);
  });

  it("never shows one member's inbox to another", async () => {
    const listing = await listingOf(demoToken);
    await t.json({
      method: 'POST',
      url: '/api/messages',
      headers: bearer(otherToken),
      payload: { listing_id: listing.id, message: 'Private question for the demo seller' },
    });
    const stranger = (await t.registerMember()).token;
    assert.deepEqual(await inbox(stranger), []);
    const senderInbox = await inbox(otherToken);
    // The sender's inbox may hold messages from others, so the check looks for this one text and
    // does not expect an empty list.
    assert.ok(
      !senderInbox.some(
        (r: { message: string }) => r.message === 'Private question for the demo seller',
      ),
    );
  });

  // The payload is a function because this table is built while describe runs, before the before
  // hook has started the app and a listing id can be fetched.
  const invalid: [string, (id: number) => Record<string, unknown>, string][] = [
    ['an empty message', (id) => ({ listing_id: id, message: '' }), 'message'],
    [
      'a message of spaces and line breaks',
      (id) => ({ listing_id: id, message: ' \n\t ' }),
      'message',
    ],
    [
      'a message over 1000 characters',
      (id) => ({ listing_id: id, message: 'm'.repeat(1001) }),
      'message',
    ],
    ['no listing', () => ({ message: 'Hello' }), 'listing_id'],
  ];
  for (const [label, payload, key] of invalid) {
    it(`refuses ${label} with 422 on ${key}`, async () => {
      const listing = await listingOf(demoToken);
      const { status, body } = await t.json({
        method: 'POST',
        url: '/api/messages',
        headers: bearer(otherToken),
        payload: payload(listing.id),
      });
      assert.equal(status, 422);
      assert.deepEqual(Object.keys(body.errors), [key]);
    });
  }

  it("refuses a message about one's own listing", async () => {
    const listing = await listingOf(demoToken);
    const { status, body } = await t.json({
      method: 'POST',
      url: '/api/messages',
      headers: bearer(demoToken),
      payload: { listing_id: listing.id, message: 'Talking to myself' },
    });
    assert.equal(status, 422);
    assert.deepEqual(Object.keys(body.errors), ['listing_id']);
  });

  it('answers 404 for a message about a listing that does not exist', async () => {
    const { status } = await t.json({
      method: 'POST',
      url: '/api/messages',
      headers: bearer(otherToken),
      payload: { listing_id: 999999, message: 'Hello?' },
    });
    assert.equal(status, 404);
  });
});
