/*
 * Follows a signed-out visitor from a tap on the heart through Login and back to the listing, then
 * asks the API whether the favourite was stored. Accounts and the listing are set up through the
 * separate request fixture, so the page starts without a session.
 */
import { expect, test } from '@playwright/test';

import { registerMember, seedListing } from './support';

test("a visitor's heart leads through Login back to the listing, favourited", async ({
  page,
  request,
}) => {
  const seller = await registerMember(request, 'Omar Sillah');
  const listing = await seedListing(request, seller.token, { title: 'A djembe, hardly played' });
  const buyer = await registerMember(request, 'Isatou Bojang');

  await page.goto(`/listing/${listing.id}`);
  await page.getByTestId('favorite-button').click();
  await expect(page).toHaveURL(/\/login/);
  await page.getByTestId('login-email').fill(buyer.user.email);
  await page.getByTestId('login-password').fill(buyer.password);
  await page.getByTestId('login-submit').click();

  // The closing `$` keeps listing 1 from matching /listing/12.
  await expect(page).toHaveURL(new RegExp(`/listing/${listing.id}$`));
  await expect(page.getByLabel('Remove from favorites')).toBeVisible();
  const favorites = await request.get('/api/favorites', {
    headers: { authorization: `Bearer ${buyer.token}` },
  });
  const ids = ((await favorites.json()) as { data: { id: number }[] }).data.map((row) => row.id);
  // An exact list, so a missing or doubled favourite fails too.
  expect(ids).toEqual([listing.id]);
});
