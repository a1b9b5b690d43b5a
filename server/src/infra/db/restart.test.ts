/*
 * Creates a member and a listing with a photo over HTTP, restarts the persistent app, then reads
 * everything back through the same handle. The ids, token and total taken before the restart are
 * what the later answers are held against, so the order of steps matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  bearer,
  multipart,
  phonePhoto,
  startTestApp,
  VALID_LISTING,
  type TestApp,
} from '../../testing/helpers';

describe('a restart', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ persistent: true });
  });
  after(() => t.close());

  it('keeps a created listing, its photos and the member session, and does not seed twice', async () => {
    const member = await t.registerMember('Restart Member');
    const form = multipart({ ...VALID_LISTING, title: 'Survives a restart' }, [
      { filename: 'a.jpg', type: 'image/jpeg', data: await phonePhoto(320, 240) },
    ]);
    const created = await t.json({
      method: 'POST',
      url: '/api/listings',
      payload: form.payload,
      headers: { ...bearer(member.token), ...form.headers },
    });
    assert.equal(created.status, 201);
    // Counted after the create and before the restart, so a second seeding that added listings, or
    // a lost listing, would change the total compared below.
    const totalBefore = (await t.json({ url: '/api/listings' })).body.meta.total;

    await t.restart();

    const listing = await t.json({ url: `/api/listings/${created.body.data.id}` });
    assert.equal(listing.status, 200);
    assert.equal(listing.body.data.title, 'Survives a restart');
    // The stored URL must be absolute, since `new URL` without a base throws; only its path is
    // requested.
    const photo = await t.request({ url: new URL(listing.body.data.photos[0].url).pathname });
    assert.equal(photo.statusCode, 200);
    assert.equal(
      (await t.json({ url: '/api/auth/me', headers: bearer(member.token) })).status,
      200,
    );
    assert.equal((await t.json({ url: '/api/listings' })).body.meta.total, totalBefore);
    const categories = (await t.json({ url: '/api/categories' })).body.data;
    // A Set drops repeated ids: 8 rows holding one duplicate would give size 7 and fail.
    assert.equal(new Set(categories.map((c: { id: number }) => c.id)).size, categories.length);
  });
});
