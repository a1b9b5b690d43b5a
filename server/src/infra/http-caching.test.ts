/*
 * Checks the caching headers by sending real requests to one app shared by all the tests. The same
 * public URLs are asked for as a visitor, where they must be shareable and revalidate to 304, and
 * then with a bearer token, where they must be private and carry no validator. The token and
 * seller id are fetched once before the tests. One test edits a listing, so validators are
 * compared only within a single test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, startTestApp, type TestApp } from '../testing/helpers';
import { PRIVATE, publicCacheControl } from './httpCaching';

describe('caching headers', () => {
  let t: TestApp;
  let token: string;
  let sellerId: number;

  before(async () => {
    t = await startTestApp();
    token = await t.login();
    const { body } = await t.json({ url: '/api/listings/1' });
    sellerId = body.data.seller.id;
  });
  after(() => t.close());

  // A function, not an array: `sellerId` is set in the `before` hook, after the suite's body has
  // run, so a list built here at once would hold `/api/sellers/undefined`.
  const publicUrls = () => [
    '/api/listings?page=1&per_page=5',
    '/api/listings/1',
    '/api/categories',
    '/api/regions',
    `/api/sellers/${sellerId}`,
    '/sitemap.xml',
  ];

  it('lets a shared cache keep public answers, with a validator that a repeat turns into 304', async () => {
    for (const url of publicUrls()) {
      const first = await t.request({ url, headers: { 'accept-encoding': 'gzip' } });
      assert.equal(first.statusCode, 200, url);
      // Written out as literals, so a change to the test app's 5 and 10 second settings shows up
      // here.
      assert.equal(first.headers['cache-control'], 'public, max-age=0, s-maxage=5', url);
      // A browser must not show a stale copy: serving one while asking is for shared caches.
      assert.equal(first.headers['cdn-cache-control'], 'max-age=5, stale-while-revalidate=10', url);
      assert.match(String(first.headers.vary), /Accept-Language/, url);
      assert.match(String(first.headers.vary), /Cookie/, url);
      const etag = String(first.headers.etag);
      // The validator has to be weak, because the same answer may be sent as different compressed
      // bytes.
      assert.match(etag, /^W\/".+"$/, url);
      const again = await t.request({
        url,
        headers: { 'accept-encoding': 'gzip', 'if-none-match': etag },
      });
      assert.equal(again.statusCode, 304, url);
      assert.equal(again.rawPayload.length, 0, url);
      assert.equal(again.headers.etag, etag, url);
      // A 304 has no body, so an encoding header left over from the compressed answer would
      // describe nothing.
      assert.equal(again.headers['content-encoding'], undefined, url);
      const other = await t.request({ url, headers: { 'if-none-match': 'W/"something-else"' } });
      assert.equal(other.statusCode, 200, url);
    }
  });

  it('keeps the validator across encodings and changes it when the listing changes', async () => {
    // Relies on the signed-in member already owning at least one listing, which a visitor can also
    // open.
    const mine = await t.json({ url: '/api/listings/mine', headers: bearer(token) });
    const url = `/api/listings/${mine.body.data[0].id}`;
    const plain = await t.request({ url });
    const validator = String(plain.headers.etag);
    // The validator came from a request that named no encoding, yet it must match one asking for
    // brotli: the hash is taken before compression.
    const revalidated = await t.request({
      url,
      headers: { 'accept-encoding': 'br', 'if-none-match': validator },
    });
    assert.equal(revalidated.statusCode, 304);
    // The title is part of the answer's JSON, so the edit changes the hash and the old validator
    // must bring a full 200 again.
    const changed = await t.json({
      method: 'PUT',
      url,
      headers: bearer(token),
      payload: { title: 'A title changed for the validator' },
    });
    assert.equal(changed.status, 200);
    const after = await t.request({
      url,
      headers: { 'if-none-match': validator },
    });
    assert.equal(after.statusCode, 200);
    assert.notEqual(after.headers.etag, validator);
  });

  it('answers in each language with its own validator, so a cache keyed by Vary keeps them apart', async () => {
    const english = await t.request({ url: '/api/categories' });
    const french = await t.request({
      url: '/api/categories',
      headers: { 'accept-language': 'fr' },
    });
    // The cookie asks for Turkish and the header for French. If the header won, this answer would
    // equal the French one and the set below would have size 2, not 3.
    const chosen = await t.request({
      url: '/api/categories',
      headers: { cookie: 'tembolani_lang=tr', 'accept-language': 'fr' },
    });
    const etags = new Set([english, french, chosen].map((answer) => answer.headers.etag));
    assert.equal(etags.size, 3);
  });

  it('never lets anyone keep an answer made for a member', async () => {
    // The public URLs are repeated on purpose: naming a member in the request is enough to make an
    // otherwise shareable answer private.
    const memberUrls = [
      ...publicUrls(),
      '/api/listings/mine',
      '/api/favorites',
      '/api/conversations',
      '/api/auth/me',
      '/api/saved-searches',
    ];
    for (const url of memberUrls) {
      const answer = await t.request({ url, headers: bearer(token) });
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.headers['cache-control'], PRIVATE, url);
      assert.equal(answer.headers.etag, undefined, url);
      assert.equal(answer.headers['cdn-cache-control'], undefined, url);
    }
  });

  it('keeps refusals and failures out of shared caches, and a missing listing only briefly', async () => {
    // One case for each way the header is decided: a route not listed as public, a public route
    // with a status that is not shareable (422), and a public route with one that is (404). The
    // last gets the ordinary public header, so a missing listing is kept no longer than a found
    // one.
    const cases: [string, Record<string, string>, number, string][] = [
      ['/api/listings/mine', {}, 401, PRIVATE],
      ['/api/listings?page=abc', {}, 422, PRIVATE],
      ['/api/listings/999999', {}, 404, publicCacheControl(t.config)],
    ];
    for (const [url, headers, status, cache] of cases) {
      const answer = await t.request({ url, headers });
      assert.equal(answer.statusCode, status, url);
      assert.equal(answer.headers['cache-control'], cache, url);
    }
  });
});
