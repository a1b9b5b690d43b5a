// The whole stack on one machine: Varnish (deploy/varnish/tembolani.vcl) in front of two backend
// processes, a PostgreSQL primary with a streaming replica, Redis and the S3 server.
//  1. Visitors only, through the cache: the share of their reads that reached a backend and the
//     p99 through the cache, for the mix visitors send (most ask for the first pages and the
//     newest listings) and, for comparison, for the benchmarks' uniform mix.
//  2. Visitors, members reading and members posting (each post with a photo, to the bucket),
//     first straight at one backend process on the primary alone, then through the whole stack:
//     req/s and p99 of reads and of writes, and the CPU of each part.
//   npm run bench:stack
// Settings: BENCH_SIZE (listings, default 50000), BENCH_SECONDS (10), BENCH_CONNECTIONS (40),
// BENCH_POSTERS (members posting, 4), BENCH_POST_EVERY_MS (each poster's pause, 2000).
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import sharp from 'sharp';
import { openDatabase } from '../server/src/infra/db/database';
import { lsnValue } from '../server/src/infra/db/readReplica';
import { diskPhotoStore } from '../server/src/photos/photoStore';
import { seedIfEmpty } from '../server/src/seed/seed';
import {
  startBackend,
  startPostgresPair,
  startRedis,
  startS3,
  startVarnish,
  freePort,
  type Backend,
} from '../scripts/services';
import { cpuSeconds } from './processCpu';
import { CATEGORIES, REGIONS } from '../server/src/seed/data';
import { generator, mixRequest, quantile, SORTS } from './readMix';
import { seedListings, TITLE_WORDS } from './seedListings';

/**
 * An unset or empty variable falls back to the default, while the text "0" is truthy and stays 0,
 * so BENCH_POSTERS=0 gives a run in which nobody posts.
 */
const SIZE = Number(process.env.BENCH_SIZE || 50_000);
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 40);
const POSTERS = Number(process.env.BENCH_POSTERS || 4);
const POST_EVERY_MS = Number(process.env.BENCH_POST_EVERY_MS || 2000);
/** Of the readers, the share signed in (their reads pass the cache). */
const MEMBER_SHARE = 0.1;

/**
 * A fraction, multiplied by 100 for printing: 0.05 shows as "5 in 100". It is printed beside the
 * measured figure and does not decide the exit code.
 */
const GOALS = { anonymousBackendShare: 0.05 };

const fmt = (value: number, digits = 0) => value.toFixed(digits);

/**
 * What visitors ask for: the home feed's first pages far more than the later ones (page p
 * falls off as a power of p), the newest listings' details, and the popular categories,
 * regions and words more than the others, as on a classifieds site's own logs.
 */
function visitorRequest(random: ReturnType<typeof generator>, listings: number): string {
  // Raising a draw below 1 to the fifth power pulls it towards 0, so low numbers dominate, and the
  // result stays within 1 to most. For 50 pages a draw of 0.5 gives 50 × 0.03125 = 1.56, so page
  // 2, and 0.9 gives page 30; page 1 comes up for draws under about 0.457.
  const skewed = (most: number) => 1 + Math.floor(most * random.next() ** 5);
  // The lists are read as ordered from most to least popular: the first entry gets the largest
  // share, so reordering them changes the load.
  const popular = <T>(items: readonly T[]) => items[skewed(items.length) - 1]!;
  // One roll splits the traffic: 10 in 100 listing details, 50 plain lists, 15 by category, 15 by
  // region and 10 searches. The thresholds below are cumulative, so their order matters.
  const roll = random.next();
  // Counts back from the highest expected id: with 50000 listings the ids run from 50000 down to
  // 49501, the highest most often.
  if (roll < 0.1) return `/api/listings/${listings + 1 - skewed(500)}`;
  const sort = random.next() < 0.8 ? 'latest' : random.pick(SORTS);
  const base = `/api/listings?page=${skewed(50)}&per_page=20&sort=${sort}`;
  if (roll < 0.6) return base;
  if (roll < 0.75) return `${base}&category=${popular(CATEGORIES).id}`;
  if (roll < 0.9) return `${base}&region=${encodeURIComponent(popular(REGIONS).name)}`;
  return `${base}&search=${encodeURIComponent(popular(TITLE_WORDS))}`;
}

/**
 * The times are milliseconds of accepted answers only; failures are counted apart, so a quick
 * refusal cannot improve the p99 or the rate.
 */
interface Timings {
  times: number[];
  errors: number;
  firstError?: string;
}

/**
 * Resolves even when the connection fails, with status 0, so one broken request becomes a counted
 * error instead of ending the reader loop that awaits it.
 */
function request(
  port: number,
  agent: http.Agent,
  method: string,
  url: string,
  headers: Record<string, string | number>,
  body?: Buffer,
): Promise<{ status: number; ms: number }> {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const sent = http.request(
      { host: '127.0.0.1', port, path: url, method, agent, headers },
      (response) => {
        // The body must be drained, or "end" would not fire and the socket would not return to the
        // keep-alive agent. The time therefore covers the whole answer, not just its headers.
        response.resume();
        response.on('end', () =>
          resolve({
            status: response.statusCode!,
            ms: Number(process.hrtime.bigint() - started) / 1e6,
          }),
        );
      },
    );
    sent.on('error', () => resolve({ status: 0, ms: 0 }));
    sent.end(body);
  });
}

const record = (into: Timings, ok: boolean, ms: number, what: string) => {
  if (ok) into.times.push(ms);
  else {
    into.errors += 1;
    // Keeps the first failure only, as a sample to print beside the error count.
    into.firstError ??= what;
  }
};

/**
 * One load serves every reader: they all call the same next(), so together they consume a single
 * sequence of addresses. The boundary has to be the one the post was built with, because drive
 * repeats it in the content-type header.
 */
interface Load {
  port: number;
  next: () => string;
  tokens: string[];
  memberShare: number;
  posters: string[];
  post: Buffer;
  boundary: string;
}

/** Readers loop for the window; posters post, pause, and post again. Bounded in time. */
async function drive(load: Load, seconds: number) {
  // Each reader and poster has at most one request under way, so this many sockets (44 by default)
  // means none waits in the agent's queue, which would be counted as server time.
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS + load.posters.length });
  const reads: Record<'visitor' | 'member', Timings> = {
    visitor: { times: [], errors: 0 },
    member: { times: [], errors: 0 },
  };
  const writes: Timings = { times: [], errors: 0 };
  const random = generator(31);
  const started = Date.now();
  const end = started + seconds * 1000;
  const readers = Array.from({ length: CONNECTIONS }, async () => {
    // The clock is checked before a request, not during it: one under way at the end is still
    // finished and counted.
    while (Date.now() < end) {
      const url = load.next();
      // Without tokens the draw is skipped and the read goes out as a visitor's, with no
      // authorization header.
      const member = load.tokens.length > 0 && random.next() < load.memberShare;
      const headers: Record<string, string> = { 'accept-encoding': 'gzip, deflate, br' };
      if (member) headers.authorization = `Bearer ${random.pick(load.tokens)}`;
      const { status, ms } = await request(load.port, agent, 'GET', url, headers);
      // Listing ids are worked out from the seeded count, not looked up, so a 404 for a single
      // listing is a valid answer. The trailing slash keeps list addresses, which go on with "?",
      // out of this allowance.
      const ok = status === 200 || (status === 404 && url.startsWith('/api/listings/'));
      record(member ? reads.member : reads.visitor, ok, ms, `${status} ${url}`);
    }
  });
  const posting = load.posters.map(async (token) => {
    while (Date.now() < end) {
      const { status, ms } = await request(
        load.port,
        agent,
        'POST',
        '/api/listings',
        {
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${load.boundary}`,
          'content-length': load.post.length,
        },
        load.post,
      );
      record(writes, status === 201, ms, `${status} POST /api/listings`);
      // The pause is cut at the end of the window: with 2000 ms set and 700 ms left, the poster
      // sleeps 700 ms and its loop ends.
      await new Promise((resolve) =>
        setTimeout(resolve, Math.max(0, Math.min(POST_EVERY_MS, end - Date.now()))),
      );
    }
  });
  await Promise.all([...readers, ...posting]);
  // Measured after the last answer, so it can exceed the asked seconds; rates and CPU shares
  // divide by this real length.
  const elapsed = (Date.now() - started) / 1000;
  agent.destroy();
  const summary = (t: Timings) => {
    // Sorted in place before the p99 is taken from the list. The combined reads below are copied
    // into a new array, so they need a sort of their own.
    t.times.sort((a, b) => a - b);
    return { rps: t.times.length / elapsed, p99: quantile(t.times, 0.99), ...t };
  };
  const allReads = summary({
    times: [...reads.visitor.times, ...reads.member.times],
    errors: reads.visitor.errors + reads.member.errors,
    firstError: reads.visitor.firstError ?? reads.member.firstError,
  });
  return {
    elapsed,
    visitors: summary(reads.visitor),
    members: summary(reads.member),
    reads: allReads,
    writes: summary(writes),
  };
}

/**
 * Builds the multipart body by hand, once, so that every post sends the same bytes and neither
 * drawing the photo nor encoding it takes CPU during a measured run. The CRLFs, the blank line
 * after each part's headers and the closing "--" are required by the format.
 */
async function postForm(boundary: string): Promise<Buffer> {
  const photo = await sharp({
    create: { width: 1600, height: 1200, channels: 3, background: '#4a7a54' },
  })
    .jpeg({ quality: 70 })
    .toBuffer();
  const fields = {
    title: 'Benchmark bicycle',
    description: 'Posted by the whole-stack benchmark.',
    category_id: '4',
    region: 'Kanifing',
    price: '4500',
  };
  return Buffer.concat([
    ...Object.entries(fields).map(([name, value]) =>
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    ),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="photos[]"; filename="bike.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    photo,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

/**
 * The email comes from the name, so names must differ across the whole run: the single process and
 * the stack use one database, hence the separate prefixes in main.
 */
async function register(origin: string, name: string): Promise<string> {
  const response = await fetch(`${origin}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      name: `Bench ${name}`,
      email: `${name}@example.gm`,
      phone: '+220 700 0000',
      password: 'bench-password-7',
      password_confirmation: 'bench-password-7',
    }),
  });
  const body = (await response.json()) as { token?: string; message?: string };
  if (!body.token) throw new Error(`Registering ${name} failed: ${body.message}`);
  return body.token;
}

/**
 * Notes the primary's write position once, then polls the replica every 200 ms until it has
 * replayed that far, for up to two minutes. Call it after the seeding is finished; later writes do
 * not move the target. Otherwise backends reading from the replica could miss seeded listings.
 */
async function replicaCaughtUp(primaryUrl: string, replicaUrl: string): Promise<void> {
  const ask = async (url: string, query: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return lsnValue((await client.query(query)).rows[0].lsn);
    } finally {
      await client.end();
    }
  };
  const target = await ask(primaryUrl, 'select pg_current_wal_lsn()::text as lsn');
  const deadline = Date.now() + 120_000;
  while ((await ask(replicaUrl, 'select pg_last_wal_replay_lsn()::text as lsn')) < target) {
    if (Date.now() > deadline) throw new Error('The replica did not catch up.');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

type Parts = Record<string, number | null | undefined>;

/**
 * Takes a snapshot of CPU seconds per part; a figure means something only as the difference
 * between two snapshots, which cpuLine works out.
 */
function cpuOf(parts: Parts): Record<string, number> {
  return Object.fromEntries(Object.entries(parts).map(([name, pid]) => [name, cpuSeconds(pid)]));
}

/**
 * CPU seconds spent divided by seconds passed gives cores kept busy: from 12 to 27 over 10 s
 * prints 1.50. Both snapshots must have the same part names.
 */
function cpuLine(before: Record<string, number>, after: Record<string, number>, seconds: number) {
  return Object.keys(before)
    .map((name) => `${name} ${fmt((after[name]! - before[name]!) / seconds, 2)}`)
    .join(', ');
}

async function main() {
  console.log(
    `Whole-stack benchmark: ${SIZE} listings, ${os.cpus().length} cores, ${CONNECTIONS} reading connections, ` +
      `${POSTERS} members posting every ${POST_EVERY_MS} ms, ${SECONDS} s per run`,
  );
  const pair = await startPostgresPair();
  const redis = await startRedis();
  const s3 = await startS3();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-stack-'));
  // Holds the backends still to be stopped. Each is added as soon as it has started, so the
  // cleanup finds it if a later step throws.
  const running: Backend[] = [];
  let cache: Awaited<ReturnType<typeof startVarnish>> | null = null;
  try {
    const database = await openDatabase({
      databaseUrl: pair.primaryUrl,
      poolMax: 4,
      // Loading many listings at once outlasts the limit a request has.
      statementTimeoutMs: 600_000,
    });
    await seedIfEmpty(database.db, {
      photos: diskPhotoStore(path.join(work, 'uploads')),
      demoPassword: 'bench-password',
      withDemoData: true,
    });
    await seedListings(database.db, SIZE);
    await database.close();
    await replicaCaughtUp(pair.primaryUrl, pair.replicaUrl);

    const boundary = 'stack-boundary-0123456789';
    const post = await postForm(boundary);
    // Limits are lifted because a few new accounts send the same form again and again; a refused
    // post would count as an error and not as a write.
    const env = {
      DATABASE_URL: pair.primaryUrl,
      REDIS_URL: redis.url,
      ...s3.env,
      SEED_DEMO_DATA: 'false',
      PG_POOL_MAX: '16',
      LISTINGS_PER_DAY: '1000000',
      PHOTOS_PER_HOUR: '1000000',
      AUTH_RATE_LIMIT_PER_MINUTE: '1000',
      REPEAT_POST_HOURS: '0',
      // The benchmark's readers all come from one address.
      MAX_CONNECTIONS_PER_ADDRESS: '1000',
    };
    const members = async (origin: string, prefix: string, count: number) =>
      Promise.all(Array.from({ length: count }, (_, i) => register(origin, `${prefix}${i}`)));

    // One process on the primary alone, no cache: the figures the stack is set beside.
    const single = await startBackend(env);
    running.push(single);
    const singleLoad: Load = {
      port: single.port,
      next: (() => {
        // Created once, outside the returned function; a generator made on each call would start
        // from the same seed and ask for the same address every time.
        const random = generator(7);
        return () => visitorRequest(random, SIZE);
      })(),
      tokens: await members(single.origin, 'single-reader', 10),
      memberShare: MEMBER_SHARE,
      posters: await members(single.origin, 'single-poster', POSTERS),
      post,
      boundary,
    };
    // The copy shares next() with singleLoad, so the measured run carries on in the sequence where
    // the warm-up stopped.
    await drive({ ...singleLoad, posters: [] }, 2); // warm-up
    // Taken after the warm-up, so its CPU is left out of the figures.
    let before = cpuOf({ backend: single.child.pid, primary: pair.pids().primary });
    const alone = await drive(singleLoad, SECONDS);
    const aloneCpu = cpuLine(
      before,
      cpuOf({ backend: single.child.pid, primary: pair.pids().primary }),
      alone.elapsed,
    );
    // Stopped before the stack starts, so it does not compete for the same cores, and then taken
    // off the list so the cleanup does not stop it again.
    await single.stop('SIGTERM');
    running.pop();

    // The port is chosen ahead because each side needs the other's: the backends are given the
    // purge address when they start, and Varnish is started with the backends' ports.
    const cachePort = await freePort();
    // Later keys override env: each of the two processes gets a pool setting of 8, against 16 for
    // the single one.
    const stackEnv = {
      ...env,
      DATABASE_READ_URL: pair.replicaUrl,
      CACHE_PURGE_URL: `http://127.0.0.1:${cachePort}/`,
      // Purged on every change, so the cache may keep answers long: the s-maxage only bounds
      // a change that no purge told of.
      SHARED_CACHE_SECONDS: '60',
      // The cache is the one hop in front: it caps connections and names the client.
      TRUST_PROXY: '1',
      PG_POOL_MAX: '8',
    };
    const one = await startBackend(stackEnv);
    running.push(one);
    const two = await startBackend(stackEnv);
    running.push(two);
    cache = await startVarnish([one.port, two.port], cachePort);
    const deadline = Date.now() + 15_000;
    // A refused connection counts as "not yet", like an answer that is not ok. Asking through the
    // cache shows that both Varnish and a backend behind it respond.
    while (
      !(await fetch(`${cache.origin}/health`).then(
        (r) => r.ok,
        () => false,
      ))
    ) {
      if (Date.now() > deadline) throw new Error('Varnish never reached a backend.');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const parts = () => ({
      varnish: cache!.pid,
      'backend 1': one.child.pid,
      'backend 2': two.child.pid,
      primary: pair.pids().primary,
      replica: pair.pids().replica,
      redis: redis.pid,
      s3: s3.pid,
    });
    // Varnish's running total of requests it made to backends, so each measurement subtracts a
    // reading taken just before.
    const backendRequests = () => cache!.counters()['MAIN.backend_req']!;

    console.log('\n1. Visitors only, through the cache (nothing posted meanwhile)');
    for (const [label, next] of [
      [
        'the mix visitors send',
        (() => {
          const random = generator(7);
          return () => visitorRequest(random, SIZE);
        })(),
      ],
      [
        'the uniform mix (every page and listing alike)',
        (() => {
          const random = generator(12);
          return () => mixRequest(random, SIZE)[1];
        })(),
      ],
    ] as const) {
      const load: Load = {
        port: cachePort,
        next,
        tokens: [],
        memberShare: 0,
        posters: [],
        post,
        boundary,
      };
      await drive(load, 3); // warm-up: the first asks of each page fill the cache
      const asked = backendRequests();
      const result = await drive(load, SECONDS);
      // For example, 400 backend requests for 10000 visitor reads is 0.04, printed as 4.0 in 100.
      // The floor of 1 avoids dividing by zero when no read succeeded.
      const reached = (backendRequests() - asked) / Math.max(1, result.visitors.times.length);
      const goal =
        label === 'the mix visitors send'
          ? ` (goal ≤ ${fmt(GOALS.anonymousBackendShare * 100)} in 100)`
          : ' (no goal: a shape no cache serves)';
      console.log(
        `  ${label}: ${fmt(reached * 100, 1)} in 100 reached a backend${goal}, ` +
          `p99 ${fmt(result.visitors.p99, 1)} ms, ${fmt(result.visitors.rps)} req/s` +
          `${result.reads.errors ? `, ${result.reads.errors} errors (${result.reads.firstError})` : ''}`,
      );
    }

    console.log('\n2. Visitors, members reading and members posting');
    // There is no warm-up here, as part 1 has already exercised the cache and both backends.
    // Members register directly at the first backend, before the counters are read.
    const stackLoad: Load = {
      port: cachePort,
      next: (() => {
        const random = generator(7);
        return () => visitorRequest(random, SIZE);
      })(),
      tokens: await members(one.origin, 'stack-reader', 10),
      memberShare: MEMBER_SHARE,
      posters: await members(one.origin, 'stack-poster', POSTERS),
      post,
      boundary,
    };
    before = cpuOf(parts());
    const asked = backendRequests();
    const stack = await drive(stackLoad, SECONDS);
    const stackCpu = cpuLine(before, cpuOf(parts()), stack.elapsed);
    // Members' reads and posts go on to a backend, so they are taken off to leave the visitors'
    // part: 1480 backend requests less 900 member reads and 20 posts leaves 560, which over 8000
    // visitor reads is 7.0 in 100.
    const passed = stack.members.times.length + stack.members.errors + stack.writes.times.length;
    const visitorShare =
      (backendRequests() - asked - passed) / Math.max(1, stack.visitors.times.length);

    const row = (name: string, result: typeof stack) =>
      `  ${name.padEnd(22)} reads ${fmt(result.reads.rps).padStart(6)} req/s, p99 ${fmt(result.reads.p99, 1).padStart(6)} ms` +
      ` (members' own ${fmt(result.members.p99, 1)} ms)   writes ${fmt(result.writes.rps, 2)} req/s, p99 ${fmt(result.writes.p99)} ms` +
      `${result.reads.errors + result.writes.errors ? `   ${result.reads.errors + result.writes.errors} errors (${result.reads.firstError ?? result.writes.firstError})` : ''}`;
    console.log(row('one process, primary', alone));
    console.log(`    cores busy: ${aloneCpu}`);
    console.log(row('the whole stack', stack));
    console.log(`    cores busy: ${stackCpu}`);
    console.log(
      `    visitors' reads that reached a backend while members posted: ${fmt(visitorShare * 100, 1)} in 100 ` +
        `(goal ≤ ${fmt(GOALS.anonymousBackendShare * 100)} in 100 without posting; each post purges the lists)`,
    );
    console.log(`    reads ÷ one process: ${fmt(stack.reads.rps / alone.reads.rps, 2)}×`);
  } finally {
    // Stops from the front backwards: the cache, then the backends, then the stores they use, and
    // last the folder. The cache is still null if an earlier step threw.
    await cache?.dispose();
    for (const backend of running) await backend.stop('SIGKILL');
    await s3.dispose();
    await redis.dispose();
    await pair.dispose();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  // Reached after main's cleanup has run, so exiting here does not cut it short.
  console.error(error);
  process.exit(1);
});
