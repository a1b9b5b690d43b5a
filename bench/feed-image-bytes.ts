// `npm run bench:feed-images`: the image bytes the feed's first screen downloads, next to
// what the same cards would cost with their full pictures. The feed is opened on a phone-
// sized window of the seeded demo data; the bytes are those the browser took off the wire
// for every picture it loaded, and the full pictures are each on-screen card's `url`.
// Prints figures only.
//
// Settings: BENCH_PORT (default 8792), CHROMIUM_PATH (default: Chromium on PATH). The build
// and the database live in a temporary folder removed at the end.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';

import { chromiumPath } from '../e2e/harness';
import { buildWeb } from '../scripts/webBuild';
import { startBackend, stopBackend } from './webBackend';

const PORT = Number(process.env.BENCH_PORT || 8792);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const VIEWPORT = { width: 430, height: 900 };

type Listing = { id: number; photos?: { url?: string }[] };

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-feed-images-'));
  let server: ChildProcess | null = null;
  let browser: Browser | null = null;
  try {
    console.log('Building the web app...');
    const outDir = path.join(work, 'web');
    await buildWeb({ outDir, apiBaseUrl: '', siteUrl: '' });
    server = await startBackend(ORIGIN, {
      PORT: String(PORT),
      HOST: '127.0.0.1',
      WEB_DIR: outDir,
      DATA_DIR: path.join(work, 'data'),
      DATABASE_URL: '',
    });

    browser = await chromium.launch({ executablePath: chromiumPath() });
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // Bytes on the wire per picture, headers included, as the browser counts them.
    const images = new Map<string, string>();
    const wire = new Map<string, number>();
    cdp.on('Network.responseReceived', (event) => {
      if (event.type === 'Image') images.set(event.requestId, event.response.url);
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (images.has(event.requestId)) wire.set(event.requestId, event.encodedDataLength);
    });

    await page.goto(`${ORIGIN}/`);
    await page.locator('[data-testid^="listing-card-"]').first().waitFor();
    await page.waitForLoadState('networkidle');

    // The cards that show on the first screen, by their listing ids.
    const shown = await page.$$eval(
      '[data-testid^="listing-card-"]',
      (cards, height) => {
        const ids: string[] = [];
        for (const card of cards) {
          const box = card.getBoundingClientRect();
          const id = card.getAttribute('data-testid')!.slice('listing-card-'.length);
          if (box.bottom > 0 && box.top < height && box.width > 0 && /^\d+$/.test(id)) ids.push(id);
        }
        return ids;
      },
      VIEWPORT.height,
    );

    const feed = (await (
      await fetch(`${ORIGIN}/api/listings?page=1&per_page=20&sort=latest`)
    ).json()) as { data: Listing[] };
    // Each downloaded picture belongs to the card whose record names it (any of its sizes).
    const owner = (url: string) =>
      feed.data.find((listing) => JSON.stringify(listing.photos ?? []).includes(url));
    const perCard = new Map<string, number>();
    for (const [requestId, bytes] of wire) {
      const listing = owner(images.get(requestId)!);
      const key = listing ? String(listing.id) : 'other';
      perCard.set(key, (perCard.get(key) ?? 0) + bytes);
    }
    const fullOf = async (id: string) => {
      const url = feed.data.find((listing) => String(listing.id) === id)?.photos?.[0]?.url;
      return url ? (await (await fetch(url)).arrayBuffer()).byteLength : 0;
    };
    const row = async (label: string, ids: string[]) => {
      let got = 0;
      let full = 0;
      for (const id of ids) {
        got += perCard.get(id) ?? 0;
        full += await fullOf(id);
      }
      const share = full > 0 ? `${((got / full) * 100).toFixed(0)}%` : '–';
      console.log(
        `${label.padEnd(28)} ${String(ids.length).padStart(5)}  ${kb(got).padStart(10)}  ${kb(full).padStart(10)}  ${share.padStart(6)}`,
      );
    };

    console.log('');
    console.log(`${'cards'.padEnd(28)} count  downloaded  full pics   share`);
    await row('on the first screen', shown);
    await row(
      'drawn by the page (all)',
      [...perCard.keys()].filter((key) => key !== 'other'),
    );
    const other = perCard.get('other') ?? 0;
    if (other > 0) console.log(`Other pictures (placeholders, icons): ${kb(other)}`);
    console.log('Goal: cards download thumbnails, far below their full pictures.');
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
