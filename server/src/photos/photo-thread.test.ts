/*
 * Holds the photo thread to the results of `runPhotoJob` called directly, which serves as the
 * expected answer throughout. The same jobs must give equal pictures and equal refusals, and must
 * still be answered when the thread is closed or cannot start. The tests share a temporary folder
 * with one generated JPEG and one text file, and each opens and closes threads of its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { PhotoError, runPhotoJob, type PhotoJob } from './photoEncoding';
import { PhotoThread } from './photoThread';

/**
 * Far above the test picture's 1200 * 900 = 1,080,000 pixels, so the limit matters only where a
 * test passes its own.
 */
const MAX_PIXELS = 40_000_000;

describe('the photo thread', () => {
  let dir: string;
  let upload: string;
  let notAPicture: string;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-photo-thread-'));
    upload = path.join(dir, 'upload');
    notAPicture = path.join(dir, 'notes');
    // A repeatable pattern rather than random bytes: the remainder stays within 0 to 250 and fits
    // a byte. Index 1 gives 7919 % 251 = 138, index 2 gives 25.
    const noise = Buffer.from(Array.from({ length: 1200 * 900 * 3 }, (_, i) => (i * 7919) % 251));
    await sharp(noise, { raw: { width: 1200, height: 900, channels: 3 } })
      .jpeg({ quality: 90 })
      .toFile(upload);
    fs.writeFileSync(notAPicture, 'Brass lamp, barely used.');
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  // `satisfies` checks the shape but keeps `kind` as the literal 'photo', so the result is typed
  // as that of a photo job.
  const photoJob = (input: string, maxPixels = MAX_PIXELS) =>
    ({ kind: 'photo', input, maxPixels }) satisfies PhotoJob;

  it('makes the same pictures as working in the caller’s turn, from uploads and stored pictures', async () => {
    const thread = new PhotoThread();
    try {
      const [threaded, here] = await Promise.all([
        thread.run(photoJob(upload)),
        runPhotoJob(photoJob(upload)),
      ]);
      // A Buffer sent between threads arrives as a plain Uint8Array, so callers need it turned
      // back into a Buffer.
      assert.ok(Buffer.isBuffer(threaded.full) && Buffer.isBuffer(threaded.thumb));
      assert.deepEqual(threaded, here);
      assert.deepEqual(
        threaded.variants.map(({ width }) => width),
        [400, 640, 828, 1080, 1200],
      );
      for (const variant of threaded.variants) assert.ok(Buffer.isBuffer(variant.data));

      // This job carries the picture's bytes, where a photo job here carries a path.
      const stored = { kind: 'variants', input: here.full, maxPixels: MAX_PIXELS } as const;
      assert.deepEqual(await thread.run(stored), await runPhotoJob(stored));
    } finally {
      await thread.close();
    }
  });

  it('refuses what the caller’s turn refuses, for the same reason', async () => {
    const thread = new PhotoThread();
    try {
      // A path with no file counts as not an image. The last case allows 1,000,000 pixels, just
      // under the picture's 1,080,000.
      const cases = [
        [photoJob(notAPicture), 'not-an-image'],
        [photoJob(path.join(dir, 'missing')), 'not-an-image'],
        [photoJob(upload, 1000 * 1000), 'too-many-pixels'],
      ] as const;
      for (const [job, reason] of cases) {
        await assert.rejects(
          thread.run(job),
          (error) => error instanceof PhotoError && error.message === reason,
          reason,
        );
      }
    } finally {
      await thread.close();
    }
  });

  it('works in the caller’s turn once the thread is gone or cannot start, and loses no photo', async () => {
    const here = await runPhotoJob(photoJob(upload));

    const closing = new PhotoThread();
    // Deliberately not awaited, so `close` is called while this job is still owed; its result must
    // arrive all the same.
    const owed = closing.run(photoJob(upload));
    await closing.close();
    assert.deepEqual(await owed, here);
    assert.deepEqual(await closing.run(photoJob(upload)), here);

    const broken = new PhotoThread({ entry: path.join(dir, 'no-such-module.js') });
    // Two jobs at once, so both must be answered when the thread fails to start, not just the
    // first.
    const asked = await Promise.all([broken.run(photoJob(upload)), broken.run(photoJob(upload))]);
    assert.deepEqual(asked, [here, here]);
    await broken.close();
  });
});
