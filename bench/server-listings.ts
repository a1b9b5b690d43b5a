// Loads 100,000 listings and measures GET /api/listings (plain, by category,
// with a search term) with 20 keep-alive connections for 10 s each, on the
// embedded database and, when DATABASE_URL is set, on PostgreSQL.
//   npm run bench:server                      (embedded only)
//   bash scripts/with-postgres.sh npm run bench:server   (both)
// Settings: BENCH_LISTINGS, BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_DB=pglite|postgres|both.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { openDatabase } from '../server/src/db/database';
import { diskPhotoStore } from '../server/src/photoStore';
import { seedIfEmpty } from '../server/src/seed/seed';
import { REGIONS, TEMPLATES } from '../server/src/seed/data';

const LISTINGS = Number(process.env.BENCH_LISTINGS || 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 20);
const ROOT = path.resolve(__dirname, '..');

const SHAPES = [
  ['plain', '/api/listings?page=1&per_page=20'],
  ['category', '/api/listings?page=1&per_page=20&category=3'],
  ['search', '/api/listings?page=1&per_page=20&search=toyota'],
] as const;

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

async function load(options: {
  databaseUrl: string | null;
  dataDir: string | null;
  uploadsDir: string;
}) {
  const started = Date.now();
  const database = await openDatabase({
    databaseUrl: options.databaseUrl,
    dataDir: options.dataDir,
  });
  const { db } = database;
  await seedIfEmpty(db, {
    photos: diskPhotoStore(options.uploadsDir),
    demoPassword: 'bench-password',
    withDemoData: true,
  });
  const templates = Object.entries(TEMPLATES).flatMap(([category, list]) =>
    list.map((template) => ({ category: Number(category), ...template })),
  );
  const places = REGIONS.flatMap((region) =>
    region.districts.map((district) => ({ region: region.name, district })),
  );
  const users = await db.selectFrom('users').select('id').execute();
  const have = (
    await db
      .selectFrom('listings')
      .select(sql<number>`count(*)::int`.as('n'))
      .executeTakeFirstOrThrow()
  ).n;
  const missing = LISTINGS - Number(have);
  // Generated in the database itself: one statement per 20,000 rows.
  for (let offset = 0; offset < missing; offset += 20_000) {
    const batch = Math.min(20_000, missing - offset);
    await sql`
      insert into listings (user_id, category_id, title, description, price, region, district, features, created_at)
      select
        (${users.map((u) => u.id)}::int[])[1 + (g % ${users.length})],
        (${templates.map((t) => t.category)}::int[])[1 + (g % ${templates.length})],
        (${templates.map((t) => t.title)}::text[])[1 + (g % ${templates.length})],
        (${templates.map((t) => t.description)}::text[])[1 + (g % ${templates.length})]
          || ' Located in ' || (${places.map((p) => p.district)}::text[])[1 + (g % ${places.length})] || '.',
        100 + (g * 7919) % 500000,
        (${places.map((p) => p.region)}::text[])[1 + (g % ${places.length})],
        (${places.map((p) => p.district)}::text[])[1 + (g % ${places.length})],
        '[]'::jsonb,
        now() - make_interval(mins => g)
      from generate_series(${offset + 1}::int, ${offset + batch}::int) as g
    `.execute(db);
    process.stdout.write(`  loaded ${offset + batch} / ${missing}\r`);
  }
  await sql`
    insert into listing_photos (listing_id, position, file, thumb_file)
    select l.id, 0, 'seed_000_0.jpg', 'seed_000_0_thumb.jpg' from listings l
    where not exists (select 1 from listing_photos p where p.listing_id = l.id)
  `.execute(db);
  await sql`analyze`.execute(db);
  await database.close();
  console.log(
    `  ${LISTINGS} listings ready in ${((Date.now() - started) / 1000).toFixed(1)} s        `,
  );
}

async function startServer(env: Record<string, string>, port: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      SEED_DEMO_DATA: 'false',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/regions`)).ok) return child;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  child.kill('SIGKILL');
  throw new Error('The benchmark server did not start.');
}

/** Bounded in time: each connection sends one request after another until the window closes. */
async function measure(port: number, url: string, seconds: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const latencies: number[] = [];
  let errors = 0;
  const get = () =>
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
            if (response.statusCode === 200)
              latencies.push(Number(process.hrtime.bigint() - start) / 1e6);
            else errors += 1;
            resolve();
          });
        },
      );
      request.on('error', () => {
        errors += 1;
        resolve();
      });
    });
  const end = Date.now() + seconds * 1000;
  const started = Date.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (Date.now() < end) await get();
    }),
  );
  const elapsed = (Date.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return { rps: latencies.length / elapsed, p50: at(0.5), p99: at(0.99), errors };
}

async function run(kind: 'pglite' | 'postgres') {
  console.log(`\n${kind === 'pglite' ? 'Embedded database (PGlite)' : 'PostgreSQL'}:`);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-bench-'));
  let databaseUrl: string | null = null;
  let dropDatabase = async () => {};
  if (kind === 'postgres') {
    const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await admin.connect();
    await admin.query('drop database if exists tembolani_bench with (force)');
    await admin.query('create database tembolani_bench');
    await admin.end();
    const url = new URL(process.env.DATABASE_URL!);
    url.pathname = '/tembolani_bench';
    databaseUrl = url.toString();
    dropDatabase = async () => {
      const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
      await client.connect();
      await client.query('drop database if exists tembolani_bench with (force)');
      await client.end();
    };
  }
  const dataDir = path.join(work, 'data');
  const uploadsDir = path.join(dataDir, 'uploads');
  try {
    await load({ databaseUrl, dataDir: kind === 'pglite' ? dataDir : null, uploadsDir });
    const port = await freePort();
    const server = await startServer(
      {
        DATA_DIR: dataDir,
        UPLOADS_DIR: uploadsDir,
        DATABASE_URL: databaseUrl ?? '',
        WEB_DIR: path.join(work, 'none'),
      },
      port,
    );
    try {
      const results = [];
      for (const [name, url] of SHAPES) {
        await measure(port, url, 2); // warm-up
        const result = await measure(port, url, SECONDS);
        results.push({ name, ...result });
        console.log(
          `  ${name.padEnd(9)} ${result.rps.toFixed(0).padStart(6)} req/s   p50 ${result.p50.toFixed(1).padStart(6)} ms   p99 ${result.p99
            .toFixed(1)
            .padStart(6)} ms${result.errors ? `   ${result.errors} errors` : ''}`,
        );
      }
      return results;
    } finally {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGINT');
      await exited;
    }
  } finally {
    await dropDatabase();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

async function main() {
  const wanted = process.env.BENCH_DB || (process.env.DATABASE_URL ? 'both' : 'pglite');
  console.log(
    `${LISTINGS} listings, ${CONNECTIONS} connections, ${SECONDS} s per shape, ${os.cpus().length} cores`,
  );
  if (wanted === 'both' || wanted === 'postgres') {
    if (!process.env.DATABASE_URL) throw new Error('Set DATABASE_URL for the PostgreSQL run.');
    await run('postgres');
  }
  if (wanted === 'both' || wanted === 'pglite') await run('pglite');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
