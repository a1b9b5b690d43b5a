/*
 * Saves a search as one member, publishes a matching listing as another, and follows the match to
 * the new count, the alert mail and back to the feed. The order matters: the search is saved and
 * its alerts are switched on before the listing exists, so that it counts as new. A random word
 * ties the search, the listing and the mail together.
 */
import { randomBytes } from 'node:crypto';
import { expect, test } from '@playwright/test';

import { mailTo, mailsTo } from './mailbox';
import { registerMember, seedListing, startSignedIn } from './support';

test('a saved search counts a new match and its alert e-mail names it', async ({
  page,
  request,
}) => {
  // "kora" plus six hex digits, such as kora3fa91c, so listings of other tests do not match the
  // search.
  const word = `kora${randomBytes(3).toString('hex')}`;
  const member = await registerMember(request, 'Saffie Darboe');
  await startSignedIn(page, member);
  await page.goto(`/?search=${word}`);
  await expect(page.getByTestId('search-input').filter({ visible: true })).toHaveValue(word);

  await page.getByTestId('save-search').filter({ visible: true }).click();
  await expect(
    page.getByTestId('notice').getByText('Find this search under Saved searches in your profile.'),
  ).toBeVisible();

  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('profile-saved-searches').click();
  await expect(page).toHaveURL(/\/saved-searches$/);
  const screen = page.getByTestId('saved-searches-screen');
  // Locators are looked up afresh at each use, so `row` and `screen` still work after the reload
  // below.
  const row = screen.getByText(new RegExp(`“${word}”`));
  await expect(row).toBeVisible();
  await expect(screen.getByText(/\d+ new/)).toHaveCount(0);
  // The alerts switch sits inside its card, not past its edge.
  const card = await screen.locator('[data-testid^="saved-search-"]').first().boundingBox();
  const toggle = await screen.getByRole('switch').boundingBox();
  // Compares right edges: a switch at x 300, 50 wide, ends at 350 and fits a card at x 16, 358
  // wide, which ends at 374.
  expect(toggle!.x + toggle!.width).toBeLessThanOrEqual(card!.x + card!.width);
  expect(toggle!.y + toggle!.height).toBeLessThanOrEqual(card!.y + card!.height);
  await screen.getByRole('switch').click();
  await expect(screen.getByRole('switch')).toBeChecked();

  // Another member publishes a listing that matches.
  const seller = await registerMember(request, 'Musa Sanyang');
  const listing = await seedListing(request, seller.token, { title: `Kora for sale ${word}` });

  await page.reload();
  await expect(screen.getByText('1 new')).toBeVisible();

  const mail = await mailTo(member.user.email, (sent) => sent.text.includes(listing.title));
  expect(mail.text).toContain(`/listing/${listing.id}`);
  // Leaves time for a second alert to arrive before the mailbox is counted; without the pause a
  // duplicate sent late would go unnoticed.
  await page.waitForTimeout(4000);
  expect(await mailsTo(member.user.email)).toHaveLength(1);

  // Opening it shows the feed with the search applied, and resets its count.
  await row.click();
  await expect(page.getByTestId('search-input').filter({ visible: true })).toHaveValue(word);
  await expect(page.getByText(listing.title).filter({ visible: true })).toBeVisible();
  await page.goto('/saved-searches');
  await expect(
    page.getByTestId('saved-searches-screen').getByText(new RegExp(`“${word}”`)),
  ).toBeVisible();
  await expect(page.getByTestId('saved-searches-screen').getByText('1 new')).toHaveCount(0);
});
