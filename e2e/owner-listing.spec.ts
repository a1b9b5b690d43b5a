/*
 * Follows one listing from published to sold and back, seen from two sides: the seller's signed-in
 * `page` and a visitor page from `browser.newPage()`, which gets a context of its own and so none
 * of the seller's session. Members and listings are set up through the API helpers, and the moves
 * are made on the screens. The steps build on each other: the visitor's checks need the sale
 * before them, and the last ones need the listing published again.
 */
import { expect, test } from '@playwright/test';

import { registerMember, seedListing, startSignedIn } from './support';

test('a seller marks a listing sold, a visitor finds it no longer available, and the seller publishes it again', async ({
  browser,
  page,
  request,
}, testInfo) => {
  const seller = await registerMember(request, 'Mariama Sowe');
  const listing = await seedListing(request, seller.token, { title: 'A blue bicycle, 26 inch' });
  // Stays published throughout, so the visitor has another listing of this seller to be offered.
  const other = await seedListing(request, seller.token, { title: 'A reading lamp' });

  // The seller's own listing offers the seller's moves, not a buyer's.
  await startSignedIn(page, seller);
  await page.goto(`/listing/${listing.id}`);
  await expect(page.getByTestId('owner-edit')).toBeVisible();
  await expect(page.getByTestId('favorite-button')).toHaveCount(0);
  await expect(page.getByTestId('report-button')).toHaveCount(0);
  await page.getByTestId('owner-sold').click();
  const dialog = page.getByTestId('dialog');
  await dialog.getByRole('button', { name: 'Mark as sold' }).click();
  await expect(page.getByTestId('own-status')).toHaveText('Sold');
  await page.screenshot({ path: testInfo.outputPath('own-sold.png') });

  // A visitor with the shared link: gone, with the seller's other listing to go to.
  const visitor = await browser.newPage();
  const answer = await visitor.goto(`/listing/${listing.id}`);
  // `goto` does not throw on an HTTP error status, so the 410 has to be asserted here.
  expect(answer?.status()).toBe(410);
  await expect(visitor.getByText('This listing is no longer available.')).toBeVisible();
  await expect(visitor.getByTestId('listing-sold')).toHaveText('Sold');
  await expect(visitor.getByText('More from this seller')).toBeVisible();
  await expect(visitor.getByTestId(`similar-${other.id}`)).toBeVisible();
  await expect(visitor.getByText('Try again')).toHaveCount(0);
  await visitor.screenshot({ path: testInfo.outputPath('visitor-gone.png') });

  // Back on show from My listings.
  await page.goto('/my-listings');
  const row = page.getByTestId(`my-listing-${listing.id}`);
  await expect(row.getByText('Sold')).toBeVisible();
  await row.getByText('Publish again').click();
  await expect(row.getByText('Published')).toBeVisible();
  await visitor.reload();
  // The title can match several elements, hidden ones included, so one visible match is enough.
  await expect(
    visitor.getByText('A blue bicycle, 26 inch').filter({ visible: true }).first(),
  ).toBeVisible();
  await expect(visitor.getByText('This listing is no longer available.')).toHaveCount(0);
  await visitor.close();
});
