// A member on a slow mobile line publishing phone photos through the post-ad form: the
// line, the photos and the steps, shared by the browser test and `npm run bench:slow-post`.
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import sharp from 'sharp';

/** Chrome DevTools' Slow 4G profile: 150 ms, 1.6 Mbps down, 750 kbps up (bytes per second). */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

export const PHONE_PHOTO = { width: 3000, height: 2250 } as const;

/**
 * A camera-sized JPEG with grain, so it compresses like a photo and not like a flat fill
 * (about 2.5 MB). Each hue gives a different picture. Returns its size in bytes.
 */
export async function phonePhoto(file: string, hue: number): Promise<number> {
  const { width, height } = PHONE_PHOTO;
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
    .jpeg({ quality: 86 })
    .toBuffer();
  fs.writeFileSync(file, jpeg);
  return jpeg.length;
}

/** Six phone photos in `dir`, named as a camera names them; gives their paths and total size. */
export async function phonePhotos(dir: string, count = 6) {
  const files = Array.from({ length: count }, (_, k) => path.join(dir, `IMG_000${k + 1}.jpg`));
  let bytes = 0;
  for (const [k, file] of files.entries()) bytes += await phonePhoto(file, 40 * (k + 1));
  return { files, bytes };
}

/**
 * Fills the post-ad form (the page shows it, signed in), picks the photos on a fast line,
 * then turns the line to Slow 4G and publishes. Resolves with the seconds from "Publish ad"
 * to the "Success" notice.
 */
export async function publishOnSlowLine(
  page: Page,
  context: BrowserContext,
  { title, photos }: { title: string; photos: string[] },
): Promise<number> {
  await page.getByTestId('post-title').fill(title);
  await page.getByText('Vehicles', { exact: true }).first().click();
  await page.getByTestId('post-price').fill('1000');
  await page.getByTestId('post-region').click();
  await page.getByText('Banjul', { exact: true }).click();
  await page.getByTestId('post-description').fill('Phone photos sent over Slow 4G');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('post-add-photo').click();
  await (await chooser).setFiles(photos);
  await page
    .getByTestId('post-photo')
    .nth(photos.length - 1)
    .waitFor({ timeout: 60_000 });

  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  const started = Date.now();
  await page.getByTestId('post-submit').click();
  await page
    .getByTestId('notice')
    .getByText('Success', { exact: true })
    .waitFor({ timeout: 180_000 });
  const seconds = (Date.now() - started) / 1000;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  return seconds;
}
