// The backend scaled out on one machine, with every service it runs on at scale started here:
// PostgreSQL (Debian's), Redis (Debian's) and an S3-compatible server (s3rver from npm).
//  1. The realistic read mix with WORKERS 1, 2 and 4: requests per second, p99, the ratio to one
//     worker, and how busy each service was (CPU cores in use), which shows where the bottleneck is.
//  2. Posting listings with two phone-sized photos each to PHOTO_STORE=s3 from 5 clients at once:
//     requests per second, p99, and the backend's peak memory.
//   npm run bench:scale
// Settings: BENCH_SIZE (listings, default 100000), BENCH_SECONDS (10), BENCH_CONNECTIONS (40),
// BENCH_POSTS (posts per client, 8).
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { openDatabase } from '../server/src/infra/db/database';
import { diskPhotoStore } from '../server/src/photos/photoStore';
import { seedIfEmpty } from '../server/src/seed/seed';
import {
  startBackend,
  startPostgres,
  startRedis,
  startS3,
  type Backend,
} from '../scripts/services';
import { cpuSeconds, tree } from './processCpu';
import { generator, measure, mixRequest, quantile } from './readMix';
import { seedListings } from './seedListings';

/**
 * An unset or empty variable takes the default, while "0" is kept as zero, because the fallback
 * looks at the string before Number converts it.
 */
const SIZE = Number(process.env.BENCH_SIZE || 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 40);
const POSTS = Number(process.env.BENCH_POSTS || 8);
const CLIENTS = 5;

// Goals: several workers must pay off on a machine with the cores for them, and posting photos
// must stay within a phone user's patience and a small machine's memory.
const GOALS = {
  ratio2: 1.6,
  ratio4: 2.5,
  postP99Ms: 3000,
  postPeakMb: 1024,
};

/**
 * Resident memory of a whole process tree in MB, read afresh from /proc on each call. VmRSS is in
 * kB, so processes of 204800 and 102400 kB give 300 MB. Pages that processes share count once for
 * each of them. A process without a VmRSS line adds nothing.
 */
function rssMb(root: number): number {
  let kb = 0;
  for (const pid of tree(root)) {
    try {
      const match = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
      // esbuild's service process belongs to the loader, not to the backend.
      if (match && !fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('esbuild'))
        kb += Number(match[1]);
    } catch {
      // Gone meanwhile.
    }
  }
  return kb / 1024;
}

const fmt = (value: number, digits = 0) => value.toFixed(digits);

/**
 * Sends one prepared form and times it from before the connection until the whole answer has
 * arrived. The promise never rejects: a connection error resolves with status 0, so the caller has
 * to judge success by the status.
 */
function post(
  port: number,
  token: string,
  body: Buffer,
  boundary: string,
): Promise<{ status: number; ms: number }> {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/listings',
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': body.length,
        },
      },
      (response) => {
        // The body is thrown away, but it has to be consumed: without this the response never
        // reaches its end event and the promise would stay pending.
        response.resume();
        response.on('end', () =>
          resolve({
            status: response.statusCode!,
            ms: Number(process.hrtime.bigint() - started) / 1e6,
          }),
        );
      },
    );
    request.on('error', () => resolve({ status: 0, ms: 0 }));
    request.end(body);
  });
}

/**
 * Builds the multipart body as one buffer, which every post then sends unchanged. The boundary
 * must be the one post() puts in the content-type header, and must not occur inside the photo's
 * bytes.
 */
async function listingForm(photo: Buffer, boundary: string): Promise<Buffer> {
  const fields = {
    title: 'Benchmark fridge, two photos',
    description: 'Posted by the scale-out benchmark.',
    category_id: '4',
    region: 'Kanifing',
    price: '12500',
  };
  const parts: Buffer[] = Object.entries(fields).map(([name, value]) =>
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    ),
  );
  for (const name of ['one.jpg', 'two.jpg']) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="photos[]"; filename="${name}"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      photo,
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary mark the end of the form; the separators before each part
  // lack them.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(parts);
}

/**
 * Registers a new account and returns its token. The email is derived from the index, so the
 * caller must give a different index for each account in the same database.
 */
async function signIn(backend: Backend, index: number): Promise<string> {
  const email = `bench${index}@example.gm`;
  const response = await fetch(`${backend.origin}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      name: `Bench Seller ${index}`,
      email,
      phone: '+220 700 0000',
      password: 'bench-password-7',
      password_confirmation: 'bench-password-7',
    }),
  });
  const body = (await response.json()) as { token?: string; message?: string };
  if (!body.token) throw new Error(`Registering ${email} failed: ${body.message}`);
  return body.token;
}

async function main() {
  console.log(
    `Scale-out benchmark: ${SIZE} listings, ${os.cpus().length} cores, ${CONNECTIONS} connections, ${SECONDS} s per run`,
  );
  const pg = await startPostgres();
  const redis = await startRedis();
  const s3 = await startS3();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-scale-'));
  try {
    // This connection serves only the loading and is closed before the first backend starts. The
    // demo photos go to the temporary folder, not to the bucket.
    const database = await openDatabase({ databaseUrl: pg.url, poolMax: 4 });
    await seedIfEmpty(database.db, {
      photos: diskPhotoStore(path.join(work, 'uploads')),
      demoPassword: 'bench-password',
      withDemoData: true,
    });
    await seedListings(database.db, SIZE);
    await database.close();

    // The limits are set far above what a run sends: with the defaults, 5 clients posting 8 times
    // make 40 listings and 80 photos per worker count.
    const env = {
      DATABASE_URL: pg.url,
      REDIS_URL: redis.url,
      ...s3.env,
      SEED_DEMO_DATA: 'false',
      LISTINGS_PER_DAY: '1000000',
      PHOTOS_PER_HOUR: '1000000',
      AUTH_RATE_LIMIT_PER_MINUTE: '1000',
    };

    console.log('\n1. Read mix (PostgreSQL, Redis and the bucket behind the backend)');
    const rates: Record<number, number> = {};
    // One worker has to come first, since its rate is the divisor for the ratios of the later
    // rounds. The backend is new each round, but the database, Redis and the bucket carry over.
    for (const workers of [1, 2, 4]) {
      const backend = await startBackend({ ...env, WORKERS: String(workers) });
      try {
        // The same seed for each worker count, so all rounds draw from one sequence. The measured
        // window goes on from wherever the warm-up left it.
        const random = generator(12);
        const next = () => mixRequest(random, SIZE);
        await measure(backend.port, next, 2, CONNECTIONS); // warm-up
        // Counters only grow from process start, so they are read after the warm-up to keep
        // start-up and warm-up work out of the difference. The load itself is sent from this
        // process, which is outside the backend's tree and so not in the node figure.
        const before = {
          node: cpuSeconds(backend.child.pid),
          pg: cpuSeconds(pg.pid()),
          redis: cpuSeconds(redis.pid),
        };
        const started = Date.now();
        const result = await measure(backend.port, next, SECONDS, CONNECTIONS);
        const elapsed = (Date.now() - started) / 1000;
        // CPU seconds per second of wall time: 25 CPU seconds spent over a 10 s window print as
        // 2.5 cores.
        const busy = (now: number, then: number) => fmt((now - then) / elapsed, 1);
        rates[workers] = result.rps;
        const ratio = result.rps / rates[1]!;
        const goal =
          workers === 1 ? '' : `  (goal ≥ ${workers === 2 ? GOALS.ratio2 : GOALS.ratio4})`;
        console.log(
          `  WORKERS=${workers}  ${fmt(result.rps).padStart(6)} req/s   p99 ${fmt(result.p99, 1).padStart(6)} ms   ` +
            `ratio ${fmt(ratio, 2)}${goal}${result.errors ? `   ${result.errors} errors` : ''}`,
        );
        console.log(
          `              cores busy: node ${busy(cpuSeconds(backend.child.pid), before.node)}, ` +
            `postgres ${busy(cpuSeconds(pg.pid()), before.pg)}, redis ${busy(cpuSeconds(redis.pid), before.redis)}`,
        );
      } finally {
        await backend.stop('SIGTERM');
      }
    }

    console.log(`\n2. Posting listings with two photos each to the bucket, ${CLIENTS} clients`);
    // The noise keeps the JPEG large, as a camera's picture is; a plain grey image of this size
    // would compress to very little.
    const photo = await sharp({
      create: {
        width: 4032,
        height: 3024,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .jpeg({ quality: 40 })
      .toBuffer();
    const boundary = 'bench-boundary-0123456789';
    const body = await listingForm(photo, boundary);
    for (const workers of [1, 2]) {
      const backend = await startBackend({ ...env, WORKERS: String(workers) });
      try {
        // Both rounds share one database, so the indexes must not overlap: 10 to 14 with one
        // worker, 20 to 24 with two. Registering finishes before the clock starts.
        const tokens = await Promise.all(
          Array.from({ length: CLIENTS }, (_, i) => signIn(backend, workers * 10 + i)),
        );
        // The first reading is taken before any post, so there is a figure even if posting ends
        // within one interval. The peak is the highest total of the tree at one moment, and a
        // spike between two samples does not show.
        let peak = rssMb(backend.child.pid!);
        const sampler = setInterval(() => {
          peak = Math.max(peak, rssMb(backend.child.pid!));
        }, 100);
        const times: number[] = [];
        let failures = 0;
        const started = Date.now();
        await Promise.all(
          tokens.map(async (token) => {
            // Each client waits for its answer before posting again, so at most CLIENTS posts are
            // under way at once.
            for (let i = 0; i < POSTS; i += 1) {
              const { status, ms } = await post(backend.port, token, body, boundary);
              // Failed posts are counted apart, so neither the rate nor the p99 includes them.
              if (status === 201) times.push(ms);
              else failures += 1;
            }
          }),
        );
        const elapsed = (Date.now() - started) / 1000;
        clearInterval(sampler);
        // quantile() expects ascending order. With 40 successful posts, the p99 is index 39, the
        // slowest one; with none it is NaN.
        times.sort((a, b) => a - b);
        console.log(
          `  WORKERS=${workers}  ${fmt(times.length / elapsed, 1)} posts/s   p99 ${fmt(quantile(times, 0.99))} ms (goal ≤ ${GOALS.postP99Ms})   ` +
            `peak memory ${fmt(peak)} MB (goal ≤ ${GOALS.postPeakMb})${failures ? `   ${failures} failed` : ''}`,
        );
      } finally {
        await backend.stop('SIGTERM');
      }
    }
    console.log(
      `  (each post: two ${fmt(photo.length / 1024 / 1024, 1)} MB photos of 4032×3024, re-encoded to a full picture and a thumbnail each)`,
    );
  } finally {
    // By now each backend has been stopped in its own finally block, so no backend is still using
    // these services.
    await s3.dispose();
    await redis.dispose();
    await pg.dispose();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
