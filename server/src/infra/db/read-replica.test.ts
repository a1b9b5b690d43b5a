/*
 * Checks the routing between primary and replica at three levels: which query trees may leave the
 * primary, how log positions compare, and what real backend processes answer over HTTP. The last
 * part starts a streaming PostgreSQL pair, Redis and three backends, then pauses replay or stops
 * the replica, renames a listing and looks at which title comes back. An old title gives away a
 * read from the replica, a new one during the pause a read from the primary. Those tests share one
 * listing and one pair, so each puts the replica back in a finally block before the next begins.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import {
  startBackend,
  startPostgresPair,
  startRedis,
  unlessInstalled,
  type Backend,
  type LocalService,
  type PostgresPair,
} from '../../../../scripts/services';
import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  sql,
  type CompiledQuery,
} from 'kysely';
import { lsnValue, readsOnly } from './readReplica';
import type { Database } from './schema';

/**
 * Resolves whatever the HTTP status is, so callers check it themselves; an empty answer gives an
 * undefined body.
 */
function send(
  origin: string,
  method: string,
  path: string,
  { body, token }: { body?: unknown; token?: string } = {},
): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string> = payload ? { 'content-type': 'application/json' } : {};
    if (token) headers.authorization = `Bearer ${token}`;
    const request = http.request(`${origin}${path}`, { method, agent: false, headers }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, body: text ? JSON.parse(text) : undefined }),
      );
    });
    request.on('error', reject);
    // Destroying the request with an error fires its error event, which rejects the promise; a
    // silent backend thus fails the test after 8 seconds without traffic instead of hanging it.
    request.setTimeout(8000, () => request.destroy(new Error(`${path} did not answer`)));
    request.end(payload);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The condition is tried before the clock is looked at, so one that already holds returns at once.
 * A check that throws ends the wait with its own error.
 */
async function until(check: () => boolean | Promise<boolean>, ms: number, what: string) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting: ${what}`);
    await sleep(50);
  }
}

describe('what may be read from the replica', () => {
  // The dummy driver reaches no server: queries here are only compiled, for the node tree that
  // readsOnly inspects.
  const db = new Kysely<Database>({
    dialect: {
      createAdapter: () => new PostgresAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (inner) => new PostgresIntrospector(inner),
      createQueryCompiler: () => new PostgresQueryCompiler(),
    },
  });
  // Each row holds a name, a query and whether the replica may answer it. The raw statement begins
  // with "select" too, but its root is not a select node, so it stays on the primary.
  const table: [string, { compile(): CompiledQuery }, boolean][] = [
    ['a plain select', db.selectFrom('listings').select('id'), true],
    [
      'a select reading a select',
      db
        .with('recent', (q) => q.selectFrom('listings').select('id'))
        .selectFrom('recent')
        .selectAll(),
      true,
    ],
    ['a select that locks its rows', db.selectFrom('listings').select('id').forUpdate(), false],
    [
      'a select whose WITH writes',
      db
        .with('gone', (q) =>
          q.deleteFrom('favorites').where('user_id', '=', 1).returning('listing_id'),
        )
        .selectFrom('gone')
        .selectAll(),
      false,
    ],
    ['an update', db.updateTable('listings').set({ title: 'x' }).where('id', '=', 1), false],
    ['raw SQL', { compile: () => sql`select pg_advisory_lock(1)`.compile(db) }, false],
  ];
  for (const [what, query, replica] of table) {
    it(`sends ${what} to the ${replica ? 'replica' : 'primary'}`, () => {
      assert.equal(readsOnly(query.compile().query), replica);
    });
  }
});

describe('log positions', () => {
  it('orders positions as numbers, not as text', () => {
    // As text "0/10" sorts before "0/9", though the values are 16 and 9; "9/0" and "10/0" do the
    // same in the high half. The middle pair crosses the 32-bit border: 4294967295, then
    // 4294967296.
    const table: [string, string][] = [
      ['0/9', '0/10'],
      ['0/FFFFFFFF', '1/0'],
      ['9/0', '10/0'],
    ];
    for (const [lower, higher] of table) assert.ok(lsnValue(lower) < lsnValue(higher));
    assert.equal(lsnValue('16/B374D848'), (0x16n << 32n) + 0xb374d848n);
  });
});

describe(
  'a streaming replica behind the backends',
  { skip: unlessInstalled('postgres', 'redis') },
  () => {
    let pair: PostgresPair;
    let redis: LocalService & { url: string };
    // Two processes that trust a replica far behind (so that reading it shows), and one that
    // leaves it out past a second.
    let one: Backend;
    let two: Backend;
    let strict: Backend;
    let token: string;
    let listingId: number;

    // Talks to the replica directly, past the backends, on a connection of its own that is closed
    // even when the query fails.
    const onReplica = async (query: string) => {
      const client = new pg.Client({ connectionString: pair.replicaUrl });
      await client.connect();
      try {
        return await client.query(query);
      } finally {
        await client.end();
      }
    };
    // Without the token the request is a visitor's, which may be answered by the replica; with it,
    // it comes from the member who does the renaming.
    const title = async (backend: Backend, asMember = false) =>
      (
        await send(backend.origin, 'GET', `/api/listings/${listingId}`, {
          token: asMember ? token : undefined,
        })
      ).body.data.title as string;
    const rename = async (backend: Backend, to: string) => {
      const changed = await send(backend.origin, 'PUT', `/api/listings/${listingId}`, {
        body: { title: to },
        token,
      });
      assert.equal(changed.status, 200, JSON.stringify(changed.body));
    };

    before(async () => {
      pair = await startPostgresPair();
      redis = await startRedis();
      const env = {
        DATABASE_URL: pair.primaryUrl,
        DATABASE_READ_URL: pair.replicaUrl,
        REDIS_URL: redis.url,
        PG_POOL_MAX: '4',
        SEED_DEMO_DATA: 'true',
        LIST_CACHE_MS: '0',
        REPLICA_MAX_LAG_MS: '600000',
        PRIMARY_AFTER_WRITE_MS: '600000',
      };
      one = await startBackend(env);
      // The later keys override the spread ones. With replay paused for 5 seconds, a lag of 5000
      // ms is past the strict limit of 1000 but far below the 600000 of the other two.
      [two, strict] = await Promise.all([
        startBackend(env),
        startBackend({ ...env, REPLICA_MAX_LAG_MS: '1000', PRIMARY_AFTER_WRITE_MS: '3000' }),
      ]);
      for (const backend of [one, two, strict]) {
        // Until a backend's monitor has logged this, its reads go to the primary, and a test
        // expecting an old title from the replica would fail.
        await until(() => backend.output().includes('Read replica in use'), 10_000, 'replica');
      }
      const login = await send(one.origin, 'POST', '/api/auth/login', {
        body: { email: 'demo@tembolani.gm', password: 'tembolani' },
      });
      token = login.body.token;
      // The listing is taken from the member's own, since the tests rename it with that member's
      // token.
      const mine = await send(one.origin, 'GET', '/api/listings/mine', { token });
      listingId = mine.body.data[0].id;
    });
    after(async () => {
      // The optional calls cover a setup that failed halfway. Backends stop before the Redis and
      // PostgreSQL they use.
      await Promise.all([one, two, strict].map((backend) => backend?.stop('SIGKILL')));
      await redis?.dispose();
      await pair?.dispose();
    });

    it("reads a visitor's answers from the replica, and a member's own change from the primary on any process", async () => {
      // Paused before the rename, so the change cannot have been replayed by the time the titles
      // are read.
      await onReplica('select pg_wal_replay_pause()');
      try {
        await rename(one, 'Seen by its seller at once');
        // The replica holds the old title while it replays nothing: the visitor read it there.
        assert.notEqual(await title(two), 'Seen by its seller at once');
        // The member who wrote reads the primary for a while, on the other process too.
        assert.equal(await title(two, true), 'Seen by its seller at once');
        const mine = await send(two.origin, 'GET', '/api/listings/mine', { token });
        assert.ok(
          mine.body.data.some(
            (item: { title: string }) => item.title === 'Seen by its seller at once',
          ),
        );
      } finally {
        await onReplica('select pg_wal_replay_resume()');
      }
      await until(async () => (await title(two)) === 'Seen by its seller at once', 5_000, 'replay');
    });

    it('leaves out a replica too far behind, with a log line, and takes it back once caught up', async () => {
      await onReplica('select pg_wal_replay_pause()');
      try {
        // The write also moves the primary's log position past the one where replay stands. The
        // monitor's newest matched check then stays where it was, and the lag grows until it
        // passes 1000 ms.
        await rename(one, 'Written while the replica lags');
        await until(
          () => strict.output().includes('Read replica left out'),
          5_000,
          'the lag noticed',
        );
        assert.match(strict.output(), /Read replica left out \(.*behind the primary\)/);
        // Replay is still paused here, so a visitor seeing the new title was answered by the
        // primary.
        assert.equal(await title(strict), 'Written while the replica lags');
      } finally {
        await onReplica('select pg_wal_replay_resume()');
      }
      // Splitting gives one piece more than there are matches: one earlier line makes 2, and the
      // wait ends at 3. Searching for the text alone would succeed at once on the line logged at
      // start-up.
      const inUse = strict.output().split('Read replica in use').length;
      await until(
        () => strict.output().split('Read replica in use').length > inUse,
        5_000,
        'back in use',
      );
    });

    it('falls back to the primary while the replica is down, and uses it again once it is back', async () => {
      // Counted before the stop, because the previous test has already left such a line in the
      // output.
      const before = strict.output().split('Read replica left out').length;
      await pair.stopReplica();
      try {
        await rename(one, 'Written while the replica is down');
        // Lag alone would not make the second backend give up the replica within its ten minutes;
        // here it is the failure to answer that sends the read to the primary.
        for (const backend of [strict, two]) {
          assert.equal(await title(backend), 'Written while the replica is down');
        }
        await until(
          () => strict.output().split('Read replica left out').length > before,
          5_000,
          'the stop noticed',
        );
      } finally {
        await pair.startReplica();
      }
      const inUse = strict.output().split('Read replica in use').length;
      await until(
        () => strict.output().split('Read replica in use').length > inUse,
        10_000,
        'back in use',
      );
    });
  },
);
