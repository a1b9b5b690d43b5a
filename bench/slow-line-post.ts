// `npm run bench:slow-post`: a member publishes a listing with six phone photos
// (3000×2250 JPEG, about 2 MB each) through the post-ad form in headless Chromium under
// Chrome DevTools' Slow 4G profile, and the time from "Publish ad" to "Success" is printed
// next to the 60 s goal. The backend must then hold six photos for the listing.
//
// Settings: BENCH_PORT (default 8791), CHROMIUM (default "chromium" on PATH). The build,
// the database and the photos live in a temporary folder removed at the end.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import sharp from 'sharp';

import { buildWeb, ROOT } from '../scripts/webBuild';

const PORT = Number(process.env.BENCH_PORT || 8791);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const GOAL_S = 60;
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

function chromiumPath(): string {
  const wanted = process.env.CHROMIUM || 'chromium';
  if (path.isAbsolute(wanted)) return wanted;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, wanted);
    if (dir && fs.existsSync(candidate)) return candidate;
  }
  throw new Error(`No ${wanted} on PATH: install Chromium (Debian: apt-get install chromium).`);
}

/** A camera-sized JPEG with grain, so it compresses like a photo and not like a flat fill. */
async function phonePhoto(file: string, hue: number): Promise<number> {
  const width = 3000;
  const height = 2250;
  const grain = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: { r: 0, g: 0, b: 0 },
      noise: { type: 'gaussian', mean: 128, sigma: 45 },
    },
  })
    .blur(0.7)
    .raw()
    .toBuffer();
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 3;
      pixels[i] = Math.max(0, Math.min(255, (x * 200) / width + grain[i]! - 100));
      pixels[i + 1] = Math.max(0, Math.min(255, (y * 255) / height + grain[i + 1]! - 128));
      pixels[i + 2] = grain[i + 2]!;
    }
  }
  const jpeg = await sharp(pixels, { raw: { width, height, channels: 3 } })
    .modulate({ hue })
    .jpeg({ quality: 83 })
    .toBuffer();
  fs.writeFileSync(file, jpeg);
  return jpeg.length;
}

async function waitForBackend(server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error('The backend stopped while starting.');
    try {
      if ((await fetch(`${ORIGIN}/api/regions`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error('The backend did not answer within two minutes.');
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-slow-post-'));
  let server: ChildProcess | null = null;
  let browser: Browser | null = null;
  try {
    const photos = Array.from({ length: 6 }, (_, k) => path.join(work, `IMG_000${k + 1}.jpg`));
    let bytes = 0;
    for (const [k, file] of photos.entries()) bytes += await phonePhoto(file, 40 * (k + 1));
    console.log('Building the web app...');
    const outDir = path.join(work, 'web');
    await buildWeb({ outDir, apiBaseUrl: '', siteUrl: '' });
    server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(PORT),
        HOST: '127.0.0.1',
        WEB_DIR: outDir,
        DATA_DIR: path.join(work, 'data'),
        DATABASE_URL: '',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    await waitForBackend(server);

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
    await page.getByTestId('post-title').fill('Six photos on a slow line');
    await page.getByText('Vehicles', { exact: true }).first().click();
    await page.getByTestId('post-price').fill('1000');
    await page.getByTestId('post-region').click();
    await page.getByText('Banjul', { exact: true }).click();
    await page.getByTestId('post-description').fill('Six phone photos over Slow 4G');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('post-add-photo').click();
    await (await chooser).setFiles(photos);
    await page.getByTestId('post-photo').nth(5).waitFor({ timeout: 60_000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    const started = Date.now();
    await page.getByTestId('post-submit').click();
    await page
      .getByTestId('dialog')
      .getByText('Success', { exact: true })
      .waitFor({ timeout: 180_000 });
    const seconds = (Date.now() - started) / 1000;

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
