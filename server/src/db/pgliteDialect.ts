/*
 * Lets Kysely run on an embedded PGlite instance by pairing its stock PostgreSQL compiler, adapter
 * and introspector with a driver of its own. All queries go through one connection object, and a
 * chain of promises decides who may use it. Kysely acquires the connection, runs one query or a
 * whole transaction, then releases it, which wakes the next caller in line.
 */
import type { PGlite } from '@electric-sql/pglite';
import {
  CompiledQuery,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';

/**
 * PGlite has a single session, so the driver hands out one connection at a
 * time: a transaction holds it until commit or rollback, and other queries
 * queue behind it instead of slipping into the open transaction.
 */
class PGliteConnection implements DatabaseConnection {
  constructor(private readonly db: PGlite) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.db.query<R>(compiled.sql, compiled.parameters as unknown[]);
    // The affected row count is reported only for inserts, updates and deletes; for a select or
    // raw SQL the field is absent rather than zero.
    const command = compiled.query.kind;
    const mutates =
      command === 'InsertQueryNode' ||
      command === 'UpdateQueryNode' ||
      command === 'DeleteQueryNode';
    return {
      rows: result.rows,
      ...(mutates ? { numAffectedRows: BigInt(result.affectedRows ?? 0) } : {}),
    };
  }

  /**
   * As a generator, this throws when the first result is requested, not when it is called.
   */
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming queries are not supported on the embedded database.');
  }
}

class PGliteDriver implements Driver {
  private readonly connection: PGliteConnection;
  private queue: Promise<void> = Promise.resolve();
  private release: (() => void) | null = null;

  constructor(private readonly db: PGlite) {
    this.connection = new PGliteConnection(db);
  }

  async init(): Promise<void> {
    await this.db.waitReady;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    // Each caller waits on the promise left by the one before and leaves its own for the next.
    // With A holding the connection, B waits for A's promise and C for B's, so they are served in
    // order of arrival. The swap happens before any await, so two callers can't pick up the same
    // predecessor.
    const previous = this.queue;
    let release!: () => void;
    this.queue = new Promise<void>((resolve) => {
      release = resolve;
    });
    await previous;
    // Set only after the wait, because until then the field still holds the current holder's
    // release.
    this.release = release;
    return this.connection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(): Promise<void> {
    // The field is cleared before the call, so a repeated release does nothing and can't free the
    // next holder's turn.
    const release = this.release;
    this.release = null;
    release?.();
  }

  /**
   * Waits for everyone queued so far before closing, so running work isn't cut off, and skips an
   * instance that is already closed.
   */
  async destroy(): Promise<void> {
    await this.queue;
    if (!this.db.closed) await this.db.close();
  }
}

export class PGliteDialect implements Dialect {
  constructor(private readonly db: PGlite) {}

  createAdapter(): DialectAdapter {
    return new PostgresAdapter();
  }

  createDriver(): Driver {
    return new PGliteDriver(this.db);
  }

  createQueryCompiler(): QueryCompiler {
    return new PostgresQueryCompiler();
  }

  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new PostgresIntrospector(db);
  }
}
