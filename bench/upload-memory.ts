// Memory of the backend under 20 members each posting a listing with 6 large
// photos at the same moment: the server runs as its own process and its
// resident memory is sampled throughout. Goal: a peak under 500 MB. A form the
// upload gate turns away (503, the temporary space is taken) is sent again after
// the wait it asks for, as a member would, until every listing is posted.
//   npm run bench:uploads
// Settings: BENCH_UPLOADS (parallel requests, 20), BENCH_PHOTOS (per request, 6),
// BENCH_PHOTO_MB (size of each photo, about 7).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { backendProcess, buildServer, FIRST_START_ENTRY } from '../scripts/serverBuild';

/**
 * Measures the peak resident memory of a backend process while several members post photo-heavy
 * listings in parallel. It starts the backend, builds one noise photo, registers one member per
 * upload and takes an idle reading before anything is posted. A timer then samples the backend
 * from outside while the requests run and for three seconds after, so this process's own copies of
 * the photos do not count.
 */
const UPLOADS = Number(process.env.BENCH_UPLOADS || 20);
const PHOTOS = Number(process.env.BENCH_PHOTOS || 6);
const PHOTO_MB = Number(process.env.BENCH_PHOTO_MB || 7);
const GOAL_MB = 500;
const ROOT = path.resolve(__dirname, '..');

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
 * Reads Linux's /proc, so it works only where that exists. VmRSS is given in kB: 307200 becomes
 * 300 MB. A status without that line counts as 0.
 */
function residentMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

/** A phone-sized JPEG of about the wanted size: noise does not compress. */
async function largePhoto(megabytes: number): Promise<Buffer> {
  const width = 4032;
  const height = 3024;
  const raw = Buffer.alloc(width * height * 3);
  for (let i = 0; i < raw.length; i += 1) raw[i] = (Math.random() * 256) | 0;
  let quality = 96;
  let photo = await sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality })
    .toBuffer();
  // Lowers the quality by 2 until the photo fits, encoding from the raw pixels each time so losses
  // do not add up. For 7 the limit is 7340032 bytes. It stops at quality 20 even if the photo is
  // still larger, and one that fits at 96 is left as it is.
  while (photo.length > megabytes * 1024 * 1024 && quality > 20) {
    quality -= 2;
    photo = await sharp(raw, { raw: { width, height, channels: 3 } })
      .jpeg({ quality })
      .toBuffer();
  }
  return photo;
}

/** One member's listing with its photos. */
function postListing(base: string, token: string, i: number, photo: Buffer): Promise<Response> {
  const form = new FormData();
  for (const [key, value] of Object.entries({
    title: `Bench listing number ${i}`,
    description: 'Six large photos at once.',
    category_id: '4',
    region: 'Kanifing',
    price: '1000',
  }))
    form.append(key, value);
  for (let p = 0; p < PHOTOS; p += 1) {
    form.append(
      'photos[]',
      new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }),
      `photo${p}.jpg`,
    );
  }
  return fetch(`${base}/api/listings`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
}

async function main() {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-bench-'));
  const base = `http://127.0.0.1:${port}`;
  // The backend as `npm start` runs it: compiled, with its allocator setting.
  const backend = backendProcess(await buildServer());
  const env = {
    ...backend.env,
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: path.join(dir, 'data'),
    WEB_DIR: path.join(dir, 'no-web'),
    // The embedded database lives in this process; with DATABASE_URL set the figure is
    // the backend's alone.
    DATABASE_URL: process.env.DATABASE_URL ?? '',
    SEED_DEMO_DATA: 'false',
    LOG_LEVEL: 'warn',
    AUTH_RATE_LIMIT_PER_MINUTE: '1000',
    LISTINGS_PER_DAY: '1000',
    PHOTOS_PER_HOUR: '10000',
    MAX_PHOTO_BYTES: String(Math.ceil((PHOTO_MB + 1) * 1024 * 1024)),
  };
  // As `npm start` does, a new embedded database is made in a process of its own first, so
  // the figure is of a running backend, not of making its database.
  if (!env.DATABASE_URL) {
    const made = spawnSync(process.execPath, [...backend.args.slice(0, -1), FIRST_START_ENTRY], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (made.status !== 0) throw new Error('The embedded database could not be made.');
  }
  const child = spawn(process.execPath, backend.args, {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    for (let i = 0; ; i += 1) {
      if (i > 600) throw new Error('The server did not start.');
      const up = await fetch(`${base}/api/health`).then(
        (r) => r.ok,
        () => false,
      );
      if (up) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const photo = await largePhoto(PHOTO_MB);
    const tokens: string[] = [];
    for (let i = 0; i < UPLOADS; i += 1) {
      const response = await fetch(`${base}/api/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          name: `Bench Seller ${i}`,
          email: `bench${i}@example.gm`,
          password: 'bench password 1',
        }),
      });
      tokens.push(((await response.json()) as { token: string }).token);
    }
    const idle = residentMb(child.pid!);

    let peak = idle;
    const sampler = setInterval(() => {
      peak = Math.max(peak, residentMb(child.pid!));
    }, 50);
    const started = Date.now();
    const refusals: number[] = [];
    const statuses = await Promise.all(
      tokens.map(async (token, i) => {
        for (;;) {
          const response = await postListing(base, token, i, photo);
          await response.arrayBuffer();
          if (response.status !== 503) return response.status;
          refusals.push(i);
          const wait = Number(response.headers.get('retry-after')) || 1;
          await new Promise((resolve) => setTimeout(resolve, wait * 1000));
        }
      }),
    );
    const seconds = (Date.now() - started) / 1000;
    await new Promise((resolve) => setTimeout(resolve, 3000));
    clearInterval(sampler);
    const after = residentMb(child.pid!);
    const created = statuses.filter((status) => status === 201).length;

    console.log(
      `${UPLOADS} parallel uploads of ${PHOTOS} photos of ${(photo.length / 1048576).toFixed(1)} MB: ` +
        `${created}/${UPLOADS} created in ${seconds.toFixed(1)} s`,
    );
    console.log(`resident memory idle:  ${idle.toFixed(0)} MB`);
    console.log(
      `resident memory peak:  ${peak.toFixed(0)} MB   goal < ${GOAL_MB} MB   ${peak < GOAL_MB ? 'met' : 'MISSED'}`,
    );
    console.log(`resident memory 3 s after: ${after.toFixed(0)} MB`);
    console.log(
      `forms turned away while the temporary space was taken, then sent again: ${refusals.length}`,
    );
    if (created !== UPLOADS) console.log(`answers: ${JSON.stringify(statuses)}`);
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
