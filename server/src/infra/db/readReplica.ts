import { AsyncLocalStorage } from 'node:async_hooks';
import {
  PostgresDialect,
  sql,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type OperationNode,
  type QueryResult,
  type PostgresPool,
  type TransactionSettings,
} from 'kysely';
import { withinTime } from '../deadline';
import { isDatabaseUnavailable } from './failures';

/**
 * Whether the request being answered may read from the replica: set for a visitor's reads and
 * for a member who has not written lately. Work outside a request (start-up, jobs) reads the
 * primary.
 */
export const readPlace = new AsyncLocalStorage<{ replica: boolean }>();

/**
 * Only a plain SELECT can go to the replica; one that locks rows (FOR UPDATE and the like), or
 * whose WITH holds an insert, update or delete, writes, and raw SQL may (locks, functions), so
 * they stay on the primary.
 */
export function readsOnly(node: OperationNode): boolean {
  if (node.kind !== 'SelectQueryNode') return false;
  const select = node as {
    endModifiers?: readonly unknown[];
    with?: { expressions: { expression: OperationNode }[] };
  };
  if ((select.endModifiers?.length ?? 0) > 0) return false;
  return (select.with?.expressions ?? []).every((cte) => readsOnly(cte.expression));
}

/**
 * A connection that takes its server at its first statement: a plain read in a request that may
 * read the replica goes there, anything else (a transaction's BEGIN among them) to the primary,
 * and every later statement on it goes where the first did.
 */
/**
 * A replica that cannot answer now (down, or a read cancelled by the replay it waited on):
 * the read is asked again of the primary.
 */
function replicaCannotAnswer(error: unknown): boolean {
  // 40001: cancelled for a conflict with recovery.
  return isDatabaseUnavailable(error) || (error as { code?: unknown } | null)?.code === '40001';
}

interface Routes {
  primary: Driver;
  replica: Driver;
  replicaUsable(): boolean;
  replicaFailed(error: unknown): void;
}

class RoutedConnection implements DatabaseConnection {
  private taken: { driver: Driver; connection: DatabaseConnection } | null = null;

  constructor(private readonly routes: Routes) {}

  private async take(query: CompiledQuery): Promise<DatabaseConnection> {
    if (this.taken) return this.taken.connection;
    const { primary, replica } = this.routes;
    const toReplica =
      readPlace.getStore()?.replica === true &&
      readsOnly(query.query) &&
      this.routes.replicaUsable();
    let driver = toReplica ? replica : primary;
    let connection: DatabaseConnection;
    try {
      connection = await driver.acquireConnection();
    } catch (error) {
      if (driver !== replica) throw error;
      this.routes.replicaFailed(error);
      driver = primary;
      connection = await driver.acquireConnection();
    }
    this.taken = { driver, connection };
    return connection;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const connection = await this.take(query);
    try {
      return await connection.executeQuery<R>(query);
    } catch (error) {
      const taken = this.taken;
      if (!taken || taken.driver !== this.routes.replica || !replicaCannotAnswer(error))
        throw error;
      this.routes.replicaFailed(error);
      this.taken = null;
      await taken.driver.releaseConnection(taken.connection);
      const primary = await this.routes.primary.acquireConnection();
      this.taken = { driver: this.routes.primary, connection: primary };
      return primary.executeQuery<R>(query);
    }
  }

  async *streamQuery<R>(query: CompiledQuery, chunkSize: number) {
    yield* (await this.take(query)).streamQuery<R>(query, chunkSize);
  }

  async release(): Promise<void> {
    const taken = this.taken;
    this.taken = null;
    if (taken) await taken.driver.releaseConnection(taken.connection);
  }
}

class RoutingDriver implements Driver {
  private readonly primary: Driver;
  private readonly replica: Driver;

  constructor(private readonly routes: Routes) {
    this.primary = routes.primary;
    this.replica = routes.replica;
  }

  async init(): Promise<void> {
    await Promise.all([this.primary.init(), this.replica.init()]);
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RoutedConnection(this.routes);
  }

  // The primary's statements for BEGIN and the rest, sent through the routed connection,
  // whose first statement (BEGIN) takes the primary.
  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    return this.primary.beginTransaction(connection, settings);
  }
  commitTransaction(connection: DatabaseConnection) {
    return this.primary.commitTransaction(connection);
  }
  rollbackTransaction(connection: DatabaseConnection) {
    return this.primary.rollbackTransaction(connection);
  }
  savepoint: Driver['savepoint'] = (connection, name, compile) =>
    this.primary.savepoint!(connection, name, compile);
  rollbackToSavepoint: Driver['rollbackToSavepoint'] = (connection, name, compile) =>
    this.primary.rollbackToSavepoint!(connection, name, compile);
  releaseSavepoint: Driver['releaseSavepoint'] = (connection, name, compile) =>
    this.primary.releaseSavepoint!(connection, name, compile);

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    await (connection as RoutedConnection).release();
  }

  async destroy(): Promise<void> {
    await Promise.all([this.primary.destroy(), this.replica.destroy()]);
  }
}

/** PostgreSQL's dialect with reads sent to the replica while the monitor allows. */
export function routingDialect(
  primary: PostgresPool,
  replica: PostgresPool,
  monitor: () => Pick<ReplicaMonitor, 'usable' | 'failed'>,
): Dialect {
  const primaryDialect = new PostgresDialect({ pool: primary });
  const replicaDialect = new PostgresDialect({ pool: replica });
  return {
    createAdapter: () => primaryDialect.createAdapter(),
    createQueryCompiler: () => primaryDialect.createQueryCompiler(),
    createIntrospector: (db) => primaryDialect.createIntrospector(db),
    createDriver: () =>
      new RoutingDriver({
        primary: primaryDialect.createDriver(),
        replica: replicaDialect.createDriver(),
        replicaUsable: () => monitor().usable,
        replicaFailed: (error) => monitor().failed(error),
      }),
  };
}

/** A write-ahead log position ("16/B374D848") as a number. */
export function lsnValue(lsn: string): bigint {
  const [high = '0', low = '0'] = lsn.split('/');
  return (BigInt(`0x${high}`) << 32n) + BigInt(`0x${low}`);
}

export interface ReplicaState {
  usable: boolean;
  /** How far behind the primary the replica was at the last check, when it answered. */
  lagMs: number | null;
}

interface Log {
  warn(text: string): void;
  info(text: string): void;
}

/**
 * Watches how far the replica is behind the primary. Each check reads the primary's log
 * position, then asks the replica which it has replayed: once it has replayed a position read
 * at time t, it holds every change committed before t. A replica that does not answer, or whose
 * newest such t is longer ago than maxLagMs, is left out (one log line) until it catches up.
 */
export class ReplicaMonitor {
  private pending: { lsn: bigint; at: number }[] = [];
  private caughtUpAt: number | null = null;
  private inUse = false;
  /** Whether the replica was ever judged, so that one left out from the start is logged too. */
  private judged = false;
  private timer: NodeJS.Timeout | null = null;
  private checking: Promise<void> | null = null;

  constructor(
    private readonly primary: Kysely<any>,
    private readonly replica: Kysely<any>,
    private readonly options: { maxLagMs: number; everyMs: number; log: Log },
  ) {}

  get state(): ReplicaState {
    return {
      usable: this.inUse,
      lagMs: this.caughtUpAt === null ? null : Date.now() - this.caughtUpAt,
    };
  }

  get usable(): boolean {
    if (!this.inUse) return false;
    // Between checks too: a replica that stopped replaying is left out once it is too old.
    if (this.caughtUpAt === null || Date.now() - this.caughtUpAt > this.options.maxLagMs) {
      this.leaveOut(`more than ${this.options.maxLagMs} ms behind the primary`);
      return false;
    }
    return true;
  }

  start(): Promise<void> {
    const loop = () => {
      this.timer = setTimeout(() => void this.check().finally(loop), this.options.everyMs);
      this.timer.unref();
    };
    return this.check().finally(loop);
  }

  /** One check; a check already running is waited for instead. */
  check(): Promise<void> {
    this.checking ??= this.checkOnce().finally(() => (this.checking = null));
    return this.checking;
  }

  private async checkOnce(): Promise<void> {
    const limit = Math.max(500, this.options.everyMs * 2);
    try {
      const at = Date.now();
      const primary = await withinTime(
        sql<{ lsn: string }>`select pg_current_wal_lsn()::text as lsn`.execute(this.primary),
        limit,
        null,
      );
      if (!primary) throw new Error('the primary did not tell its log position');
      this.pending.push({ lsn: lsnValue(primary.rows[0]!.lsn), at });
      const replayed = await withinTime(
        sql<{ lsn: string | null }>`select (case when pg_is_in_recovery()
          then pg_last_wal_replay_lsn() else pg_current_wal_lsn() end)::text as lsn`.execute(
          this.replica,
        ),
        limit,
        null,
      );
      if (!replayed) throw new Error('no answer');
      const lsn = replayed.rows[0]?.lsn;
      if (!lsn) throw new Error('it replays no log');
      const position = lsnValue(lsn);
      while (this.pending.length > 0 && this.pending[0]!.lsn <= position) {
        this.caughtUpAt = this.pending.shift()!.at;
      }
      // A replica that never catches up must not grow this without end.
      if (this.pending.length > 1000) this.pending.splice(0, this.pending.length - 1000);
      const lag = this.caughtUpAt === null ? Infinity : Date.now() - this.caughtUpAt;
      if (lag > this.options.maxLagMs) {
        this.leaveOut(`${Number.isFinite(lag) ? `${lag} ms` : 'too far'} behind the primary`);
      } else if (!this.inUse) {
        this.inUse = true;
        this.judged = true;
        this.options.log.info(`Read replica in use (${lag} ms behind the primary).`);
      }
    } catch (error) {
      this.leaveOut(error instanceof Error ? error.message : String(error));
    }
  }

  /** A read on the replica failed for want of it: left out until a check finds it well. */
  failed(error: unknown): void {
    this.leaveOut(error instanceof Error ? error.message : String(error));
  }

  private leaveOut(why: string): void {
    if (!this.inUse && this.judged) return;
    this.inUse = false;
    this.judged = true;
    this.options.log.warn(`Read replica left out (${why}); reads go to the primary.`);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
