import { expect, test } from '@playwright/test';

// A French member types the French word; the listings say "bicycle". Nothing matches, so the
// feed offers the listings' word, and a tap searches it.
test('a search that finds nothing offers the closest word, and a tap searches it', async ({
  page,
}) => {
  await page.goto('/');
  const search = page.getByTestId('search-input').filter({ visible: true });
  await search.fill('bicyclette');
  await search.press('Enter');
  const offer = page.getByText('Did you mean bicycle', { exact: true }).filter({ visible: true });
  await expect(offer).toBeVisible();
  await offer.click();
  await expect(search).toHaveValue('bicycle');
  await expect(page.getByText('“bicycle” ✕').filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Mountain bicycle').filter({ visible: true }).first()).toBeVisible();
  await page.getByText('Best match', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('Mountain bicycle').filter({ visible: true }).first()).toBeVisible();
});
