// `npx tsx bench/upload-interference.ts`: list latency while 5 members upload photos, against
// the same list load with no uploads. Each upload is a new listing with two 2400×1800 JPEGs,
// which the backend decodes, checks and re-encodes. The list cache is off, so every list
// request reaches the database. Bounded: BENCH_SECONDS (default 10) per phase.
// Runs on the embedded database, or on PostgreSQL when DATABASE_URL is set.
import { fork, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { DEMO_MEMBERS } from '../server/src/seed/data';

/**
 * Compares listing read latency with and without photo uploads by putting the same read load twice
 * on one freshly started backend. The file plays two roles: run normally, it starts the backend,
 * signs in members, drives the reads and prints the figures; forked with a role argument, it
 * becomes the upload process. The two talk over IPC in a fixed order: origin and tokens first,
 * then stop, then the tally coming back. The quiet phase must come first, since uploads add
 * listings to the same database.
 */
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const LIST_CONNECTIONS = 8;
const UPLOADERS = 5;
const GOAL_RATIO = 1.2;
const PASSWORD = 'bench-password-1';
const ROOT = path.resolve(__dirname, '..');

/**
 * Port 0 makes the system pick an unused port, known only once the server listens. Resolving from
 * the close callback means the port is released before the backend is told to bind it.
 */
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

/**
 * The hue shifts every colour, so 20 and 200 give two different pictures. The modulo keeps circle
 * centres inside the image: i = 7 lands at x 2779 % 2400 = 379.
 */
async function photo(hue: number): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="2400" height="1800">
    <defs><radialGradient id="g"><stop offset="0" stop-color="hsl(${hue},70%,60%)"/>
    <stop offset="1" stop-color="hsl(${(hue + 90) % 360},60%,30%)"/></radialGradient></defs>
    <rect width="2400" height="1800" fill="url(#g)"/>
    ${Array.from({ length: 60 }, (_, i) => `<circle cx="${(i * 397) % 2400}" cy="${(i * 613) % 1800}" r="${40 + (i % 7) * 20}" fill="hsl(${(hue + i * 11) % 360},80%,50%)"/>`).join('')}
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toBuffer();
}

/**
 * Expects ascending input. With 50 values, q 0.5 picks index 25 and q 0.99 picks floor(49.5) = 49,
 * the last one. The min keeps q = 1 in range, and an empty list gives NaN.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

/**
 * Each loop sends its next request only after the last has ended, so a slower backend also gets
 * fewer requests. The clock is checked between requests, so a phase can run slightly past its end.
 */
async function listLoad(port: number, seconds: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: LIST_CONNECTIONS });
  const latencies: number[] = [];
  let n = 0;
  const get = () =>
    new Promise<void>((resolve) => {
      n += 1;
      // Request 1 asks for page 2, price_asc, category 2; request 2 for page 3, price_desc, no
      // category. The mix repeats after 60 requests and restarts with each call, so both phases
      // begin alike.
      const url = `/api/listings?page=${1 + (n % 10)}&per_page=20&sort=${['latest', 'price_asc', 'price_desc'][n % 3]}${n % 2 ? `&category=${1 + (n % 12)}` : ''}`;
      const start = process.hrtime.bigint();
      http
        .get(
          { host: '127.0.0.1', port, path: url, agent, headers: { 'accept-encoding': 'br' } },
          (response) => {
            // Without resume the body would stay unread and end would not fire. Latency therefore
            // runs to the last byte. Only 200 answers enter the figures; other statuses and errors
            // just let the loop go on.
            response.resume();
            response.on('end', () => {
              if (response.statusCode === 200)
                latencies.push(Number(process.hrtime.bigint() - start) / 1e6);
              resolve();
            });
          },
        )
        .on('error', () => resolve());
    });
  const end = Date.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: LIST_CONNECTIONS }, async () => {
      while (Date.now() < end) await get();
    }),
  );
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { p50: quantile(latencies, 0.5), p99: quantile(latencies, 0.99), count: latencies.length };
}

const UPLOADER_ROLE = 'uploaders';
type UploadOrder = { origin: string; tokens: string[] };

// Each upload is a new listing with both photos; runs until the parent says stop.
async function uploaders({ origin, tokens }: UploadOrder) {
  const photos = await Promise.all([photo(20), photo(200)]);
  let uploads = 0;
  let failed = 0;
  let stop = false;
  // The listener at the end of the file took the first message, so the next one means stop,
  // whatever it holds. Uploads under way still finish and are counted.
  process.once('message', () => (stop = true));
  const uploader = async (token: string, index: number) => {
    while (!stop) {
      const form = new FormData();
      form.append('title', `Bench upload ${index}-${uploads}`);
      form.append('description', 'Two large photos, decoded and re-encoded by the backend.');
      form.append('category_id', '1');
      form.append('region', 'Banjul');
      form.append('price', '1000');
      for (const [i, body] of photos.entries())
        form.append(
          'photos[]',
          new Blob([new Uint8Array(body)], { type: 'image/jpeg' }),
          `p${i}.jpg`,
        );
      const answer = await fetch(`${origin}/api/listings`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      }).catch(() => null);
      if (answer?.status === 201) uploads += 1;
      else failed += 1;
      await answer?.arrayBuffer().catch(() => undefined);
    }
  };
  await Promise.all(tokens.map((token, i) => uploader(token, i)));
  // Exits from the send callback, so the tally is handed over before the process ends; the parent
  // treats an exit without one as an error.
  process.send?.({ uploads, failed }, () => process.exit(0));
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-bench-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: path.join(work, 'data'),
      WEB_DIR: path.join(work, 'none'),
      DEMO_PASSWORD: PASSWORD,
      LOG_LEVEL: 'warn',
      LIST_CACHE_MS: '0',
      LISTINGS_PER_DAY: '100000',
      PHOTOS_PER_HOUR: '1000000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    const deadline = Date.now() + 120_000;
    for (;;) {
      try {
        if ((await fetch(`${origin}/api/listings?per_page=1`)).ok) break;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error('The backend did not start.');
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    const tokens = await Promise.all(
      DEMO_MEMBERS.slice(0, UPLOADERS).map(async (member) => {
        const answer = await fetch(`${origin}/api/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: member.email, password: PASSWORD }),
        });
        const body = (await answer.json()) as { token?: string };
        if (!body.token) throw new Error(`Could not sign in ${member.email}.`);
        return body.token;
      }),
    );
    // Reuses tokens from the start when there are fewer demo members than uploaders: with 3
    // members, slots 3 and 4 take tokens 0 and 1.
    while (tokens.length < UPLOADERS) tokens.push(tokens[tokens.length % DEMO_MEMBERS.length]!);

    await listLoad(port, 2); // warm-up
    const idle = await listLoad(port, SECONDS);

    // The uploads run in their own process: building and sending their multipart bodies
    // would otherwise hold up this process's event loop and show up as list latency.
    const uploaders = fork(__filename, [UPLOADER_ROLE], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const tally = new Promise<{ uploads: number; failed: number }>((resolve, reject) => {
      uploaders.once('message', (message) =>
        resolve(message as { uploads: number; failed: number }),
      );
      uploaders.once('exit', () => reject(new Error('The uploaders stopped without a tally.')));
    });
    uploaders.send({ origin, tokens } satisfies UploadOrder);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const busy = await listLoad(port, SECONDS);
    uploaders.send('stop');
    const { uploads, failed } = await tally;

    // Compares the slow tails: 20 ms idle and 23 ms busy give 1.15, which meets the goal. If
    // either phase had no 200 answer the ratio is NaN, which prints as NOT met.
    const ratio = busy.p99 / idle.p99;
    console.log(
      `${os.cpus().length} cores, ${LIST_CONNECTIONS} list connections, ${UPLOADERS} uploaders, ${SECONDS} s per phase`,
    );
    console.log(
      `list idle:           p50 ${idle.p50.toFixed(1)} ms, p99 ${idle.p99.toFixed(1)} ms (${idle.count} requests)`,
    );
    console.log(
      `list while uploading: p50 ${busy.p50.toFixed(1)} ms, p99 ${busy.p99.toFixed(1)} ms (${busy.count} requests; ${uploads} uploads of 2 photos${failed ? `, ${failed} failed` : ''})`,
    );
    console.log(
      `list p99 while uploading: ${ratio.toFixed(2)}× idle   (goal ≤ ${GOAL_RATIO}×) ${ratio <= GOAL_RATIO ? 'goal met' : 'goal NOT met'}`,
    );
  } finally {
    // Listens before the signal is sent and waits for the exit, so the data folder is not deleted
    // under a running backend.
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGINT');
    await exited;
    fs.rmSync(work, { recursive: true, force: true });
  }
}

(process.argv[2] === UPLOADER_ROLE
  ? new Promise<UploadOrder>((resolve) =>
      process.once('message', (m) => resolve(m as UploadOrder)),
    ).then(uploaders)
  : main()
).catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
