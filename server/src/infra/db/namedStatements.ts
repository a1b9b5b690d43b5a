import { createHash } from 'node:crypto';
import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';
import { READ, SessionPlanMode } from './keptPlans';

// Reads with more parameters than this are one-offs (long id lists), not worth keeping.
const MAX_PARAMETERS = 64;
const NAMES_KEPT = 2000;
// "cached plan must not change result type"
const STALE_PLAN = '0A000';

/**
 * The pool as Kysely sees it, with every read sent as a named statement: each connection
 * parses a statement's text once and keeps it, instead of parsing it on every request.
 * The name is a digest of the text, so equal texts share one statement and a text
 * always gets the same name on every connection.
 */
export function namedStatementPool(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (!name) {
      name = `k${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
      if (names.size >= NAMES_KEPT) names.delete(names.keys().next().value!);
      names.set(text, name);
    }
    return name;
  };
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    // A connection whose kept statement went stale (another process changed a table's
    // columns under it) reads unnamed from then on.
    let stale = false;
    const plain = (text: unknown, values?: readonly unknown[]) =>
      (client.query as (...args: unknown[]) => Promise<unknown>)(text, values);
    const mode = new SessionPlanMode();
    const query = async (text: unknown, values?: readonly unknown[]) => {
      // A statement given as an object (a cursor) is unmarked, so planned by its values.
      const statement = typeof text === 'string' ? text : '';
      const switchTo = mode.before(statement);
      if (switchTo) {
        await plain(switchTo);
        mode.ran(switchTo);
      }
      mode.ran(statement);
      if (
        stale ||
        typeof text !== 'string' ||
        !READ.test(text) ||
        (values?.length ?? 0) > MAX_PARAMETERS
      )
        return plain(text, values);
      return client
        .query({ name: nameOf(text), text, values: values ? [...values] : [] })
        .catch((error: { code?: string }) => {
          if (error?.code !== STALE_PLAN) throw error;
          stale = true;
          return plain(text, values);
        });
    };
    return {
      query: query as PostgresPoolClient['query'],
      release: (destroy?: boolean) => client.release(destroy),
    };
  };
  return {
    connect: async () => {
      const client = await pool.connect();
      let kept = wrapped.get(client);
      if (!kept) wrapped.set(client, (kept = wrap(client)));
      return kept;
    },
    end: () => pool.end(),
    options: pool.options,
  };
}
