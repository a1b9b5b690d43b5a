/*
 * Posts listings to a started test app over HTTP and checks what a repeated Idempotency-Key does:
 * the answer's status, the record sent back and how many listings exist afterwards. `create` sends
 * the form and `mine` reads the result back through the member's own list. The app and its data
 * are shared by all the tests and not reset between them, so each test uses a title of its own to
 * keep its count apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  bearer,
  multipart,
  OTHER_EMAIL,
  phonePhoto,
  startTestApp,
  VALID_LISTING,
  type TestApp,
} from '../testing/helpers';

describe('a create sent again with its Idempotency-Key', () => {
  let t: TestApp;
  let token: string;
  let otherToken: string;
  let photo: Buffer;

  before(async () => {
    t = await startTestApp();
    token = (await t.registerMember('Retrying Seller')).token;
    otherToken = await t.login(OTHER_EMAIL);
    photo = await phonePhoto(800, 600);
  });
  after(() => t.close());

  // Without a key the header is left out altogether, not sent empty.
  function create(auth: string, key?: string, title = VALID_LISTING.title) {
    const form = multipart({ ...VALID_LISTING, title }, [
      { filename: 'IMG_1.jpg', type: 'image/jpeg', data: photo },
    ]);
    return t.json({
      method: 'POST',
      url: '/api/listings',
      payload: form.payload,
      headers: { ...bearer(auth), ...form.headers, ...(key ? { 'idempotency-key': key } : {}) },
    });
  }

  // Reads a single page of 50, so a count holds only while the member's listings fit on it.
  async function mine(auth: string, title: string) {
    const { body } = await t.json({ url: '/api/listings/mine?per_page=50', headers: bearer(auth) });
    return (body.data as { id: number; title: string }[]).filter((row) => row.title === title);
  }

  it('answers the listing already made, once, photos and all', async () => {
    const title = 'Gas cooker with two rings';
    const first = await create(token, 'form-7f3a9c21', title);
    assert.equal(first.status, 201, JSON.stringify(first.body));
    const again = await create(token, 'form-7f3a9c21', title);
    assert.equal(again.status, 200, JSON.stringify(again.body));
    assert.equal(again.body.ok, true);
    assert.equal(again.body.message, 'Your listing has been published.');
    // Compares the whole record, so the repeat must give the same id and the same photo addresses,
    // not just an equal title.
    assert.deepEqual(again.body.data, first.body.data);
    assert.equal((await mine(token, title)).length, 1);
  });

  it('makes one listing when the same key races in twice', async () => {
    const title = 'Ceiling fan, barely used';
    const [a, b] = await Promise.all([
      create(token, 'race-0000001', title),
      create(token, 'race-0000001', title),
    ]);
    // Either request may win the race, so the statuses are sorted before comparing: one 201 for
    // the create, one 200 for the repeat.
    assert.deepEqual([a.status, b.status].sort(), [200, 201]);
    assert.equal(a.body.data.id, b.body.data.id);
    assert.equal((await mine(token, title)).length, 1);
  });

  it('keeps keys apart per member, and makes a new listing without a key', async () => {
    const title = 'Plastic chairs, set of six';
    const mineFirst = await create(token, 'shared-key-1', title);
    const theirs = await create(otherToken, 'shared-key-1', title);
    assert.equal(theirs.status, 201);
    assert.notEqual(theirs.body.data.id, mineFirst.body.data.id);
    await create(token, undefined, title);
    await create(token, undefined, title);
    // One listing from the keyed create and two from the keyless ones; the other member's is not
    // in this list.
    assert.equal((await mine(token, title)).length, 3);
  });

  for (const [label, key] of [
    ['too short', 'abc'],
    ['with a space', 'two words here'],
    ['too long', 'k'.repeat(101)],
  ] as const) {
    it(`refuses a key ${label} with 400 and makes nothing`, async () => {
      const title = `Refused key ${label}`;
      const { status, body } = await create(token, key, title);
      assert.equal(status, 400);
      assert.match(body.message, /^Idempotency-Key must be/);
      assert.equal((await mine(token, title)).length, 0);
    });
  }
});
