/**
 * Turns a backend answer into what a broken or hostile backend might send instead, from a
 * seed, so that any failing load can be replayed exactly.
 */

/** A small seeded generator (mulberry32): the same seed gives the same answers. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;

const pick = <T>(random: Random, choices: readonly T[]): T =>
  choices[Math.floor(random() * choices.length)] as T;

const HUGE_TEXT = 'Ω'.repeat(20_000);

/** Values of the wrong type, empty values and huge values. */
function strangeValue(random: Random, original: unknown): unknown {
  const kind = pick(random, ['wrongType', 'empty', 'huge'] as const);
  if (kind === 'empty') return pick(random, ['', [], {}, null, 0]);
  if (kind === 'huge') {
    if (Array.isArray(original) && original.length > 0) {
      return Array.from({ length: 400 }, (_, index) => original[index % original.length]);
    }
    return pick(random, [HUGE_TEXT, 1e308, -1e308, Number.MAX_SAFE_INTEGER * 1000]);
  }
  return pick(random, [false, true, -1, 3.5, 'oops', '12abc', [1, 'x'], { id: {} }, [[[]]]]);
}

/** Every place (object key or list index) inside a JSON value, outermost first. */
function places(
  value: unknown,
  into: [Record<string, unknown> | unknown[], string | number][] = [],
) {
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      into.push([value, index]);
      places(item, into);
    });
  } else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      into.push([value as Record<string, unknown>, key]);
      places(item, into);
    }
  }
  return into;
}

/** Drops, retypes, empties or inflates a few fields of the body, anywhere in it. */
export function mutateBody(random: Random, body: unknown): unknown {
  if (random() < 0.1) return strangeValue(random, body);
  const copy: unknown = structuredClone(body);
  const all = places(copy);
  const changes = 1 + Math.floor(random() * 4);
  for (let i = 0; i < changes && all.length > 0; i += 1) {
    const [holder, key] = pick(random, all);
    if (!Array.isArray(holder) && random() < 0.3) delete holder[key as string];
    else
      (holder as Record<string | number, unknown>)[key] = strangeValue(
        random,
        holder[key as never],
      );
  }
  return copy;
}

export type Mutation =
  | { kind: 'pass' }
  | { kind: 'abort' }
  | { kind: 'badGateway' }
  | { kind: 'status'; status: number }
  | { kind: 'body' };

/** What happens to one answer: mostly its body is mangled, sometimes the exchange itself fails. */
export function chooseMutation(random: Random): Mutation {
  const roll = random();
  if (roll < 0.25) return { kind: 'pass' };
  if (roll < 0.33) return { kind: 'abort' };
  if (roll < 0.4) return { kind: 'badGateway' };
  if (roll < 0.47) return { kind: 'status', status: pick(random, [401, 404, 422, 500, 503]) };
  return { kind: 'body' };
}

export const BAD_GATEWAY_PAGE =
  '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>';
