/*
 * Checks when demo data is switched on by default, and that a seed which fails part-way can simply
 * be run again. The first suite only reads configuration and needs no database. The second starts
 * an app without demo data, empties its reference tables and calls the seed directly, once to fail
 * and once to succeed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../infra/config';
import { createPhotoStore } from '../photos/photoStore';
import { sweepOrphanPhotos } from '../photos/photoSweep';
import { seedIfEmpty } from './seed';
import { startTestApp, type TestApp } from '../testing/helpers';

describe('demo data by default', () => {
  // Each row is a label, the environment and the expected flag; an explicit SEED_DEMO_DATA wins
  // over the default in both directions.
  const cases: [string, Record<string, string>, boolean][] = [
    ['the embedded database', {}, true],
    ['a PostgreSQL server', { DATABASE_URL: 'postgres://db.example/tembolani' }, false],
    [
      'a PostgreSQL server that asks for it',
      { DATABASE_URL: 'postgres://db.example/tembolani', SEED_DEMO_DATA: 'true' },
      true,
    ],
    ['the embedded database that declines it', { SEED_DEMO_DATA: 'false' }, false],
  ];
  for (const [name, env, seeded] of cases) {
    it(`${seeded ? 'goes' : 'does not go'} into ${name}`, () => {
      assert.equal(loadConfig(env).seedDemoData, seeded);
    });
  }
});

describe('a first-start seed that fails half-way', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ env: { SEED_DEMO_DATA: 'false' } });
  });
  after(() => t.close());

  it('leaves nothing behind, and the next start seeds everything', async () => {
    const db = t.database.db;
    // The seed does nothing while a category exists, so the tables are emptied first, districts
    // before the regions they refer to.
    for (const table of ['districts', 'regions', 'categories'] as const) {
      await db.deleteFrom(table).execute();
    }
    const options = {
      photos: createPhotoStore(t.config),
      demoPassword: 'tembolani',
      withDemoData: true,
    };
    // An impossible creation date makes the listings' insert fail after the reference lists went in.
    await assert.rejects(seedIfEmpty(db, { ...options, now: new Date(Number.NaN) }));
    // Number() makes the comparison independent of the type in which the driver returns a count.
    const count = async (table: 'categories' | 'users' | 'listings') =>
      Number(
        (await db.selectFrom(table).select(db.fn.countAll().as('n')).executeTakeFirstOrThrow()).n,
      );
    assert.equal(await count('categories'), 0);
    assert.equal(await count('users'), 0);

    assert.equal(await seedIfEmpty(db, options), true);
    assert.ok((await count('categories')) > 0);
    assert.ok((await count('listings')) > 0);
    // One user for each entry in DEMO_MEMBERS.
    assert.equal(await count('users'), 4);
    // Every picture the seed stored is one a listing shows: the start-up sweep finds none.
    assert.ok((await db.selectFrom('listing_photos').select('id').execute()).length > 0);
    assert.equal(await sweepOrphanPhotos(db, t.config.uploadsDir, 0), 0);
  });
});
