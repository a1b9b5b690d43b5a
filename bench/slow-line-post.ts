// `npm run bench:slow-post`: a member publishes a listing with six phone photos
// (3000×2250 JPEG, about 2.5 MB each) through the post-ad form in headless Chromium under
// Chrome DevTools' Slow 4G profile, and the time from "Publish ad" to "Success" is printed
// next to the 60 s goal. The backend must then hold six photos for the listing.
//
// Settings: BENCH_PORT (default 8791), CHROMIUM_PATH (default: Chromium on PATH). The build,
// the database and the photos live in a temporary folder removed at the end.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';

import { chromiumPath } from '../e2e/harness';
import { phonePhotos, publishOnSlowLine } from '../e2e/slowLine';
import { buildWeb } from '../scripts/webBuild';
import { startBackend, stopBackend } from './webBackend';

const PORT = Number(process.env.BENCH_PORT || 8791);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const GOAL_S = 60;

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-slow-post-'));
  let server: ChildProcess | null = null;
  let browser: Browser | null = null;
  try {
    const { files: photos, bytes } = await phonePhotos(work);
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

    const password = 'kapok tree 7';
    const answer = await fetch(`${ORIGIN}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        name: 'Slow Line Seller',
        email: `slow_${Date.now()}@example.gm`,
        password,
        password_confirmation: password,
      }),
    });
    const session = (await answer.json()) as { token: string; user: unknown };

    browser = await chromium.launch({ executablePath: chromiumPath() });
    const context = await browser.newContext({ viewport: { width: 430, height: 900 } });
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/`);
    await page.evaluate(
      ([token, user]) => {
        localStorage.setItem('@tembolani_auth_token', token);
        localStorage.setItem('@tembolani_auth_user', user);
      },
      [session.token, JSON.stringify(session.user)] as const,
    );
    await page.goto(`${ORIGIN}/post`);
    const seconds = await publishOnSlowLine(page, context, {
      title: 'Six photos on a slow line',
      photos,
    });

    const mine = (await (
      await fetch(`${ORIGIN}/api/listings/mine`, {
        headers: { authorization: `Bearer ${session.token}` },
      })
    ).json()) as { data: { photos: unknown[] }[] };
    console.log('');
    console.log(`Photos picked:    6, ${(bytes / 1e6).toFixed(1)} MB as taken`);
    console.log(`Photos held:      ${mine.data[0]?.photos.length ?? 0} (goal: 6)`);
    console.log(`Publish→Success:  ${seconds.toFixed(1)} s on Slow 4G (goal: under ${GOAL_S} s)`);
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
