/*
 * Checks that stored photos carry a small ThumbHash preview in their own colours, whether they
 * arrive with a listing, ahead of it, as demo data or through the backfill. Photos of one flat
 * colour are posted over the API, read back from the public listing, and the average colour of the
 * preview is compared with the colour put in. The tests share one app and database and depend on
 * their order: the backfill test leaves a photo without a preview for good, which the check for
 * missing previews before it would trip over.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { thumbHashToAverageRGBA } from 'thumbhash';
import { createPhotoStore, type PhotoStore } from './photoStore';
import { backfillPreviews } from './previewBackfill';
import { bearer, multipart, startTestApp, VALID_LISTING, type TestApp } from '../testing/helpers';

// What a blurred likeness may cost in a listing record: ThumbHash itself stays under 40 bytes.
const MOST_PREVIEW_BYTES = 40;

type Colour = [number, number, number];

/** A photo of one colour: photos are stored by content, so each test photo gets its own. */
function photo(width: number, height: number, [r, g, b]: Colour): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r, g, b } } })
    .jpeg()
    .toBuffer();
}

const hashBytes = (preview: string) => Buffer.from(preview, 'base64');

/** The average colour a preview draws, as 0-255 channels. */
function assertLikeness(preview: string | null, colour: Colour): void {
  // Passes when the hash has 5 to 40 bytes and each channel is less than 12 away from the wanted
  // colour. The slack is there because JPEG and ThumbHash both lose precision: for a red of 200, a
  // drawn value from 189 to 211 is accepted.
  assert.equal(typeof preview, 'string');
  const bytes = hashBytes(preview!);
  assert.ok(bytes.length > 4 && bytes.length <= MOST_PREVIEW_BYTES, `${bytes.length} bytes`);
  const { r, g, b } = thumbHashToAverageRGBA(bytes);
  // The library gives channels from 0 to 1, while the test colours run from 0 to 255.
  const drawn = [r, g, b].map((channel) => Math.round(channel * 255));
  assert.ok(
    drawn.every((channel, index) => Math.abs(channel - colour[index]!) < 12),
    `${drawn.join()} drawn for ${colour.join()}`,
  );
}

const ORANGE: Colour = [200, 120, 40];
const TEAL: Colour = [20, 130, 120];
const PLUM: Colour = [110, 40, 90];

describe('photo previews', () => {
  let t: TestApp;
  let token: string;
  let store: PhotoStore;

  before(async () => {
    t = await startTestApp();
    store = createPhotoStore(t.config);
    token = (await t.registerMember('Preview Seller')).token;
  });
  after(() => t.close());

  async function postListing(photos: Buffer[]): Promise<number> {
    const form = multipart(
      VALID_LISTING,
      photos.map((data, index) => ({ filename: `IMG_${index}.jpg`, type: 'image/jpeg', data })),
    );
    const answer = await t.json({
      method: 'POST',
      url: '/api/listings',
      payload: form.payload,
      headers: { ...bearer(token), ...form.headers },
    });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    return answer.body.data.id;
  }

  const photosOf = async (id: number): Promise<{ preview: string | null }[]> =>
    (await t.json({ method: 'GET', url: `/api/listings/${id}` })).body.data.photos;

  it('gives each uploaded photo a ThumbHash of a few dozen bytes in its colours', async () => {
    // One landscape and one portrait photo in different colours, so previews swapped between the
    // two would fail as well.
    const id = await postListing([await photo(2400, 1800, ORANGE), await photo(900, 1600, TEAL)]);
    const [wide, tall] = await photosOf(id);
    assertLikeness(wide!.preview, ORANGE);
    assertLikeness(tall!.preview, TEAL);
  });

  it('keeps the ThumbHash of a photo sent ahead of its listing', async () => {
    // The upload id ties the two requests together: the photo is sent under it first, and the
    // listing then names it in photo_uploads instead of carrying a file.
    const ahead = multipart({ upload_id: 'photo-preview01' }, [
      { filename: 'IMG_9.jpg', type: 'image/jpeg', data: await photo(1200, 900, PLUM) },
    ]);
    const sent = await t.json({
      method: 'POST',
      url: '/api/uploads',
      payload: ahead.payload,
      headers: { ...bearer(token), ...ahead.headers },
    });
    assert.equal(sent.status, 201, JSON.stringify(sent.body));
    const form = multipart({ ...VALID_LISTING, photo_uploads: 'photo-preview01' });
    const created = await t.json({
      method: 'POST',
      url: '/api/listings',
      payload: form.payload,
      headers: { ...bearer(token), ...form.headers },
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    assertLikeness((await photosOf(created.body.data.id))[0]!.preview, PLUM);
  });

  it('gives the demo photos theirs when it draws them', async () => {
    // The query is not limited to demo listings, so it also covers the photos posted by the tests
    // above.
    const missing = await t.database.db
      .selectFrom('listing_photos')
      .select('id')
      .where('preview', 'is', null)
      .execute();
    assert.deepEqual(missing, []);
  });

  it('backfills photos stored before previews, once, and carries on past a missing picture', async () => {
    const id = await postListing([await photo(800, 600, ORANGE), await photo(640, 640, TEAL)]);
    const other = await postListing([await photo(700, 500, PLUM)]);
    // Clearing the column puts these three photos back in the state of records stored before
    // previews existed.
    await t.database.db
      .updateTable('listing_photos')
      .set({ preview: null })
      .where('listing_id', 'in', [id, other])
      .execute();
    // A record from before previews still reads as a listing, with no preview to draw.
    assert.deepEqual(
      (await photosOf(id)).map((photo) => photo.preview),
      [null, null],
    );
    const gone = await t.database.db
      .selectFrom('listing_photos')
      .select('thumb_file')
      .where('listing_id', '=', other)
      .executeTakeFirstOrThrow();
    // The record stays and its thumbnail file goes, so the backfill meets a photo it cannot read.
    fs.rmSync(path.join(t.config.uploadsDir, gone.thumb_file));

    const failures: string[] = [];
    // With batches of one, the three photos fall into separate batches, so a failure must not end
    // the run or keep later batches from being reached.
    const first = await backfillPreviews(t.database.db, store, {
      maxPixels: t.config.maxPhotoPixels,
      batch: 1,
      onFailure: (file) => failures.push(file),
    });
    assert.deepEqual(first, { made: 2, failed: 1 });
    assert.deepEqual(failures, [gone.thumb_file]);
    const [orange, teal] = await photosOf(id);
    assertLikeness(orange!.preview, ORANGE);
    assertLikeness(teal!.preview, TEAL);
    // Only the photo whose picture is gone is tried again, and it is still gone.
    const again = await backfillPreviews(t.database.db, store, {
      maxPixels: t.config.maxPhotoPixels,
    });
    // The two photos repaired by the first run are not counted again, which shows that finished
    // work is skipped.
    assert.deepEqual(again, { made: 0, failed: 1 });
  });

  it('stops before the next batch once told to', async () => {
    const id = await postListing([await photo(600, 400, [90, 90, 200])]);
    await t.database.db
      .updateTable('listing_photos')
      .set({ preview: null })
      .where('listing_id', '=', id)
      .execute();
    // Two photos lack a preview at this point: the one just cleared and the one whose thumbnail
    // was removed in the test above. A count of 0 failed therefore shows that the broken one was
    // not even tried.
    const result = await backfillPreviews(t.database.db, store, {
      maxPixels: t.config.maxPhotoPixels,
      stopped: () => true,
    });
    assert.deepEqual(result, { made: 0, failed: 0 });
    assert.equal((await photosOf(id))[0]!.preview, null);
  });
});
