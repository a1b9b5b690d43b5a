// `npm run bench:app-start`: how soon the web app is there on a cheap phone, every figure beside
// its goal in one run: the app's own first card on Slow 4G next to a bare Expo web app built and
// measured in the same run, the same with a 4× slower processor and the first answer to a tap,
// a tap on one of the page's first cards, the JavaScript sent before the app's first card, and
// Lighthouse's mobile run on the home page and a listing. Prints figures only; nothing here
// passes or fails on them.
//
// Settings: BENCH_PORT (default 8793), BENCH_RUNS (default 3), CHROMIUM_PATH (default: chromium
// on PATH). The builds, the database and the seed live in a temporary folder removed at the end.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
import { buildWeb, ROOT } from '../scripts/webBuild';
import { audit, type Figures } from './lighthouse';
import { startBackend, stopBackend } from './webBackend';

const PORT = Number(process.env.BENCH_PORT || 8793);
const RUNS = Number(process.env.BENCH_RUNS || 3);
const ORIGIN = `http://localhost:${PORT}`;

// Chrome DevTools' "Slow 4G" profile; throughputs are in bytes per second.
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const SLOW_CPU = 4;

// The bare Expo web app: one screen that fetches the same first page and draws its titles.
const BARE_APP = `import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

function App() {
  const [listings, setListings] = useState([]);
  useEffect(() => {
    fetch('/api/listings?sort=latest&page=1&per_page=20')
      .then((answer) => answer.json())
      .then((body) => setListings(body.data || []));
  }, []);
  return (
    <View>
      {listings.map((listing) => (
        <Text key={listing.id} testID={'listing-card-' + listing.id}>{listing.title}</Text>
      ))}
    </View>
  );
}

registerRootComponent(App);
`;

/** Exports the bare app and puts it beside the app's build, at /bare.html, compressed alike. */
async function buildBareApp(work: string, outDir: string): Promise<void> {
  const project = path.join(work, 'bare');
  const exported = path.join(work, 'bare-web');
  fs.mkdirSync(project);
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'));
  fs.writeFileSync(path.join(project, 'index.js'), BARE_APP);
  fs.writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ name: 'bare', version: '1.0.0', private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(project, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro' } } }),
  );
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', exported], {
      cwd: project,
      env: { ...process.env, CI: '1', TMPDIR: fs.mkdtempSync(path.join(work, 'cache-')) },
      stdio: 'ignore',
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The bare app's export ended with ${code}`)),
    );
  });
  const jsDir = path.join('_expo', 'static', 'js', 'web');
  for (const name of fs.readdirSync(path.join(exported, jsDir))) {
    const content = fs.readFileSync(path.join(exported, jsDir, name));
    fs.writeFileSync(path.join(outDir, jsDir, name), content);
    fs.writeFileSync(path.join(outDir, jsDir, `${name}.br`), zlib.brotliCompressSync(content));
    fs.writeFileSync(path.join(outDir, jsDir, `${name}.gz`), zlib.gzipSync(content, { level: 9 }));
  }
  fs.copyFileSync(path.join(exported, 'index.html'), path.join(outDir, 'bare.html'));
}

// Stamps, from navigation start, the moment the app drew its own first card, and the moment
// its listing screen stood drawn (the answer to a tap on a card).
const STAMP = `(() => {
  const observer = new MutationObserver(() => {
    if (window.__appCard === undefined && document.querySelector('[data-testid^="listing-card-"]'))
      window.__appCard = performance.now();
    if (window.__detail === undefined && document.querySelector('[data-testid="photo-pager"], [data-testid="no-photos"]'))
      window.__detail = performance.now();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

type Stamps = { __appCard?: number; __detail?: number };

async function throttledPage(browser: Browser, cpu: number) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.addInitScript(STAMP);
  return { page, close: () => context.close() };
}

const stamp = (page: Page, name: keyof Stamps) =>
  page
    .waitForFunction((key) => (window as Stamps)[key], name, { timeout: 90_000 })
    .then(() => page.evaluate((key) => (window as Stamps)[key] ?? NaN, name));

/** A cold visit: the app's own first card, and the script files that arrived before it. */
async function firstCard(browser: Browser, url: string, cpu: number) {
  const { page, close } = await throttledPage(browser, cpu);
  try {
    const scripts: { url: string; end: number }[] = [];
    page.on('requestfinished', (request) => {
      if (request.resourceType() === 'script')
        scripts.push({ url: request.url(), end: Date.now() });
    });
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await stamp(page, '__appCard');
    const shownAt = Date.now();
    return { ms, scripts: scripts.filter((s) => s.end <= shownAt).map((s) => s.url) };
  } finally {
    await close();
  }
}

/** A cold visit in which the member taps the app's first card as soon as it shows. */
async function firstAnswer(browser: Browser) {
  const { page, close } = await throttledPage(browser, SLOW_CPU);
  try {
    await page.goto(`${ORIGIN}/`, { waitUntil: 'commit' });
    const card = await stamp(page, '__appCard');
    await page
      .getByTestId(/^listing-card-\d+$/)
      .first()
      .click();
    return { card, answer: await stamp(page, '__detail') };
  } finally {
    await close();
  }
}

/** A tap on one of the page's first cards as soon as it shows: ms until the listing shows. */
async function tapFirstCard(browser: Browser) {
  const { page, close } = await throttledPage(browser, SLOW_CPU);
  try {
    await page.goto(`${ORIGIN}/`, { waitUntil: 'commit' });
    const card = page.locator('a[data-first-card]').first();
    await card.waitFor({ timeout: 60_000 });
    const tappedAt = Date.now();
    await card.click({ noWaitAfter: true });
    await page.waitForURL(/\/listing\/\d+$/, { waitUntil: 'commit', timeout: 60_000 });
    // The listing's title, price and first photo on screen, drawn by the backend or the app.
    await page.waitForFunction(
      () => {
        const heading = document.querySelector('#listing-first-screen h1, main [role="heading"]');
        const price = document.querySelector(
          '#listing-first-screen .ls-amount, [data-testid="price-card"]',
        );
        const photo = document.querySelector<HTMLImageElement>(
          '#listing-first-screen img.ls-photo, [data-testid="photo-0-image"] img',
        );
        return !!heading?.textContent && !!price && !!photo?.complete && photo.naturalWidth > 0;
      },
      null,
      { timeout: 60_000, polling: 20 },
    );
    return Date.now() - tappedAt;
  } finally {
    await close();
  }
}

/** The brotli bytes of the build's script files named by these addresses. */
function brotliBytes(outDir: string, urls: string[]): number {
  return urls.reduce((sum, url) => {
    const file = path.join(outDir, new URL(url).pathname);
    const compressed = `${file}.br`;
    if (fs.existsSync(compressed)) return sum + fs.statSync(compressed).size;
    return fs.existsSync(file) ? sum + zlib.brotliCompressSync(fs.readFileSync(file)).length : sum;
  }, 0);
}

/** The modules in the build's script files named by these addresses: one `__d(` each. */
function moduleCount(outDir: string, urls: string[]): number {
  return urls.reduce((sum, url) => {
    const file = path.join(outDir, new URL(url).pathname);
    return fs.existsSync(file) ? sum + fs.readFileSync(file, 'utf8').split('__d(').length - 1 : sum;
  }, 0);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

function line(label: string, values: number[], unit: string, goal: string, met: boolean) {
  const shown = values.map((value) => `${Math.round(value)}${unit}`);
  console.log(
    `${label}: median ${Math.round(median(values))}${unit} of ${values.length} ` +
      `(${shown.join(', ')}; spread ${Math.round(Math.max(...values) - Math.min(...values))}${unit})` +
      `   goal ${goal}: ${met ? 'met' : 'NOT met'}`,
  );
}

async function lighthouse(listingUrl: string) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      ...CHROMIUM_ARGS,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    // One unmeasured visit each, so the backend's first-query warm-up is not counted.
    await audit(`${ORIGIN}/`, chrome.port);
    await audit(listingUrl, chrome.port);
    const home: Figures[] = [];
    const listing: Figures[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      home.push(await audit(`${ORIGIN}/`, chrome.port));
      listing.push(await audit(listingUrl, chrome.port));
    }
    return { home, listing };
  } finally {
    chrome.kill();
  }
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-app-start-'));
  const outDir = path.join(work, 'web');
  let server: ChildProcess | null = null;
  let browser: Browser | null = null;
  try {
    console.log('Building the web app and a bare Expo web app...');
    await buildWeb({ outDir, apiBaseUrl: '', siteUrl: '' });
    await buildBareApp(work, outDir);
    server = await startBackend(ORIGIN, {
      PORT: String(PORT),
      WEB_DIR: outDir,
      DATA_DIR: path.join(work, 'data'),
    });
    const first = (await (await fetch(`${ORIGIN}/api/listings?per_page=1`)).json()) as {
      data: { id: number }[];
    };
    const listingUrl = `${ORIGIN}/listing/${first.data[0]!.id}`;

    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    // One unmeasured visit, so the backend's first-query warm-up is not counted.
    await firstCard(browser, `${ORIGIN}/`, 1);
    const app: number[] = [];
    const bare: number[] = [];
    const jsBefore: number[] = [];
    let modulesBefore = 0;
    const slowCard: number[] = [];
    const slowAnswer: number[] = [];
    const tap: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const visit = await firstCard(browser, `${ORIGIN}/`, 1);
      app.push(visit.ms);
      jsBefore.push(brotliBytes(outDir, visit.scripts) / 1024);
      modulesBefore = moduleCount(outDir, visit.scripts);
      bare.push((await firstCard(browser, `${ORIGIN}/bare.html`, 1)).ms);
      const answered = await firstAnswer(browser);
      slowCard.push(answered.card);
      slowAnswer.push(answered.answer);
      tap.push(await tapFirstCard(browser));
      console.log(`Run ${run + 1} of ${RUNS} done.`);
    }
    await browser.close();
    browser = null;
    const audits = await lighthouse(listingUrl);

    console.log('');
    console.log(`Slow 4G (${SLOW_4G.latency} ms, 1.6 Mbps down), cache off; ${RUNS} runs each`);
    line(
      "App's own first card, no processor slow-down",
      app,
      ' ms',
      `≤ 1000 ms and below the bare Expo app (${Math.round(median(bare))} ms)`,
      median(app) <= 1000 && median(app) < median(bare),
    );
    line('Bare Expo web app, first card, same line', bare, ' ms', 'none (the baseline)', true);
    line(
      `Tap on a page's first card to title, price and photo, ${SLOW_CPU}× processor`,
      tap,
      ' ms',
      '≤ 1500 ms',
      median(tap) <= 1500,
    );
    line(
      `App's own first card, cold, ${SLOW_CPU}× processor`,
      slowCard,
      ' ms',
      '≤ 2000 ms',
      median(slowCard) <= 2000,
    );
    line(
      `First answer to a tap (the listing screen), cold, ${SLOW_CPU}× processor`,
      slowAnswer,
      ' ms',
      '≤ 2500 ms',
      median(slowAnswer) <= 2500,
    );
    line(
      "JavaScript before the app's first card, brotli",
      jsBefore,
      ' KB',
      '≤ 120 KB',
      median(jsBefore) <= 120,
    );
    // No goal of its own: each module is a pass at start-up, so fewer is better.
    console.log(`Modules in the JavaScript before the app's first card: ${modulesBefore}`);
    for (const [name, runs] of [
      ['Home', audits.home],
      ['Listing', audits.listing],
    ] as const) {
      const performance = runs.map((run) => run.performance);
      const tbt = runs.map((run) => run.tbt);
      const lcp = runs.map((run) => run.lcp);
      line(`Lighthouse ${name} performance`, performance, '', '≥ 95', median(performance) >= 95);
      line(`Lighthouse ${name} total blocking time`, tbt, ' ms', '≤ 150 ms', median(tbt) <= 150);
      line(
        `Lighthouse ${name} largest contentful paint`,
        lcp,
        ' ms',
        '≤ 2000 ms',
        median(lcp) <= 2000,
      );
    }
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
