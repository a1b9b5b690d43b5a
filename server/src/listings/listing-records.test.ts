/*
 * Stores three listings with awkward texts, prices, photos and times, and checks that every reader
 * tested here gives the same record for each. The setup inserts them, sets their creation times in
 * SQL and keeps the expected records by id in one map that the tests share. The tests then read
 * the detail, the public lists, the member's own listings, the favourites and one direct query,
 * and compare the results as JSON text. They change no stored rows, so they do not depend on each
 * other's order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { addFavorite } from '../favorites/queries';
import { findListing } from './listingQueries';
import { insertListing, type NewListing } from './listingWrites';
import type { PhotoFiles } from './listingPhotos';
import type { PhotoBase } from '../photos/photoBase';
import { bearer, startTestApp, type TestApp } from '../testing/helpers';

/**
 * Sent as the host of each request and also listed in PUBLIC_HOSTS, so the photo addresses in the
 * answers must begin with PHOTOS.
 */
const HOST = 'shop.example:8080';
const PHOTOS = `http://${HOST}/uploads/`;

interface Fixture {
  name: string;
  listing: Omit<NewListing, 'userId'>;
  photos: PhotoFiles[];
  /** Stored with microseconds, which the record drops as Date.toISOString would. */
  createdAt: string;
  /**
   * The same moment cut, not rounded, to milliseconds: 23:59:59.999999 on the last day of 1999
   * stays 23:59:59.999Z, where rounding would move it into 2000.
   */
  createdIso: string;
}

// Texts that JSON must escape, accents and signs outside ASCII, and the edges of the price.
const FIXTURES: Fixture[] = [
  {
    name: 'no photos, no district, a zero price',
    listing: {
      categoryId: 1,
      title: 'Plain wooden stool',
      description: 'Sturdy.',
      price: '0',
      currency: 'GMD',
      region: 'Banjul',
      district: null,
    },
    photos: [],
    createdAt: '2026-07-01 00:00:00+00',
    createdIso: '2026-07-01T00:00:00.000Z',
  },
  {
    name: 'photos with and without variants, quotes, newlines and accents',
    listing: {
      categoryId: 2,
      title: 'Café "Le Sénégal" — l\'étagère \\ 50% _off_',
      description: 'Line one\nLine two\ttabbed\r\n</script> 🦜 \u0001 \u2028 end',
      price: '1234.50',
      currency: 'GMD',
      region: 'West Coast',
      district: 'Brikama',
      features: [
        { key: 'Année', value: 2019 },
        { key: 'Couleur', value: 'rouge "vif"\n' },
      ],
      technicalFeatures: ['ABS', 'Climatisation ❄'],
    },
    photos: [
      {
        file: 'front.jpg',
        thumb: 'front_thumb.jpg',
        width: 1600,
        height: 1200,
        preview: 'nqsCBYCHiIiIiHhwiHd4hod4f4f4',
        // Stored widest first, answered narrowest first.
        variants: [
          { width: 640, height: 480, file: 'front_640.webp', type: 'image/webp' },
          { width: 320, height: 240, file: 'front_320.webp', type: 'image/webp' },
        ],
      },
      { file: 'back.jpg', thumb: 'back_thumb.jpg' },
    ],
    createdAt: '2026-03-04 05:06:07.891234+00',
    createdIso: '2026-03-04T05:06:07.891Z',
  },
  {
    name: 'an empty district and the largest price',
    listing: {
      categoryId: 3,
      title: 'Fishing boat with engine',
      description: 'Ready for the sea.',
      price: '999999999999.99',
      currency: 'GMD',
      region: 'North Bank',
      district: '',
    },
    photos: [{ file: 'boat.jpg', thumb: 'boat_thumb.jpg', variants: [] }],
    createdAt: '1999-12-31 23:59:59.999999+00',
    createdIso: '1999-12-31T23:59:59.999Z',
  },
];

/** The record as the app reads it, written out from what was stored. */
function expectedRecord(
  fixture: Fixture,
  id: number,
  seller: { id: number; name: string },
  categoryName: string,
  photoIds: number[],
) {
  const { listing } = fixture;
  // The order of these keys matters, since records are compared as text. Price text becomes a
  // number, so '1234.50' is 1234.5. An empty district stays '' in its own field but, like null,
  // leaves the location as the region alone. Variants are sorted in a copy, so widths 640, 320 are
  // expected as 320, 640 while the fixture keeps its order.
  return {
    id,
    title: listing.title,
    description: listing.description,
    price: Number(listing.price),
    currency: listing.currency,
    region: listing.region,
    district: listing.district,
    location: listing.district ? `${listing.district}, ${listing.region}` : listing.region,
    created_at: fixture.createdIso,
    status: 'published',
    removal_reason: null,
    photos: fixture.photos.map((photo, index) => ({
      id: photoIds[index],
      url: PHOTOS + photo.file,
      thumb: PHOTOS + photo.thumb,
      variants: [...(photo.variants ?? [])]
        .sort((a, b) => a.width - b.width)
        .map((variant) => ({
          width: variant.width,
          height: variant.height,
          url: PHOTOS + variant.file,
          type: variant.type,
        })),
      // A photo stored before previews were made has none.
      preview: photo.preview ?? null,
    })),
    seller,
    category: [listing.categoryId, categoryName],
    category_id: listing.categoryId,
    features: listing.features ?? [],
    technical_features: listing.technicalFeatures ?? [],
  };
}

// JSON text of the parsed answer, so that keys must also come in the same order.
const sameRecord = (actual: unknown, expected: unknown, message: string) =>
  assert.equal(JSON.stringify(actual), JSON.stringify(expected), message);

describe('listing records', () => {
  let t: TestApp;
  let sellerToken: string;
  let sellerId: number;
  let fanToken: string;
  // Filled in the order of FIXTURES, and a Map keeps that order, so an entry's position here is
  // also its fixture's.
  const expected = new Map<number, ReturnType<typeof expectedRecord>>();

  before(async () => {
    // No cache time, so list answers are read from the database for each request.
    t = await startTestApp({ env: { LIST_CACHE_MS: '0', PUBLIC_HOSTS: HOST } });
    const db = t.database.db;
    const seller = await t.registerMember('Fatou');
    sellerToken = seller.token;
    sellerId = seller.user.id;
    // The name is written straight to the table after registration, to bring quotes, a backslash,
    // accents and an emoji into every record's seller.
    const sellerName = 'Fatou "Jay" N\'Dour-Sène \\ 🌴';
    await db.updateTable('users').set({ name: sellerName }).where('id', '=', sellerId).execute();
    const sellerRecord = await db
      .selectFrom('users')
      .select(['id', 'name'])
      .where('id', '=', sellerId)
      .executeTakeFirstOrThrow();
    const fan = await t.registerMember('Modou');
    fanToken = fan.token;
    for (const fixture of FIXTURES) {
      const id = await insertListing(db, { ...fixture.listing, userId: sellerId }, fixture.photos);
      // The time goes in as text because a JavaScript Date holds only milliseconds and would lose
      // the microseconds under test.
      await sql`update listings set created_at = ${fixture.createdAt}::timestamptz where id = ${id}`.execute(
        db,
      );
      // The fan marks every listing and the seller none, which gives the favourites list all three
      // and the detail test both values of the flag.
      await addFavorite(db, fan.user.id, id);
      const category = await db
        .selectFrom('categories')
        .select('name')
        .where('id', '=', fixture.listing.categoryId)
        .executeTakeFirstOrThrow();
      // Read by position, so that the id at each index belongs to the fixture's photo at the same
      // index.
      const photoRows = await db
        .selectFrom('listing_photos')
        .select('id')
        .where('listing_id', '=', id)
        .orderBy('position')
        .execute();
      expected.set(
        id,
        expectedRecord(
          fixture,
          id,
          sellerRecord,
          category.name,
          photoRows.map((row) => row.id),
        ),
      );
    }
  });
  after(() => t.close());

  // Without a token the request is that of a visitor, whose records carry no favourite flag.
  const get = async (url: string, token?: string) => {
    const response = await t.json({
      url,
      headers: { host: HOST, ...(token ? bearer(token) : {}) },
    });
    assert.equal(response.status, 200, JSON.stringify(response.body));
    return response.body;
  };

  // The lists come in different orders, so their records are looked up by id before they are
  // compared.
  const byId = (records: { id: number }[]) => new Map(records.map((record) => [record.id, record]));

  it('answers the stored listing in every field, in order, from the detail', async () => {
    for (const [id, record] of expected) {
      const { data } = await get(`/api/listings/${id}`);
      sameRecord(data, record, FIXTURES[[...expected.keys()].indexOf(id)]!.name);
    }
  });

  it('adds whether it is a favourite, last, for a signed-in member', async () => {
    for (const [id, record] of expected) {
      // Spreading the record first puts the flag after all its other keys, and the text comparison
      // then demands that place in the answer too.
      sameRecord(
        (await get(`/api/listings/${id}`, fanToken)).data,
        { ...record, is_favorite: true },
        `${id}`,
      );
      // A listing that is not a favourite still carries the flag, as false; it is not left out.
      sameRecord(
        (await get(`/api/listings/${id}`, sellerToken)).data,
        { ...record, is_favorite: false },
        `${id}`,
      );
    }
  });

  // Functions and not finished requests, because this table is built while the tests are being
  // registered, before `before` has set the tokens and the seller's id.
  const readers: [string, () => Promise<{ id: number }[]>][] = [
    ['the seller’s list', async () => (await get(`/api/listings?seller=${sellerId}`)).data],
    [
      'the list by price',
      async () => (await get(`/api/listings?seller=${sellerId}&sort=price_desc`)).data,
    ],
    ['the member’s own listings', async () => (await get('/api/listings/mine', sellerToken)).data],
    ['the favourites', async () => (await get('/api/favorites', fanToken)).data],
  ];
  for (const [name, read] of readers) {
    it(`answers the same records in ${name}`, async () => {
      const records = byId(await read());
      // Both members are new, so each list must hold these three listings and nothing else.
      assert.equal(records.size, expected.size);
      for (const [id, record] of expected) sameRecord(records.get(id), record, `${name}: ${id}`);
    });
  }

  it('orders each list as asked, the page split over two as over one', async () => {
    // ISO times in UTC have one fixed form, so comparing them as text orders them by time: July
    // 2026, March 2026, then 1999.
    const latest = [...expected.entries()]
      .sort(([, a], [, b]) => b.created_at.localeCompare(a.created_at))
      .map(([id]) => id);
    const ids = (records: { id: number }[]) => records.map((record) => record.id);
    assert.deepEqual(ids((await get(`/api/listings?seller=${sellerId}`)).data), latest);
    assert.deepEqual(ids((await get('/api/listings/mine', sellerToken)).data), latest);
    // Three records at two a page give pages of two and one, so joining them must give the whole
    // list with nothing repeated or lost at the seam.
    const pages = [1, 2].map((page) =>
      get(`/api/listings?seller=${sellerId}&per_page=2&page=${page}`),
    );
    const [first, second] = await Promise.all(pages);
    assert.deepEqual([...ids(first.data), ...ids(second.data)], latest);
    assert.deepEqual(second.meta, { current_page: 2, last_page: 2, total: 3, per_page: 2 });
    // The prices run 0, 1234.5 and 999999999999.99, so an order made by comparing them as text
    // would not be noticed here; the expected order compares numbers.
    const cheapest = [...expected.entries()].sort(([, a], [, b]) => a.price - b.price);
    assert.deepEqual(
      ids((await get(`/api/listings?seller=${sellerId}&sort=price_asc`)).data),
      cheapest.map(([id]) => id),
    );
  });

  it('answers an empty page as an empty list', async () => {
    // Page 9 lies far past the three records. The total must still be 3, though no row of the page
    // is there to carry it.
    const body = await get(`/api/listings?seller=${sellerId}&page=9`);
    assert.deepEqual(body.data, []);
    assert.equal(body.meta.total, 3);
  });

  it('writes the time in UTC whatever the connection’s time zone', async () => {
    const [id, record] = [...expected.entries()][1]!;
    const found = await t.database.db.transaction().execute(async (trx) => {
      // `set local` ends with the transaction, so the connection goes back to the pool with its
      // own time zone. Chatham's offset from UTC is not a whole number of hours, so a local time
      // would differ in its minutes as well.
      await sql`set local time zone 'Pacific/Chatham'`.execute(trx);
      return findListing(trx, id, PHOTOS as PhotoBase);
    });
    // This query gives the record as JSON text. Parsing it first leaves key order and values to
    // compare, and not the way characters were escaped.
    sameRecord(JSON.parse(found!.record), record, 'Pacific/Chatham');
  });
});
