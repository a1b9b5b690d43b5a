import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { btree_gin } from '@electric-sql/pglite/contrib/btree_gin';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { unaccent } from '@electric-sql/pglite/contrib/unaccent';
import { Kysely, PostgresDialect, sql } from 'kysely';
import type pg from 'pg';
import { claimFolder } from './folderLock';
import { PGliteDialect } from './pgliteDialect';
import { migrate } from './migrations';
import { namedStatementPool } from './namedStatements';
import type { Database } from './schema';
import { withinTime } from '../deadline';
import { ReplicaMonitor, routingDialect } from './readReplica';

export interface DatabaseHandle {
  /** Reads of requests that allow it go to the replica when one is set; all else to the primary. */
  db: Kysely<Database>;
  /** The primary alone, for reads that must see the latest writes (a session just made). */
  primaryDb: Kysely<Database>;
  /** Watches the read replica, when one is set. */
  replica: ReplicaMonitor | null;
  kind: 'pglite' | 'postgres';
  /** Whether the database answers a trivial query within the time given. */
  ping(timeoutMs: number): Promise<boolean>;
  /**
   * Whether the database can store a change within the time given: a database that answers
   * reads may still refuse writes (a full disk, a read-only server).
   */
  canWrite(timeoutMs: number): Promise<boolean>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** A PostgreSQL connection URL; without it the embedded database is used. */
  databaseUrl?: string | null;
  /** Folder of the embedded database; null keeps it in memory (tests). */
  dataDir?: string | null;
  poolMax?: number;
  /** How long to wait for a new server connection. */
  connectTimeoutMs?: number;
  /** Longest a statement may run on the server before it is cancelled. */
  statementTimeoutMs?: number;
  /** Told about connection failures that no request is waiting on. */
  onConnectionError?: (error: Error) => void;
  /** PostgreSQL: send reads as named statements, parsed once per connection (default on). */
  namedStatements?: boolean;
  /** A streaming replica of databaseUrl for public reads, and how far behind it may be. */
  readUrl?: string | null;
  replicaMaxLagMs?: number;
  /** How often the replica's distance behind the primary is checked. */
  replicaCheckMs?: number;
  /** Told when the replica is left out or back in. */
  replicaLog?: { warn(text: string): void; info(text: string): void };
  /** Stop after this migration, to test the next one on data written before it. */
  migrateTo?: string;
}

const INT8_OID = 20;

// Ids and counts are well inside the safe integer range; the embedded driver
// already gives numbers, so the server driver is made to agree.
function pgTypes(driver: typeof pg) {
  return {
    getTypeParser(oid: number, format?: 'text' | 'binary') {
      if (oid === INT8_OID && format !== 'binary') return (value: string) => Number(value);
      return driver.types.getTypeParser(oid, format);
    },
  };
}

/**
 * A pool that outlives its server: a dropped connection (a restart, a
 * failover, a network cut) is an 'error' event on the client, which would end
 * the process if nobody listened. Every client gets a listener for its whole
 * life, the pool drops broken clients on release and opens new ones on
 * demand, and time limits keep a request from waiting on a silent server.
 */
function openPool(driver: typeof pg, url: string, options: OpenDatabaseOptions): pg.Pool {
  const statementTimeout = options.statementTimeoutMs ?? 15_000;
  const pool = new driver.Pool({
    connectionString: url,
    max: options.poolMax ?? 20,
    types: pgTypes(driver),
    connectionTimeoutMillis: options.connectTimeoutMs ?? 5_000,
    statement_timeout: statementTimeout,
    // A backstop for a server that stops answering altogether (the statement
    // limit is the server's own and needs a server that still runs).
    query_timeout: statementTimeout + 5_000,
    idle_in_transaction_session_timeout: statementTimeout * 2,
    keepAlive: true,
    // Compiling a plan's expressions pays off only for long analytic queries; a list page
    // whose plan merely looks dear (a fallback branch that seldom runs) lost 30-45 ms to it.
    options: '-c jit=off',
  });
  // An idle client's failure reaches the pool's 'error' event; a busy one's
  // also fails its query, whose request answers for it.
  pool.on('error', (error) => options.onConnectionError?.(error));
  pool.on('connect', (client) => client.on('error', () => {}));
  return pool;
}

function ping(db: Kysely<Database>, timeoutMs: number): Promise<boolean> {
  const answered = sql`select 1`.execute(db).then(
    () => true,
    () => false,
  );
  return withinTime(answered, timeoutMs, false);
}

/** A block written and flushed in the folder: a full disk refuses it, as it would the database's own files. */
async function folderTakesWrites(dir: string): Promise<void> {
  const file = path.join(dir, `.health-${process.pid}-${randomBytes(4).toString('hex')}`);
  try {
    const handle = await fs.promises.open(file, 'wx');
    try {
      await handle.write(Buffer.alloc(4096));
      await handle.sync();
    } finally {
      await handle.close();
    }
  } finally {
    await fs.promises.rm(file, { force: true });
  }
}

function canWrite(db: Kysely<Database>, dir: string | null, timeoutMs: number): Promise<boolean> {
  const written = (async () => {
    if (dir) await folderTakesWrites(dir);
    await sql`insert into health_probe (id, at) values (1, now())
      on conflict (id) do update set at = excluded.at`.execute(db);
    return true;
  })().catch(() => false);
  return withinTime(written, timeoutMs, false);
}

/**
 * The embedded database's memory, which its WebAssembly heap keeps once grown. initdb's
 * 128 MB of shared buffers held for a cache that the operating system's file cache already
 * is. Against 16 MB, 8 MB holds 8 MB less in an idle backend and answers lists by region or
 * category at 100,000 listings about 8 % slower (plain lists and searches no slower); 4 MB
 * would save 4 MB more for another 5 %. An index build or a sort that needs more spills to
 * disk instead of taking the machine's memory.
 */
const EMBEDDED_SETTINGS = [
  'shared_buffers = 8MB',
  'wal_buffers = 1MB',
  'maintenance_work_mem = 16MB',
  'temp_buffers = 2MB',
];

/**
 * Migrations on a connection of their own, without the requests' time limits: rebuilding an
 * index or filling a table on a large database takes minutes, and the client's backstop
 * would end it after seconds, so the server would never start.
 */
async function migrateUnbounded(
  driver: typeof pg,
  url: string,
  options: OpenDatabaseOptions,
): Promise<void> {
  const pool = new driver.Pool({
    connectionString: url,
    max: 1,
    types: pgTypes(driver),
    connectionTimeoutMillis: options.connectTimeoutMs ?? 5_000,
    keepAlive: true,
  });
  pool.on('error', (error) => options.onConnectionError?.(error));
  pool.on('connect', (client) => client.on('error', () => {}));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  try {
    await migrate(db, options.migrateTo);
  } finally {
    await db.destroy();
  }
}

export async function openDatabase(options: OpenDatabaseOptions): Promise<DatabaseHandle> {
  let handle: DatabaseHandle;
  if (options.databaseUrl) {
    // The server driver loads only when a server is named: the embedded database never needs it.
    const { default: driver } = await import('pg');
    const named = (pool: pg.Pool) =>
      options.namedStatements === false ? pool : namedStatementPool(pool);
    const pool = named(openPool(driver, options.databaseUrl, options));
    const primaryDb = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    let db = primaryDb;
    let replica: ReplicaMonitor | null = null;
    let replicaWatch: Kysely<Database> | null = null;
    if (options.readUrl) {
      const replicaPool = openPool(driver, options.readUrl, options);
      // The monitor's own connection, so that a busy replica pool does not delay the check.
      replicaWatch = new Kysely<Database>({
        dialect: new PostgresDialect({
          pool: openPool(driver, options.readUrl, { ...options, poolMax: 1 }),
        }),
      });
      // The same primary connections; the pool is ended once, by primaryDb.
      const primaryShare = {
        options: pool.options,
        connect: () => pool.connect(),
        end: async () => {},
      };
      db = new Kysely<Database>({
        dialect: routingDialect(primaryShare, named(replicaPool), () => replica!),
      });
      replica = new ReplicaMonitor(primaryDb, replicaWatch, {
        maxLagMs: options.replicaMaxLagMs ?? 2_000,
        everyMs: options.replicaCheckMs ?? 250,
        log: options.replicaLog ?? console,
      });
    }
    const routed = db;
    handle = {
      db,
      primaryDb,
      replica,
      kind: 'postgres',
      ping: (ms) => ping(primaryDb, ms),
      canWrite: (ms) => canWrite(primaryDb, null, ms),
      close: async () => {
        replica?.stop();
        if (routed !== primaryDb) await routed.destroy();
        await Promise.all([primaryDb.destroy(), replicaWatch?.destroy()]);
      },
    };
  } else {
    const dir = options.dataDir ? path.join(options.dataDir, 'db') : null;
    const release = dir ? claimFolder(dir) : () => {};
    try {
      const pglite = await PGlite.create({
        dataDir: dir ?? undefined,
        extensions: { btree_gin, pg_trgm, unaccent },
        postgresqlconf: EMBEDDED_SETTINGS,
      });
      // The one session plans on the same thread that answers every request, and planning
      // a page costs more than reading it; a kept statement's plan, made for any values,
      // serves every later run.
      await pglite.exec('SET plan_cache_mode = force_generic_plan');
      const db = new Kysely<Database>({ dialect: new PGliteDialect(pglite) });
      handle = {
        db,
        primaryDb: db,
        replica: null,
        kind: 'pglite',
        ping: (ms) => ping(db, ms),
        canWrite: (ms) => canWrite(db, dir, ms),
        close: async () => {
          try {
            await db.destroy();
          } finally {
            release();
          }
        },
      };
    } catch (error) {
      release();
      throw error;
    }
  }
  try {
    if (options.databaseUrl) {
      const { default: driver } = await import('pg');
      await migrateUnbounded(driver, options.databaseUrl, options);
    } else await migrate(handle.primaryDb, options.migrateTo);
    await handle.replica?.start();
  } catch (error) {
    await handle.close();
    throw error;
  }
  return handle;
}
