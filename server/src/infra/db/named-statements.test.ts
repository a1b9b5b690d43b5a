import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CompiledQuery, sql } from 'kysely';
import { KEPT_PLAN } from './keptPlans';
import { openDatabase, type DatabaseHandle } from './database';
import { createPgDatabase } from '../../testing/helpers';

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

describe('kept plans on PostgreSQL', { skip: !serverUrl && 'needs PostgreSQL' }, () => {
  let database: DatabaseHandle;
  let drop: () => Promise<void>;

  before(async () => {
    const created = await createPgDatabase(serverUrl!);
    drop = created.drop;
    // One connection: every statement below shares one session and its plan mode.
    database = await openDatabase({ databaseUrl: created.url, poolMax: 1 });
    await sql`create table items (id int primary key, price int not null)`.execute(database.db);
    await sql`insert into items select g, g from generate_series(1, 100) g`.execute(database.db);
  });
  after(async () => {
    await database?.close();
    await drop?.();
  });

  const kept = `${KEPT_PLAN}select id from items where id = $1`;
  const byValue = 'select id from items where price between $1 and $2';
  const run = (text: string, values: unknown[]) =>
    database.db.executeQuery(CompiledQuery.raw(text, values));
  const plans = async (text: string) => {
    const { rows } = await sql<{ generic_plans: number; custom_plans: number }>`
      select generic_plans::int, custom_plans::int from pg_prepared_statements
      where statement = ${text}`.execute(database.db);
    return rows[0] ?? { generic_plans: 0, custom_plans: 0 };
  };

  it('plans a marked read once and every other read by its values, in turn on one session', async () => {
    for (let i = 0; i < 3; i += 1) {
      assert.deepEqual((await run(kept, [7])).rows, [{ id: 7 }]);
      assert.equal((await run(byValue, [10, 12])).rows.length, 3);
    }
    assert.deepEqual(await plans(kept), { generic_plans: 3, custom_plans: 0 });
    assert.deepEqual(await plans(byValue), { generic_plans: 0, custom_plans: 3 });
  });

  it('does not switch inside a transaction, and plans by value after one rolled back', async () => {
    await database.db.transaction().execute(async (trx) => {
      await trx.executeQuery(CompiledQuery.raw(kept, [8]));
      await sql`savepoint inner_step`.execute(trx);
      await sql`rollback to savepoint inner_step`.execute(trx);
      await trx.executeQuery(CompiledQuery.raw(kept, [8]));
    });
    // Planned by value inside the transaction, where a switch could be undone unseen.
    assert.deepEqual(await plans(kept), { generic_plans: 3, custom_plans: 2 });
    await run(kept, [9]);
    await assert.rejects(
      database.db.transaction().execute(async (trx) => {
        await trx.executeQuery(CompiledQuery.raw(kept, [9]));
        throw new Error('undone');
      }),
      /undone/,
    );
    await run(byValue, [1, 2]);
    assert.deepEqual(await plans(byValue), { generic_plans: 0, custom_plans: 4 });
    assert.deepEqual(await plans(kept), { generic_plans: 4, custom_plans: 3 });
  });
});
