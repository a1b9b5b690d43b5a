/*
 * Drives the listing API of a started test app through changes of a listing's photos, and checks
 * that fields and photos change together or not at all. Listings and pictures sent ahead are made
 * over HTTP. A change then names kept photos by id and waiting pictures by upload id, in the
 * wanted order. A fresh read, the upload's own address and the picture files show what came of it.
 * One app and two members' tokens serve all the tests, so each test makes its own listings.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import sharp from 'sharp';
import {
  bearer,
  multipart,
  OTHER_EMAIL,
  startTestApp,
  VALID_LISTING,
  type FilePart,
  type TestApp,
} from '../testing/helpers';

/**
 * Types only the fields used here; the deep comparisons below still cover whatever else the API
 * sends for a photo.
 */
type Photo = { id: number; url: string; thumb: string; variants: { url: string }[] };

// A picture's file names come from its content, so each test draws colours of its own.
let shade = 0;
/**
 * Each call moves the shared counter on, so the first picture is r 37, g 91, b 199 and the second
 * r 74, g 182, b 198.
 */
async function picture(): Promise<FilePart> {
  shade += 1;
  const background = { r: (shade * 37) % 256, g: (shade * 91) % 256, b: 200 - shade };
  const data = await sharp({ create: { width: 640, height: 480, channels: 3, background } })
    .jpeg()
    .toBuffer();
  // The name is the same for every picture, so only the bytes tell two uploads apart.
  return { filename: 'IMG_0001.jpg', type: 'image/jpeg', data };
}

/**
 * Paths without the host, so that they can be requested from the test app and compared between two
 * listings.
 */
const files = (photo: Photo) =>
  [photo.url, photo.thumb, ...photo.variants.map((variant) => variant.url)].map(
    (url) => new URL(url).pathname,
  );

describe('changing the photos of a listing with its other fields', () => {
  let t: TestApp;
  let token: string;
  let otherToken: string;
  // Counts over all tests, so two ids differ even when they are made within the same millisecond.
  let uploadCount = 0;

  before(async () => {
    t = await startTestApp();
    // This member owns the listings being changed; the other account plays the stranger whose
    // photos, uploads and requests must not get in.
    token = (await t.registerMember('Photo Order Seller')).token;
    otherToken = await t.login(OTHER_EMAIL);
  });
  after(() => t.close());

  // Posts a listing whose photos are those of `shared` first, then new pictures up to `count`:
  // listingWith(4, token, [samePicture]) sends the shared one and three new ones.
  async function listingWith(count: number, auth = token, shared: FilePart[] = []) {
    // A copy, since the loop below would otherwise grow the caller's array.
    const parts = [...shared];
    while (parts.length < count) parts.push(await picture());
    const form = multipart(VALID_LISTING, parts);
    const made = await t.json({
      method: 'POST',
      url: '/api/listings',
      payload: form.payload,
      headers: { ...bearer(auth), ...form.headers },
    });
    assert.equal(made.status, 201, JSON.stringify(made.body));
    return made.body.data as { id: number; photos: Photo[] };
  }

  // Sends one new picture before any listing names it. The id is chosen here and not by the
  // server, and is what a photo order later gives as `upload_id`.
  async function sendAhead(auth = token): Promise<string> {
    uploadCount += 1;
    const id = `ahead-${uploadCount}-${Date.now()}`;
    const form = multipart({ upload_id: id }, [await picture()]);
    const sent = await t.json({
      method: 'POST',
      url: '/api/uploads',
      payload: form.payload,
      headers: { ...bearer(auth), ...form.headers },
    });
    assert.equal(sent.status, 201, JSON.stringify(sent.body));
    return id;
  }

  // Leaves the status to the caller, because refusals and the forced failure go through here as
  // well as changes that succeed.
  const change = (id: number, payload: Record<string, unknown>, auth = token) =>
    t.json({ method: 'PUT', url: `/api/listings/${id}`, payload, headers: bearer(auth) });

  // Reads the listing anew, so the tests see what was stored and not just what the change
  // answered.
  const read = async (id: number) =>
    (await t.json({ url: `/api/listings/${id}`, headers: bearer(token) })).body.data as {
      title: string;
      category_id: number;
      district: string | null;
      photos: Photo[];
    };

  // An upload answers 200 until a listing takes it. This asks as the first member, so it is used
  // only for uploads that member sent.
  const waiting = async (uploadId: string) =>
    (await t.json({ url: `/api/uploads/${uploadId}`, headers: bearer(token) })).status === 200;

  const served = async (url: string) => (await t.request({ url })).statusCode === 200;
  // Takes the last part of the address as the name in the uploads folder. A file could stop being
  // served and still lie on the disk, so removals are checked both ways.
  const onDisk = (url: string) => fs.existsSync(`${t.config.uploadsDir}/${url.split('/').pop()}`);

  it('keeps, moves, removes and adds photos with the field changes in one request', async () => {
    // The same picture as another listing's photo: its files must outlive this change.
    const samePicture = await picture();
    const other = await listingWith(1, token, [samePicture]);
    const shared = other.photos[0]!;
    const listing = await listingWith(4, token, [samePicture]);
    // Photos come back in the order they were sent, so the shared picture is first and the three
    // new ones follow.
    const [sharedCopy, a, b, c] = listing.photos as [Photo, Photo, Photo, Photo];
    const added = await sendAhead();

    // The order [sharedCopy, a, b, c] becomes [c, the upload, a]: c moves to the front, a stays,
    // the upload is added, and the two photos not named are removed.
    const saved = await change(listing.id, {
      title: 'Fridge with new pictures',
      category_id: 5,
      district: 'Serrekunda',
      photos: [{ id: c.id }, { upload_id: added }, { id: a.id }],
    });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    assert.equal(saved.body.message, 'Your listing has been updated.');

    const now = await read(listing.id);
    assert.equal(now.title, 'Fridge with new pictures');
    assert.equal(now.category_id, 5);
    assert.equal(now.district, 'Serrekunda');
    // The answer to the change must already hold the final photos, with the same ids and addresses
    // as a later read.
    assert.deepEqual(saved.body.data.photos, now.photos);
    assert.equal(now.photos.length, 3);
    assert.equal(now.photos[0]!.id, c.id, 'the moved photo is the cover');
    assert.equal(now.photos[0]!.url, c.url);
    assert.equal(now.photos[2]!.id, a.id);
    // The added photo gets an id of its own and does not take over that of a removed one.
    assert.ok(![a.id, b.id, c.id, sharedCopy.id].includes(now.photos[1]!.id));
    assert.equal(await waiting(added), false, 'the listing holds the photo sent ahead now');

    // The removed copy has the same content, and so the same file names, as the other listing's
    // photo. Those names are left out here and must still be served below.
    for (const url of [...files(b), ...files(sharedCopy)].filter((u) => !files(shared).includes(u)))
      assert.ok(!(await served(url)) && !onDisk(url), `${url} is gone`);
    for (const url of files(shared)) assert.ok(await served(url), `${url} stays for the other`);
    for (const photo of now.photos)
      for (const url of files(photo)) assert.ok(await served(url), url);
  });

  // An empty list is an order that keeps nothing, unlike a change without any order, which leaves
  // the stored photos in place as the last test shows.
  it('takes an empty order as no photos at all', async () => {
    const listing = await listingWith(2);
    const saved = await change(listing.id, { photos: [] });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    assert.deepEqual((await read(listing.id)).photos, []);
    for (const url of listing.photos.flatMap(files)) assert.equal(await served(url), false);
  });

  it('refuses bad photo orders with 422, changing neither fields nor photos', async () => {
    const listing = await listingWith(3);
    const ownOther = await listingWith(1);
    const othersListing = await listingWith(1, otherToken);
    const othersUpload = await sendAhead(otherToken);
    const ahead = await sendAhead();
    const [p1, p2, p3] = listing.photos.map((photo) => ({ id: photo.id }));
    // Each case is a label, the `photos` value sent and the message expected. Positions in
    // messages count from one, so a bad second entry is "Photo 2". The seven photos are three
    // stored, one waiting and three never sent; the limit is the message expected, not the missing
    // uploads.
    const cases: [string, unknown, string][] = [
      ['a text', 'first,second', 'Photos must be a list of the photos in their order.'],
      [
        'an entry of neither kind',
        [p1, { url: 'x' }],
        'Photos must be a list of the photos in their order.',
      ],
      [
        'an entry of both kinds',
        [{ id: p1!.id, upload_id: ahead }],
        'Photos must be a list of the photos in their order.',
      ],
      [
        'an id that is a text',
        [{ id: String(p1!.id) }],
        'Photos must be a list of the photos in their order.',
      ],
      [
        'a malformed upload id',
        [p1, { upload_id: 'no' }],
        'Photo 2 must name a photo id or an upload id.',
      ],
      [
        'seven photos',
        [
          p1,
          p2,
          p3,
          { upload_id: ahead },
          ...[1, 2, 3].map((n) => ({ upload_id: `never-sent-${n}` })),
        ],
        'A listing can have at most 6 photos.',
      ],
      ['the same photo twice', [p1, p2, p1], 'Photo 3 is named twice.'],
      [
        'the same upload twice',
        [{ upload_id: ahead }, { upload_id: ahead }],
        'Photo 2 is named twice.',
      ],
      [
        'an unknown photo id',
        [p1, { id: 2_000_000_000 }],
        'Photo 2 is not a photo of this listing.',
      ],
      [
        'a photo of another of the member’s listings',
        [{ id: ownOther.photos[0]!.id }],
        'Photo 1 is not a photo of this listing.',
      ],
      [
        'a photo of another member’s listing',
        [p2, { id: othersListing.photos[0]!.id }],
        'Photo 2 is not a photo of this listing.',
      ],
      [
        'another member’s upload',
        [p1, { upload_id: othersUpload }],
        'Photo 2 has not arrived. Send it again.',
      ],
      [
        'an upload never sent',
        [{ upload_id: 'never-sent-0001' }],
        'Photo 1 has not arrived. Send it again.',
      ],
    ];
    for (const [label, photos, message] of cases) {
      // The title is acceptable by itself, so finding the old one afterwards shows that the fields
      // were not saved ahead of the refused photos.
      const refused = await change(listing.id, { title: 'A title that must not stick', photos });
      assert.equal(refused.status, 422, `${label}: ${JSON.stringify(refused.body)}`);
      assert.equal(refused.body.message, message, label);
      assert.deepEqual(refused.body.errors, { photos: [message] }, label);
      const now = await read(listing.id);
      assert.equal(now.title, VALID_LISTING.title, label);
      assert.deepEqual(now.photos, listing.photos, label);
      // Several cases name this upload, so a refusal must leave it waiting for the next one.
      assert.equal(await waiting(ahead), true, label);
    }
  });

  it('refuses a photo order in a multipart form, which carries texts only', async () => {
    const listing = await listingWith(1);
    // The text '[]' would empty the listing if it were read as an order, which is why the listing
    // has a photo to lose.
    const form = multipart({ title: 'A title that must not stick', photos: '[]' });
    const refused = await t.json({
      method: 'PUT',
      url: `/api/listings/${listing.id}`,
      payload: form.payload,
      headers: { ...bearer(token), ...form.headers },
    });
    assert.equal(refused.status, 422, JSON.stringify(refused.body));
    assert.equal(refused.body.message, 'Send the photo order in a JSON body.');
    assert.deepEqual((await read(listing.id)).photos, listing.photos);
  });

  it("refuses a change of another member's listing, with its own photo ids, and changes nothing", async () => {
    const listing = await listingWith(2);
    const ahead = await sendAhead(otherToken);
    // The upload belongs to the sender and the photo id to the listing, so the order itself is
    // well formed. Only the listing's owner differs, hence 403 and not 422.
    const refused = await change(
      listing.id,
      {
        title: 'Taken over listing',
        photos: [{ upload_id: ahead }, { id: listing.photos[1]!.id }],
      },
      otherToken,
    );
    assert.equal(refused.status, 403, JSON.stringify(refused.body));
    const now = await read(listing.id);
    assert.equal(now.title, VALID_LISTING.title);
    assert.deepEqual(now.photos, listing.photos);
  });

  it('changes nothing when the save fails part-way through its writes', async () => {
    const listing = await listingWith(2);
    const ahead = await sendAhead();
    const db = t.database.db;
    // A new photo row for this listing fails after the removal and the move are written.
    await sql
      .raw(
        `CREATE FUNCTION refuse_photo() RETURNS trigger LANGUAGE plpgsql AS $$
         BEGIN
           IF NEW.listing_id = ${listing.id} THEN RAISE EXCEPTION 'refused photo row'; END IF;
           RETURN NEW;
         END $$`,
      )
      .execute(db);
    // Fires for each new photo row, but the function raises only for this listing's id, so inserts
    // for other listings still pass.
    await sql
      .raw(
        'CREATE TRIGGER refuse_photo BEFORE INSERT ON listing_photos FOR EACH ROW EXECUTE FUNCTION refuse_photo()',
      )
      .execute(db);
    try {
      // Leaves out the first photo, moves the second to the front and adds the upload, so one save
      // holds a removal, a move and the insert that fails.
      const failed = await change(listing.id, {
        title: 'A title that must not stick',
        photos: [{ id: listing.photos[1]!.id }, { upload_id: ahead }],
      });
      assert.equal(failed.status, 500, JSON.stringify(failed.body));
    } finally {
      // In `finally`, so a failed assertion does not leave the trigger to later tests. The trigger
      // goes first because PostgreSQL refuses to drop a function that a trigger still depends on.
      await sql.raw('DROP TRIGGER refuse_photo ON listing_photos').execute(db);
      await sql.raw('DROP FUNCTION refuse_photo()').execute(db);
    }
    const now = await read(listing.id);
    assert.equal(now.title, VALID_LISTING.title);
    assert.deepEqual(now.photos, listing.photos);
    assert.equal(await waiting(ahead), true);
    // Undoing a transaction does not bring back deleted files, so the first photo's files must not
    // have been removed before the save was certain.
    for (const url of listing.photos.flatMap(files)) assert.ok(await served(url), url);
  });

  it('still appends the photos of a multipart change when no order is given', async () => {
    const listing = await listingWith(5);
    // Five stored photos and one sent make six, exactly the most a listing can have.
    const form = multipart({ title: 'Fridge with six pictures' }, [await picture()]);
    const saved = await t.json({
      method: 'PUT',
      url: `/api/listings/${listing.id}`,
      payload: form.payload,
      headers: { ...bearer(token), ...form.headers },
    });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    const now = await read(listing.id);
    assert.equal(now.photos.length, 6);
    // The old photos keep their ids and places, so the new one can only be the last.
    assert.deepEqual(now.photos.slice(0, 5), listing.photos);
  });
});
