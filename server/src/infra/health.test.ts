import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestApp, type TestApp } from '../testing/helpers';

describe('the health check', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  for (const url of ['/api/health', '/health']) {
    it(`${url} answers 200 with a small JSON body while the database answers`, async () => {
      const response = await t.json({ url });
      assert.equal(response.status, 200);
      assert.deepEqual(response.body, { status: 'ok', database: 'up', pid: process.pid });
      assert.equal(response.headers['cache-control'], 'no-store');
    });
  }

  it('answers 503, and other requests a clear 503, once the database is gone', async () => {
    await t.database.close();
    const health = await t.json({ url: '/api/health' });
    assert.equal(health.status, 503);
    assert.equal(health.body.database, 'down');
    assert.equal(health.body.pid, process.pid);
    const list = await t.json({ url: '/api/listings?search=gone' });
    assert.equal(list.status, 503);
    assert.match(list.body.message, /unavailable/i);
  });
});
