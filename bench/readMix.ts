// The realistic read mix of the list benchmarks, shared by every benchmark that drives it:
// 10% detail requests, the rest list requests with a random page from 1 to 50, a random sort
// and a random category, region or title word, over keep-alive connections.
import http from 'node:http';
import { CATEGORIES, REGIONS } from '../server/src/seed/data';
import { TITLE_WORDS } from './seedListings';

/** A small fixed-seed generator, so every run asks the same sequence of requests. */
export function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  return { next, pick };
}

export const SORTS = ['latest', 'price_asc', 'price_desc'];

/** One request of the realistic mix: its kind (for the per-kind p99) and its path. */
export function mixRequest(
  random: ReturnType<typeof generator>,
  listings: number,
): [string, string] {
  if (random.next() < 0.1)
    return ['detail', `/api/listings/${1 + Math.floor(random.next() * listings)}`];
  const page = 1 + Math.floor(random.next() * 50);
  const base = `/api/listings?page=${page}&per_page=20&sort=${random.pick(SORTS)}`;
  const kind = random.pick(['category', 'region', 'search'] as const);
  if (kind === 'category') return [kind, `${base}&category=${random.pick(CATEGORIES).id}`];
  if (kind === 'region')
    return [kind, `${base}&region=${encodeURIComponent(random.pick(REGIONS).name)}`];
  return [kind, `${base}&search=${encodeURIComponent(random.pick(TITLE_WORDS))}`];
}

export interface Result {
  /** Answered requests (errors not counted). */
  requests: number;
  rps: number;
  p99: number;
  p50: number;
  errors: number;
  byKind: Map<string, number[]>;
  /** Every answered request's time, in ms, shortest first. */
  latencies: number[];
}

export const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

/** Bounded in time: each connection sends one request after another until the window closes. */
export async function measure(
  port: number,
  next: () => [string, string],
  seconds: number,
  connections: number,
): Promise<Result> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const all: number[] = [];
  const byKind = new Map<string, number[]>();
  let errors = 0;
  const get = ([kind, url]: [string, string]) =>
    new Promise<void>((resolve) => {
      const start = process.hrtime.bigint();
      const request = http.get(
        {
          host: '127.0.0.1',
          port,
          path: url,
          agent,
          headers: { 'accept-encoding': 'gzip, deflate, br' },
        },
        (response) => {
          response.on('data', () => {});
          response.on('end', () => {
            const ms = Number(process.hrtime.bigint() - start) / 1e6;
            if (response.statusCode === 200 || (kind === 'detail' && response.statusCode === 404)) {
              all.push(ms);
              if (!byKind.has(kind)) byKind.set(kind, []);
              byKind.get(kind)!.push(ms);
            } else {
              errors += 1;
              if (errors === 1) console.log(`    first failure: ${response.statusCode} ${url}`);
            }
            resolve();
          });
        },
      );
      request.on('error', (error) => {
        errors += 1;
        if (errors === 1) console.log(`    first failure: ${error.message} ${url}`);
        resolve();
      });
    });
  const started = Date.now();
  const end = started + seconds * 1000;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < end) await get(next());
    }),
  );
  const elapsed = (Date.now() - started) / 1000;
  agent.destroy();
  all.sort((a, b) => a - b);
  for (const list of byKind.values()) list.sort((a, b) => a - b);
  return {
    requests: all.length,
    rps: all.length / elapsed,
    p50: quantile(all, 0.5),
    p99: quantile(all, 0.99),
    errors,
    byKind,
    latencies: all,
  };
}
