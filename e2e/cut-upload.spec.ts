// A photo upload that the line cuts part way goes on where it stopped once the line is back:
// the photos that arrived are not sent again.
import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import sharp from 'sharp';

import { startCuttingProxy } from './cuttingProxy';
import { registerMember, startSignedIn } from './support';

test.use({ serviceWorkers: 'allow' });

const PHOTOS = 5;

/** A grainy picture small enough to be sent as it is (not shrunk first), each hue its own. */
async function photo(file: string, hue: number): Promise<number> {
  const jpeg = await sharp({
    create: {
      width: 1200,
      height: 900,
      channels: 3,
      background: { r: 120, g: 90, b: 60 },
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .modulate({ hue })
    .jpeg({ quality: 80 })
    .toBuffer();
  fs.writeFileSync(file, jpeg);
  return jpeg.length;
}

test('an upload cut at about 40 % completes after the line returns, sending only the missing photos', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  const files = Array.from({ length: PHOTOS }, (_, k) => testInfo.outputPath(`IMG_${k}.jpg`));
  const sizes: number[] = [];
  for (const [k, file] of files.entries()) sizes.push(await photo(file, 50 * (k + 1)));
  const total = sizes.reduce((sum, size) => sum + size, 0);
  const proxy = await startCuttingProxy(baseURL!);
  try {
    const member = await registerMember(request, 'Cut Line Seller');
    await startSignedIn(page, member);
    await page.goto(`${proxy.origin}/post`);
    await page.getByTestId('post-title').fill('Sent over a line that dropped');
    await page.getByText('Vehicles', { exact: true }).first().click();
    await page.getByTestId('post-price').fill('1000');
    await page.getByTestId('post-region').click();
    await page.getByText('Banjul', { exact: true }).click();
    await page.getByTestId('post-description').fill('Five photos, one cut part way');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('post-add-photo').click();
    await (await chooser).setFiles(files);
    await expect(page.getByTestId('post-photo')).toHaveCount(PHOTOS);

    proxy.cutAfter(Math.round(total * 0.4));
    await page.getByTestId('post-submit').click();
    const dialog = page.getByTestId('dialog');
    await expect(dialog.getByText('Failed', { exact: true })).toBeVisible();
    expect(proxy.down).toBe(true);
    const before = proxy.sends.length;
    const arrivedWhole = proxy.sends.filter((send) => send.whole).length;
    expect(arrivedWhole).toBe(2);
    await dialog.getByText('OK', { exact: true }).click();

    // Nothing typed or picked was lost; the line comes back and the member presses again.
    await expect(page.getByTestId('post-photo')).toHaveCount(PHOTOS);
    proxy.restore();
    await page.getByTestId('post-submit').click();
    await expect(page.getByTestId('notice').getByText('Success', { exact: true })).toBeVisible({
      timeout: 30_000,
    });

    const after = proxy.sends.slice(before);
    // Only the cut photo and the ones after it, each whole once.
    expect(after.map((send) => send.whole)).toEqual([true, true, true]);
    const resent = after.reduce((sum, send) => sum + send.bytes, 0);
    // A photo's form adds well under a kilobyte to its picture.
    const missing = sizes.slice(2).reduce((sum, size) => sum + size, 0);
    expect(resent).toBeGreaterThanOrEqual(missing);
    expect(resent).toBeLessThan(missing + 3 * 1_024);
    expect(proxy.sends.filter((send) => send.whole)).toHaveLength(PHOTOS);

    const mine = await request.get('/api/listings/mine', {
      headers: { authorization: `Bearer ${member.token}` },
    });
    const [listing] = (await mine.json()).data as { title: string; photos: unknown[] }[];
    expect(listing?.title).toBe('Sent over a line that dropped');
    expect(listing?.photos).toHaveLength(PHOTOS);
  } finally {
    await proxy.close();
  }
});
