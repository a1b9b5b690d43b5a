// What members send, shape by shape, on PostgreSQL (each size on a database of the C locale and
// one of a UTF-8 locale) and on the embedded database: plain lists, category, region, both,
// searches alone and within a category or region, words of two or three letters, words with
// digits, words the chosen category lacks, French and Arabic words, misspelt words, pages read
// without the page before them (1 to 50, and 200 to 500), and details. The pages read cold, and
// the French, Arabic and misspelt searches (a few pages of a few words, which the list cache
// would answer from memory), go to a backend with the list cache and the page ends off, so the
// database reads every one. Each shape prints p50,
// p99, PostgreSQL's and the backend's CPU per request and how busy the backend's JavaScript
// thread was, beside its goal; then the whole mix (every shape in turn) BENCH_RUNS times with
// its spread, and the capacity of four backend processes against one: each process is sent as
// many connections as the one (and the one is also sent the four's, to show whether it was at
// its limit). The load is sent from threads of BENCH_CONNECTIONS_PER_SENDER connections (10),
// and each line says how busy the busiest sender was: near 100% the sender set the pace.
//   bash scripts/with-postgres.sh npm run bench:search       (PostgreSQL, then embedded)
//   npm run bench:search                                     (embedded database only)
// Settings: BENCH_DB=pglite|postgres|both, BENCH_SIZES (PostgreSQL, 100000,1000000),
// BENCH_LOCALES (C,C.UTF-8), BENCH_PGLITE_SIZE (100000), BENCH_SECONDS (per shape, 4),
// BENCH_RUNS (3), BENCH_CONNECTIONS (20), BENCH_KEEP=1 (keep the PostgreSQL databases, one per
// locale and size, and the embedded one, and use the ones a run kept: a million listings take
// minutes to load).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { openDatabase } from '../server/src/infra/db/database';
import type { Database } from '../server/src/infra/db/schema';
import { diskPhotoStore } from '../server/src/photos/photoStore';
import { REGIONS } from '../server/src/seed/data';
import { seedIfEmpty } from '../server/src/seed/seed';
import { startBackend, type Backend } from '../scripts/services';
import { sendLoad, type LoadResult } from './loadThreads';
import { cpuSeconds, machineTicks, mainThreadSeconds } from './processCpu';
import { quantile } from './readMix';
import { SHAPES } from './searchShapes';
import { seedListings } from './seedListings';

const SECONDS = Number(process.env.BENCH_SECONDS || 4);
const RUNS = Number(process.env.BENCH_RUNS || 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 20);
const PG_SIZES = (process.env.BENCH_SIZES || '100000,1000000').split(',').map(Number);
const LOCALES = (process.env.BENCH_LOCALES || 'C,C.UTF-8').split(',');
const PGLITE_SIZE = Number(process.env.BENCH_PGLITE_SIZE || 100_000);
const KEEP = process.env.BENCH_KEEP === '1';
const WHOLE_SECONDS = Math.max(SECONDS, 6);
/** Connections one sending thread carries (see `sendLoad`). */
const CONNECTIONS_PER_SENDER = Number(process.env.BENCH_CONNECTIONS_PER_SENDER || 10);
const FOUR = 4;
/** The capacity windows' seed, which none of the whole-mix runs before them used. */
const CAPACITY_SEED = 100 + RUNS;
/** Added to a window's seed for the second of load that warms it. */
const WARM_SEED = 1_000_003;

/** Goals: PostgreSQL with one backend process, the embedded database at 100k. */
const GOALS = {
  postgres: { p99: 50, rps: 1500, pgCpuMs: 2, fourProcesses: 2.5 },
  pglite: { p99: 150 },
};

/** Listings in French and Arabic, one in fifty of the benchmark's, as members write them. */
const OTHER_LANGUAGES = [
  { category: 4, title: 'Réfrigérateur Samsung 300 litres', description: 'Très propre, livré.' },
  { category: 1, title: 'Voiture Peugeot 406 à vendre', description: 'Papiers à jour.' },
  { category: 3, title: 'Téléphone Tecno neuf', description: 'Encore sous garantie.' },
  { category: 5, title: 'Canapé en cuir, trois places', description: 'Livraison possible.' },
  { category: 4, title: 'ثلاجة سامسونج كبيرة', description: 'بحالة ممتازة، التوصيل متاح.' },
  { category: 1, title: 'سيارة تويوتا للبيع', description: 'أوراق كاملة.' },
  { category: 3, title: 'هاتف سامسونج جديد', description: 'مع الضمان.' },
  { category: 5, title: 'أريكة جلدية ثلاثية', description: 'نظيفة جدا.' },
];

const fmt = (n: number, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : '–');

/**
 * PostgreSQL's CPU seconds so far: its running processes, and the backends that have ended,
 * which the postmaster has waited for (their time is its children's time).
 */
function postgresCpu(pid: number | null): number {
  if (pid === null) return 0;
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return cpuSeconds(pid) + (Number(fields[13]) + Number(fields[14])) / 100;
  } catch {
    return 0;
  }
}

/** The postmaster serving on a port, read from /proc, for its CPU time. */
function postgresPid(port: string): number | null {
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const args = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      if (!args[0]?.endsWith('postgres')) continue;
      const at = args.indexOf('-p');
      if (at >= 0 && args[at + 1] === port) return Number(entry);
    } catch {
      // Gone meanwhile.
    }
  }
  return null;
}

interface Target {
  label: string;
  kind: 'postgres' | 'pglite';
  env: Record<string, string>;
  size: number;
  pgPid: number | null;
}

interface Timed extends LoadResult {
  pgCpuMs: number;
  /** The backend's CPU per request, all its processes and threads. */
  nodeCpuMs: number;
  /** The busiest backend process's JavaScript thread: its share of the window, 0 to 1. */
  nodeBusy: number;
  /** The machine's idle share of its cores over the window, 0 to 1: near 0, every part waited for a core. */
  machineIdle: number;
}

/** One window of load, after a second's warm-up, with what it cost the backend and PostgreSQL. */
async function timed(
  target: Target,
  backend: Backend,
  shape: string | null,
  seed: number,
  seconds: number,
  connections = CONNECTIONS,
): Promise<Timed> {
  const load = { port: backend.port, shape, size: target.size, seed, connections };
  const senders = Math.ceil(connections / CONNECTIONS_PER_SENDER);
  // Warmed on requests of its own seed: the window's requests are not answered beforehand.
  await sendLoad({ ...load, seed: seed + WARM_SEED, seconds: 1 }, senders);
  const pid = backend.child.pid;
  const pgBefore = postgresCpu(target.pgPid);
  const nodeBefore = cpuSeconds(pid);
  const mainBefore = mainThreadSeconds(pid);
  const ticksBefore = machineTicks();
  const started = Date.now();
  const result = await sendLoad({ ...load, seconds }, senders);
  const elapsed = (Date.now() - started) / 1000;
  const ticks = machineTicks();
  const machineIdle =
    (ticks.idle - ticksBefore.idle) / Math.max(1, ticks.total - ticksBefore.total);
  const answered = Math.max(1, result.requests + result.errors);
  let nodeBusy = 0;
  for (const [process, used] of mainThreadSeconds(pid)) {
    nodeBusy = Math.max(nodeBusy, (used - (mainBefore.get(process) ?? used)) / elapsed);
  }
  return {
    ...result,
    pgCpuMs: ((postgresCpu(target.pgPid) - pgBefore) * 1000) / answered,
    nodeCpuMs: ((cpuSeconds(pid) - nodeBefore) * 1000) / answered,
    nodeBusy,
    machineIdle,
  };
}

const percent = (share: number) => `${fmt(share * 100)}%`;

function line(name: string, result: Timed, target: Target) {
  const goal = target.kind === 'postgres' ? GOALS.postgres.p99 : GOALS.pglite.p99;
  const cpu = target.kind === 'postgres' ? `  PG CPU ${fmt(result.pgCpuMs, 2)} ms/req` : '';
  const met = result.p99 <= goal ? 'met' : 'NOT met';
  console.log(
    `  ${name.padEnd(26)} ${fmt(result.rps).padStart(6)} req/s  p50 ${fmt(result.p50, 1).padStart(6)}  p99 ${fmt(result.p99, 1).padStart(7)} ms${cpu}` +
      `  Node ${fmt(result.nodeCpuMs, 2)} ms/req, busiest thread ${percent(result.nodeBusy)}, machine idle ${percent(result.machineIdle)}` +
      `   (p99 goal ≤ ${goal} ms: ${met})${result.errors ? `  ${result.errors} errors` : ''}`,
  );
}

/** What a whole-mix window cost and how busy the sender and the backend's JavaScript were. */
const load = (result: Timed) =>
  `Node ${fmt(result.nodeCpuMs, 2)} ms/req, busiest backend thread ${percent(result.nodeBusy)}, busiest sender ${percent(result.senderBusy)}, machine idle ${percent(result.machineIdle)}` +
  (result.errors ? `, ${result.errors} errors` : '');

async function runTarget(given: Target) {
  // Every connection comes from this machine's one address, which the backend would otherwise
  // limit as one client.
  const target = {
    ...given,
    env: { ...given.env, MAX_CONNECTIONS_PER_ADDRESS: String(CONNECTIONS * FOUR * 2) },
  };
  console.log(`\n${target.label}, ${target.size} listings, one backend process`);
  // One backend at a time: the embedded database serves one process.
  const warm = await startBackend({ ...target.env, WORKERS: '1' });
  const wholes: Timed[] = [];
  let oneAtFour: Timed | undefined;
  try {
    for (const shape of SHAPES.filter((s) => !s.cold)) {
      line(shape.name, await timed(target, warm, shape.name, 7, SECONDS), target);
    }
    // The whole mix: each request of a shape drawn in turn, pages read cold included (as a
    // member's first page of a shared link, or a crawler's, has no page before it).
    for (let run = 0; run < RUNS; run += 1) {
      wholes.push(await timed(target, warm, null, 100 + run, WHOLE_SECONDS));
    }
    // The four processes' connections sent to one: whether one process was already at its limit.
    if (target.kind === 'postgres')
      oneAtFour = await timed(target, warm, null, CAPACITY_SEED, WHOLE_SECONDS, CONNECTIONS * FOUR);
  } finally {
    await warm.stop();
  }
  const cold = await startBackend({
    ...target.env,
    WORKERS: '1',
    LIST_CACHE_MS: '0',
    PAGE_MARKS_MS: '0',
  });
  try {
    for (const shape of SHAPES.filter((s) => s.cold)) {
      const result = await timed(target, cold, shape.name, 7, SECONDS);
      line(`${shape.name} (uncached)`, result, target);
    }
  } finally {
    await cold.stop();
  }
  const spread = (pick: (r: Timed) => number, digits = 0) => {
    const values = wholes.map(pick).sort((a, b) => a - b);
    return `${fmt(quantile(values, 0.5), digits)} (${fmt(values[0]!, digits)}–${fmt(values[values.length - 1]!, digits)})`;
  };
  const goals =
    target.kind === 'postgres'
      ? `goals ≥ ${GOALS.postgres.rps} req/s, p99 ≤ ${GOALS.postgres.p99} ms, PG CPU ≤ ${GOALS.postgres.pgCpuMs} ms/req`
      : `goal p99 ≤ ${GOALS.pglite.p99} ms`;
  console.log(
    `  whole mix, ${RUNS} runs, median (min–max): ${spread((r) => r.rps)} req/s, p50 ${spread((r) => r.p50, 1)} ms, ` +
      `p99 ${spread((r) => r.p99, 1)} ms${target.kind === 'postgres' ? `, PG CPU ${spread((r) => r.pgCpuMs, 2)} ms/req` : ''}   (${goals})`,
  );
  const median = wholes.slice().sort((a, b) => a.rps - b.rps)[Math.floor(wholes.length / 2)]!;
  console.log(`    ${CONNECTIONS} connections: ${load(median)} (the median run)`);
  if (target.kind === 'pglite' || !oneAtFour) return;
  console.log(
    `  whole mix, one process, ${CONNECTIONS * FOUR} connections: ${fmt(oneAtFour.rps)} req/s, p99 ${fmt(oneAtFour.p99, 1)} ms; ${load(oneAtFour)}`,
  );
  // Capacity, not the time of one answer: a closed loop of N connections answers N / (mean
  // time) a second, so four processes sent the one process's connections could only answer
  // each sooner. They get as many connections per process as the one. Their database pool is
  // the default machine-wide one, split among them (PG_POOL_MAX).
  const four = await startBackend({ ...target.env, WORKERS: String(FOUR) });
  try {
    // Warmed as long as the one process was before its whole-mix runs (its code compiled, its
    // caches filled): a fresh process's first seconds are slower than its own later ones.
    await timed(
      target,
      four,
      null,
      99,
      SECONDS * SHAPES.filter((s) => !s.cold).length,
      CONNECTIONS * FOUR,
    );
    const result = await timed(
      target,
      four,
      null,
      CAPACITY_SEED,
      WHOLE_SECONDS,
      CONNECTIONS * FOUR,
    );
    const one = quantile(
      wholes.map((r) => r.rps).sort((a, b) => a - b),
      0.5,
    );
    console.log(
      `  whole mix, four processes, ${CONNECTIONS * FOUR} connections (${CONNECTIONS} a process): ` +
        `${fmt(result.rps)} req/s, p99 ${fmt(result.p99, 1)} ms, PG CPU ${fmt(result.pgCpuMs, 2)} ms/req = ${fmt(result.rps / one, 2)} × one at ${CONNECTIONS}   (goal ≥ ${GOALS.postgres.fourProcesses} ×)`,
    );
    console.log(`    ${load(result)}`);
  } finally {
    await four.stop();
  }
}

/** The French and Arabic listings, one in fifty, spread over the same days as the others. */
async function addOtherLanguages(db: Kysely<Database>, size: number) {
  const want = Math.floor(size / 50);
  const have = await sql<{ n: number }>`select count(*)::int as n from listings
    where title = any(${OTHER_LANGUAGES.map((l) => l.title)}::text[])`.execute(db);
  const from = have.rows[0]!.n + 1;
  if (from > want) return;
  await sql`
    insert into listings (user_id, category_id, title, description, price, region, district, created_at)
    select (select min(id) from users),
      (${OTHER_LANGUAGES.map((l) => l.category)}::int[])[(1 + g % ${OTHER_LANGUAGES.length})::int],
      (${OTHER_LANGUAGES.map((l) => l.title)}::text[])[(1 + g % ${OTHER_LANGUAGES.length})::int],
      (${OTHER_LANGUAGES.map((l) => l.description)}::text[])[(1 + g % ${OTHER_LANGUAGES.length})::int],
      100 + (g * 7919) % 500000, ${REGIONS[0]!.name}, null, now() - make_interval(secs => g * 1500)
    from generate_series(${from}::bigint, ${want}::bigint) g`.execute(db);
  await sql`analyze listings`.execute(db);
}

async function prepare(
  options: { databaseUrl: string | null; dataDir: string | null },
  size: number,
  uploadsDir: string,
) {
  // Loading a million rows takes longer than a request may.
  const database = await openDatabase({ ...options, statementTimeoutMs: 3_600_000 });
  try {
    await seedIfEmpty(database.db, {
      photos: diskPhotoStore(uploadsDir),
      demoPassword: 'bench-password',
      withDemoData: true,
    });
    await seedListings(database.db, size);
    await addOtherLanguages(database.db, size);
  } finally {
    await database.close();
  }
}

async function runPostgres(work: string) {
  const server = new URL(process.env.DATABASE_URL!);
  const pgPid = postgresPid(server.port || '5432');
  for (const locale of LOCALES) {
    // One database per locale and size, so a kept one of each can be run again as it is.
    for (const size of [...PG_SIZES].sort((a, b) => a - b)) {
      const name = `tembolani_search_${locale.replace(/\W/g, '_').toLowerCase()}_${size}`;
      const admin = new pg.Client({ connectionString: server.toString() });
      await admin.connect();
      const kept =
        KEEP &&
        (await admin.query('select 1 from pg_database where datname = $1', [name])).rowCount;
      if (!kept) {
        await admin.query(`drop database if exists ${name} with (force)`);
        // The locale is one of the settings above, never a member's input.
        await admin.query(
          `create database ${name} template template0 encoding 'UTF8' locale '${locale}'`,
        );
      }
      await admin.end();
      const url = new URL(server.toString());
      url.pathname = `/${name}`;
      const uploadsDir = path.join(work, `${name}-uploads`);
      try {
        await prepare({ databaseUrl: url.toString(), dataDir: null }, size, uploadsDir);
        await runTarget({
          label: `PostgreSQL, locale ${locale}`,
          kind: 'postgres',
          env: { DATABASE_URL: url.toString(), UPLOADS_DIR: uploadsDir, SEED_DEMO_DATA: 'false' },
          size,
          pgPid,
        });
      } finally {
        if (!KEEP) {
          const client = new pg.Client({ connectionString: server.toString() });
          await client.connect();
          await client.query(`drop database if exists ${name} with (force)`);
          await client.end();
        }
      }
    }
  }
}

async function runPglite(work: string) {
  // Kept beside the system's other temporary files when asked, for a later run to use as it is.
  const dataDir = KEEP
    ? path.join(os.tmpdir(), `tembolani-search-pglite-${PGLITE_SIZE}`)
    : path.join(work, 'pglite');
  const uploadsDir = path.join(dataDir, 'uploads');
  await prepare({ databaseUrl: null, dataDir }, PGLITE_SIZE, uploadsDir);
  await runTarget({
    label: 'Embedded database',
    kind: 'pglite',
    env: { DATABASE_URL: '', DATA_DIR: dataDir, UPLOADS_DIR: uploadsDir, SEED_DEMO_DATA: 'false' },
    size: PGLITE_SIZE,
    pgPid: null,
  });
}

async function main() {
  const wanted = process.env.BENCH_DB || (process.env.DATABASE_URL ? 'both' : 'pglite');
  console.log(
    `Search mix: ${CONNECTIONS} connections, ${SECONDS} s per shape, ${os.cpus().length} cores`,
  );
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-search-'));
  try {
    if (wanted === 'both' || wanted === 'postgres') {
      if (!process.env.DATABASE_URL) throw new Error('Set DATABASE_URL for the PostgreSQL run.');
      await runPostgres(work);
    }
    if (wanted === 'both' || wanted === 'pglite') await runPglite(work);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
