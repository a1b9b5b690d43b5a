/*
 * Tests robots.txt and the sitemap against an app whose database holds five listings, the second
 * of them removed. The rows are inserted directly with fixed dates, so order, gap and last change
 * are known beforehand. Some tests go through the HTTP routes; the one for the index calls
 * sitemapRoot and sitemapPage itself, to pass a file size of two in place of 50,000. No test
 * changes the rows after the setup.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { insertListing, setListingStatus } from '../listings/listingWrites';
import { sitemapPage, sitemapRoot } from './sitemap';
import { startTestApp, type TestApp } from '../testing/helpers';

/**
 * Gives the addresses in document order, as they stand in the XML, with no entities decoded.
 */
const locs = (xml: string) => [...xml.matchAll(/<loc>([^<]*)<\/loc>/g)].map((m) => m[1]);

describe('robots.txt and the sitemap', () => {
  let t: TestApp;
  const ids: number[] = [];

  before(async () => {
    t = await startTestApp({ env: { SEED_DEMO_DATA: 'false' } });
    const member = await t.registerMember('Seller');
    // Listing i is dated 1 + i January 2026 in UTC, which fixes the lastmod expected of ids[0]
    // below. Each insert is awaited before the next, so ids runs in the order the sitemap sorts
    // by.
    for (let i = 0; i < 5; i += 1) {
      ids.push(
        await insertListing(
          t.database.db,
          {
            userId: member.user.id,
            categoryId: 1,
            title: `Listing number ${i}`,
            description: 'A listing of the sitemap test.',
            price: '100',
            currency: 'GMD',
            region: 'Banjul',
            district: null,
            createdAt: new Date(Date.UTC(2026, 0, 1 + i)),
          },
          [],
        ),
      );
    }
    await setListingStatus(t.database.db, ids[1]!, 'removed');
  });
  after(() => t.close());

  it('keeps the API and member pages out of robots.txt and points to the sitemap', async () => {
    const response = await t.request({ url: '/robots.txt' });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^text\/plain/);
    const lines = response.body.split('\n');
    assert.equal(lines[0], 'User-agent: *');
    for (const path of ['/api/', '/login', '/profile', '/messages', '/my-listings', '/post'])
      assert.ok(lines.includes(`Disallow: ${path}`), path);
    // The pattern has no end, so it also catches longer paths that begin with /listing. "Disallow:
    // /my-listings" does not match it.
    assert.ok(!lines.some((line) => /^Disallow: \/listing/.test(line)));
    assert.ok(lines.some((line) => /^Sitemap: http:\/\/localhost:8080\/sitemap\.xml$/.test(line)));
  });

  it('lists the published listings with their last change, and no other', async () => {
    const response = await t.request({ url: '/sitemap.xml' });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^application\/xml/);
    const xml = response.body;
    assert.match(
      xml,
      /^<\?xml version="1.0" encoding="UTF-8"\?>\n<urlset xmlns="http:\/\/www\.sitemaps\.org\/schemas\/sitemap\/0\.9">/,
    );
    const published = ids.filter((_, i) => i !== 1);
    // Comparing whole arrays checks the id order as well as which listings are named.
    assert.deepEqual(
      locs(xml).map((loc) => loc!.replace(/^http:\/\/localhost:8080/, '')),
      published.map((id) => `/listing/${id}`),
    );
    assert.ok(xml.includes(`/listing/${ids[0]}</loc><lastmod>2026-01-01T00:00:00.000Z</lastmod>`));
  });

  it('becomes an index of several files once the listings outgrow one', async () => {
    const origin = 'https://tembolani.example';
    // Two ids a file: the five listings fill three files, the removed one leaves a gap.
    const index = await sitemapRoot(t.database.db, origin, 2);
    assert.match(index, /<sitemapindex /);
    const files = locs(index);
    // Files are windows of ids, not of rows, so the count depends on where the ids start. Ids 1 to
    // 5 give 3 - 0 = 3 files; ids 3 to 7 give 4 - 1 = 3. The removed listing shares its window
    // with a published neighbour, so no file drops out.
    assert.equal(files.length, Math.ceil(Math.max(...ids) / 2) - Math.floor((ids[0]! - 1) / 2));
    const listed: string[] = [];
    for (const file of files) {
      // The page number is read from the index's own address, so the addresses and the windows
      // behind them have to agree.
      const page = Number(/\/sitemaps\/(\d+)\.xml$/.exec(file!)![1]);
      const xml = await sitemapPage(t.database.db, origin, page, 2);
      const urls = locs(xml);
      assert.ok(urls.length <= 2);
      listed.push(...(urls as string[]));
    }
    // Joined in index order, the files must name each published listing once, with none lost or
    // repeated at a window's edge.
    assert.deepEqual(
      listed,
      ids.filter((_, i) => i !== 1).map((id) => `${origin}/listing/${id}`),
    );
  });

  for (const url of ['/sitemaps/0.xml', '/sitemaps/abc.xml', '/sitemaps/1.txt']) {
    it(`answers ${url} with a 404`, async () => {
      assert.equal((await t.request({ url })).statusCode, 404);
    });
  }
});
