/*
 * Checks that the sweeps delete leftover files and spare those still in use or too young to judge.
 * One app, one uploads folder and one listing posted in the setup serve all the tests, which run
 * in order. Each test plants files, backdates some of them and calls the sweep directly, so no
 * test waits for time to pass. The exact counts of removed files hold because earlier tests leave
 * no old leftovers behind. The last test runs the whole start-up cleanup with its own photo store.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { cleanUpAfterCrash } from '../server';
import { clearWaitingUploads, sweepOrphanPhotos } from './photoSweep';
import { createPhotoStore } from './photoStore';
import {
  bearer,
  multipart,
  pngPhoto,
  startTestApp,
  VALID_LISTING,
  type TestApp,
} from '../testing/helpers';

describe('cleaning up after a crash', () => {
  let t: TestApp;
  // Base names of the full picture and the thumbnail of the setup's listing, two per photo. They
  // must survive each sweep in the first test.
  let kept: string[];
  before(async () => {
    t = await startTestApp({ persistent: true });
    const { token } = await t.registerMember('Sweep Member');
    const form = multipart({ ...VALID_LISTING, title: 'Photos that stay' }, [
      { filename: 'a.png', type: 'image/png', data: await pngPhoto() },
    ]);
    const created = await t.json({
      method: 'POST',
      url: '/api/listings',
      headers: { ...bearer(token), ...form.headers },
      payload: form.payload,
    });
    // The API answers with addresses while the sweep works on files in a folder, so only the last
    // part of each path is kept.
    kept = created.body.data.photos.flatMap((photo: { url: string; thumb: string }) => [
      path.basename(photo.url),
      path.basename(photo.thumb),
    ]);
  });
  after(() => t.close());

  const dir = () => t.config.uploadsDir;
  // Plants a file that no listing records and sets its modification time back by `ageMs`. The name
  // may hold a subfolder, which must exist already because `writeFileSync` does not create one.
  const orphan = (name: string, ageMs: number) => {
    const file = path.join(dir(), name);
    fs.writeFileSync(file, 'left behind');
    const when = new Date(Date.now() - ageMs);
    fs.utimesSync(file, when, when);
    return name;
  };

  it('removes the photo files no listing uses, keeping the used ones and the young ones', async () => {
    // Both are an hour old, 3,600,000 ms against the limit of 15 * 60,000 = 900,000 ms, so they
    // are due. The file below is one second old and is not.
    const old = [
      orphan('0123456789abcdef0123456789abcdef.jpg', 3_600_000),
      orphan('0123456789abcdef0123456789abcdef_thumb.jpg', 3_600_000),
    ];
    const young = orphan('fedcba9876543210fedcba9876543210.jpg', 1_000);
    const removed = await sweepOrphanPhotos(t.database.db, dir(), 15 * 60_000);
    // An exact count also shows that no used file was taken along with the two planted ones.
    assert.equal(removed, 2);
    for (const name of old) assert.equal(fs.existsSync(path.join(dir(), name)), false, name);
    assert.ok(fs.existsSync(path.join(dir(), young)));
    for (const name of kept) assert.ok(fs.existsSync(path.join(dir(), name)), name);
    const seeded = fs.readdirSync(dir()).filter((name) => name.startsWith('seed_'));
    assert.ok(seeded.length > 0, 'the demo pictures in use stay');

    // Without an age limit (the embedded database at start) the young one goes too.
    assert.ok((await sweepOrphanPhotos(t.database.db, dir(), 0)) >= 1);
    assert.equal(fs.existsSync(path.join(dir(), young)), false);
    // With a limit of 0 the age of these files no longer protects them, so they stay because a
    // listing uses them.
    for (const name of kept) assert.ok(fs.existsSync(path.join(dir(), name)), name);
  });

  it('removes the aside files of photo writes that never finished, but not young ones', async () => {
    // `orphan` writes straight into this folder, so it has to exist first; `recursive` also makes
    // the call harmless when it already does.
    fs.mkdirSync(path.join(dir(), '.parts'), { recursive: true });
    const stale = orphan('.parts/0123456789abcdef.jpg.a1b2c3.part', 3_600_000);
    const fresh = orphan('.parts/fedcba9876543210.jpg.d4e5f6.part', 1_000);
    // One removal: the hour-old part file. The one-second-old one could belong to a write still
    // going on.
    assert.equal(await sweepOrphanPhotos(t.database.db, dir(), 15 * 60_000), 1);
    assert.equal(fs.existsSync(path.join(dir(), stale)), false);
    assert.ok(fs.existsSync(path.join(dir(), fresh)));
  });

  it('clears uploads left waiting, but not ones another process may be reading', async () => {
    fs.mkdirSync(t.config.tmpDir, { recursive: true });
    const stale = path.join(t.config.tmpDir, 'upload_stale');
    const fresh = path.join(t.config.tmpDir, 'upload_fresh');
    fs.writeFileSync(stale, 'x');
    fs.writeFileSync(fresh, 'x');
    const when = new Date(Date.now() - 3_600_000);
    // Only the stale upload is backdated, by an hour. The fresh one keeps the time it was just
    // written and so falls inside the 15 minutes.
    fs.utimesSync(stale, when, when);
    await clearWaitingUploads(t.config.tmpDir, 15 * 60_000);
    assert.equal(fs.existsSync(stale), false);
    assert.ok(fs.existsSync(fresh));
  });

  it("keeps an archived listing's photos through the start-up cleanup, and takes those a deleted account's listing still records", async () => {
    // Posts a listing and insists on 201, so a refused post fails here with the server's answer
    // rather than later on absent photos.
    const post = async (
      token: string,
      files: { filename: string; type: string; data: Buffer }[],
    ) => {
      const form = multipart(VALID_LISTING, files);
      const created = await t.json({
        method: 'POST',
        url: '/api/listings',
        headers: { ...bearer(token), ...form.headers },
        payload: form.payload,
      });
      assert.equal(created.status, 201, JSON.stringify(created.body));
      return created.body.data as { id: number; photos: { url: string; thumb: string }[] };
    };
    const keeper = await t.registerMember('Archiving Member');
    const archived = await post(keeper.token, [
      { filename: 'b.png', type: 'image/png', data: await pngPhoto() },
    ]);
    // DELETE on a listing archives it: the republish further down brings it back with its photos.
    const archive = await t.json({
      method: 'DELETE',
      url: `/api/listings/${archived.id}`,
      headers: bearer(keeper.token),
    });
    assert.equal(archive.status, 200);
    const leaver = await t.registerMember('Leaving Member');
    // Posted without photos, so the row inserted by hand below is the only one this listing has.
    const left = await post(leaver.token, []);
    const leave = await t.json({
      method: 'DELETE',
      url: '/api/auth/me',
      headers: bearer(leaver.token),
      payload: { current_password: 'kapok tree 7' },
    });
    assert.equal(leave.status, 200, JSON.stringify(leave.body));
    // A photo recorded for the leaver's listing by a change that committed alongside the deletion.
    const leftover = orphan('0f1e2d3c4b5a69780f1e2d3c4b5a6978.jpg', 3_600_000);
    // The same file stands as both picture and thumbnail, so a single planted file covers both
    // columns.
    await t.database.db
      .insertInto('listing_photos')
      .values({ listing_id: left.id, position: 0, file: leftover, thumb_file: leftover })
      .execute();

    // The cleanup takes a store from its caller, so the test opens one and closes it even when the
    // cleanup throws.
    const store = createPhotoStore(t.config);
    try {
      await cleanUpAfterCrash(t.config, t.database, store);
    } finally {
      store.close();
    }

    const names = archived.photos
      .flatMap((photo) => [photo.url, photo.thumb])
      .map((url) => path.basename(url));
    for (const name of names) assert.ok(fs.existsSync(path.join(dir(), name)), name);
    // Files on disk are half of the proof. Republishing must also give back exactly the photos
    // answered at creation, so their records have to survive too.
    const back = await t.json({
      method: 'POST',
      url: `/api/listings/${archived.id}/republish`,
      headers: bearer(keeper.token),
    });
    assert.equal(back.status, 200, JSON.stringify(back.body));
    assert.deepEqual(back.body.data.photos, archived.photos);
    assert.equal(fs.existsSync(path.join(dir(), leftover)), false);
    const rows = await t.database.db
      .selectFrom('listing_photos')
      .select('id')
      .where('listing_id', '=', left.id)
      .execute();
    // The row must go together with its file, or the listing would go on naming a picture that no
    // longer exists.
    assert.deepEqual(rows, []);
  });
});
