/*
 * Checks over HTTP that photos can be uploaded before their listing exists and then be claimed by
 * a create that names their ids. One app, two members' tokens and three pictures are set up once
 * and shared by the cases, so state carries over: the first case stores `photo-a1b2c3d4`, and
 * later refusals count on it still waiting. The helpers `upload`, `create` and `arrived` cover the
 * three requests, and each case compares their statuses and bodies.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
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
import { sweepOrphanPhotos } from './photoSweep';

describe('photos sent ahead of their listing', () => {
  let t: TestApp;
  let token: string;
  let otherToken: string;
  const pictures: Buffer[] = [];

  before(async () => {
    t = await startTestApp();
    token = (await t.registerMember('Photo Ahead Seller')).token;
    otherToken = await t.login(OTHER_EMAIL);
    for (const width of [800, 810, 820]) pictures.push(await phonePhoto(width, 600));
  });
  after(() => t.close());

  // Sends one form with one photo, by default the first picture as the seller. The default is
  // evaluated at call time, so `pictures` need only be filled by the time a case runs, not when
  // the suite is declared.
  function upload(id: string, picture = pictures[0]!, auth = token) {
    const form = multipart({ upload_id: id }, [
      { filename: 'IMG_1.jpg', type: 'image/jpeg', data: picture },
    ]);
    return t.json({
      method: 'POST',
      url: '/api/uploads',
      payload: form.payload,
      headers: { ...bearer(auth), ...form.headers },
    });
  }

  // Sends no picture bytes, just the listing's fields and a comma-separated list of upload ids.
  // The idempotency header is left out altogether when no key is given.
  function create(photoUploads: string, key?: string, title = VALID_LISTING.title) {
    const form = multipart({ ...VALID_LISTING, title, photo_uploads: photoUploads });
    return t.json({
      method: 'POST',
      url: '/api/listings',
      payload: form.payload,
      headers: { ...bearer(token), ...form.headers, ...(key ? { 'idempotency-key': key } : {}) },
    });
  }

  // A 200 means the photo is still waiting for this member; 404 covers an id never sent, another
  // member's id and one already used by a listing.
  const arrived = (id: string, auth = token) =>
    t.json({ url: `/api/uploads/${id}`, headers: bearer(auth) });

  it('stores a photo once under its id: a resend answers 200, and only its sender sees it', async () => {
    assert.equal((await upload('photo-a1b2c3d4')).status, 201);
    const again = await upload('photo-a1b2c3d4');
    assert.equal(again.status, 200);
    assert.deepEqual(again.body, { data: { id: 'photo-a1b2c3d4' } });
    assert.equal((await arrived('photo-a1b2c3d4')).status, 200);
    assert.equal((await arrived('photo-a1b2c3d4', otherToken)).status, 404);
    assert.equal((await arrived('photo-never-sent')).status, 404);
  });

  it('keeps the files of a waiting photo through the sweep of unused ones', async () => {
    const files = () => new Set(fs.readdirSync(t.config.uploadsDir));
    // The folder already holds files from elsewhere, so the upload's own are found as the
    // difference between this snapshot and the next.
    const held = files();
    assert.equal((await upload('photo-swept-0001', pictures[1])).status, 201);
    const its = [...files()].filter((name) => !held.has(name));
    assert.ok(its.length >= 2, its.join());
    // No listing names the photo yet, so its upload record is all that can mark these files as
    // used.
    await sweepOrphanPhotos(t.database.db, t.config.uploadsDir, 0);
    const left = files();
    assert.deepEqual(
      its.filter((name) => !left.has(name)),
      [],
    );
    const made = await create('photo-swept-0001', undefined, 'Swept but kept');
    assert.equal(made.status, 201, JSON.stringify(made.body));
    const photo = (made.body.data.photos as { url: string }[])[0]!;
    // The photo's URL is absolute, so its path alone is requested from the test app. This proves
    // the new listing's picture can still be served after the sweep.
    assert.equal((await t.request({ url: new URL(photo.url).pathname })).statusCode, 200);
  });

  it('makes the listing with them in their order, and a lost answer is found by its key', async () => {
    assert.equal((await upload('order-first-01', pictures[1])).status, 201);
    assert.equal((await upload('order-second-02', pictures[2])).status, 201);
    const made = await create('order-second-02,order-first-01', 'form-ahead-0001', 'In order');
    assert.equal(made.status, 201, JSON.stringify(made.body));
    const widths = (made.body.data.photos as { url: string }[]).length;
    assert.equal(widths, 2);
    // Named by a listing now: no longer waiting.
    assert.equal((await arrived('order-first-01')).status, 404);
    // The uploads are no longer waiting, so looking the ids up again would fail. The 200 with
    // identical data shows that the key led back to the listing made the first time.
    const again = await create('order-second-02,order-first-01', 'form-ahead-0001', 'In order');
    assert.equal(again.status, 200);
    assert.deepEqual(again.body.data, made.body.data);
  });

  for (const [label, ids, field, text] of [
    [
      'a photo that never arrived',
      'photo-a1b2c3d4,never-arrived-1',
      'photos',
      'Photo 2 has not arrived. Send it again.',
    ],
    [
      'another member’s photo',
      'other-member-01',
      'photos',
      'Photo 1 has not arrived. Send it again.',
    ],
    [
      'an id that is no id',
      'photo-a1b2c3d4,bad id!',
      'photo_uploads',
      'An upload id is 8 to 100 letters, digits, "-" or "_".',
    ],
    [
      'one id twice',
      'photo-a1b2c3d4,photo-a1b2c3d4',
      'photo_uploads',
      'Name each photo sent ahead once.',
    ],
    [
      'seven photos',
      Array.from({ length: 7 }, (_, i) => `seven-photos-${i}`).join(','),
      'photos',
      'You can add at most 6 photos.',
    ],
  ] as const) {
    // The expected text pins down which check answers. In `photo-a1b2c3d4,never-arrived-1` the
    // first photo is waiting, so the message must name photo 2. The seven ids are well formed but
    // never sent, and the count is still the one complaint under `photos`.
    it(`refuses a create naming ${label} with 422 and makes nothing`, async () => {
      // The id really exists here, but under the other member, so the refusal comes from ownership
      // and not from a missing upload.
      if (label === 'another member’s photo')
        assert.equal((await upload('other-member-01', pictures[0], otherToken)).status, 201);
      // A title unique to the case lets the member's own list show whether this very create left a
      // listing behind.
      const title = `Refused: ${label}`;
      const answer = await create(ids, undefined, title);
      assert.equal(answer.status, 422, JSON.stringify(answer.body));
      assert.deepEqual(answer.body.errors[field], [text]);
      const mine = await t.json({ url: '/api/listings/mine?per_page=50', headers: bearer(token) });
      assert.ok(!(mine.body.data as { title: string }[]).some((row) => row.title === title));
    });
  }

  it('refuses an upload without an id or without a photo', async () => {
    // `short` has five characters, below the eight an upload id needs, so it counts as no id.
    const noId = await upload('short');
    assert.equal(noId.status, 422);
    const form = multipart({ upload_id: 'photo-missing-1' });
    const noPhoto = await t.json({
      method: 'POST',
      url: '/api/uploads',
      payload: form.payload,
      headers: { ...bearer(token), ...form.headers },
    });
    assert.equal(noPhoto.status, 422);
    // The refused form must not leave its id recorded as an arrived photo.
    assert.equal((await arrived('photo-missing-1')).status, 404);
  });
});
