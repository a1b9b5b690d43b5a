/*
 * Sends requests for the member-only routes without a token and then with an unknown one, and
 * expects a 401 with a message both times. The routes are rows of a table that the loops turn into
 * tests, all against one shared app. A last test reads listing 1 to see that the refused writes
 * left it published.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { multipart, startTestApp, VALID_LISTING, type TestApp } from './testing/helpers';

const form = multipart(VALID_LISTING);

const MEMBER_ROUTES: [string, string, Record<string, unknown>?][] = [
  ['GET', '/api/listings/mine'],
  ['POST', '/api/listings', { payload: form.payload, headers: form.headers }],
  ['PUT', '/api/listings/1', { payload: { title: 'A new title' } }],
  ['POST', '/api/listings/1?_method=PUT', { payload: form.payload, headers: form.headers }],
  ['DELETE', '/api/listings/1'],
  ['POST', '/api/auth/logout'],
  ['GET', '/api/auth/me'],
  ['GET', '/api/favorites'],
  ['POST', '/api/favorites', { payload: { listing_id: 1 } }],
  ['DELETE', '/api/favorites/1'],
  ['GET', '/api/messages'],
  ['POST', '/api/messages', { payload: { listing_id: 1, message: 'Hello' } }],
];

describe('member-only routes', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  for (const [method, url, extra] of MEMBER_ROUTES) {
    // The unknown token is 43 characters long, the length of a real one, so it cannot be refused
    // for its length.
    for (const [label, authorization] of [
      ['without a token', undefined],
      ['with an unknown token', `Bearer ${'a'.repeat(43)}`],
    ] as const) {
      it(`${method} ${url} answers 401 ${label}`, async () => {
        const headers = {
          ...((extra?.headers as object) ?? {}),
          ...(authorization ? { authorization } : {}),
        };
        // `headers` comes after `...extra` and replaces its headers; the merge above keeps the
        // multipart content type.
        const { status, body } = await t.json({ method: method as 'GET', url, ...extra, headers });
        assert.equal(status, 401);
        assert.equal(typeof body.message, 'string');
        assert.ok(body.message.length > 0);
      });
    }
  }

  // Counts on running after the refused PUT and DELETE requests above, which aim at this same
  // listing.
  it('changes nothing when refused', async () => {
    const listing = await t.json({ url: '/api/listings/1' });
    assert.equal(listing.status, 200);
    assert.equal(listing.body.data.status, 'published');
  });
});
