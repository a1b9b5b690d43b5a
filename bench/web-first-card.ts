// `npm run bench:web`: how fast the web build shows its first listing card on a slow phone
// network, next to a bare page that fetches the same listings and to the bundle's own
// transfer time. Prints figures only; nothing here passes or fails on a time.
//
// Settings: BENCH_PORT (default 8790), BENCH_RUNS (default 5), CHROMIUM_PATH (default: chromium
// on PATH). The build, the database and the seed live in a temporary folder removed at the end.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';

import { chromiumPath } from '../e2e/harness';
import { buildWeb } from '../scripts/webBuild';
import { startBackend, stopBackend } from './webBackend';

const PORT = Number(process.env.BENCH_PORT || 8790);
const RUNS = Number(process.env.BENCH_RUNS || 5);
const ORIGIN = `http://localhost:${PORT}`;

// Chrome DevTools' "Slow 4G" profile; throughputs are in bytes per second.
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

// The floor: the least a page can do to show the same 20 titles over the same network. Its
// script is a file of its own, as the page's script policy refuses inline code.
const FLOOR_SCRIPT = `fetch('/api/listings?page=1&per_page=20&sort=latest').then(r => r.json()).then(body => {
  const list = document.getElementById('list');
  for (const listing of body.data || []) {
    const item = document.createElement('li');
    item.setAttribute('data-testid', 'listing-card-' + listing.id);
    item.textContent = listing.title;
    list.appendChild(item);
  }
});
`;
const FLOOR_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Floor</title><script src="/floor.js" defer></script></head><body><ul id="list"></ul></body></html>`;

// Stamps, from navigation start, the moment the first card enters the page (one the backend
// drew into the page, or one the app drew) and the moment the app drew its own first card.
const STAMP_FIRST_CARD = `(() => {
  const observer = new MutationObserver(() => {
    if (window.__firstCard === undefined && document.querySelector('[data-first-card], [data-testid^="listing-card-"]'))
      window.__firstCard = performance.now();
    if (window.__appCard === undefined && document.querySelector('[data-testid^="listing-card-"]')) {
      window.__appCard = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

type Stamps = { __firstCard?: number; __appCard?: number };

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const high = sorted[middle];
  if (high === undefined) throw new Error('no runs to take the median of');
  return sorted.length % 2 ? high : ((sorted[middle - 1] ?? high) + high) / 2;
};

function bundleSizes(outDir: string) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzipped = 0;
  let brotli = 0;
  for (const name of fs.readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    const content = fs.readFileSync(path.join(jsDir, name));
    raw += content.length;
    gzipped += zlib.gzipSync(content, { level: 9 }).length;
    brotli += zlib.brotliCompressSync(content).length;
  }
  return { raw, gzipped, brotli };
}

/** One visit, timed from navigation start. */
interface Visit {
  /** When the first card of any kind showed: one the backend drew, or the app's own. */
  first: number;
  /** When the app drew its own first card. */
  app: number;
  /** Bytes of JavaScript that arrived before the first card, as sent (compressed). */
  jsBeforeFirst: number;
  /** The script files that arrived before the first card, with their sizes as sent. */
  scriptsBeforeFirst: string[];
  /** Bytes of JavaScript that arrived before the app drew its own first card. */
  jsBeforeApp: number;
  /** The API requests, by path, to show that a cold start makes exactly two. */
  apiRequests: string[];
}

const bytesOf = (scripts: { bytes: number }[]) => scripts.reduce((sum, s) => sum + s.bytes, 0);

async function visit(browser: Browser, url: string): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const apiRequests: string[] = [];
    const scripts: { url: string; bytes: number; end: number }[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/'))
        apiRequests.push(new URL(request.url()).pathname);
    });
    page.on('requestfinished', async (request) => {
      if (request.resourceType() !== 'script') return;
      const sizes = await request.sizes().catch(() => null);
      scripts.push({ url: request.url(), bytes: sizes?.responseBodySize ?? 0, end: Date.now() });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await page.addInitScript(STAMP_FIRST_CARD);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as Stamps).__firstCard, null, { timeout: 60_000 });
    const shownAt = Date.now();
    const beforeFirst = scripts.filter((s) => s.end <= shownAt);
    await page.waitForFunction(() => (window as Stamps).__appCard, null, { timeout: 60_000 });
    const appAt = Date.now();
    const stamps = await page.evaluate(() => {
      const { __firstCard, __appCard } = window as Stamps;
      return { first: __firstCard ?? NaN, app: __appCard ?? NaN };
    });
    return {
      ...stamps,
      jsBeforeFirst: bytesOf(beforeFirst),
      scriptsBeforeFirst: beforeFirst.map(
        (s) =>
          `${path.basename(new URL(s.url).pathname).replace(/-[0-9a-f]{16,}/, '')} ${kb(s.bytes)}`,
      ),
      jsBeforeApp: bytesOf(scripts.filter((s) => s.end <= appAt)),
      apiRequests,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-bench-'));
  const outDir = path.join(work, 'web');
  let server: ChildProcess | null = null;
  let browser: Browser | null = null;
  try {
    console.log('Building the web app...');
    await buildWeb({ outDir, apiBaseUrl: `${ORIGIN}/api`, siteUrl: ORIGIN });
    fs.writeFileSync(path.join(outDir, 'floor.html'), FLOOR_PAGE);
    fs.writeFileSync(path.join(outDir, 'floor.js'), FLOOR_SCRIPT);
    const sizes = bundleSizes(outDir);

    server = await startBackend(ORIGIN, {
      PORT: String(PORT),
      WEB_DIR: outDir,
      DATA_DIR: path.join(work, 'data'),
    });

    browser = await chromium.launch({ executablePath: chromiumPath() });
    // One unmeasured visit each, so the backend's first-query warm-up is not counted.
    await visit(browser, `${ORIGIN}/`);
    await visit(browser, `${ORIGIN}/floor.html`);
    const visits: Visit[] = [];
    const floor: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      visits.push(await visit(browser, `${ORIGIN}/`));
      floor.push((await visit(browser, `${ORIGIN}/floor.html`)).first);
    }
    const page = visits.map((shown) => shown.first);
    const app = visits.map((shown) => shown.app);
    const last = visits.at(-1)!;
    const pageJs = last.jsBeforeFirst;

    // One round trip to ask, then the compressed bytes at the profile's download speed.
    const transfer = SLOW_4G.latency + (sizes.gzipped / SLOW_4G.downloadThroughput) * 1000;
    const runs = (values: number[]) =>
      `median ${ms(median(values))} of ${RUNS} (${values.map(ms).join(', ')})`;
    console.log('');
    console.log(`JS bundle:               ${kb(sizes.raw)} raw, ${kb(sizes.gzipped)} gzipped`);
    console.log(`Bundle transfer (Slow 4G): ${ms(transfer)}`);
    console.log(`First card, page:        ${runs(page)}   (drawn by the backend into the page)`);
    console.log(`First card, app's own:   ${runs(app)}`);
    console.log(`First card, floor page:  ${runs(floor)}`);
    console.log(`App's own over floor:    ${ms(median(app) - median(floor))}`);
    console.log(
      `First card:              ${ms(median(page))}   (goal ≤ 1200 ms) ${median(page) <= 1200 ? 'goal met' : 'goal NOT met'}`,
    );
    console.log(
      `JS before the first card: ${kb(pageJs)} as sent (brotli), all JS ${kb(sizes.brotli)} brotli   (goal ≤ 130 KB) ${pageJs <= 130 * 1024 ? 'goal met' : 'goal NOT met'}`,
    );
    console.log(`Scripts before the first card: ${last.scriptsBeforeFirst.join(', ') || 'none'}`);
    console.log(`JS before the app's own first card: ${kb(last.jsBeforeApp)} as sent`);
    console.log(`API requests of a cold start: ${last.apiRequests.join(', ')}`);
  } finally {
    await browser?.close();
    await stopBackend(server);
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
