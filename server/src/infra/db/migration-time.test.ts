import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { openDatabase } from './database';
import { createPgDatabase } from '../../testing/helpers';

// A migration on a large database (an index rebuilt, a table filled) runs for minutes; the
// requests' time limits must not end it, or the server never starts.
describe('migrations on PostgreSQL', { skip: !process.env.TEST_DATABASE_URL }, () => {
  it('run to the end past the requests’ statement limit, which still holds for requests', async () => {
    const created = await createPgDatabase(process.env.TEST_DATABASE_URL!);
    try {
      // Every migration statement takes longer than this.
      const database = await openDatabase({ databaseUrl: created.url, statementTimeoutMs: 1 });
      try {
        await assert.rejects(sql`select pg_sleep(0.05)`.execute(database.db), /statement timeout/);
      } finally {
        await database.close();
      }
      const again = await openDatabase({ databaseUrl: created.url });
      try {
        const { rows } = await sql<{
          n: number;
        }>`select count(*)::int as n from listing_terms`.execute(again.db);
        assert.equal(rows[0]!.n, 0);
      } finally {
        await again.close();
      }
    } finally {
      await created.drop();
    }
  });
});
