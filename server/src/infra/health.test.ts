/*
 * Drives the health check through its three outcomes: writable, readable but not writable, and
 * gone. The first suite shares one app and walks it from healthy to closed, so its tests depend on
 * their order. The second gives the embedded database a small disk of its own, fills it for real
 * and frees it again, and skips where such a disk cannot be mounted.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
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

  it('answers 503 while the database answers reads but stores no change', async (c) => {
    // One session: the setting holds for the health check's own write.
    if (t.database.kind !== 'pglite') return c.skip('the embedded database has one session');
    // Reads still succeed under this setting, so the ping passes and just the write probe fails,
    // which is what separates `read-only` from `down`.
    await sql`set default_transaction_read_only = on`.execute(t.database.db);
    const refused = await t.json({ url: '/api/health' });
    // Reset before the assertions: if one of them threw first, the session would stay read-only
    // for the tests that follow.
    await sql`reset default_transaction_read_only`.execute(t.database.db);
    assert.equal(refused.status, 503);
    assert.deepEqual(refused.body, {
      status: 'unavailable',
      database: 'read-only',
      pid: process.pid,
      message: 'The database cannot store changes (is its disk full?).',
    });
    assert.equal((await t.json({ url: '/api/health' })).status, 200);
  });

  // Has to stay last in the suite: the shared app's database is closed here and not reopened, so a
  // later test would get 503 too.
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

/** A small file system of its own, so that the embedded database's disk can be filled. */
function mountSmallDisk(dir: string): boolean {
  // Mounting needs the right platform and privileges; any failure becomes false, which skips the
  // suite's test instead of failing it.
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=256m', 'tmpfs', dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('the health check on a full disk', () => {
  const disk = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-disk-'));
  // Worked out while the suite is being defined, before its hooks run. With TEST_DATABASE_URL set,
  // the mount is not even tried.
  const mounted = !process.env.TEST_DATABASE_URL && mountSmallDisk(disk);
  let t: TestApp | undefined;
  before(async () => {
    if (mounted) {
      t = await startTestApp({ persistent: true, env: { DATA_DIR: path.join(disk, 'data') } });
    }
  });
  after(async () => {
    // The app closes first, as open files would keep the disk busy and make the unmount fail; the
    // directory can be removed only once nothing is mounted on it.
    await t?.close();
    if (mounted) execFileSync('umount', [disk]);
    fs.rmSync(disk, { recursive: true, force: true });
  });

  it('answers 503 while the embedded database cannot write, and 200 once there is room', async (c) => {
    if (!mounted) {
      return c.skip('needs the embedded database and a tmpfs mount (root), not available here');
    }
    // A healthy answer first, so that the 503 further down can be put down to the filled disk.
    assert.equal((await t!.json({ url: '/api/health' })).status, 200);
    const filler = path.join(disk, 'filler');
    const fd = fs.openSync(filler, 'w');
    const block = Buffer.alloc(1 << 20, 1);
    try {
      // Ends only by a throw: with blocks of 1 MiB on a 256 MiB disk, that comes after at most
      // about 256 full writes. The assertion accepts no error but a full disk.
      for (;;) fs.writeSync(fd, block);
    } catch (error) {
      assert.equal((error as NodeJS.ErrnoException).code, 'ENOSPC');
    } finally {
      // Closed before the file is removed, because a deleted file that is still open keeps its
      // space.
      fs.closeSync(fd);
    }
    const full = await t!.json({ url: '/api/health' });
    fs.rmSync(filler);
    assert.equal(full.status, 503);
    assert.equal(full.body.database, 'read-only');
    assert.equal((await t!.json({ url: '/api/health' })).status, 200);
  });
});
