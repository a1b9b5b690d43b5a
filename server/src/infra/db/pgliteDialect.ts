import { parse, protocol, type PGlite } from '@electric-sql/pglite';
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
import { READ } from './keptPlans';

// Reads with more parameters than this are one-offs (long id lists), not worth keeping.
const MAX_PARAMETERS = 64;
const STATEMENTS_KEPT = 500;
// "cached plan must not change result type"
const STALE_PLAN = '0A000';

function joined(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Reads as named statements of the one session: each text is parsed, and its parameters'
 * types described, once, and later runs only bind and execute it. A plain query parses,
 * describes and plans its text on every run, which on the embedded database's single
 * thread costs about as much as reading a page.
 */
class KeptStatements {
  private readonly byText = new Map<string, { name: string; types: number[] }>();
  private count = 0;

  constructor(private readonly db: PGlite) {}

  static fits(compiled: CompiledQuery): boolean {
    return READ.test(compiled.sql) && compiled.parameters.length <= MAX_PARAMETERS;
  }

  async run<R>(compiled: CompiledQuery): Promise<R[]> {
    try {
      return await this.runKept<R>(compiled);
    } catch (error) {
      if ((error as { code?: string }).code !== STALE_PLAN) throw error;
      // A table's columns changed under the statement: it is parsed afresh.
      await this.drop(compiled.sql);
      return this.runKept<R>(compiled);
    }
  }

  private async runKept<R>(compiled: CompiledQuery): Promise<R[]> {
    const { serialize } = protocol;
    const kept = await this.prepared(compiled.sql);
    const values = compiled.parameters.map((value, index) => {
      if (value === null || value === undefined) return null;
      const serializer = this.db.serializers[kept.types[index]!];
      return serializer ? serializer(value) : String(value);
    });
    const { messages } = await this.db.execProtocol(
      joined([
        serialize.bind({ statement: kept.name, values: values as string[] }),
        serialize.describe({ type: 'P' }),
        serialize.execute({}),
        serialize.sync(),
      ]),
    );
    return parse.parseResults(messages, this.db.parsers)[0]!.rows as R[];
  }

  private async prepared(text: string) {
    const kept = this.byText.get(text);
    if (kept) return kept;
    const { serialize } = protocol;
    const name = `k${(this.count += 1)}`;
    const { messages } = await this.db.execProtocol(
      joined([
        serialize.parse({ name, text, types: [] }),
        serialize.describe({ type: 'S', name }),
        serialize.sync(),
      ]),
    );
    if (this.byText.size >= STATEMENTS_KEPT) await this.drop(this.byText.keys().next().value!);
    const fresh = { name, types: parse.parseDescribeStatementResults(messages) };
    this.byText.set(text, fresh);
    return fresh;
  }

  private async drop(text: string) {
    const kept = this.byText.get(text);
    if (!kept) return;
    this.byText.delete(text);
    const { serialize } = protocol;
    await this.db.execProtocol(
      joined([serialize.close({ type: 'S', name: kept.name }), serialize.sync()]),
    );
  }
}

/**
 * PGlite has a single session, so the driver hands out one connection at a
 * time: a transaction holds it until commit or rollback, and other queries
 * queue behind it instead of slipping into the open transaction.
 */
class PGliteConnection implements DatabaseConnection {
  private readonly statements: KeptStatements;

  constructor(private readonly db: PGlite) {
    this.statements = new KeptStatements(db);
  }

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    if (KeptStatements.fits(compiled)) return { rows: await this.statements.run<R>(compiled) };
    const result = await this.db.query<R>(compiled.sql, compiled.parameters as unknown[]);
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
    const previous = this.queue;
    let release!: () => void;
    this.queue = new Promise<void>((resolve) => {
      release = resolve;
    });
    await previous;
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
    const release = this.release;
    this.release = null;
    release?.();
  }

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
