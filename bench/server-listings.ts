// The backend under a realistic read mix, on PostgreSQL (100k and 1M listings) and on the
// embedded database (100k): 20 keep-alive connections, 10% detail requests, the rest list
// requests with a random page from 1 to 50, a random sort and a random category, region or
// title word, with the backend's CPU time per request. Also the deep-page ratio (page 500 against page 1 of the plain list) and, at
// the largest size, EXPLAIN ANALYZE of every list shape. Prints each figure beside its goal.
//   npm run bench:server                                  (embedded database only)
//   bash scripts/with-postgres.sh npm run bench:server    (PostgreSQL, then embedded)
// Settings: BENCH_DB=pglite|postgres|both, BENCH_SIZES (PostgreSQL, default 100000,1000000),
// BENCH_PGLITE_SIZE (100000), BENCH_SECONDS (10), BENCH_CONNECTIONS (20),
// BENCH_PLANS (file that also receives the plans; default: printed only).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openDatabase, type DatabaseHandle } from '../server/src/infra/db/database';
import { diskPhotoStore } from '../server/src/photos/photoStore';
import { seedIfEmpty } from '../server/src/seed/seed';
import { printPlans } from './listingPlans';
import { cpuSeconds } from './processCpu';
import { generator, measure as measureMix, mixRequest, quantile, type Result } from './readMix';
import { seedListings } from './seedListings';

const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 20);
const PG_SIZES = (process.env.BENCH_SIZES || '100000,1000000').split(',').map(Number);
const PGLITE_SIZE = Number(process.env.BENCH_PGLITE_SIZE || 100_000);
const ROOT = path.resolve(__dirname, '..');

const measure = (port: number, next: () => [string, string], seconds: number) =>
  measureMix(port, next, seconds, CONNECTIONS);

/**
 * `cpuMs`: the backend process's CPU time (all its threads) per answered request, a target
 * to steer by: it moves with what else the machine runs, so it is shown, not judged.
 */
type Goal = { rps?: number; p99: number; cpuMs?: number };
const GOALS: Record<string, Goal> = {
  'postgres 100000': { rps: 2000, p99: 25, cpuMs: 0.5 },
  'postgres 1000000': { p99: 50 },
  'pglite 100000': { p99: 250 },
};
const DEEP_PAGE_GOAL = 0.8;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function startServer(
  env: Record<string, string>,
): Promise<{ port: number; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', SEED_DEMO_DATA: 'false' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/regions`)).ok) return { port, child };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  child.kill('SIGKILL');
  throw new Error('The benchmark server did not start.');
}

async function stopServer(child: ChildProcess) {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGINT');
  await exited;
}

const fmt = (n: number, digits = 0) => n.toFixed(digits);

function report(label: string, result: Result, cpuMs: number, goal: Goal | undefined) {
  const goalText = goal
    ? `goal ${goal.rps ? `≥ ${goal.rps} req/s, ` : ''}p99 ≤ ${goal.p99} ms`
    : 'no goal';
  console.log(
    `  realistic mix: ${fmt(result.rps)} req/s, p50 ${fmt(result.p50, 1)} ms, p99 ${fmt(result.p99, 1)} ms` +
      `${result.errors ? `, ${result.errors} errors` : ''}   (${goalText})`,
  );
  const kinds = [...result.byKind.entries()]
    .map(([kind, list]) => `${kind} p99 ${fmt(quantile(list, 0.99), 1)} ms`)
    .join(', ');
  console.log(`    by kind: ${kinds}`);
  console.log(
    `    backend CPU: ${fmt(cpuMs, 3)} ms per request   (${goal?.cpuMs ? `target about ${goal.cpuMs} ms` : 'no target'})`,
  );
  if (goal) {
    const met = result.p99 <= goal.p99 && (goal.rps === undefined || result.rps >= goal.rps);
    console.log(`    ${label}: ${met ? 'goal met' : 'goal NOT met'}`);
  }
}

async function runServer(
  kind: string,
  size: number,
  env: Record<string, string>,
  db: DatabaseHandle | null,
) {
  console.log(`\n${kind}, ${size} listings:`);
  const { port, child } = await startServer({ ...env, LOG_LEVEL: 'warn' });
  try {
    const random = generator(12);
    const next = () => mixRequest(random, size);
    await measure(port, next, 2); // warm-up
    const cpuBefore = cpuSeconds(child.pid);
    const result = await measure(port, next, SECONDS);
    const cpuMs = ((cpuSeconds(child.pid) - cpuBefore) * 1000) / Math.max(1, result.requests);
    report(`${kind} ${size}`, result, cpuMs, GOALS[`${kind} ${size}`]);
  } finally {
    await stopServer(child);
  }
  // The deep-page ratio asks the same two addresses over and over, so the list cache is off:
  // it is the query that is measured, not the cache. After its first read, page 500 is read
  // on from the end of page 499, as for a member paging on; the plans below show the read
  // of a page no mark leads to.
  const plain = await startServer({ ...env, LOG_LEVEL: 'warn', LIST_CACHE_MS: '0' });
  try {
    const first = (): [string, string] => ['page 1', '/api/listings?page=1&per_page=20'];
    const deep = (): [string, string] => ['page 500', '/api/listings?page=500&per_page=20'];
    await measure(plain.port, first, 1);
    const one = await measure(plain.port, first, Math.max(3, SECONDS / 2));
    await measure(plain.port, deep, 1);
    const five = await measure(plain.port, deep, Math.max(3, SECONDS / 2));
    const ratio = five.rps / one.rps;
    console.log(
      `  deep page: page 1 ${fmt(one.rps)} req/s, page 500 ${fmt(five.rps)} req/s = ${fmt(ratio * 100)}% of page 1   (goal ≥ ${DEEP_PAGE_GOAL * 100}%)`,
    );
  } finally {
    await stopServer(plain.child);
  }
  if (db && size === Math.max(...PG_SIZES)) await printPlans(db.db, process.env.BENCH_PLANS);
}

async function seeded(options: {
  databaseUrl: string | null;
  dataDir: string | null;
  uploadsDir: string;
}) {
  // Loading a million rows takes longer than a request may.
  const database = await openDatabase({ ...options, statementTimeoutMs: 600_000 });
  await seedIfEmpty(database.db, {
    photos: diskPhotoStore(options.uploadsDir),
    demoPassword: 'bench-password',
    withDemoData: true,
  });
  return database;
}

async function runPostgres(work: string) {
  const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await admin.connect();
  await admin.query('drop database if exists tembolani_bench with (force)');
  await admin.query('create database tembolani_bench');
  await admin.end();
  const url = new URL(process.env.DATABASE_URL!);
  url.pathname = '/tembolani_bench';
  const uploadsDir = path.join(work, 'pg-uploads');
  const env = {
    DATABASE_URL: url.toString(),
    UPLOADS_DIR: uploadsDir,
    DATA_DIR: path.join(work, 'pg'),
    WEB_DIR: path.join(work, 'none'),
  };
  const database = await seeded({ databaseUrl: url.toString(), dataDir: null, uploadsDir });
  try {
    for (const size of [...PG_SIZES].sort((a, b) => a - b)) {
      await seedListings(database.db, size);
      await runServer('postgres', size, env, database);
    }
  } finally {
    await database.close();
    const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await client.connect();
    await client.query('drop database if exists tembolani_bench with (force)');
    await client.end();
  }
}

async function runPglite(work: string) {
  const dataDir = path.join(work, 'data');
  const uploadsDir = path.join(dataDir, 'uploads');
  const database = await seeded({ databaseUrl: null, dataDir, uploadsDir });
  try {
    await seedListings(database.db, PGLITE_SIZE);
  } finally {
    await database.close();
  }
  await runServer(
    'pglite',
    PGLITE_SIZE,
    {
      DATA_DIR: dataDir,
      UPLOADS_DIR: uploadsDir,
      DATABASE_URL: '',
      WEB_DIR: path.join(work, 'none'),
    },
    null,
  );
}

async function main() {
  const wanted = process.env.BENCH_DB || (process.env.DATABASE_URL ? 'both' : 'pglite');
  console.log(
    `${CONNECTIONS} connections, ${SECONDS} s per measurement, ${os.cpus().length} cores`,
  );
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-bench-'));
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
