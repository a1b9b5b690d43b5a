import type { Compilable, CompiledQuery } from 'kysely';
import { KEPT_PLAN } from './keptPlans';

/**
 * A request's value inside a query that is built and compiled once per shape: the SQL is
 * kept, and each run puts its own values in the slots' places of the parameter list.
 */
export class Slot {
  constructor(readonly name: string) {}
}

const SHAPES_KEPT = 500;

/**
 * Compiled queries by shape, per database: building and compiling a query through
 * Kysely's tree on every request costs more than the rest of the request's own work.
 * The SQL text may depend only on the shape and on which values are given (both are
 * the key), never on a value itself: every value comes in through a slot.
 */
export function compiledShapes() {
  const byDatabase = new WeakMap<object, Map<string, CompiledQuery>>();
  return function compiled<R, V extends object>(
    db: object,
    shape: string,
    values: V,
    build: (slots: V) => Compilable<R>,
    /** The best plan does not depend on the values: the statement is planned once. */
    keptPlan = false,
  ): CompiledQuery<R> {
    let shapes = byDatabase.get(db);
    if (!shapes) byDatabase.set(db, (shapes = new Map()));
    // Built by hand: this runs on every request, and entries, filter and join cost it
    // several times more.
    const byName = values as Record<string, unknown>;
    let key = `${shape}|`;
    for (const name in byName) if (byName[name] !== undefined) key += `${name},`;
    let kept = shapes.get(key) as CompiledQuery<R> | undefined;
    if (!kept) {
      const slots = Object.fromEntries(
        Object.keys(byName)
          .filter((name) => byName[name] !== undefined)
          .map((name) => [name, new Slot(name)]),
      ) as V;
      kept = build(slots).compile();
      if (keptPlan) kept = { ...kept, sql: KEPT_PLAN + kept.sql };
      if (shapes.size >= SHAPES_KEPT) shapes.delete(shapes.keys().next().value!);
      shapes.set(key, kept);
    }
    return {
      ...kept,
      parameters: kept.parameters.map((value) =>
        value instanceof Slot ? byName[value.name] : value,
      ),
    };
  };
}
