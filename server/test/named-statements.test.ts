import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { openDatabase, type DatabaseHandle } from '../src/db/database';
import { createPgDatabase } from './helpers';

const serverUrl = process.env.TEST_DATABASE_URL;

const databases: [string, false | string, () => Promise<[DatabaseHandle, () => Promise<void>]>][] =
  [
    [
      'on the embedded database',
      false,
      async () => [await openDatabase({ databaseUrl: null }), async () => {}],
    ],
    [
      'on PostgreSQL',
      !serverUrl && 'needs PostgreSQL',
      async () => {
        const created = await createPgDatabase(serverUrl!);
        // One connection, so the statements it keeps can be looked at from the same pool.
        return [await openDatabase({ databaseUrl: created.url, poolMax: 1 }), created.drop];
      },
    ],
  ];

for (const [where, skip, open] of databases)
  describe(`reads as named statements ${where}`, { skip }, () => {
    let database: DatabaseHandle;
    let drop: () => Promise<void>;

    before(async () => {
      [database, drop] = await open();
    });
    after(async () => {
      await database?.close();
      await drop?.();
    });

    const kept = async () =>
      (
        await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(
          database.db,
        )
      ).rows.map((row) => row.statement);

    it('keeps each read once on its connection, and sends writes as they are', async () => {
      await sql`create table notes (id int primary key, body text)`.execute(database.db);
      await sql`insert into notes values (${1}, ${'first'})`.execute(database.db);
      const read = sql<{ body: string }>`select body from notes where id = ${1}`;
      for (let i = 0; i < 3; i += 1)
        assert.deepEqual((await read.execute(database.db)).rows, [{ body: 'first' }]);
      const statements = await kept();
      assert.equal(
        statements.filter((s) => s === 'select body from notes where id = $1').length,
        1,
      );
      assert.ok(!statements.some((s) => s.startsWith('insert')));
    });

    it('still reads a table whose columns another process changed', async () => {
      const all = sql<Record<string, unknown>>`select * from notes where id = ${1}`;
      assert.deepEqual((await all.execute(database.db)).rows, [{ id: 1, body: 'first' }]);
      await sql`alter table notes add column seen boolean default false`.execute(database.db);
      assert.deepEqual((await all.execute(database.db)).rows, [
        { id: 1, body: 'first', seen: false },
      ]);
    });
  });
