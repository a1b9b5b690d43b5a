import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { SEED_LISTING_COUNT } from '../seed/seed';
import { bearer, OTHER_EMAIL, startTestApp, type TestApp } from '../testing/helpers';

type Listing = Record<string, any>;

describe('browsing listings', () => {
  let t: TestApp;
  let published: number;
  before(async () => {
    t = await startTestApp();
    const row = await t.database.db
      .selectFrom('listings')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', 'published')
      .executeTakeFirstOrThrow();
    published = Number(row.n);
  });
  after(() => t.close());

  const list = async (query: string) => {
    const response = await t.json({ url: `/api/listings${query}` });
    assert.equal(response.status, 200, JSON.stringify(response.body));
    return response.body as {
      data: Listing[];
      meta: { current_page: number; last_page: number; total: number };
    };
  };

  it('answers page 1 of the published seed, newest first, with the paging block', async () => {
    const body = await list('');
    assert.ok(published > SEED_LISTING_COUNT - 5 && published <= SEED_LISTING_COUNT);
    assert.equal(body.data.length, 20);
    assert.deepEqual(body.meta, {
      current_page: 1,
      last_page: Math.ceil(published / 20),
      total: published,
      per_page: 20,
    });
    const dates = body.data.map((l) => l.created_at);
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.ok(body.data.every((l) => l.status === 'published'));
  });

  it('gives every listing the fields the app reads, in their types', async () => {
    const { data } = await list('?per_page=50');
    for (const listing of data) {
      assert.equal(typeof listing.id, 'number');
      assert.equal(typeof listing.title, 'string');
      assert.equal(typeof listing.description, 'string');
      assert.equal(typeof listing.price, 'number');
      assert.equal(listing.currency, 'GMD');
      assert.equal(typeof listing.region, 'string');
      assert.equal(typeof listing.location, 'string');
      assert.ok(!Number.isNaN(Date.parse(listing.created_at)) && listing.created_at.includes('T'));
      assert.deepEqual(Object.keys(listing.seller).sort(), ['id', 'name']);
      assert.equal(typeof listing.category[0], 'number');
      assert.ok(Array.isArray(listing.features) && Array.isArray(listing.technical_features));
      for (const photo of listing.photos) {
        assert.match(photo.url, /^http:\/\/localhost(:\d+)?\/uploads\/[\w-]+\.jpg$/);
        assert.match(photo.thumb, /^http:\/\/localhost(:\d+)?\/uploads\/[\w-]+\.jpg$/);
      }
    }
    const property = data.filter((l) => l.category[0] === 2);
    assert.ok(property.length > 0);
    assert.ok(
      property.every((l) => l.features.some((f: { key: string }) => f.key === 'metrekare')),
    );
  });

  it('serves the seeded photos', async () => {
    const { data } = await list('?per_page=10');
    const url = new URL(data.find((l) => l.photos.length > 0)!.photos[0].thumb);
    const response = await t.request({ url: url.pathname });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'image/jpeg');
  });

  it('pages through the whole seed without gaps or repeats', async () => {
    const first = await list('?per_page=50&page=1');
    const ids = new Set<number>();
    for (let page = 1; page <= first.meta.last_page; page += 1) {
      const body = await list(`?per_page=50&page=${page}`);
      assert.equal(body.meta.current_page, page);
      for (const listing of body.data) ids.add(listing.id);
    }
    assert.equal(ids.size, published);
    const beyond = await list(`?per_page=50&page=${first.meta.last_page + 1}`);
    assert.deepEqual(beyond.data, []);
  });

  it('caps per_page at 50', async () => {
    const body = await list('?per_page=500');
    assert.equal(body.data.length, 50);
    assert.equal(body.meta.last_page, Math.ceil(published / 50));
  });

  for (const [sort, compare] of [
    ['price_asc', (a: number, b: number) => a <= b],
    ['price_desc', (a: number, b: number) => a >= b],
  ] as const) {
    it(`sorts by ${sort}`, async () => {
      const { data } = await list(`?sort=${sort}&per_page=50`);
      for (let i = 1; i < data.length; i += 1)
        assert.ok(compare(data[i - 1]!.price, data[i]!.price));
      const second = await list(`?sort=${sort}&per_page=50&page=2`);
      assert.ok(compare(data[data.length - 1]!.price, second.data[0]!.price));
    });
  }

  it('finds listings by a word of the title or description, in any letter case', async () => {
    const body = await list('?search=TOYOTA&per_page=50');
    assert.ok(body.data.length > 0);
    assert.equal(body.meta.total, body.data.length);
    for (const listing of body.data) {
      assert.match(`${listing.title} ${listing.description}`, /toyota/i);
    }
  });

  it('finds listings by a part of a word', async () => {
    const body = await list('?search=freez&per_page=50');
    assert.ok(body.data.length > 0);
    assert.ok(body.data.every((l) => /freez/i.test(`${l.title} ${l.description}`)));
    const everything = await list('?per_page=50&search=Located');
    assert.equal(everything.meta.total, published);
  });

  it('treats search wildcards and quotes as plain text', async () => {
    for (const char of ['%', '_']) {
      const body = await list(`?search=${encodeURIComponent(char)}&per_page=50`);
      assert.ok(body.meta.total < published, char);
      assert.ok(
        body.data.every((l) => `${l.title} ${l.description}`.includes(char)),
        char,
      );
    }
    for (const term of ["'; drop table listings; --", '"unclosed']) {
      assert.equal((await list(`?search=${encodeURIComponent(term)}`)).meta.total, 0, term);
    }
    // A backslash parts words as a blank does.
    assert.equal(
      (await list(`?search=${encodeURIComponent('a\\b')}`)).meta.total,
      (await list('?search=a%20b')).meta.total,
    );
    assert.equal((await list('')).meta.total, published);
  });

  it('filters by category, with an exact total', async () => {
    const body = await list('?category=2&per_page=50');
    assert.ok(body.data.length > 0);
    assert.ok(body.data.every((l) => l.category[0] === 2));
    assert.equal(body.meta.total, body.data.length);
  });

  it('combines region, district and price filters', async () => {
    const body = await list('?region=Kanifing&price_min=1000&price_max=50000&per_page=50');
    assert.ok(body.data.length > 0);
    for (const listing of body.data) {
      assert.equal(listing.region, 'Kanifing');
      assert.ok(listing.price >= 1000 && listing.price <= 50000);
    }
    const district = body.data[0]!.district;
    const inDistrict = await list(`?district=${encodeURIComponent(district)}&per_page=50`);
    assert.ok(inDistrict.data.length > 0 && inDistrict.data.every((l) => l.district === district));
    assert.equal(inDistrict.meta.total, inDistrict.data.length);
  });

  it('answers an unknown category or region with an empty page', async () => {
    for (const query of ['?category=999', '?region=Atlantis']) {
      const body = await list(query);
      assert.deepEqual(body, {
        data: [],
        meta: { current_page: 1, last_page: 1, total: 0, per_page: 20 },
      });
    }
  });

  const badQueries: [string, string][] = [
    ['?sort=price; drop table listings', 'sort'],
    ['?sort=oldest', 'sort'],
    ['?page=0', 'page'],
    ['?page=abc', 'page'],
    ['?per_page=0', 'per_page'],
    ['?per_page=-3', 'per_page'],
    ['?category=cars', 'category'],
    ['?price_min=-5', 'price_min'],
    ['?price_max=lots', 'price_max'],
    ['?price_min=500&price_max=100', 'price_max'],
    ['?sort=latest&sort=price_asc', 'sort'],
    [`?search=${'x'.repeat(101)}`, 'search'],
  ];
  for (const [query, key] of badQueries) {
    it(`answers ${query.slice(0, 40)} with 422 on ${key}`, async () => {
      const { status, body } = await t.json({ url: `/api/listings${query}` });
      assert.equal(status, 422);
      assert.deepEqual(Object.keys(body.errors), [key]);
      assert.equal(typeof body.message, 'string');
    });
  }

  it('opens one listing, adding is_favorite only for a member', async () => {
    const { data } = await list('?per_page=1');
    const id = data[0]!.id;
    const anonymous = await t.json({ url: `/api/listings/${id}` });
    assert.equal(anonymous.status, 200);
    assert.equal(anonymous.body.data.id, id);
    assert.ok(!('is_favorite' in anonymous.body.data));

    const token = await t.login(OTHER_EMAIL);
    const before = await t.json({ url: `/api/listings/${id}`, headers: bearer(token) });
    assert.equal(before.body.data.is_favorite, false);
    await t.json({
      method: 'POST',
      url: '/api/favorites',
      headers: bearer(token),
      payload: { listing_id: id },
    });
    const afterAdding = await t.json({ url: `/api/listings/${id}`, headers: bearer(token) });
    assert.equal(afterAdding.body.data.is_favorite, true);
    // An invalid token on a public route is simply no member.
    const stale = await t.json({ url: `/api/listings/${id}`, headers: bearer('x'.repeat(43)) });
    assert.equal(stale.status, 200);
    assert.ok(!('is_favorite' in stale.body.data));
  });

  for (const id of ['999999', 'abc', '0', '1e3']) {
    it(`answers listing ${id} with 404 "Listing not found."`, async () => {
      const { status, body } = await t.json({ url: `/api/listings/${id}` });
      assert.equal(status, 404);
      assert.equal(body.message, 'Listing not found.');
    });
  }

  it("shows an unpublished listing to its owner only, and lists all the owner's listings in /listings/mine", async () => {
    const token = await t.login();
    const mine = await t.json({ url: '/api/listings/mine?per_page=50', headers: bearer(token) });
    assert.equal(mine.status, 200);
    const statuses = new Set(mine.body.data.map((l: Listing) => l.status));
    assert.ok(statuses.has('pending') && statuses.has('removed') && statuses.has('published'));
    const demo = await t.database.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'demo@tembolani.gm')
      .executeTakeFirstOrThrow();
    assert.ok(mine.body.data.every((l: Listing) => l.seller.id === demo.id));
    const dates = mine.body.data.map((l: Listing) => l.created_at);
    assert.deepEqual(dates, [...dates].sort().reverse());
    const owned = await t.database.db
      .selectFrom('listings as l')
      .innerJoin('users as u', 'u.id', 'l.user_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('u.email', '=', 'demo@tembolani.gm')
      .executeTakeFirstOrThrow();
    assert.equal(mine.body.meta.total, Number(owned.n));

    const pending = mine.body.data.find((l: Listing) => l.status === 'pending');
    assert.equal(
      (await t.json({ url: `/api/listings/${pending.id}`, headers: bearer(token) })).status,
      200,
    );
    assert.equal((await t.json({ url: `/api/listings/${pending.id}` })).status, 404);
    const other = await t.login(OTHER_EMAIL);
    assert.equal(
      (await t.json({ url: `/api/listings/${pending.id}`, headers: bearer(other) })).status,
      404,
    );
    const publicList = await list('?per_page=50&search=a');
    assert.ok(!publicList.data.some((l) => l.id === pending.id));
  });

  it('compresses list answers for clients that accept it', async () => {
    const response = await t.request({
      url: '/api/listings',
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(response.headers['content-encoding'], 'gzip');
  });
});

describe('searching words of English and French listings', () => {
  let t: TestApp;
  let id: number;
  before(async () => {
    t = await startTestApp({ env: { LIST_CACHE_MS: '0' } });
    const { rows } = await sql<{ id: number }>`
      insert into listings (user_id, category_id, title, description, price, region)
      values (1, 1, 'Table de café en chêne',
        'Très élégante, livrée à Serrekunda. Solid oak coffee table.', 2500, 'Kanifing')
      returning id`.execute(t.database.db);
    id = rows[0]!.id;
  });
  after(() => t.close());

  for (const term of [
    'café',
    'cafe',
    'CAFÉ',
    'chene',
    'élégante',
    'elegante',
    'élég',
    'coffee',
    'oak table',
    'table chêne',
  ]) {
    it(`finds the listing by "${term}"`, async () => {
      const { body } = await t.json({ url: `/api/listings?search=${encodeURIComponent(term)}` });
      assert.ok(
        body.data.some((l: Listing) => l.id === id),
        `${term}: ${body.data.map((l: Listing) => l.title).join(', ')}`,
      );
    });
  }

  it('does not find it by a word it lacks', async () => {
    const { body } = await t.json({ url: '/api/listings?search=chaise%20chene' });
    assert.ok(!body.data.some((l: Listing) => l.id === id));
  });
});
