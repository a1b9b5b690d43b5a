import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { encodeAnswer, FIRST_SEND_LEVELS, pickEncoding, REUSED_LEVELS } from '../infra/compression';
import { ListCache } from './listCache';
import { sql } from 'kysely';
import { bearer, startTestApp, type TestApp } from '../testing/helpers';

describe('pickEncoding', () => {
  const cases: [string | undefined, string | null][] = [
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['deflate', null],
  ];
  for (const [header, expected] of cases) {
    it(`picks ${expected} for "${header}"`, () => assert.equal(pickEncoding(header), expected));
  }
});

describe('the compression of cached pages', () => {
  const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };
  for (const encoding of ['br', 'gzip'] as const) {
    it(`makes a page sent again smaller once, at the stronger level (${encoding})`, async () => {
      const cache = new ListCache(60_000);
      const page = {
        data: Array.from({ length: 20 }, (_, i) => ({
          id: i,
          title: `Standing lamp ${i}`,
          description: `Works well, collected in Serekunda. ${'Brass and linen. '.repeat(i % 5)}`,
        })),
      };
      const entry = await cache.get('page', async () => JSON.stringify(page));
      const json = Buffer.from(JSON.stringify(page));
      const first = await cache.encode(entry, encoding);
      assert.deepEqual(first, encodeAnswer(json, encoding, FIRST_SEND_LEVELS));
      const again = await cache.encode(entry, encoding);
      assert.deepEqual(again, encodeAnswer(json, encoding, REUSED_LEVELS));
      assert.ok(again.length <= first.length);
      // From then on the stronger bytes are sent as they are, not made again.
      assert.equal(await cache.encode(entry, encoding), again);
      assert.deepEqual(decode[encoding](again), json);
    });
  }
});

describe('the list page cache', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ env: { LIST_CACHE_MS: '300' } });
  });
  after(() => t.close());

  it('answers the same page in every encoding', async () => {
    const url = '/api/listings?per_page=5&sort=price_asc';
    const plain = await t.request({ url });
    const br = await t.request({ url, headers: { 'accept-encoding': 'br' } });
    const gz = await t.request({ url, headers: { 'accept-encoding': 'gzip' } });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.match(String(plain.headers['content-type']), /application\/json/);
    assert.equal(zlib.brotliDecompressSync(br.rawPayload).toString(), plain.body);
    assert.equal(zlib.gunzipSync(gz.rawPayload).toString(), plain.body);
    assert.equal(JSON.parse(plain.body).data.length, 5);
    assert.match(String(br.headers.vary), /^Origin, Accept-Encoding, Accept-Language, Cookie$/i);
  });

  it('keeps pages of different hosts apart, since photo URLs carry the host', async () => {
    const a = await t.json({
      url: '/api/listings?per_page=3',
      headers: { host: 'localhost:8080' },
    });
    const b = await t.json({
      url: '/api/listings?per_page=3',
      headers: { host: '127.0.0.1:8080' },
    });
    const photoHost = (body: { data: { photos: { url: string }[] }[] }) =>
      new URL(body.data.find((l) => l.photos.length > 0)!.photos[0]!.url).host;
    assert.equal(photoHost(a.body), 'localhost:8080');
    assert.equal(photoHost(b.body), '127.0.0.1:8080');
  });

  it('shows a change made elsewhere once the entry expires', async () => {
    const url = '/api/listings?per_page=1';
    const first = (await t.json({ url })).body.data[0];
    await t.database.db
      .updateTable('listings')
      .set({ title: 'Changed by another process' })
      .where('id', '=', first.id)
      .execute();
    assert.equal((await t.json({ url })).body.data[0].title, first.title);
    await new Promise((resolve) => setTimeout(resolve, 350));
    assert.equal((await t.json({ url })).body.data[0].title, 'Changed by another process');
  });
});

describe('the pages of a search, read on from where earlier pages ended', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ env: { LIST_CACHE_MS: '300' } });
    await sql`
      insert into listings (user_id, category_id, title, description, price, region, created_at)
      select (select id from users order by id limit 1), 5, 'Zebra mug ' || g, 'Painted by hand.',
        (g * 37) % 90, 'Banjul', now() - g * interval '1 minute'
      from generate_series(1, 35) g
    `.execute(t.database.db);
  });
  after(() => t.close());

  const ids = async (sort: string, page: number) =>
    (
      await t.json({ url: `/api/listings?search=zebra&per_page=10&sort=${sort}&page=${page}` })
    ).body.data.map((listing: { id: number }) => listing.id) as number[];
  async function truth(order: string, page: number) {
    const rows = await sql<{ id: number }>`select id from listings
      where status = 'published' and title like 'Zebra mug %'
      order by ${sql.raw(order)} limit 10 offset ${(page - 1) * 10}`.execute(t.database.db);
    return rows.rows.map((row) => row.id);
  }

  it('gives the same pages as reading from the first row', async () => {
    for (const [sort, order] of [
      ['latest', 'created_at desc, id desc'],
      ['price_asc', 'price asc, id asc'],
      ['price_desc', 'price desc, id desc'],
    ]) {
      // Page 3 straight after page 1, then page 2, then page 4 (short) after page 3.
      for (const page of [1, 3, 2, 4])
        assert.deepEqual(await ids(sort!, page), await truth(order!, page));
    }
  });

  it('forgets where pages ended once a listing changes', async () => {
    const order = 'created_at desc, id desc';
    assert.deepEqual(await ids('latest', 1), await truth(order, 1));
    const first = (await ids('latest', 2))[0]!;
    const token = await t.login();
    // Archiving a listing of page 2 moves every later listing up by one.
    const removed = await t.json({
      method: 'DELETE',
      url: `/api/listings/${first}`,
      headers: bearer(token),
    });
    assert.equal(removed.status, 200);
    assert.deepEqual(await ids('latest', 3), await truth(order, 3));
  });
});
