/*
 * Stops and restarts a real PostgreSQL server beneath one running test app, to check that an
 * outage shows as 503 answers and ends without the app being started again. Both tests share that
 * app and its connection pool, so the first must leave the server running for the second. Without
 * a test server the whole suite is skipped, which is what makes the later `server!` sound.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, startTestApp, testPostgres, type TestApp } from '../../../testing/helpers';

const server = testPostgres();

async function firstListingOfOthers(t: TestApp, token: string, ownId: number): Promise<number> {
  const page = await t.json({ url: '/api/listings?per_page=50', headers: bearer(token) });
  const listing = page.body.data.find((l: { id: number }) => l.id !== ownId);
  assert.ok(listing);
  return listing.id;
}

describe('the database going away', { skip: server === null }, () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  it('answers 503 while the database is stopped and recovers by itself once it is back', async () => {
    const member = await t.registerMember('Outage Member');
    // Generated ids start at 1, so -1 excludes nothing and the first listing on the page is taken.
    // It is fetched now because the lookup itself needs the database.
    const listingId = await firstListingOfOthers(t, member.token, -1);
    assert.equal((await t.json({ url: '/api/health' })).status, 200);

    await server!.stop();
    try {
      const list = await t.json({ url: '/api/listings?per_page=3&search=outage' });
      assert.equal(list.status, 503);
      assert.match(list.body.message, /unavailable/i);
      assert.equal(list.headers['retry-after'], '5');
      const send = await t.json({
        method: 'POST',
        url: '/api/messages',
        headers: bearer(member.token),
        payload: { listing_id: listingId, message: 'Sent while the database is down' },
      });
      assert.equal(send.status, 503);
      const health = await t.json({ url: '/api/health' });
      assert.equal(health.status, 503);
      assert.equal(health.body.database, 'down');
    } finally {
      // Runs even when an assertion above fails; otherwise the next test would meet a stopped
      // server.
      await server!.start();
    }

    assert.equal((await t.json({ url: '/api/health' })).status, 200);
    const sent = await t.json({
      method: 'POST',
      url: '/api/messages',
      headers: bearer(member.token),
      payload: { listing_id: listingId, message: 'Sent once the database is back' },
    });
    assert.equal(sent.status, 201);
  });

  it('serves the next requests after a restart of an idle database, without a backend restart', async () => {
    // Fill the pool with idle connections, which the restart then cuts.
    await Promise.all(Array.from({ length: 5 }, () => t.json({ url: '/api/categories' })));
    await server!.restart();
    // Each path gets a single try, so a cut connection handed to a request would fail the test;
    // the path is the assertion's message.
    for (const url of ['/api/categories', '/api/listings?per_page=2', '/api/health']) {
      assert.equal((await t.json({ url })).status, 200, url);
    }
  });
});
