/*
 * Checks that feed cards and favourite rows are real anchors, so the browser's own link gestures
 * work on them, and that a plain click on a card is handled inside the app. The first test asks
 * the API for the latest listing and follows its card; the second creates a seller, a listing and
 * a favourite through the backend before opening the page. A flag on `window` tells in-app
 * navigation from a page load, because a load begins with a fresh window.
 */
import path from 'node:path';
import { expect, test } from '@playwright/test';

import { registerMember, seedListing, startSignedIn } from './support';

const PHOTO = path.join(__dirname, 'fixtures', 'sell-photo-1.jpg');

// Set before a click and read after it: a page that loaded again has lost it.
const markPage = () => (window as unknown as { __samePage: boolean }).__samePage === true;

test.describe('cards and rows are links on the web', () => {
  test('a card links to its listing: a plain click opens it in the app, ctrl+click a new tab', async ({
    page,
    context,
  }) => {
    const answer = await page.request.get('/api/listings?sort=latest&page=1&per_page=20');
    const { id, title } = ((await answer.json()) as { data: { id: number; title: string }[] })
      .data[0]!;
    await page.goto('/');
    const card = page.getByTestId(`listing-card-${id}`);
    await expect(card).toBeVisible();
    expect(await card.evaluate((element) => element.tagName)).toBe('A');
    await expect(card).toHaveAttribute('href', `/listing/${id}`);

    // A new tab gets the listing's address, and this page stays where it is.
    const opened = context.waitForEvent('page');
    // ControlOrMeta presses Meta on macOS and Control elsewhere, matching the platform's new-tab
    // gesture.
    await card.click({ modifiers: ['ControlOrMeta'] });
    const tab = await opened;
    // A new tab can still be at a blank address when its event fires, so its URL is read after the
    // document has loaded.
    await tab.waitForLoadState('domcontentloaded');
    expect(new URL(tab.url()).pathname).toBe(`/listing/${id}`);
    await tab.close();
    expect(new URL(page.url()).pathname).toBe('/');

    await page.evaluate(() => {
      (window as unknown as { __samePage: boolean }).__samePage = true;
    });
    await card.click();
    // The closing `$` keeps listing 12 from being accepted at /listing/123.
    await expect(page).toHaveURL(new RegExp(`/listing/${id}$`));
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    expect(await page.evaluate(markPage), 'opened in the app, not by loading the page').toBe(true);
  });

  test('a favourite is a row with its picture, linking to the listing', async ({
    page,
    request,
  }) => {
    const seller = await registerMember(request, 'Isatou Bah');
    const listing = await seedListing(request, seller.token, {
      title: 'Wooden wardrobe',
      photos: [PHOTO],
    });
    const member = await registerMember(request, 'Musa Touray');
    const added = await request.post('/api/favorites', {
      headers: { authorization: `Bearer ${member.token}` },
      data: { listing_id: listing.id },
    });
    // The answer's body is the assertion message, so a refused favourite shows the backend's
    // reason.
    expect(added.ok(), await added.text()).toBe(true);
    await startSignedIn(page, member);
    await page.goto('/favorites');
    const row = page.getByTestId(`favorite-${listing.id}`);
    const link = row.locator(`a[href="/listing/${listing.id}"]`);
    await expect(link).toContainText('Wooden wardrobe');
    // The row's small picture is the listing's photo, drawn once it has come.
    await expect(link.locator('img[src*="/uploads/"]').last()).toBeVisible();
    await link.click();
    await expect(page).toHaveURL(new RegExp(`/listing/${listing.id}$`));
  });
});
