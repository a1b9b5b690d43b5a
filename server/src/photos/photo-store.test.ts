/*
 * Checks where photos end up and what clients see when they cannot be saved, for a bucket served
 * by a local S3 service and for a folder on disk. The bucket and disk tests go through the whole
 * app: a listing is posted, then its links are fetched or the member's listings are counted. The
 * partial file tests also call the disk store directly with failing file operations, and the
 * settings tests just load a configuration. The bucket tests share one service, so the one that
 * stops it has to start it again.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import fsPromises from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { startS3, type LocalService } from '../../../scripts/services';
import { loadConfig } from '../infra/config';
import { diskPhotoStore, PhotoStoreUnavailable } from './photoStore';
import {
  bearer,
  multipart,
  phonePhoto,
  startTestApp,
  VALID_LISTING,
  type FilePart,
  type TestApp,
} from '../testing/helpers';

const jpeg = (data: Buffer): FilePart => ({ filename: 'IMG_0001.jpg', type: 'image/jpeg', data });

/**
 * The address picks the method: the plain collection address creates a listing, any other is taken
 * as an existing listing to update with PUT.
 */
async function post(t: TestApp, token: string, files: FilePart[], url = '/api/listings') {
  const form = multipart(VALID_LISTING, files);
  return t.json({
    method: url === '/api/listings' ? 'POST' : 'PUT',
    url,
    payload: form.payload,
    headers: { ...bearer(token), ...form.headers },
  });
}

/**
 * Reads the total from the metadata rather than counting the rows returned, so paging cannot
 * distort it.
 */
async function ownCount(t: TestApp, token: string): Promise<number> {
  const { body } = await t.json({
    method: 'GET',
    url: '/api/listings/mine',
    headers: bearer(token),
  });
  return body.meta.total;
}

describe('photos in an S3 bucket', () => {
  let s3: LocalService & { env: Record<string, string>; publicUrl: string };
  let t: TestApp;
  let token: string;
  let photo: Buffer;

  before(async () => {
    // The service comes first because the app is configured with the settings it returns; the
    // after hook takes them down in the reverse order.
    s3 = await startS3();
    t = await startTestApp({ env: s3.env });
    token = (await t.registerMember('Bucket Seller')).token;
    photo = await phonePhoto(1200, 900);
  });
  after(async () => {
    await t.close();
    await s3.dispose();
  });

  it('writes the photo and its thumbnail to the bucket and links them at the public address', async () => {
    // The same picture is sent twice on purpose: the listing must still show two photos, even
    // though names made from content are the same for both.
    const { status, body } = await post(t, token, [jpeg(photo), jpeg(photo)]);
    assert.equal(status, 201, JSON.stringify(body));
    assert.equal(body.data.photos.length, 2);
    for (const { url, thumb } of body.data.photos) {
      assert.ok(url.startsWith(`${s3.publicUrl}/`), url);
      assert.ok(thumb.startsWith(`${s3.publicUrl}/`), thumb);
      const full = await fetch(url);
      assert.equal(full.status, 200);
      assert.equal(full.headers.get('content-type'), 'image/jpeg');
      assert.match(full.headers.get('cache-control') ?? '', /immutable/);
      const meta = await sharp(Buffer.from(await full.arrayBuffer())).metadata();
      // A width of 1200 shows that the picture was not scaled, and the missing EXIF that the
      // metadata of the upload was dropped.
      assert.equal(meta.width, 1200);
      assert.equal(meta.exif, undefined);
      const small = await sharp(Buffer.from(await (await fetch(thumb)).arrayBuffer())).metadata();
      // The source is 4:3, like the 400 by 300 thumbnail.
      assert.deepEqual([small.width, small.height], [400, 300]);
    }
    // Nothing lands on the local disk, and the backend does not serve the bucket's keys itself.
    assert.equal(fs.existsSync(t.config.uploadsDir), false);
    // The extra 1 skips the slash between the public address and the key.
    const key = body.data.photos[0].url.slice(s3.publicUrl.length + 1);
    assert.equal((await t.request({ method: 'GET', url: `/uploads/${key}` })).statusCode, 404);
  });

  it("keeps an archived listing's pictures in the bucket, and removes them with the account", async () => {
    // A colour of its own gives this picture names that no other listing here shares. Files still
    // used by another listing are kept, so a shared picture could survive the account and fail the
    // last check.
    const own = await sharp({
      create: { width: 900, height: 600, channels: 3, background: { r: 31, g: 141, b: 59 } },
    })
      .jpeg()
      .toBuffer();
    const leaver = await t.registerMember('Leaving Bucket Seller');
    const { body } = await post(t, leaver.token, [jpeg(own)]);
    const [picture] = body.data.photos;
    const urls = [picture.url, picture.thumb, ...picture.variants.map((v: any) => v.url)];
    // Fetches anew on each call, so the same addresses can be compared before the archiving, after
    // it and after the account is deleted.
    const statuses = async () => Promise.all(urls.map(async (url) => (await fetch(url)).status));
    assert.ok((await statuses()).every((status) => status === 200));
    const archived = await t.json({
      method: 'DELETE',
      url: `/api/listings/${body.data.id}`,
      headers: bearer(leaver.token),
    });
    assert.equal(archived.status, 200);
    assert.ok((await statuses()).every((status) => status === 200));
    const left = await t.json({
      method: 'DELETE',
      url: '/api/auth/me',
      headers: bearer(leaver.token),
      payload: { current_password: 'kapok tree 7' },
    });
    assert.equal(left.status, 200, JSON.stringify(left.body));
    // Anything but 200 will do, since a bucket may answer 403 or 404 for a missing object
    // depending on its permissions.
    assert.ok((await statuses()).every((status) => status !== 200));
  });

  it('lets the web app show pictures from the bucket, even over plain HTTP', async () => {
    const { headers } = await t.json({ method: 'GET', url: '/api/regions' });
    // Directives are separated by semicolons and sources by spaces. Splitting the sources makes
    // the check below look for the exact origin, without the bucket's path, not just for a piece
    // of text.
    const imgSrc = String(headers['content-security-policy'])
      .split('; ')
      .find((part) => part.startsWith('img-src'));
    assert.ok(imgSrc?.split(' ').includes(new URL(s3.publicUrl).origin), imgSrc);
  });

  it('puts the demo pictures in the bucket too', async () => {
    const { body } = await t.json({ method: 'GET', url: '/api/listings?per_page=5' });
    const withPhoto = body.data.find((listing: any) => listing.photos.length > 0);
    assert.ok(withPhoto.photos[0].thumb.startsWith(s3.publicUrl));
    assert.equal((await fetch(withPhoto.photos[0].thumb)).status, 200);
  });

  it('answers 503 and keeps no listing when the bucket cannot be written, and works again after', async () => {
    const before = await ownCount(t, token);
    // Created without photos while the bucket still works, so there is a listing to update once it
    // is down. It accounts for the 1 added to the count below.
    const created = await post(t, token, []);
    await s3.stop();
    try {
      // Covers both ways a photo is written, with a new listing and with an update of an existing
      // one.
      const failures = [
        await post(t, token, [jpeg(photo)]),
        await post(t, token, [jpeg(photo)], `/api/listings/${created.body.data.id}`),
      ];
      for (const { status, body, headers } of failures) {
        assert.equal(status, 503);
        assert.match(body.message, /Photos cannot be saved right now/);
        assert.equal(headers['retry-after'], '30');
      }
    } finally {
      // Runs even when a check above fails, so that the service is not left stopped.
      await s3.start();
    }
    assert.equal(await ownCount(t, token), before + 1);
    const unchanged = await t.json({ method: 'GET', url: `/api/listings/${created.body.data.id}` });
    assert.deepEqual(unchanged.body.data.photos, []);
    // The app was not restarted in between, so it must recover by itself once the bucket is back.
    const again = await post(t, token, [jpeg(photo)]);
    assert.equal(again.status, 201);
  });
});

describe('photos on disk', () => {
  let t: TestApp;

  before(async () => {
    t = await startTestApp({ env: { SEED_DEMO_DATA: 'false' } });
  });
  after(() => t.close());

  it('answers 503 and keeps no listing when the photo folder cannot be written', async () => {
    const { token } = await t.registerMember();
    // A file where the folder should be: every write fails.
    fs.mkdirSync(path.dirname(t.config.uploadsDir), { recursive: true });
    // The folder has to go before a file can take its name, and the parent was created first in
    // case nothing had made it yet.
    fs.rmSync(t.config.uploadsDir, { recursive: true, force: true });
    fs.writeFileSync(t.config.uploadsDir, 'not a folder');
    const { status } = await post(t, token, [jpeg(await phonePhoto(600, 400))]);
    assert.equal(status, 503);
    // The member is new, so 0 means that the failed create left no listing behind.
    assert.equal(await ownCount(t, token), 0);
  });
});

describe('partial photo files', () => {
  let t: TestApp;

  before(async () => {
    t = await startTestApp({ env: { SEED_DEMO_DATA: 'false' } });
  });
  after(() => t.close());

  it('stay out of the served folder when a write fails half way', async (c) => {
    // Both linking and removing fail, so the store can neither finish the write nor clean up after
    // it. What it leaves must then already lie outside the top level of the served folder.
    const broken = async () => {
      throw Object.assign(new Error('i/o error'), { code: 'EIO' });
    };
    c.mock.method(fsPromises, 'link', broken);
    c.mock.method(fsPromises, 'rm', broken);
    const store = diskPhotoStore(t.config.uploadsDir);
    await assert.rejects(store.save('a1b2c3.jpg', Buffer.from('picture')), PhotoStoreUnavailable);
    // The real functions come back before the folder is examined and before other tests write
    // files.
    c.mock.restoreAll();
    // The listing does not go into subfolders, so a partial file kept in one of them does not
    // count here.
    assert.deepEqual(
      fs.readdirSync(t.config.uploadsDir).filter((name) => name.endsWith('.part')),
      [],
    );
  });

  it('are never served, nor is any other dot file', async () => {
    fs.mkdirSync(path.join(t.config.uploadsDir, '.parts'), { recursive: true });
    // The files really exist, so the 404 below comes from refusing the name and not from a missing
    // file. One has a dot in its own name, the other in its folder's.
    fs.writeFileSync(path.join(t.config.uploadsDir, '.x.jpg.1234.part'), 'half');
    fs.writeFileSync(path.join(t.config.uploadsDir, '.parts', 'y.jpg.1234.part'), 'half');
    for (const url of ['/uploads/.x.jpg.1234.part', '/uploads/.parts/y.jpg.1234.part']) {
      assert.equal((await t.request({ url })).statusCode, 404, url);
    }
  });
});

describe('photo store settings', () => {
  // Settings that are complete as they stand; most cases below spread them and spoil one value, so
  // the refusal can be traced to that value.
  const s3 = {
    PHOTO_STORE: 's3',
    S3_BUCKET: 'photos',
    S3_PUBLIC_URL: 'https://cdn.example.gm/photos/',
  };
  const refused: [string, Record<string, string>, RegExp][] = [
    ['an unknown store', { PHOTO_STORE: 'ftp' }, /PHOTO_STORE must be disk or s3/],
    ['s3 without a bucket', { ...s3, S3_BUCKET: '' }, /needs the setting S3_BUCKET/],
    [
      's3 without a public address',
      { PHOTO_STORE: 's3', S3_BUCKET: 'photos' },
      /needs the setting S3_PUBLIC_URL/,
    ],
    ['a public address that is not http', { ...s3, S3_PUBLIC_URL: 'cdn/photos' }, /S3_PUBLIC_URL/],
    ['half a key pair', { ...s3, S3_ACCESS_KEY_ID: 'AKIA' }, /both S3_ACCESS_KEY_ID/],
    ['an endpoint that is not http', { ...s3, S3_ENDPOINT: 'minio:9000' }, /S3_ENDPOINT/],
  ];
  for (const [label, env, message] of refused) {
    it(`refuses ${label}`, () => {
      assert.throws(() => loadConfig(env), message);
    });
  }

  it('never repeats the secret in a refusal', () => {
    // A secret without its key id is refused too. The check function returns true just when the
    // message leaves the value out; a false result fails the assertion.
    assert.throws(
      () => loadConfig({ ...s3, S3_SECRET_ACCESS_KEY: 'very-secret-value' }),
      (error: Error) => !error.message.includes('very-secret-value'),
    );
  });

  it('reads a complete s3 setup, trailing slash dropped and region defaulted', () => {
    const config = loadConfig({ ...s3, S3_ACCESS_KEY_ID: 'id', S3_SECRET_ACCESS_KEY: 'key' });
    // The slash at the end of the public address is gone, the region falls back to a default, and
    // an endpoint that was not set is null.
    assert.deepEqual(config.s3, {
      endpoint: null,
      region: 'us-east-1',
      bucket: 'photos',
      accessKeyId: 'id',
      secretAccessKey: 'key',
      publicUrl: 'https://cdn.example.gm/photos',
    });
    // Without any settings there is no S3 configuration at all, rather than one with empty values.
    assert.equal(loadConfig({}).s3, null);
  });
});
