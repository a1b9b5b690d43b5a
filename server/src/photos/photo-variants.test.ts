/*
 * Follows photo variants from a posted listing to the pictures served, running the same tests
 * against the disk store and an S3 bucket. Pictures are posted through the API, fetched back by
 * address and compared with the sizes, names and cache headers expected. To imitate photos stored
 * before variants existed, tests delete the variant rows and then run the backfill. A second suite
 * works on the uploads folder itself, so it uses the disk store alone. Demo data is off, which
 * leaves the backfill counts to the photos posted here.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { startS3, type LocalService } from '../../../scripts/services';
import { backfillVariants } from './photoBackfill';
import { discardPhotos } from './photos';
import { createPhotoStore, type PhotoStore } from './photoStore';
import { sweepOrphanPhotos } from './photoSweep';
import {
  bearer,
  multipart,
  phonePhoto,
  pngPhoto,
  startTestApp,
  VALID_LISTING,
  type FilePart,
  type TestApp,
} from '../testing/helpers';

/**
 * Labels any bytes as a JPEG upload. The small PNG in the first test goes out under this name and
 * type too, and the post must still succeed.
 */
const jpeg = (data: Buffer): FilePart => ({ filename: 'IMG_0001.jpg', type: 'image/jpeg', data });

interface Variant {
  width: number;
  height: number;
  url: string;
  type: string;
}

/**
 * Returns the answer unchecked; callers that care about the status assert it themselves.
 */
async function post(t: TestApp, token: string, files: FilePart[]) {
  const form = multipart(VALID_LISTING, files);
  return t.json({
    method: 'POST',
    url: '/api/listings',
    payload: form.payload,
    headers: { ...bearer(token), ...form.headers },
  });
}

/** A picture by its address: through the backend for the disk store, from the bucket else. */
type Fetched = { status: number; type: string; cache: string; body: Buffer };

async function fetchPicture(t: TestApp, url: string): Promise<Fetched> {
  // The app answers in process, so it gets just the path of the address. A header that is absent
  // becomes 'undefined' here and '' on the bucket side, and either one fails the comparisons.
  if (url.includes('/uploads/')) {
    const answer = await t.request({ url: new URL(url).pathname });
    return {
      status: answer.statusCode,
      type: String(answer.headers['content-type']),
      cache: String(answer.headers['cache-control']),
      body: answer.rawPayload,
    };
  }
  const answer = await fetch(url);
  return {
    status: answer.status,
    type: answer.headers.get('content-type') ?? '',
    cache: answer.headers.get('cache-control') ?? '',
    body: Buffer.from(await answer.arrayBuffer()),
  };
}

/**
 * The first 32 hex digits, 16 bytes, of the SHA-256 of a picture. Stored file names begin with it.
 */
const contentHash = (data: Buffer) => createHash('sha256').update(data).digest('hex').slice(0, 32);

/**
 * Each entry names a store and starts what it needs. Null means no service, in which case
 * spreading its settings adds nothing to the app's environment.
 */
const stores: [string, () => Promise<(LocalService & { env: Record<string, string> }) | null>][] = [
  ['on disk', async () => null],
  ['in an S3 bucket', () => startS3()],
];

for (const [label, startStore] of stores) {
  describe(`photo variants ${label}`, () => {
    let service: (LocalService & { env: Record<string, string> }) | null;
    let t: TestApp;
    let token: string;
    let photoStore: PhotoStore;
    const store = () => photoStore;

    before(async () => {
      // The service comes first because the app takes its settings from the environment the
      // service returns.
      service = await startStore();
      t = await startTestApp({ env: { SEED_DEMO_DATA: 'false', ...service?.env } });
      // A second store over the same configuration, so tests can call the backfill and the discard
      // directly, without a request.
      photoStore = createPhotoStore(t.config);
      token = (await t.registerMember('Variant Seller')).token;
    });
    after(async () => {
      photoStore.close();
      await t.close();
      // Disposed last, after the store and the app that may still be using it.
      await service?.dispose();
    });

    it('makes WebP copies at each width up to the photo own, cached for good under content names', async () => {
      // Pairs each photo with its expected widths and heights. Heights follow the photo's shape,
      // rounded: 900 by 1200 at width 400 gives 533.3, so 533. That photo ends at its own 900
      // because the next step, 1080, would be wider, while the 3000-wide one stops at 1600.
      const cases: [Buffer, number[][]][] = [
        [
          await phonePhoto(3000, 2250),
          [
            [400, 300],
            [640, 480],
            [828, 621],
            [1080, 810],
            [1600, 1200],
          ],
        ],
        // Never wider than the photo: a small one gets one copy at its own size.
        [await pngPhoto(300, 200), [[300, 200]]],
        [
          await phonePhoto(900, 1200),
          [
            [400, 533],
            [640, 853],
            [828, 1104],
            [900, 1200],
          ],
        ],
      ];
      // All the photos go into one listing, so the answer must list them in the order posted for
      // the index below to match.
      const { status, body } = await post(
        t,
        token,
        cases.map(([photo]) => jpeg(photo)),
      );
      assert.equal(status, 201, JSON.stringify(body));
      for (const [index, [, sizes]] of cases.entries()) {
        const photo = body.data.photos[index];
        // The full picture and the thumbnail keep their meaning.
        assert.match(photo.url, /\.jpg$/);
        assert.match(photo.thumb, /_thumb\.jpg$/);
        const variants: Variant[] = photo.variants;
        assert.deepEqual(
          variants.map((variant) => [variant.width, variant.height]),
          sizes,
        );
        for (const variant of variants) {
          assert.equal(variant.type, 'image/webp');
          const picture = await fetchPicture(t, variant.url);
          assert.equal(picture.status, 200, variant.url);
          assert.equal(picture.type, 'image/webp');
          // 31,536,000 seconds is 365 days. Caching for that long works because a name is tied to
          // its content: changed bytes get another name.
          assert.equal(picture.cache, 'public, max-age=31536000, immutable');
          // Reads the format and size from the bytes themselves, so a wrong label or a wrong
          // recorded size cannot pass.
          const meta = await sharp(picture.body).metadata();
          assert.deepEqual(
            [meta.format, meta.width, meta.height],
            ['webp', variant.width, variant.height],
          );
          // A camera's EXIF data can hold details such as the place a photo was taken; none may
          // reach the copies.
          assert.equal(meta.exif, undefined);
          // Hashes what was actually served, so the name must come from the encoded copy and not
          // from the upload.
          assert.equal(path.basename(variant.url).slice(0, 32), contentHash(picture.body));
        }
        for (const url of [photo.url, photo.thumb]) {
          const picture = await fetchPicture(t, url);
          assert.equal(picture.cache, 'public, max-age=31536000, immutable');
          assert.equal(path.basename(url).slice(0, 32), contentHash(picture.body));
        }
      }
    });

    it('stores the same photo once, and a failed post leaves the files another listing uses', async () => {
      // The same bytes are posted twice, which gives the same content names and so the same files
      // for both listings.
      const photo = await phonePhoto(1200, 900);
      const first = await post(t, token, [jpeg(photo)]);
      const second = await post(t, token, [jpeg(photo)]);
      // Each listing has photo rows of its own over the same files.
      const files = (photos: { id: number }[]) => photos.map(({ id: _id, ...rest }) => rest);
      assert.deepEqual(files(second.body.data.photos), files(first.body.data.photos));
      // Everything before the file name: for an address ending in `/uploads/ab.jpg` the last 6
      // characters go and `/uploads/` stays. Cutting this prefix off an address gives the name the
      // store knows.
      const base = first.body.data.photos[0].url.slice(
        0,
        -path.basename(first.body.data.photos[0].url).length,
      );
      const name = (url: string) => url.slice(base.length);
      const shown = first.body.data.photos[0];
      // What a post that failed after writing its files gives back.
      await discardPhotos(store(), t.database.db, [
        {
          file: name(shown.url),
          thumb: name(shown.thumb),
          variants: shown.variants.map((variant: Variant) => ({
            ...variant,
            file: name(variant.url),
          })),
        },
      ]);
      for (const url of [shown.url, shown.thumb, ...shown.variants.map((v: Variant) => v.url)])
        assert.equal((await fetchPicture(t, url)).status, 200, url);
    });

    it('gives variants to photos stored before, once, and takes up a stopped run', async () => {
      const { body } = await post(t, token, [
        jpeg(await phonePhoto(2000, 1500)),
        jpeg(await phonePhoto(1000, 750)),
      ]);
      const listingId = body.data.id;
      // As photos were before variants existed.
      const ids = await t.database.db
        .selectFrom('listing_photos')
        .select('id')
        .where('listing_id', '=', listingId)
        .execute();
      // Removes the rows alone; the copies stay in the store. The backfill picks photos by their
      // lack of variant rows, so this is enough to make it work on them again.
      await t.database.db
        .deleteFrom('listing_photo_variants')
        .where(
          'photo_id',
          'in',
          ids.map((row) => row.id),
        )
        .execute();
      // The size has to be cleared as well, because the backfill writes it only where the width is
      // null.
      await t.database.db
        .updateTable('listing_photos')
        .set({ width: null, height: null })
        .where('listing_id', '=', listingId)
        .execute();
      const bare = await t.json({ method: 'GET', url: `/api/listings/${listingId}` });
      assert.deepEqual(
        bare.body.data.photos.map((photo: { variants: unknown[] }) => photo.variants),
        [[], []],
      );

      const seen: number[] = [];
      // A batch of one makes a query per photo, so the run has to move past the first id to reach
      // the second, and progress arrives one photo at a time.
      const first = await backfillVariants(t.database.db, store(), {
        maxPixels: t.config.maxPhotoPixels,
        batch: 1,
        onProgress: (progress) => seen.push(progress.made),
      });
      assert.ok(
        first.total >= 2 && first.made === first.total && first.failed === 0,
        JSON.stringify(first),
      );
      // The first report comes before any work, with 0 made; the next follows the first photo.
      assert.deepEqual(seen.slice(0, 2), [0, 1], 'progress is told as it goes');
      // A photo with variant rows is no longer selected, so the second run counts a total of 0 and
      // ends at its first, empty query.
      const again = await backfillVariants(t.database.db, store(), {
        maxPixels: t.config.maxPhotoPixels,
      });
      assert.deepEqual(again, { made: 0, failed: 0, total: 0 });

      const filled = await t.json({ method: 'GET', url: `/api/listings/${listingId}` });
      const [large, small] = filled.body.data.photos;
      // The 2000-wide photo gets copies up to 1600 and the 1000-wide one ends at its own width,
      // the same steps as for a new post.
      assert.deepEqual(
        large.variants.map((variant: Variant) => variant.width),
        [400, 640, 828, 1080, 1600],
      );
      assert.deepEqual(
        small.variants.map((variant: Variant) => variant.width),
        [400, 640, 828, 1000],
      );
      for (const variant of [...large.variants, ...small.variants])
        assert.equal((await fetchPicture(t, variant.url)).status, 200);
      const sizes = await t.database.db
        .selectFrom('listing_photos')
        .select(['width', 'height'])
        .where('listing_id', '=', listingId)
        .orderBy('position')
        .execute();
      // The backfill works from the stored full picture, so the 2000 by 1500 upload is recorded as
      // 1600 by 1200, not at its original size.
      assert.deepEqual(sizes, [
        { width: 1600, height: 1200 },
        { width: 1000, height: 750 },
      ]);
    });
  });
}

describe('photo variants left over on disk', () => {
  let t: TestApp;
  let photoStore: PhotoStore;
  const store = () => photoStore;
  before(async () => {
    t = await startTestApp({ env: { SEED_DEMO_DATA: 'false' } });
    photoStore = createPhotoStore(t.config);
  });
  after(() => t.close());

  it('sweeps WebP copies and cut-short writes no listing uses, keeping the used ones', async () => {
    const { token } = await t.registerMember('Sweep Seller');
    const { body } = await post(t, token, [jpeg(await phonePhoto(800, 600))]);
    const used = body.data.photos[0].variants.map((variant: Variant) => path.basename(variant.url));
    const dir = t.config.uploadsDir;
    const old = new Date(Date.now() - 3_600_000);
    // One finished copy that no row names and one part file lying directly in the uploads folder.
    // Both are backdated an hour, past the 15-minute limit.
    const leftovers = ['0123456789abcdef0123456789abcdef_w640.webp', '.abc_w320.webp.0a1b2c.part'];
    for (const name of leftovers) {
      fs.writeFileSync(path.join(dir, name), 'left behind');
      fs.utimesSync(path.join(dir, name), old, old);
    }
    assert.equal(await sweepOrphanPhotos(t.database.db, dir, 15 * 60_000), 2);
    for (const name of leftovers) assert.equal(fs.existsSync(path.join(dir, name)), false, name);
    for (const name of used) assert.ok(fs.existsSync(path.join(dir, name)), name);
  });

  it('reports a photo whose picture is gone and carries on with the others', async () => {
    const { token } = await t.registerMember('Missing Seller');
    // The widths differ so that the two photos get different content names. Identical pictures
    // would share one file, and removing it would fail both.
    const { body } = await post(t, token, [
      jpeg(await phonePhoto(700, 500)),
      jpeg(await phonePhoto(710, 500)),
    ]);
    const ids = await t.database.db
      .selectFrom('listing_photos')
      .select(['id', 'file'])
      .where('listing_id', '=', body.data.id)
      .orderBy('position')
      .execute();
    await t.database.db
      .deleteFrom('listing_photo_variants')
      .where(
        'photo_id',
        'in',
        ids.map((row) => row.id),
      )
      .execute();
    // The rows go first, so both photos are due for the backfill; then the first one's picture is
    // deleted, and the store has nothing to read for it.
    fs.rmSync(path.join(t.config.uploadsDir, ids[0]!.file));
    const failures: string[] = [];
    // Both photos fall into one default batch of 20 and are worked on together. A picture that is
    // gone yields null instead of an error, so the other photo is still finished.
    const result = await backfillVariants(t.database.db, store(), {
      maxPixels: t.config.maxPhotoPixels,
      onFailure: (file) => failures.push(file),
    });
    // The total is 2 because the photo posted by the test before still has its variant rows and is
    // not counted.
    assert.deepEqual(result, { made: 1, failed: 1, total: 2 });
    assert.deepEqual(failures, [ids[0]!.file]);
  });
});
