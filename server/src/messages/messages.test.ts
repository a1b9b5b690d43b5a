/*
 * Checks sending and reading messages between members through one test app shared by the whole
 * block. Most tests post as the second member about a published listing of the demo member, then
 * look at the demo member's inbox or at the refusal. Sent messages stay stored, so a test that
 * reads the newest rows must do so right after its own sends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, OTHER_EMAIL, startTestApp, type TestApp } from '../testing/helpers';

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
  const listingOf = async (token: string) =>
    (
      await t.json({ url: '/api/listings/mine?per_page=50', headers: bearer(token) })
    ).body.data.find((l: { status: string }) => l.status === 'published');

  it("shows the demo member the seeded messages about the demo member's listings, newest first", async () => {
    const rows = await inbox(demoToken);
    // Without this, an empty inbox would pass both the loop and the order check below.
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
      // findInbox drops rows whose sender is the reader, so this name must not appear among the
      // senders.
      assert.notEqual(row.sender_name, 'Awa Jallow');
    }
    const dates = rows.map((r: { created_at: string }) => r.created_at);
    // Sorting as text matches time order only while the timestamps share one fixed layout, such as
    // ISO strings. Equal timestamps do not disturb the check.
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
    // The outer spaces are deliberate: the inbox check below expects the text without them.
    const first = await send('  Is the price negotiable?  ');
    assert.equal(first.status, 201);
    assert.equal(first.body.ok, true);
    assert.equal(typeof first.body.gorusme_id, 'number');
    const second = await send('Any answer?');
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
    // A conversation is keyed by listing and sender together, so another sender on the same
    // listing must get a different id.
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
    // A new member neither owns the listing nor started the conversation, the two ways a message
    // can reach an inbox.
    assert.deepEqual(await inbox(stranger), []);
    const senderInbox = await inbox(otherToken);
    assert.ok(
      !senderInbox.some(
        (r: { message: string }) => r.message === 'Private question for the demo seller',
      ),
    );
  });

  // Each row gives a label, a payload builder and the one field that must be blamed. The 1001
  // characters are one past the limit of 1000.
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
      // Comparing the complete key list also fails the test when a valid field is reported along
      // with the bad one.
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
    // The listing exists and the text is valid, so what is refused here is the sender being the
    // owner.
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
