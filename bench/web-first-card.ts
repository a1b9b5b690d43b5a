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
import { startBackend } from './webBackend';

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

// Stamps the moment the first card enters the page, measured from navigation start.
const STAMP_FIRST_CARD = `(() => {
  const seen = () => document.querySelector('[data-testid^="listing-card-"]');
  const observer = new MutationObserver(() => {
    if (window.__firstCard === undefined && seen()) {
      window.__firstCard = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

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

/** The API requests of the last visit, by path, to show that a cold start makes exactly two. */
let apiRequests: string[] = [];
/** Bytes of JavaScript that arrived before the first card, as sent (compressed). */
let jsBeforeCard = 0;
/** The script files that arrived before the first card, with their sizes as sent. */
let scriptsBeforeCard: string[] = [];

async function firstCard(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    apiRequests = [];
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
    await page.waitForFunction(() => (window as { __firstCard?: number }).__firstCard, null, {
      timeout: 60_000,
    });
    const shownAt = Date.now();
    const before = scripts.filter((s) => s.end <= shownAt);
    jsBeforeCard = before.reduce((sum, s) => sum + s.bytes, 0);
    scriptsBeforeCard = before.map(
      (s) =>
        `${path.basename(new URL(s.url).pathname).replace(/-[0-9a-f]{16,}/, '')} ${kb(s.bytes)}`,
    );
    return await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard);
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
    await firstCard(browser, `${ORIGIN}/`);
    await firstCard(browser, `${ORIGIN}/floor.html`);
    const app: number[] = [];
    const floor: number[] = [];
    let coldRequests: string[] = [];
    let appJs = 0;
    let appScripts: string[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      app.push(await firstCard(browser, `${ORIGIN}/`));
      coldRequests = apiRequests;
      appJs = jsBeforeCard;
      appScripts = scriptsBeforeCard;
      floor.push(await firstCard(browser, `${ORIGIN}/floor.html`));
    }

    // One round trip to ask, then the compressed bytes at the profile's download speed.
    const transfer = SLOW_4G.latency + (sizes.gzipped / SLOW_4G.downloadThroughput) * 1000;
    console.log('');
    console.log(`JS bundle:               ${kb(sizes.raw)} raw, ${kb(sizes.gzipped)} gzipped`);
    console.log(`Bundle transfer (Slow 4G): ${ms(transfer)}`);
    console.log(
      `First card, app:         median ${ms(median(app))} of ${RUNS} (${app.map(ms).join(', ')})`,
    );
    console.log(
      `First card, floor page:  median ${ms(median(floor))} of ${RUNS} (${floor.map(ms).join(', ')})`,
    );
    console.log(`App over floor:          ${ms(median(app) - median(floor))}`);
    console.log(
      `First card, app:         ${ms(median(app))}   (goal ≤ 1200 ms) ${median(app) <= 1200 ? 'goal met' : 'goal NOT met'}`,
    );
    console.log(
      `JS before the first card: ${kb(appJs)} as sent (brotli), all JS ${kb(sizes.brotli)} brotli   (goal ≤ 130 KB) ${appJs <= 130 * 1024 ? 'goal met' : 'goal NOT met'}`,
    );
    console.log(`Scripts before the first card: ${appScripts.join(', ')}`);
    console.log(`API requests of a cold start: ${coldRequests.join(', ')}`);
  } finally {
    await browser?.close();
    if (server && server.exitCode === null) {
      server.kill('SIGTERM');
      await new Promise((resolve) => server?.once('exit', resolve));
    }
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
