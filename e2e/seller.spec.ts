/*
 * Checks a seller's public page from end to end: the way in from a listing, the header, the
 * scrolling grid and a reload. The listings are made through the API, and the backend's own answer
 * is then used as the reference for the ids and order the grid must show.
 */
import { expect, test } from '@playwright/test';

import { registerMember, seedListing } from './support';

test("a buyer opens the seller's page from a listing, pages to the end and reloads it", async ({
  page,
  request,
}) => {
  const seller = await registerMember(request, 'Kaddy Sillah');
  const made: number[] = [];
  // Created one after another, so made runs from oldest to newest: made[0] is "item 0" and
  // made[22] is "item 22". Parallel requests would lose that order.
  for (let i = 0; i < 23; i += 1) {
    made.push((await seedListing(request, seller.token, { title: `Kaddy's item ${i}` })).id);
  }
  const archived = await request.delete(`/api/listings/${made[0]}`, {
    headers: { authorization: `Bearer ${seller.token}` },
  });
  expect(archived.ok()).toBeTruthy();

  // What the backend holds as this seller's offer, newest first.
  const answer = await request.get(`/api/listings?seller=${seller.user.id}&per_page=50`);
  // per_page=50 is above the 22 listings left after the delete (23 - 1), so a single answer holds
  // them all.
  const expected = ((await answer.json()).data as { id: number }[]).map((listing) => listing.id);
  expect(expected).toHaveLength(22);
  expect(expected).not.toContain(made[0]);

  await page.goto(`/listing/${made[5]}`);
  await page.getByTestId('seller-open').filter({ visible: true }).click();
  await expect(page).toHaveURL(new RegExp(`/seller/${seller.user.id}$`));
  const profile = page.getByTestId('seller-profile').filter({ visible: true });
  await expect(profile.getByText('Kaddy Sillah')).toBeVisible();
  await expect(profile.getByText(/^Member since [A-Z][a-z]+ \d{4}$/)).toBeVisible();
  await expect(profile.getByText('22 listings')).toBeVisible();

  // Scroll until the end line shows: the second page loads on the way.
  const grid = page.getByTestId('seller-grid').filter({ visible: true });
  const end = page.getByText('You’ve reached the end ✅').filter({ visible: true });
  // Scrolls at most 20 times and stops early once the end line shows. If it never does, the
  // assertion after the loop fails instead of the test scrolling forever.
  for (let i = 0; i < 20 && !(await end.isVisible()); i += 1) {
    // Wheel events go to whatever is under the mouse, so the pointer must rest on the grid.
    await grid.hover();
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(150);
  }
  await expect(end).toBeVisible();
  const cards = page.locator('[data-testid^="listing-card-"]').filter({ visible: true });
  // evaluateAll reads the page once without retrying, so it has to follow the wait for the end
  // line. The prefix selector also matches "listing-card-picture"; the anchored pattern drops it
  // and turns "listing-card-12" into 12.
  const shown = await cards.evaluateAll((nodes) =>
    nodes
      .map((node) => /^listing-card-(\d+)$/.exec(node.getAttribute('data-testid') ?? '')?.[1])
      .filter((id) => id !== undefined)
      .map(Number),
  );
  // Compares order as well as content, so a card repeated or skipped where two pages meet fails
  // here.
  expect(shown).toEqual(expected);

  await page.reload();
  await expect(
    page.getByTestId('seller-profile').filter({ visible: true }).getByText('Kaddy Sillah'),
  ).toBeVisible();
  // Item 22 is the newest listing, so it is at the top of the grid without scrolling again.
  await expect(page.getByText("Kaddy's item 22").filter({ visible: true })).toBeVisible();
});
