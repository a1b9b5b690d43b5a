// The Post Ad form is kept in the browser until it is published or discarded.
import path from 'node:path';
import { expect, test } from '@playwright/test';

import { registerMember, startSignedIn } from './support';

// Lets the pages of this file register service workers, whatever the shared configuration says.
test.use({ serviceWorkers: 'allow' });

const PHOTOS = [
  path.join(__dirname, 'fixtures', 'sell-photo-1.jpg'),
  path.join(__dirname, 'fixtures', 'sell-photo-2.png'),
];

test('a draft of Post Ad survives a reload, photos and all, until it is discarded', async ({
  page,
  request,
}) => {
  await startSignedIn(page, await registerMember(request, 'Drafting Seller'));
  await page.goto('/post');
  await page.getByTestId('post-title').fill('Bicycle, hardly ridden');
  await page.getByText('Vehicles', { exact: true }).first().click();
  await page.getByTestId('post-price').fill('4500');
  // The wait starts before the click, since a chooser that opened earlier than the listener would
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('post-add-photo').click();
  await (await chooser).setFiles(PHOTOS);
  await expect(page.getByTestId('post-photo')).toHaveCount(2);

  // Kept once typing pauses.
  await page.waitForTimeout(800);
  await page.reload();
  await expect(page.getByTestId('post-title')).toHaveValue('Bicycle, hardly ridden');
  await expect(page.getByTestId('post-price')).toHaveValue('4500');
  await expect(page.getByTestId('post-photo')).toHaveCount(2);
  // A picture that failed to load has a naturalWidth of 0, so a positive width proves that the
  // image data came back with the draft and not just its tiles.
  const shown = await page
    .getByTestId('post-photo')
    .locator('img')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth));
  // The length is checked first because every() is true for an empty array.
  expect(shown).toHaveLength(2);
  expect(shown.every((width) => width > 0)).toBe(true);

  await page.getByText('Discard draft', { exact: true }).click();
  await expect(page.getByTestId('post-title')).toHaveValue('');
  await expect(page.getByTestId('post-photo')).toHaveCount(0);
  await page.waitForTimeout(800);
  // The pause before this reload matches the one that let the draft be kept, so a draft written
  // again after the discard would show up here.
  await page.reload();
  await expect(page.getByTestId('post-add-photo')).toBeVisible();
  await expect(page.getByTestId('post-title')).toHaveValue('');
});
