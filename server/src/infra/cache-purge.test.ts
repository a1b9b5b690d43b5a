import assert from 'node:assert/strict';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { ListCache } from '../listings/listCache';
import { bearer, startTestApp, type TestApp } from '../testing/helpers';
import { announceChanges, cachePurger } from './cachePurge';
import { loadConfig } from './config';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('purging the shared cache', () => {
  let cache: net.Server;
  let purges: { method: string; url: string }[];
  let t: TestApp;

  before(async () => {
    purges = [];
    // Node's HTTP parser knows no BAN method, so the stand-in cache reads the request line itself.
    cache = net.createServer((socket) => {
      socket.once('data', (chunk) => {
        const [method = '', url = ''] = chunk.toString('latin1').split('\r\n')[0]!.split(' ');
        purges.push({ method, url });
        socket.end('HTTP/1.1 200 OK\r\ncontent-length: 0\r\nconnection: close\r\n\r\n');
      });
    });
    await new Promise<void>((resolve) => cache.listen(0, '127.0.0.1', resolve));
    const { port } = cache.address() as AddressInfo;
    t = await startTestApp({ env: { CACHE_PURGE_URL: `http://127.0.0.1:${port}/` } });
  });
  after(async () => {
    await t?.close();
    cache.close();
  });

  it('sends one BAN when a listing changes, and none for a read', async () => {
    const token = await t.login();
    const mine = await t.json({ url: '/api/listings/mine', headers: bearer(token) });
    await t.request({ url: '/api/listings?per_page=3' });
    assert.equal(purges.length, 0);
    const changed = await t.json({
      method: 'PUT',
      url: `/api/listings/${mine.body.data[0].id}`,
      headers: bearer(token),
      payload: { title: 'Changed for the purge' },
    });
    assert.equal(changed.status, 200);
    const deadline = Date.now() + 2000;
    while (purges.length === 0 && Date.now() < deadline) await sleep(20);
    assert.deepEqual(purges, [{ method: 'BAN', url: '/' }]);
  });

  it('tells of a cache that does not answer, at once and once, and reports no success', async () => {
    const warnings: string[] = [];
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const purge = cachePurger(`http://127.0.0.1:${port}/`, { warn: (text) => warnings.push(text) });
    const started = Date.now();
    assert.equal(await purge(), false);
    assert.equal(await purge(), false);
    assert.ok(Date.now() - started < 1500);
    assert.equal(warnings.length, 1);
    assert.match(warnings[0]!, /did not take a purge/);
  });
});

describe('changes told again once a replica has taken them', () => {
  it('empties the caches a second time after the settle time, once for a burst of changes', async () => {
    const listCache = new ListCache(60_000);
    const told: boolean[] = [];
    listCache.onChange((again) => told.push(again));
    let purged = 0;
    const stop = announceChanges(listCache, {
      purge: async () => {
        purged += 1;
        return true;
      },
      settleMs: 400,
    });
    try {
      listCache.invalidate();
      await sleep(200);
      listCache.invalidate();
      await sleep(300);
      // The first wait is over, but the second change needs a full wait of its own.
      assert.deepEqual(told, [false, false, true]);
      await sleep(400);
      assert.deepEqual(told, [false, false, true, true]);
      await sleep(500);
      assert.deepEqual(told, [false, false, true, true], 'no change, no more notices');
      assert.equal(purged, 4);
    } finally {
      stop();
    }
  });

  it('tells nothing again without a replica', async () => {
    const listCache = new ListCache(60_000);
    const told: boolean[] = [];
    listCache.onChange((again) => told.push(again));
    const stop = announceChanges(listCache, { purge: null, settleMs: null });
    listCache.invalidate();
    await sleep(50);
    stop();
    assert.deepEqual(told, [false]);
  });
});

describe('replica and shared cache settings', () => {
  const base = { DATABASE_URL: 'postgres://primary/db' };
  it('refuses what cannot work, naming the setting and never a password', () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ ...base, DATABASE_READ_URL: 'mysql://u:secret@replica/db' }, /DATABASE_READ_URL must be/],
      [{ DATABASE_READ_URL: 'postgres://u:secret@replica/db' }, /needs DATABASE_URL/],
      [{ ...base, CACHE_PURGE_URL: 'varnish' }, /CACHE_PURGE_URL must be an http/],
      [{ ...base, REPLICA_MAX_LAG_MS: 'soon' }, /REPLICA_MAX_LAG_MS/],
      [{ ...base, SHARED_CACHE_SECONDS: '-1' }, /SHARED_CACHE_SECONDS/],
    ];
    for (const [env, problem] of cases) {
      assert.throws(
        () => loadConfig(env),
        (error: Error) => problem.test(error.message) && !error.message.includes('secret'),
        JSON.stringify(env),
      );
    }
  });

  it('reads them when they are right', () => {
    const config = loadConfig({
      ...base,
      DATABASE_READ_URL: 'postgresql://replica/db',
      CACHE_PURGE_URL: 'http://127.0.0.1:6081/',
      SHARED_CACHE_SECONDS: '60',
    });
    assert.equal(config.databaseReadUrl, 'postgresql://replica/db');
    assert.equal(config.cachePurgeUrl, 'http://127.0.0.1:6081');
    assert.equal(config.sharedCacheSeconds, 60);
    assert.equal(config.replicaMaxLagMs, 2000);
  });
});
