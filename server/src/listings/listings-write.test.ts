/*
 * Drives the write side of the listings API from request to disk: publishing, changing, archiving
 * and reporting listings, with the stored photo files checked beside the answers. Each describe
 * block starts an app of its own, sets limits through env where it needs them, and closes the app
 * afterwards. Within a block the app, the tokens and the rows are shared, so tests tend to create
 * their own listing first and to compare counts with a value read at the start. Two blocks force
 * failures, one through a database trigger and one through a mocked write stream. The last block
 * also listens on a real port, because it must see an answer arrive before the body is sent.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import sharp from 'sharp';
import {
  bearer,
  multipart,
  OTHER_EMAIL,
  phonePhoto,
  pngPhoto,
  startTestApp,
  VALID_LISTING,
  type FilePart,
  type TestApp,
} from '../testing/helpers';

/**
 * The declared type is image/jpeg whatever the bytes are, so tests can also send PNG data or plain
 * text under a JPEG label.
 */
const jpeg = (data: Buffer, filename = 'IMG_0001.jpg'): FilePart => ({
  filename,
  type: 'image/jpeg',
  data,
});

describe('publishing and changing listings', () => {
  let t: TestApp;
  let token: string;
  let otherToken: string;
  let photo: Buffer;

  before(async () => {
    t = await startTestApp();
    // This member owns nearly everything the block creates. The second token belongs to an account
    // that is logged in without being registered here, so it has to exist once the app has
    // started.
    token = (await t.registerMember('Seller One')).token;
    otherToken = await t.login(OTHER_EMAIL);
    photo = await phonePhoto();
  });
  after(() => t.close());

  // Creates a listing through a multipart form, even when there are no files, so the field values
  // travel as strings. The form's headers must go along with its payload, since a multipart body
  // cannot be split without its boundary. Nothing is asserted here, which lets the refusal tests
  // use it too.
  async function createAs(
    auth: string,
    fields: Record<string, string> = VALID_LISTING,
    files: FilePart[] = [],
  ) {
    const form = multipart(fields, files);
    return t.json({
      method: 'POST',
      url: '/api/listings',
      payload: form.payload,
      headers: { ...bearer(auth), ...form.headers },
    });
  }

  it('publishes a listing with photos, re-encoded without metadata and served under /uploads/', async () => {
    // The first file name tries to climb out of the folder. The checks on the addresses and on the
    // folder below show that no part of a client's file name reaches the stored name.
    const { status, body } = await createAs(token, VALID_LISTING, [
      jpeg(photo, '../../etc/passwd.jpg'),
      { filename: 'shot.png', type: 'image/png', data: await pngPhoto() },
    ]);
    assert.equal(status, 201, JSON.stringify(body));
    assert.equal(body.ok, true);
    assert.equal(body.message, 'Your listing has been published.');
    const listing = body.data;
    assert.equal(listing.title, VALID_LISTING.title);
    assert.equal(listing.price, 12500);
    assert.equal(listing.region, 'Kanifing');
    assert.equal(listing.district, 'Bakau');
    assert.equal(listing.status, 'published');
    assert.equal(listing.category[0], 4);
    assert.equal(listing.seller.name, 'Seller One');
    assert.equal(listing.photos.length, 2);

    for (const [index, entry] of listing.photos.entries()) {
      for (const url of [entry.url, entry.thumb]) {
        // A stored name is 32 hex digits, with _thumb added for the small picture.
        assert.match(url, /^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f]{32}(_thumb)?\.jpg$/);
        assert.ok(!url.includes('passwd') && !url.includes('shot'));
      }
      const full = await t.request({ url: new URL(entry.url).pathname });
      assert.equal(full.statusCode, 200);
      assert.equal(full.headers['content-type'], 'image/jpeg');
      assert.match(String(full.headers['cache-control']), /immutable/);
      const meta = await sharp(full.rawPayload).metadata();
      assert.equal(meta.format, 'jpeg');
      assert.equal(meta.exif, undefined, 'EXIF (and its GPS position) is stripped');
      // Photos come back in upload order, so the index tells which size to expect: the phone
      // picture comes out at 1600 by 1200, while the PNG stays at 300 by 200 and is not enlarged.
      if (index === 0) assert.deepEqual([meta.width, meta.height], [1600, 1200]);
      else assert.deepEqual([meta.width, meta.height], [300, 200]);
      const thumb = await sharp(
        (await t.request({ url: new URL(entry.thumb).pathname })).rawPayload,
      ).metadata();
      // Thumbs have one fixed size. For the PNG this makes the thumb, 400 by 300, larger than its
      // full picture of 300 by 200, and its shape changes from 3:2 to 4:3.
      assert.deepEqual([thumb.width, thumb.height], [400, 300]);
    }
    assert.ok(!fs.readdirSync(t.config.uploadsDir).some((name) => name.includes('passwd')));
  });

  it('publishes from a JSON body without photos, and without a district', async () => {
    // Takes the district out of a copy, so the key is absent rather than empty. The JSON body also
    // carries category and price as numbers, where the form sends strings.
    const { district: _district, ...withoutDistrict } = VALID_LISTING;
    const { status, body } = await t.json({
      method: 'POST',
      url: '/api/listings',
      headers: bearer(token),
      payload: { ...withoutDistrict, category_id: 2, price: 0 },
    });
    assert.equal(status, 201);
    assert.equal(body.data.district, null);
    // Without a district the location is the region alone.
    assert.equal(body.data.location, 'Kanifing');
    // Zero is a valid price and must not be mistaken for a missing one.
    assert.equal(body.data.price, 0);
    assert.deepEqual(body.data.photos, []);
  });

  it('publishes and finds descriptions of the longest allowed length in any script', async () => {
    // Varied letters do not compress: folded, such a text is longer than an index entry holds.
    const varied = (from: number, span: number) =>
      Array.from({ length: 3980 }, (_, i) => String.fromCodePoint(from + ((i * 7919) % span))).join(
        '',
      );
    // Each text steps through its range by 7919, a prime that shares no factor with the spans 191,
    // 26 and 20000, so every letter of a span comes up before one repeats. For the first span, i =
    // 1 gives 7919 % 191 = 88, which is code point 0xc0 + 88 = 0x118. The Chinese text has 3980
    // different characters.
    for (const [script, text] of [
      ['Latin with accents', varied(0xc0, 0x17f - 0xc0)],
      ['Arabic', varied(0x621, 26)],
      ['Chinese', varied(0x4e00, 20_000)],
    ]) {
      // The slice keeps the end, so the word searched for would survive if the text grew. Here
      // 3980 letters and the 7 characters of the suffix make 3987, and nothing is cut.
      const description = `${text} numbat`.slice(-4000);
      const { status, body } = await t.json({
        method: 'POST',
        url: '/api/listings',
        headers: bearer(token),
        payload: { ...VALID_LISTING, description },
      });
      assert.equal(status, 201, `${script}: ${JSON.stringify(body).slice(0, 200)}`);
      assert.equal(body.data.description, description);
      const found = await t.json({ url: '/api/listings?search=numbat&per_page=50' });
      // Listings from earlier rounds hold the same word, so the check looks for this round's id
      // among the results instead of expecting a single hit.
      assert.ok(
        found.body.data.some((listing: { id: number }) => listing.id === body.data.id),
        `${script}: found by a word at its end`,
      );
    }
  });

  // Each row holds a label, the form fields and the keys expected in errors. The first key
  // matters: its first message must also be the top-level message. Lengths sit one past the limit,
  // 121 and 4001. The title of spaces is long enough before trimming, so it fails only if blanks
  // are trimmed before the length is checked. The empty form shows which fields are required, as
  // district and currency are not reported.
  const invalid: [string, Record<string, string>, string[]][] = [
    ['a short title', { ...VALID_LISTING, title: 'Car' }, ['title']],
    ['a title of spaces', { ...VALID_LISTING, title: '       ' }, ['title']],
    ['a title over 120 characters', { ...VALID_LISTING, title: 'x'.repeat(121) }, ['title']],
    ['an empty description', { ...VALID_LISTING, description: ' ' }, ['description']],
    [
      'a description over 4000 characters',
      { ...VALID_LISTING, description: 'y'.repeat(4001) },
      ['description'],
    ],
    ['an unknown category', { ...VALID_LISTING, category_id: '999' }, ['category_id']],
    ['a category that is not an id', { ...VALID_LISTING, category_id: 'cars' }, ['category_id']],
    ['an unknown region', { ...VALID_LISTING, region: 'Dakar' }, ['region']],
    ['a negative price', { ...VALID_LISTING, price: '-1' }, ['price']],
    ['a price with a currency sign', { ...VALID_LISTING, price: 'D500' }, ['price']],
    ['a price with three decimals', { ...VALID_LISTING, price: '1.005' }, ['price']],
    ['another currency', { ...VALID_LISTING, currency: 'USD' }, ['currency']],
    ['nothing at all', {}, ['title', 'description', 'category_id', 'region', 'price']],
  ];
  // The tests are registered while the describe body runs, before the hook has filled the token.
  // That works because the token is read only inside the test function.
  for (const [label, fields, keys] of invalid) {
    it(`refuses ${label} with 422 errors on ${keys.join(', ')}`, async () => {
      const { status, body } = await createAs(token, fields);
      assert.equal(status, 422);
      // Both sides are sorted because only the set of keys counts here, not their order.
      assert.deepEqual(Object.keys(body.errors).sort(), [...keys].sort());
      assert.equal(body.message, body.errors[keys[0]!][0]);
    });
  }

  it('words the title error as the app expects', async () => {
    const { body } = await createAs(token, { ...VALID_LISTING, title: 'Car' });
    assert.deepEqual(body.errors, { title: ['Title must be at least 5 characters.'] });
  });

  it('refuses a file that is not a picture, whatever its name and type say, and keeps nothing', async () => {
    // Other tests leave files in this folder, so the count is compared with its value before the
    // request rather than with zero.
    const before = fs.readdirSync(t.config.uploadsDir).length;
    const { status, body } = await createAs(token, VALID_LISTING, [
      jpeg(photo),
      jpeg(Buffer.from('<?php echo "not a picture"; ?>'), 'photo.jpg'),
    ]);
    assert.equal(status, 422);
    assert.deepEqual(Object.keys(body.errors), ['photos']);
    // Photos are numbered from 1 in the message, so the second file is named although its index is
    // 1. The first one is a real picture and must not be blamed.
    assert.match(body.errors.photos[0], /Photo 2/);
    assert.equal(fs.readdirSync(t.config.uploadsDir).length, before);
  });

  it('refuses an SVG, which is a document rather than a picture', async () => {
    // The sharp library can render SVG input, so being decodable is not enough for a file to be
    // accepted.
    const svg = Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>',
    );
    const { status, body } = await createAs(token, VALID_LISTING, [
      { filename: 'a.svg', type: 'image/svg+xml', data: svg },
    ]);
    assert.equal(status, 422);
    assert.deepEqual(Object.keys(body.errors), ['photos']);
  });

  it('refuses a photo over 8 MB', async () => {
    // Pads a real JPEG with zero bytes to 8 * 1024 * 1024 + 1 = 8388609 bytes, one past the limit.
    // The start stays a valid picture, so size is the reason for the refusal. The photo itself
    // must be smaller than this, or Buffer.alloc would get a negative size and throw.
    const big = Buffer.concat([photo, Buffer.alloc(8 * 1024 * 1024 + 1 - photo.length)]);
    const { status, body } = await createAs(token, VALID_LISTING, [jpeg(big)]);
    assert.equal(status, 422);
    assert.deepEqual(body.errors, { photos: ['Each photo must be at most 8 MB.'] });
  });

  it('refuses a seventh photo', async () => {
    // Tiny pictures keep the total size low, so only the number of files can cause the refusal.
    const small = await phonePhoto(64, 48);
    const { status, body } = await createAs(
      token,
      VALID_LISTING,
      Array.from({ length: 7 }, () => jpeg(small)),
    );
    assert.equal(status, 422);
    assert.deepEqual(body.errors, { photos: ['You can add at most 6 photos.'] });
    const six = await createAs(
      token,
      VALID_LISTING,
      Array.from({ length: 6 }, () => jpeg(small)),
    );
    assert.equal(six.status, 201);
    // The six files are byte for byte the same and still count as six photos: equal content is not
    // merged within a listing.
    assert.equal(six.body.data.photos.length, 6);
  });

  it('changes only the given fields with a JSON PUT', async () => {
    const created = (await createAs(token)).body.data;
    const { status, body } = await t.json({
      method: 'PUT',
      url: `/api/listings/${created.id}`,
      headers: bearer(token),
      payload: { title: '  Samsung fridge, price dropped  ', price: '11000' },
    });
    assert.equal(status, 200);
    assert.equal(body.ok, true);
    // The blanks around the sent title are trimmed before it is stored.
    assert.equal(body.data.title, 'Samsung fridge, price dropped');
    assert.equal(body.data.price, 11000);
    assert.equal(body.data.description, created.description);
    assert.equal(body.data.region, created.region);
    assert.equal(body.data.district, created.district);
    // An empty string clears the district to null, whereas the request before left the key out and
    // kept the old value.
    const cleared = await t.json({
      method: 'PUT',
      url: `/api/listings/${created.id}`,
      headers: bearer(token),
      payload: { district: '' },
    });
    assert.equal(cleared.body.data.district, null);
  });

  it('refuses a PUT with invalid fields and changes nothing', async () => {
    const created = (await createAs(token)).body.data;
    const { status, body } = await t.json({
      method: 'PUT',
      url: `/api/listings/${created.id}`,
      headers: bearer(token),
      payload: { title: 'Ok new title', price: 'free', region: 'Nowhere' },
    });
    // The title in this body is valid, so it is missing from the errors. It would show up in the
    // read below if valid fields were saved while others are refused.
    assert.equal(status, 422);
    assert.deepEqual(Object.keys(body.errors).sort(), ['price', 'region']);
    const again = await t.json({ url: `/api/listings/${created.id}` });
    assert.equal(again.body.data.title, created.title);
  });

  // Two ways to mark a POST as an update. The address is built by a function because the listing's
  // id is known only once the test has created it.
  for (const [label, url, headers] of [
    [
      'the override header',
      (id: number) => `/api/listings/${id}`,
      { 'x-http-method-override': 'PUT' },
    ],
    ['the _method query', (id: number) => `/api/listings/${id}?_method=PUT`, {}],
  ] as const) {
    it(`updates with a multipart POST and ${label}, appending photos up to 6 in all`, async () => {
      const small = await phonePhoto(64, 48);
      const created = (await createAs(token, VALID_LISTING, [jpeg(small), jpeg(small)])).body.data;
      const form = multipart({ price: '9000' }, [jpeg(small), jpeg(small), jpeg(small)]);
      const response = await t.json({
        method: 'POST',
        url: url(created.id),
        payload: form.payload,
        headers: { ...bearer(token), ...form.headers, ...headers },
      });
      assert.equal(response.status, 200, JSON.stringify(response.body));
      assert.equal(response.body.data.price, 9000);
      assert.equal(response.body.data.title, created.title);
      assert.equal(response.body.data.photos.length, 5);
      // New photos go after the existing ones, which keep their order and their addresses: 2 old
      // and 3 new make 5.
      assert.deepEqual(response.body.data.photos.slice(0, 2), created.photos);

      // Five stored photos and two more would make 7. One of the two would still fit, but the
      // request is refused as a whole and the listing stays at 5.
      const tooMany = multipart({}, [jpeg(small), jpeg(small)]);
      const refused = await t.json({
        method: 'POST',
        url: url(created.id),
        payload: tooMany.payload,
        headers: { ...bearer(token), ...tooMany.headers, ...headers },
      });
      assert.equal(refused.status, 422);
      assert.deepEqual(Object.keys(refused.body.errors), ['photos']);
      assert.equal(
        (await t.json({ url: `/api/listings/${created.id}` })).body.data.photos.length,
        5,
      );
    });
  }

  it('takes the override from a _method field of the multipart form too', async () => {
    const created = (await createAs(token)).body.data;
    // Here the override sits in the body, so the server learns that this is an update only by
    // reading the form.
    const form = multipart({ _method: 'PUT', price: '777' });
    const response = await t.json({
      method: 'POST',
      url: `/api/listings/${created.id}`,
      payload: form.payload,
      headers: { ...bearer(token), ...form.headers },
    });
    assert.equal(response.status, 200);
    assert.equal(response.body.data.price, 777);
  });

  it('refuses a POST to a listing without the override', async () => {
    const created = (await createAs(token)).body.data;
    // The token is the owner's and the field is valid, so the 405 is about the method and not
    // about rights or input.
    const { status, body } = await t.json({
      method: 'POST',
      url: `/api/listings/${created.id}`,
      headers: bearer(token),
      payload: { title: 'Sneaky change' },
    });
    assert.equal(status, 405);
    assert.equal(typeof body.message, 'string');
  });

  it("refuses another member's update and archive with 403, and changes nothing", async () => {
    const created = (await createAs(token)).body.data;
    const put = await t.json({
      method: 'PUT',
      url: `/api/listings/${created.id}`,
      headers: bearer(otherToken),
      payload: { title: 'Stolen listing title' },
    });
    assert.equal(put.status, 403);
    // The multipart route to an update is tried apart from the JSON one, with a photo, so that the
    // final read can also show whether a file was attached by someone who may not change the
    // listing.
    const form = multipart({ title: 'Stolen listing title' }, [jpeg(await phonePhoto(64, 48))]);
    const post = await t.json({
      method: 'POST',
      url: `/api/listings/${created.id}?_method=PUT`,
      payload: form.payload,
      headers: { ...bearer(otherToken), ...form.headers },
    });
    assert.equal(post.status, 403);
    const del = await t.json({
      method: 'DELETE',
      url: `/api/listings/${created.id}`,
      headers: bearer(otherToken),
    });
    assert.equal(del.status, 403);
    // Read once after all three attempts. The listing was created without photos, so a count above
    // 0 could only come from the refused form.
    const current = (await t.json({ url: `/api/listings/${created.id}` })).body.data;
    assert.equal(current.title, created.title);
    assert.equal(current.status, 'published');
    assert.equal(current.photos.length, 0);
  });

  it('answers 404 when changing a listing that does not exist', async () => {
    // The empty body leaves no field to complain about, so the missing listing decides the answer.
    const put = await t.json({
      method: 'PUT',
      url: '/api/listings/999999',
      headers: bearer(token),
      payload: {},
    });
    assert.deepEqual([put.status, put.body.message], [404, 'Listing not found.']);
    const del = await t.json({
      method: 'DELETE',
      url: '/api/listings/999999',
      headers: bearer(token),
    });
    assert.equal(del.status, 404);
  });

  it('archives a listing: status "removed", gone from the public list, kept in /listings/mine', async () => {
    // A title of its own lets the search below expect a total of exactly 0 after archiving.
    const created = (await createAs(token, { ...VALID_LISTING, title: 'Archive me please' })).body
      .data;
    const del = await t.json({
      method: 'DELETE',
      url: `/api/listings/${created.id}`,
      headers: bearer(token),
    });
    assert.deepEqual([del.status, del.body], [200, { ok: true }]);
    // Gone, not never there: a visitor with its link is told it is no longer available.
    assert.equal((await t.json({ url: `/api/listings/${created.id}` })).status, 410);
    const search = await t.json({ url: '/api/listings?search=Archive%20me%20please' });
    assert.equal(search.body.meta.total, 0);
    // The member's listings pile up over the block, so a page of 50 is asked for to have the
    // archived one on it.
    const mine = await t.json({ url: '/api/listings/mine?per_page=50', headers: bearer(token) });
    const archived = mine.body.data.find((l: { id: number }) => l.id === created.id);
    assert.equal(archived.status, 'removed');
    // Archiving again is not an error: a repeated DELETE by the owner answers 200 as the first
    // did.
    const twice = await t.json({
      method: 'DELETE',
      url: `/api/listings/${created.id}`,
      headers: bearer(token),
    });
    assert.equal(twice.status, 200);
  });

  it("takes a removed listing's photo files with it, keeping one another listing shows too", async () => {
    // Of colours no other test uses, as a picture's file names come from its content.
    const picture = (r: number, g: number, b: number) =>
      sharp({ create: { width: 900, height: 600, channels: 3, background: { r, g, b } } })
        .jpeg()
        .toBuffer();
    const shared = await picture(7, 77, 177);
    const own = await picture(177, 7, 77);
    // The order matters below: photos[1] of this listing is the picture it alone uses, while
    // photos[0] is also shown by the second listing.
    const removed = (await createAs(token, VALID_LISTING, [jpeg(shared), jpeg(own)])).body.data;
    const holder = (await createAs(token, VALID_LISTING, [jpeg(shared)])).body.data;
    // Collects the path of every file behind one photo: the full picture, the thumb and each
    // variant.
    const addresses = (photo: { url: string; thumb: string; variants: { url: string }[] }) =>
      [photo.url, photo.thumb, ...photo.variants.map((variant) => variant.url)].map(
        (url) => new URL(url).pathname,
      );
    const ownFiles = addresses(removed.photos[1]);
    const sharedFiles = addresses(holder.photos[0]);
    // Guards the loops below. With only the full picture and the thumb in the list, they would
    // pass without having looked at a variant.
    assert.ok(ownFiles.length > 2, 'the photo has variants');
    // All files must answer 200 first, otherwise a 404 after the removal would prove nothing.
    for (const url of [...ownFiles, ...sharedFiles]) {
      assert.equal((await t.request({ url })).statusCode, 200, url);
    }
    const del = await t.json({
      method: 'DELETE',
      url: `/api/listings/${removed.id}`,
      headers: bearer(token),
    });
    assert.equal(del.status, 200);
    for (const url of ownFiles) {
      assert.equal((await t.request({ url })).statusCode, 404, url);
      // The disk is checked as well as the address, since a 404 alone does not show that the file
      // is gone.
      assert.ok(!fs.existsSync(`${t.config.uploadsDir}/${url.split('/').pop()}`), url);
    }
    for (const url of sharedFiles) assert.equal((await t.request({ url })).statusCode, 200, url);
  });

  it('keeps the category counts behind the totals in step with publishing and archiving', async () => {
    // Reads the total of a category filter, so the test sees the count as a visitor does.
    const count = async () =>
      (await t.json({ url: '/api/listings?category=15' })).body.meta.total as number;
    // The category may already hold listings, so steps are measured from here. With a start of 7
    // the total goes to 8 on publishing, to 7 on the move to category 14, to 8 on the move back,
    // and to 7 on archiving.
    const start = await count();
    const created = (await createAs(token, { ...VALID_LISTING, category_id: '15' })).body.data;
    assert.equal(await count(), start + 1);
    await t.json({
      method: 'PUT',
      url: `/api/listings/${created.id}`,
      headers: bearer(token),
      payload: { category_id: 14 },
    });
    assert.equal(await count(), start);
    // Moves the listing back without a check of its own, so that archiving has something to take
    // off this category's count.
    await t.json({
      method: 'PUT',
      url: `/api/listings/${created.id}`,
      headers: bearer(token),
      payload: { category_id: 15 },
    });
    await t.json({ method: 'DELETE', url: `/api/listings/${created.id}`, headers: bearer(token) });
    assert.equal(await count(), start);
  });

  it('stores a report from a member, with a reason and a text of at most 500 characters', async () => {
    const created = (await createAs(token)).body.data;
    const anonymous = await t.json({
      method: 'POST',
      url: `/api/listings/${created.id}/report`,
      payload: { reason: 'scam' },
    });
    assert.equal(anonymous.status, 401);
    const tooLong = await t.json({
      method: 'POST',
      url: `/api/listings/${created.id}/report`,
      headers: bearer(otherToken),
      payload: { reason: 'other', details: 'z'.repeat(501) },
    });
    assert.equal(tooLong.status, 422);
    assert.deepEqual(Object.keys(tooLong.body.errors), ['details']);
    const member = await t.json({
      method: 'POST',
      url: `/api/listings/${created.id}/report`,
      headers: bearer(otherToken),
      payload: { reason: 'other', details: 'Looks like a scam' },
    });
    assert.equal(member.status, 201);
    assert.equal(member.body.ok, true);
    // Reads the table itself. One row is expected, which also shows that the 401 and 422 attempts
    // before it stored nothing.
    const reports = await t.database.db
      .selectFrom('reports')
      .select(['user_id', 'reason', 'details'])
      .where('listing_id', '=', created.id)
      .orderBy('id')
      .execute();
    assert.deepEqual(
      reports.map((r) => [r.reason, r.details]),
      [['other', 'Looks like a scam']],
    );
    assert.equal(typeof reports[0]!.user_id, 'number');
    const missing = await t.json({
      method: 'POST',
      url: '/api/listings/999999/report',
      headers: bearer(otherToken),
      payload: { reason: 'scam' },
    });
    assert.equal(missing.status, 404);
  });

  it('refuses photos with more pixels than the limit', async () => {
    // Needs an app of its own because the limit is set at start. A picture of 200 by 200 has 40000
    // pixels, four times the 10000 allowed, although its file is small.
    const limited = await startTestApp({
      env: { MAX_PHOTO_PIXELS: '10000', SEED_DEMO_DATA: 'false' },
    });
    // The block's after hook closes only the shared app, so this one is closed here even when an
    // assertion throws.
    try {
      const member = await limited.registerMember();
      const form = multipart(VALID_LISTING, [jpeg(await phonePhoto(200, 200))]);
      const { status, body } = await limited.json({
        method: 'POST',
        url: '/api/listings',
        payload: form.payload,
        headers: { ...bearer(member.token), ...form.headers },
      });
      assert.equal(status, 422);
      assert.match(body.errors.photos[0], /too many pixels/);
    } finally {
      await limited.close();
    }
  });
});

describe('report rate limit', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ env: { REPORT_RATE_LIMIT_PER_HOUR: '2' } });
  });
  after(() => t.close());

  it('answers 429 with a message past the limit', async () => {
    // Takes any published listing, so the app must start with at least one.
    const id = (await t.json({ url: '/api/listings?per_page=1' })).body.data[0].id;
    // Members from one address; each may have one open report on a listing.
    const members = [await t.registerMember(), await t.registerMember(), await t.registerMember()];
    const report = (token: string) =>
      t.json({
        method: 'POST',
        url: `/api/listings/${id}/report`,
        headers: bearer(token),
        payload: { reason: 'scam' },
      });
    assert.equal((await report(members[0]!.token)).status, 201);
    assert.equal((await report(members[1]!.token)).status, 201);
    // This member has not reported anything yet and is still refused, so the limit of 2 is not
    // counted per member.
    const limited = await report(members[2]!.token);
    assert.equal(limited.status, 429);
    assert.equal(typeof limited.body.message, 'string');
  });
});

describe('photos of a save that fails', () => {
  let t: TestApp;
  let token: string;
  let sharedPhoto: Buffer;
  // Sorted, because the order of a folder listing is not promised and two snapshots are compared
  // as arrays.
  const files = () => fs.readdirSync(t.config.uploadsDir).sort();

  before(async () => {
    t = await startTestApp({ env: { SEED_DEMO_DATA: 'false' } });
    token = (await t.registerMember()).token;
    // The database refuses the photos of a listing with this title, after they were stored.
    await sql`create function refuse_photos() returns trigger language plpgsql as $$
      begin
        if exists (select 1 from listings where id = new.listing_id and title like 'Refused by the database%')
        then raise exception 'photo refused';
        end if;
        return new;
      end $$`.execute(t.database.db);
    // Runs before each photo row is inserted, so the exception stops the save at a point where the
    // files are already written. Listings with other titles pass, which lets the same app store
    // the shared photo.
    await sql`create trigger refuse_photos before insert on listing_photos
      for each row execute function refuse_photos()`.execute(t.database.db);
    sharedPhoto = await phonePhoto(320, 240);
  });
  after(() => t.close());

  // Sends a form with any method, so an update goes out as a real multipart PUT without an
  // override.
  async function send(
    method: 'POST' | 'PUT',
    url: string,
    fields: Record<string, string>,
    photos: Buffer[],
  ) {
    const form = multipart(
      fields,
      photos.map((data) => jpeg(data)),
    );
    return t.json({
      method,
      url,
      payload: form.payload,
      headers: { ...bearer(token), ...form.headers },
    });
  }

  // Each case uploads a picture of its own next to the shared one.
  for (const { label, method, existing, width } of [
    { label: 'a create', method: 'POST' as const, existing: false, width: 300 },
    { label: 'an update', method: 'PUT' as const, existing: true, width: 280 },
  ]) {
    it(`removes the files ${label} stored, keeping the one another listing shares`, async () => {
      // Stores the shared picture under a listing that is kept. Its files have to be on disk
      // before the snapshot is taken.
      const holder = await send('POST', '/api/listings', VALID_LISTING, [sharedPhoto]);
      assert.equal(holder.status, 201);
      // An update needs a listing to work on, created without photos; a create has no target.
      const target = existing
        ? (await send('POST', '/api/listings', VALID_LISTING, [])).body.data.id
        : undefined;
      const before = files();
      // The trigger looks up the listing's title, so the update fails only because the new title
      // is written before the photo rows. Widths of 300 and 280 give each case a picture that
      // differs from the other and from the shared one of 320 by 240.
      const failed = await send(
        method,
        target === undefined ? '/api/listings' : `/api/listings/${target}`,
        { ...VALID_LISTING, title: 'Refused by the database' },
        [sharedPhoto, await phonePhoto(width, 200)],
      );
      assert.equal(failed.status, 500, JSON.stringify(failed.body));
      // Comparing the full lists catches both mistakes: a file left behind by the failed save, and
      // a shared file removed with it.
      assert.deepEqual(files(), before);
      const kept = await t.request({ url: new URL(holder.body.data.photos[0].url).pathname });
      assert.equal(kept.statusCode, 200);
    });
  }
});

describe('uploads when the server is out of disk space or file handles', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    // With one listing a day, a single slot lost to a refused create would make the last test of
    // this block fail.
    t = await startTestApp({ env: { LISTINGS_PER_DAY: '1' } });
    token = (await t.registerMember('Seller Four')).token;
  });
  after(() => t.close());

  // Node's codes for a full disk, an exceeded quota, too many open files in the process and too
  // many in the whole system.
  for (const code of ['ENOSPC', 'EDQUOT', 'EMFILE', 'ENFILE']) {
    it(`${code} answers 503 with Retry-After, stores nothing and keeps the day's slot`, async (c) => {
      // Replaces the method on the fs object, so code that calls it through that object gets a
      // stream whose first write fails. The error carries a code property, as Node's system errors
      // do, because the message alone would not identify the cause. The real method is put back
      // before the follow-up request.
      const writes = c.mock.method(fs, 'createWriteStream', () => {
        return new Writable({
          write(_chunk, _encoding, done) {
            done(Object.assign(new Error(code), { code }));
          },
        });
      });
      const form = multipart(VALID_LISTING, [jpeg(await pngPhoto())]);
      const request = {
        method: 'POST',
        url: '/api/listings',
        payload: form.payload,
        headers: { ...bearer(token), ...form.headers },
      } as const;
      const refused = await t.json(request);
      assert.equal(refused.status, 503, JSON.stringify(refused.body));
      assert.equal(refused.headers['retry-after'], '30');
      assert.equal(typeof refused.body.message, 'string');
      writes.mock.restore();
      const mine = await t.json({ url: '/api/listings/mine', headers: bearer(token) });
      assert.equal(mine.body.data.length, 0);
    });
  }
  // Must stay after the tests above. Four creates were refused under a limit of one a day, so a
  // 201 here needs every one of their slots to have been returned.
  it("gave back the day's listing slot of every refused create", async () => {
    const form = multipart(VALID_LISTING, [jpeg(await pngPhoto())]);
    const made = await t.json({
      method: 'POST',
      url: '/api/listings',
      payload: form.payload,
      headers: { ...bearer(token), ...form.headers },
    });
    assert.equal(made.status, 201, JSON.stringify(made.body));
  });
});

/**
 * Sends only the head of a multipart form declaring `length` bytes, and the first bytes of its
 * body; resolves with the status line once answered, or null after `giveUpMs` (the body is
 * being waited for). The socket stays open for the caller to close.
 */
function formHead(
  port: number,
  request: string,
  token: string,
  length: number,
  giveUpMs = 2_000,
): Promise<{ status: string | null; socket: net.Socket }> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    // A socket error without a listener would be thrown and end the test process, for instance
    // when the server resets the connection after refusing.
    socket.on('error', () => {});
    // The request stops after the headers of the first part: no file bytes and no closing boundary
    // follow. A server that wants the whole body therefore has to wait, and an early answer can
    // rest only on the headers and the declared length.
    socket.write(
      `${request} HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=headB\r\nContent-Length: ${length}\r\n\r\n` +
        '--headB\r\nContent-Disposition: form-data; name="photos[]"; filename="a.jpg"\r\n' +
        'Content-Type: image/jpeg\r\n\r\n',
    );
    let answer = '';
    // Silence is a result here and not a failure. An answer that comes after this has no effect,
    // as a promise settles only once.
    const timer = setTimeout(() => resolve({ status: null, socket }), giveUpMs);
    socket.on('data', (chunk) => {
      answer += chunk.toString();
      // The answer may arrive in several chunks, so nothing is decided until the blank line that
      // ends its headers has come.
      if (!answer.includes('\r\n\r\n')) return;
      clearTimeout(timer);
      resolve({ status: answer.split('\r\n')[0]!, socket });
    });
  });
}

describe('uploads are refused before their bodies are read', () => {
  // Six photos of 8 MiB each, 50331648 bytes.
  const SIX_PHOTOS = 6 * 8 * 1024 * 1024;
  let t: TestApp;
  let port: number;
  let token: string;
  let otherToken: string;
  let fullId: number;
  // Names of the files waiting in the temporary folder. The folder may not exist yet, which counts
  // as empty.
  const left = () => (fs.existsSync(t.config.tmpDir) ? fs.readdirSync(t.config.tmpDir) : []);

  before(async () => {
    // The temporary space is 48 + 1 = 49 MiB, enough for one declared form of six full photos but
    // not for a second of 2 MiB beside it. The request timeout of 60 s is far above the 2 s that
    // formHead waits, so a held form is not cut off meanwhile.
    t = await startTestApp({
      env: {
        UPLOADS_PER_MEMBER_AT_ONCE: '1',
        PHOTOS_PER_HOUR: '6',
        TMP_UPLOAD_BYTES: String(SIX_PHOTOS + 1024 * 1024),
        REQUEST_TIMEOUT_MS: '60000',
      },
    });
    // Port 0 lets the system choose a free port, which is read back on the next line for the raw
    // sockets.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
    token = (await t.registerMember('Seller Five')).token;
    otherToken = (await t.registerMember('Seller Six')).token;
    const png = await pngPhoto(40, 30);
    // Serves two tests at once: the listing now has its six photos, and this member has used up
    // the hourly allowance of 6. The other member stays unspent for the tests that hold a form
    // open.
    const form = multipart(
      VALID_LISTING,
      Array.from({ length: 6 }, (_, i) => ({ filename: `${i}.png`, type: 'image/png', data: png })),
    );
    const made = await t.json({
      method: 'POST',
      url: '/api/listings',
      payload: form.payload,
      headers: { ...bearer(token), ...form.headers },
    });
    assert.equal(made.status, 201, JSON.stringify(made.body));
    fullId = made.body.data.id;
  });
  after(async () => {
    // Raw sockets may still be open, and closing a server waits for its connections, so they are
    // cut first.
    t.app.server.closeAllConnections();
    await t.close();
  });

  it("refuses a member's second form at once while the first is being read", async () => {
    const own = await t.json({
      method: 'POST',
      url: '/api/listings',
      payload: VALID_LISTING,
      headers: bearer(otherToken),
    });
    const url = `PUT /api/listings/${own.body.data.id}`;
    // Each form declares 8 MiB, and two make 16 of the 49 MiB available. The 429 for the second
    // therefore comes from the limit of one upload at a time and not from lack of space.
    const held = await formHead(port, url, otherToken, SIX_PHOTOS / 6);
    assert.equal(held.status, null, 'the first form is being read');
    const second = await formHead(port, url, otherToken, SIX_PHOTOS / 6);
    assert.match(second.status ?? 'no answer', /^HTTP\/1\.1 429/);
    second.socket.destroy();
    // Ends the first form, so that the member's only upload slot is free again for the later test
    // that uses it.
    held.socket.destroy();
  });

  // The request line and the token are functions because the rows are built before the hook has
  // set the id and the tokens. The first two rows use the same member, whose allowance is spent: a
  // full listing still answers 422 and not 429, so that check comes first.
  const refusals: [string, () => string, () => string, number, RegExp][] = [
    [
      'a photo for a listing that has six',
      () => `PUT /api/listings/${fullId}`,
      () => token,
      1024 * 1024,
      /^HTTP\/1\.1 422/,
    ],
    [
      'a photo beyond the hourly allowance',
      () => 'POST /api/listings',
      () => token,
      1024 * 1024,
      /^HTTP\/1\.1 429/,
    ],
    [
      'a form larger than six photos can be',
      () => 'POST /api/listings',
      () => otherToken,
      SIX_PHOTOS + 1024 * 1024,
      /^HTTP\/1\.1 413/,
    ],
  ];
  for (const [name, request, who, length, status] of refusals) {
    it(`refuses ${name} without reading it`, async () => {
      const { status: answer, socket } = await formHead(port, request(), who(), length);
      socket.destroy();
      assert.match(answer ?? 'no answer', status);
      // No temporary file may exist, neither from this request nor from a form that an earlier
      // test held open.
      assert.deepEqual(left(), []);
    });
  }

  it('refuses a form the temporary space cannot take while others are read', async () => {
    const own = await t.json({
      method: 'POST',
      url: '/api/listings',
      payload: VALID_LISTING,
      headers: bearer(otherToken),
    });
    // Takes 48 of the 49 MiB by its declared length alone, as hardly any bytes are sent.
    const held = await formHead(
      port,
      `PUT /api/listings/${own.body.data.id}`,
      otherToken,
      SIX_PHOTOS,
    );
    assert.equal(held.status, null, 'the first form is being read');
    // A new member has no form open and no photos counted, so neither of those limits can be the
    // reason for the refusal.
    const third = (await t.registerMember('Seller Seven')).token;
    const mine = await t.json({
      method: 'POST',
      url: '/api/listings',
      payload: VALID_LISTING,
      headers: bearer(third),
    });
    // With 48 MiB held, 2 more would make 50 and pass the 49 MiB set above, hence the 503.
    const refused = await formHead(
      port,
      `PUT /api/listings/${mine.body.data.id}`,
      third,
      2 * 1024 * 1024,
    );
    assert.match(refused.status ?? 'no answer', /^HTTP\/1\.1 503/);
    refused.socket.destroy();
    held.socket.destroy();
  });

  it('keeps uploads waiting apart from the data folder by default', () => {
    // A folder inside the data folder gives a plain relative path: from /srv/data to /srv/data/tmp
    // it is "tmp", while /srv/tmp gives "../tmp". On Windows a folder on another drive comes back
    // as an absolute path, which counts as outside too.
    const dir = path.relative(t.config.dataDir, t.config.tmpDir);
    assert.ok(dir.startsWith('..') || path.isAbsolute(dir), t.config.tmpDir);
  });
});
