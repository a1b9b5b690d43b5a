/*
 * Plants lock files by hand and checks which ones `claimFolder` takes over and which it refuses. A
 * child process that only sleeps supplies a live process id other than the test's own. Stale locks
 * must be replaced by this process's and vanish on release, while a lock matching the sleeper must
 * make the claim throw.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { claimFolder, currentHolder } from './folderLock';

describe('the database folder lock', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-lock-'));
  const sleeper = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)']);
  after(() => {
    sleeper.kill();
    fs.rmSync(root, { recursive: true, force: true });
  });

  let n = 0;
  // Only the lock is written, beside the folder; `claimFolder` makes the folder itself. A new
  // number each time keeps one case's lock from another.
  const folderWithLock = (content: string) => {
    n += 1;
    const dir = path.join(root, `db${n}`);
    fs.writeFileSync(`${dir}.lock`, content);
    return dir;
  };
  const me = currentHolder();

  // Locks that a restart takes over: their writer is gone, or its id now belongs to someone else.
  const stale: [string, () => string][] = [
    ['a dead process id', () => '999999'],
    ['a dead process', () => JSON.stringify({ ...me, pid: 999999 })],
    [
      'a live id of a process that started later',
      () => JSON.stringify({ ...me, pid: sleeper.pid, started: '1' }),
    ],
    [
      'a live id from an earlier boot',
      () => JSON.stringify({ pid: sleeper.pid, boot: 'an-earlier-boot' }),
    ],
    [
      'this very process, restarted under the same id',
      () => JSON.stringify({ ...me, started: '1' }),
    ],
    ['an unreadable lock', () => 'not a lock'],
  ];
  for (const [name, content] of stale) {
    it(`takes over the lock of ${name}`, () => {
      const dir = folderWithLock(content());
      const release = claimFolder(dir);
      assert.equal(JSON.parse(fs.readFileSync(`${dir}.lock`, 'utf8')).pid, process.pid);
      release();
      assert.equal(fs.existsSync(`${dir}.lock`), false);
    });
  }

  it('refuses a folder whose owner still runs', () => {
    const owner = { ...currentHolder(), pid: sleeper.pid! };
    const started = fs.readFileSync(`/proc/${sleeper.pid}/stat`, 'utf8');
    // The text after the last ")" begins at field 3, so index 19 is field 22, the start time. With
    // this process's own start time left in, the lock could pass for stale. This needs /proc.
    owner.started = started.slice(started.lastIndexOf(')') + 2).split(' ')[19];
    const dir = folderWithLock(JSON.stringify(owner));
    assert.throws(() => claimFolder(dir), /is in use by process/);
  });
});
