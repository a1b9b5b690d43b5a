// `npm run bench:repeat-visit`: a member's repeat visits to the home feed on Slow 4G, once the
// web app's service worker holds the shell: the bytes that cross the line and the time to the
// first listing card, each beside its goal. Prints figures only; nothing here passes or fails.
//
// The line is a throttling proxy (bench/slowLine.ts) with Slow 4G's round trip and download
// speed, so that the worker's own requests cross it too.
//
// Settings: BENCH_PORT (default 8792), BENCH_RUNS (default 3), CHROMIUM_PATH (default: chromium
// on PATH). The build, the database and the seed live in a temporary folder removed at the end.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
import { buildWeb } from '../scripts/webBuild';
import { startSlowLine } from './slowLine';
import { startBackend, stopBackend } from './webBackend';

const PORT = Number(process.env.BENCH_PORT || 8792);
const RUNS = Number(process.env.BENCH_RUNS || 3);
const ORIGIN = `http://localhost:${PORT}`;
// Chrome DevTools' "Slow 4G": 150 ms round trip, 1.6 Mbps down.
const SLOW_4G = { latency: 150, downloadThroughput: 1_600_000 / 8 };
const GOAL_BYTES = 30 * 1024;
const GOAL_MS = 500;

const STAMP_FIRST_CARD = `(() => {
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid^="listing-card-"]')) {
      window.__appCard = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** One visit on the line: the time to the app's first card, and the bytes moved until then. */
async function visit(page: Page, line: { origin: string; bytes: number }) {
  const before = line.bytes;
  await page.goto(`${line.origin}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as { __appCard?: number }).__appCard, null, {
    timeout: 60_000,
  });
  const bytes = line.bytes - before;
  const shownAt = await page.evaluate(() => (window as { __appCard?: number }).__appCard ?? NaN);
  // The visit's own follow-ups (the feed asked afresh, the worker's update check) end before
  // the next visit starts.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1_000);
  return { ms: shownAt, bytes, total: line.bytes - before };
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-bench-'));
  const outDir = path.join(work, 'web');
  let server: ChildProcess | null = null;
  let browser: Browser | null = null;
  const line = await startSlowLine(ORIGIN, SLOW_4G);
  try {
    console.log('Building the web app...');
    await buildWeb({ outDir, apiBaseUrl: '', siteUrl: '' });
    server = await startBackend(ORIGIN, {
      PORT: String(PORT),
      WEB_DIR: outDir,
      DATA_DIR: path.join(work, 'data'),
    });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const first: { ms: number; bytes: number; total: number }[] = [];
    const second: { ms: number; bytes: number; total: number }[] = [];
    const third: { ms: number; bytes: number; total: number }[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      await context.addInitScript(STAMP_FIRST_CARD);
      const page = await context.newPage();
      const start = line.bytes;
      const firstVisit = await visit(page, line);
      // The worker has the shell once it is active: its fetching belongs to the first visit.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      first.push({ ...firstVisit, total: line.bytes - start });
      second.push(await visit(page, line));
      third.push(await visit(page, line));
      await context.close();
      console.log(`Run ${run + 1} of ${RUNS} done.`);
    }
    const figures = (label: string, visits: { ms: number; bytes: number }[], goal: boolean) => {
      const time = median(visits.map((v) => v.ms));
      const bytes = median(visits.map((v) => v.bytes));
      const verdict = (met: boolean) => (goal ? (met ? ' goal met' : ' goal NOT met') : '');
      console.log(
        `${label}: first card ${Math.round(time)} ms${goal ? ` (goal ≤ ${GOAL_MS} ms)` : ''}${verdict(time <= GOAL_MS)}, ` +
          `${kb(bytes)} moved before it${goal ? ` (goal ≤ ${kb(GOAL_BYTES)})` : ''}${verdict(bytes <= GOAL_BYTES)}` +
          `   runs: ${visits.map((v) => `${Math.round(v.ms)} ms / ${kb(v.bytes)}`).join(', ')}`,
      );
    };
    console.log('');
    console.log(`Slow 4G line: ${SLOW_4G.latency} ms round trip, 1.6 Mbps down; median of ${RUNS}`);
    figures('First visit (no worker yet)', first, false);
    figures('Second visit (worker holds the shell)', second, true);
    figures('Third visit', third, true);
    console.log(
      `Whole visits, follow-ups included: first ${kb(median(first.map((v) => v.total)))} ` +
        `(the worker fetches the build's files), second ${kb(median(second.map((v) => v.total)))}, ` +
        `third ${kb(median(third.map((v) => v.total)))}`,
    );
  } finally {
    await browser?.close();
    await line.close();
    await stopBackend(server);
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
