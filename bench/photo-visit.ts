// `npm run bench:photos`: the bytes of a typical visit on a phone, by kind, next to the goal.
// 24 listings with three 3000×2250 JPEG photos each (as a phone takes them) are posted through
// the upload endpoint; then Chromium at phone size (390×844 CSS pixels at 3×) opens the feed,
// scrolls six times, opens three listings and swipes through their photos. The visit runs
// twice: "before" with the photo variants taken out of every answer (the app then draws the
// thumbnail and the full picture, as it did before variants existed) and "after" as served.
// Prints figures only; nothing here passes or fails. Screenshots of the after visit are kept
// in the printed folder to judge sharpness.
//
// Settings: BENCH_PORT (default 8794), CHROMIUM_PATH (default: chromium on PATH), BENCH_DATA_DIR
// (default a fresh temporary folder; one that already holds the posted listings is reused).
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type Page, type Route } from '@playwright/test';
import sharp from 'sharp';

import { chromiumPath } from '../e2e/harness';
import { ensureWebBuild } from '../scripts/webBuild';
import { startBackend } from './webBackend';

const PORT = Number(process.env.BENCH_PORT || 8794);
const ORIGIN = `http://localhost:${PORT}`;
const LISTINGS = 24;
const PHOTOS_PER_LISTING = 3;
const GOAL_KB = 1500;
const PHONE = { width: 390, height: 844 };
const PIXEL_RATIO = 3;
const SCROLLS = 6;
const OPENED = 3;

type Kind = 'pictures' | 'JS' | 'JSON' | 'other';
const KINDS: Kind[] = ['pictures', 'JS', 'JSON', 'other'];

const kb = (bytes: number) => Math.round(bytes / 1024);

/** Gaussian grain drawn at 1/`scale` of the photo's size and enlarged, for detail at that scale. */
async function grain(width: number, height: number, scale: number, sigma: number, seed: number) {
  const small = await sharp({
    create: {
      width: Math.round(width / scale) + (seed % 3),
      height: Math.round(height / scale) + (seed % 2),
      channels: 3,
      background: { r: 0, g: 0, b: 0 },
      noise: { type: 'gaussian', mean: 128, sigma },
    },
  })
    .png()
    .toBuffer();
  return sharp(small)
    .resize(width, height, { fit: 'fill', kernel: 'cubic' })
    .png({ compressionLevel: 0 })
    .toBuffer();
}

/**
 * A camera-sized scene that compresses like a photo: light, objects with edges, and texture
 * at every scale from the room down to sensor grain (a flat fill or pure noise would make
 * the smaller copies far too cheap or far too dear), saved at a phone camera's JPEG quality.
 */
async function phonePhoto(seed: number): Promise<Buffer> {
  const width = 3000;
  const height = 2250;
  let state = seed * 7919 + 17;
  const next = () => {
    state = (state * 48271) % 2147483647;
    return state / 2147483647;
  };
  const hue = Math.floor(next() * 360);
  const shapes = Array.from({ length: 10 }, () => {
    const x = Math.floor(next() * width);
    const y = Math.floor(height * 0.3 + next() * height * 0.7);
    const size = Math.floor(200 + next() * 900);
    const fill = `hsl(${Math.floor(next() * 360)},${Math.floor(20 + next() * 40)}%,${Math.floor(30 + next() * 45)}%)`;
    return next() > 0.5
      ? `<rect x="${x - size / 2}" y="${y - size / 2}" width="${size}" height="${size * 0.7}" rx="40" fill="${fill}"/>`
      : `<ellipse cx="${x}" cy="${y}" rx="${size / 2}" ry="${size / 3}" fill="${fill}"/>`;
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="hsl(${hue},45%,78%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},35%,55%)"/>
      </linearGradient>
    </defs>
    <rect width="${width}" height="${height}" fill="url(#sky)"/>
    <rect y="${height * 0.55}" width="${width}" height="${height * 0.45}" fill="hsl(${(hue + 180) % 360},25%,40%)"/>
    ${shapes}
    <text x="${width / 2}" y="${height * 0.25}" font-size="220" font-weight="bold" text-anchor="middle"
      font-family="DejaVu Sans, sans-serif" fill="#fff" fill-opacity="0.85">Listing ${seed}</text>
  </svg>`;
  const layers = [];
  for (const [scale, sigma] of [
    [64, 42],
    [16, 35],
    [4, 28],
    [1, 10],
  ] as const) {
    layers.push({
      input: await grain(width, height, scale, sigma, seed),
      blend: 'soft-light' as const,
    });
  }
  return sharp(Buffer.from(svg)).composite(layers).jpeg({ quality: 90 }).toBuffer();
}

async function seedListings(): Promise<number> {
  const register = await fetch(`${ORIGIN}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      name: 'Bench Seller',
      email: 'bench-photos@example.gm',
      phone: '+2207000000',
      password: 'a long bench password 1',
      password_confirmation: 'a long bench password 1',
    }),
  });
  const registered = (await register.json()) as { token?: string; data?: { token?: string } };
  const token = registered.token ?? registered.data?.token;
  if (!token) throw new Error(`Registering the bench member failed: ${register.status}`);
  let uploaded = 0;
  for (let listing = 0; listing < LISTINGS; listing += 1) {
    const form = new FormData();
    form.append('title', `Bench listing number ${listing + 1}`);
    form.append('description', 'A listing with three photos as a phone takes them.');
    form.append('category_id', '4');
    form.append('region', 'Kanifing');
    form.append('price', String(1000 + listing * 250));
    for (let photo = 0; photo < PHOTOS_PER_LISTING; photo += 1) {
      const bytes = await phonePhoto(listing * PHOTOS_PER_LISTING + photo + 1);
      uploaded += bytes.length;
      form.append('photos[]', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'IMG.jpg');
    }
    const answer = await fetch(`${ORIGIN}/api/listings`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    if (answer.status !== 201) throw new Error(`Posting listing ${listing + 1}: ${answer.status}`);
    process.stdout.write(`\rPosted ${listing + 1} of ${LISTINGS} listings`);
  }
  process.stdout.write('\n');
  return uploaded;
}

/** Photos as they were before variants: the answer with every `variants` field taken out. */
function withoutVariants(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutVariants);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([key]) => key !== 'variants')
        .map(([key, inner]) => [key, withoutVariants(inner)]),
    );
  }
  return value;
}

function encodedLength(body: Buffer, encoding: string | undefined): number {
  if (encoding === 'br') return zlib.brotliCompressSync(body).length;
  if (encoding === 'gzip') return zlib.gzipSync(body).length;
  return body.length;
}

function kindOf(resourceType: string, contentType: string, pathname: string): Kind {
  if (resourceType === 'image' || contentType.startsWith('image/')) return 'pictures';
  if (resourceType === 'script' || contentType.includes('javascript')) return 'JS';
  if (contentType.includes('json') || pathname.startsWith('/api/')) return 'JSON';
  return 'other';
}

async function settle(page: Page, quietMs = 800) {
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
  await page.waitForTimeout(quietMs);
}

/** The ids of the listing cards wholly in view. */
function cardsInView(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid^="listing-card-"]', (elements) =>
    elements
      .filter((element) => {
        const box = element.getBoundingClientRect();
        const id = (element as HTMLElement).dataset.testid ?? '';
        return /^listing-card-\d+$/.test(id) && box.top >= 0 && box.bottom <= window.innerHeight;
      })
      .map((element) => (element as HTMLElement).dataset.testid!),
  );
}

/** The feed, six scrolls, three listings opened with their photos swiped through. */
async function visit(page: Page, shots: string | null, phase: (name: string) => void) {
  await page.goto(`${ORIGIN}/`);
  await page.locator('[data-testid^="listing-card-"]').first().waitFor({ timeout: 60_000 });
  await settle(page);
  phase('feed');
  if (shots) await page.screenshot({ path: path.join(shots, 'feed.png') });
  const grid = page.getByTestId('feed-grid').filter({ visible: true });
  for (let scroll = 0; scroll < SCROLLS; scroll += 1) {
    await grid.evaluate((element) => {
      // The grid's scrolling element is the one react-native-web gives its testID.
      element.scrollTop += element.clientHeight * 0.8;
    });
    await settle(page, 500);
  }
  phase('scrolls');
  const opened = (await cardsInView(page)).slice(0, OPENED);
  for (const [index, card] of opened.entries()) {
    await page.getByTestId(card).scrollIntoViewIfNeeded();
    await page.getByTestId(card).click();
    const pager = page.getByTestId('photo-pager');
    await pager.waitFor({ timeout: 30_000 });
    await settle(page);
    if (shots && index === 0) await page.screenshot({ path: path.join(shots, 'detail.png') });
    for (let photo = 1; photo < PHOTOS_PER_LISTING; photo += 1) {
      // As a swipe ends: the pager snaps to the page and reports where it came to rest.
      await pager.evaluate((element, to) => {
        element.scrollLeft = element.clientWidth * to;
      }, photo);
      await settle(page, 500);
    }
    if (shots && index === 0)
      await page.screenshot({ path: path.join(shots, 'detail-last-photo.png') });
    phase(`listing ${index + 1}`);
    await page.goBack();
    await page.locator('[data-testid^="listing-card-"]').first().waitFor();
    await settle(page, 300);
  }
}

async function measure(browser: Browser, stripVariants: boolean, shots: string | null) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: PIXEL_RATIO,
    isMobile: true,
    hasTouch: true,
  });
  const totals: Record<Kind, number> = { pictures: 0, JS: 0, JSON: 0, other: 0 };
  const counts: Record<Kind, number> = { pictures: 0, JS: 0, JSON: 0, other: 0 };
  const pending: Promise<void>[] = [];
  let pictures = 0;
  const phases: string[] = [];
  try {
    if (stripVariants) {
      await context.route(/\/api\//, async (route: Route) => {
        const response = await route.fetch();
        const type = response.headers()['content-type'] ?? '';
        if (!type.includes('json')) return route.fulfill({ response });
        const body = Buffer.from(JSON.stringify(withoutVariants(await response.json())));
        // Counted as it would have crossed the network, compressed as the backend does.
        totals.JSON += encodedLength(body, response.headers()['content-encoding']) + 300;
        counts.JSON += 1;
        const {
          'content-encoding': _encoding,
          'content-length': _length,
          ...headers
        } = response.headers();
        return route.fulfill({ status: response.status(), headers, body });
      });
    }
    const page = await context.newPage();
    page.on('requestfinished', (request) => {
      pending.push(
        (async () => {
          const response = await request.response();
          if (!response) return;
          const url = new URL(request.url());
          const type = (await response.headerValue('content-type')) ?? '';
          const kind = kindOf(request.resourceType(), type, url.pathname);
          if (stripVariants && kind === 'JSON' && url.pathname.startsWith('/api/')) return;
          const sizes = await request.sizes();
          totals[kind] += sizes.responseBodySize + sizes.responseHeadersSize;
          counts[kind] += 1;
          if (kind === 'pictures') pictures += 1;
        })().catch(() => undefined),
      );
    });
    await visit(page, shots, (name) => phases.push(`${name} ${pictures}`));
    await Promise.all(pending);
    return { totals, counts, phases };
  } finally {
    await context.close();
  }
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-bench-'));
  const shots = path.join(work, 'screenshots');
  fs.mkdirSync(shots);
  const dataDir = process.env.BENCH_DATA_DIR || path.join(work, 'data');
  let server: ChildProcess | null = null;
  let browser: Browser | null = null;
  try {
    console.log('Building the web app...');
    const outDir = path.join(work, 'web');
    await ensureWebBuild({ outDir, apiBaseUrl: '', siteUrl: '' });
    server = await startBackend(ORIGIN, {
      PORT: String(PORT),
      WEB_DIR: outDir,
      DATA_DIR: dataDir,
      SEED_DEMO_DATA: 'false',
      LISTINGS_PER_DAY: String(LISTINGS),
      PHOTOS_PER_HOUR: String(LISTINGS * PHOTOS_PER_LISTING),
    });
    const listed = (await (await fetch(`${ORIGIN}/api/listings?per_page=1`)).json()) as {
      meta?: { total?: number };
    };
    if ((listed.meta?.total ?? 0) < LISTINGS) {
      const uploaded = await seedListings();
      console.log(
        `Posted ${LISTINGS * PHOTOS_PER_LISTING} photos of 3000×2250, ${kb(uploaded / (LISTINGS * PHOTOS_PER_LISTING))} KB each on average`,
      );
    }

    browser = await chromium.launch({ executablePath: chromiumPath() });
    const before = await measure(browser, true, null);
    const after = await measure(browser, false, shots);
    const sum = (totals: Record<Kind, number>) =>
      KINDS.reduce((all, kind) => all + totals[kind], 0);
    console.log('');
    console.log(
      `A visit at ${PHONE.width}×${PHONE.height} @${PIXEL_RATIO}×: the feed, ${SCROLLS} scrolls, ${OPENED} listings opened and their photos swiped`,
    );
    console.log('kind        before (requests)   after (requests)');
    for (const kind of KINDS) {
      console.log(
        `${kind.padEnd(10)} ${`${kb(before.totals[kind])} KB (${before.counts[kind]})`.padStart(17)} ${`${kb(after.totals[kind])} KB (${after.counts[kind]})`.padStart(18)}`,
      );
    }
    console.log(
      `${'total'.padEnd(10)} ${`${kb(sum(before.totals))} KB`.padStart(17)} ${`${kb(sum(after.totals))} KB`.padStart(18)}   goal: at most ${GOAL_KB} KB`,
    );
    console.log(`Pictures loaded so far, after each step: before ${before.phases.join(', ')}`);
    console.log(`                                         after  ${after.phases.join(', ')}`);
    console.log(`Screenshots of the after visit (for sharpness at ${PIXEL_RATIO}×): ${shots}`);
  } finally {
    await browser?.close();
    server?.kill('SIGTERM');
    if (server && server.exitCode === null)
      await new Promise((resolve) => server!.once('exit', resolve));
    if (!process.env.BENCH_DATA_DIR) fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(path.join(work, 'web'), { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
