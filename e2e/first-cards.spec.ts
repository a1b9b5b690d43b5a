/*
 * Checks the listing cards that the backend puts into the home page's HTML, first without script
 * and then through the handover to the app. A watcher installed before the page loads records what
 * was in the document during loading, and the tests read its record once the app's cards are up.
 * The last test holds back the app's script, so that a tap has to work on the backend's HTML
 * alone, and then releases it to see the app take over.
 */
import { expect, test } from '@playwright/test';

import { policyViolations } from './support';

// Records, from the first parse on, whether the backend's cards and the app's cards were ever
// in the page together, and the page's direction when the first of the backend's cards showed.
const WATCH = () => {
  const seen = { overlap: false, serverCards: false, dirAtFirstCard: '' };
  // Kept on window so that a later page.evaluate can read what was recorded.
  (window as unknown as { __seen: typeof seen }).__seen = seen;
  // The callback runs after the script that changed the page has finished, so cards swapped within
  // one go do not count as an overlap, while cards left side by side between two steps do.
  new MutationObserver(() => {
    const server = document.querySelector('[data-first-card]');
    const app = document.querySelector('[data-testid^="listing-card-"]');
    if (server && !seen.serverCards) {
      seen.serverCards = true;
      // Recorded once, at the first sighting, so a direction corrected later cannot hide a wrong
      // start. A document with no dir set counts as left to right.
      seen.dirAtFirstCard = document.documentElement.dir || 'ltr';
    }
    if (server && app) seen.overlap = true;
  }).observe(document, { childList: true, subtree: true });
};

type Seen = { overlap: boolean; serverCards: boolean; dirAtFirstCard: string };
type ListAnswer = { data: { id: number; title: string }[] };

test.describe('the first cards the backend draws into the home page', () => {
  test('without script: the newest listings are links that open their pages', async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({ baseURL, javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      const list = (await (
        await page.request.get('/api/listings?sort=latest&page=1&per_page=20')
      ).json()) as ListAnswer;
      await page.goto('/');
      const cards = page.locator('a[data-first-card]');
      // The page must draw as many cards as this answer holds, at most 20, and the first must be
      // the newest listing.
      await expect(cards).toHaveCount(list.data.length);
      const first = list.data[0]!;
      await expect(cards.first()).toHaveAttribute('href', `/listing/${first.id}`);
      await expect(cards.first()).toContainText(first.title);
      await cards.first().click();
      await expect(page).toHaveURL(new RegExp(`/listing/${first.id}$`));
      await expect(page.getByRole('heading', { name: first.title })).toBeVisible();
    } finally {
      await context.close();
    }
  });

  test('with script: the app takes over in one frame, with no script-policy violation', async ({
    page,
  }) => {
    // Set up before the page is opened, and compared with an empty list at the end, so the whole
    // visit is covered.
    const violations = await policyViolations(page);
    await page.addInitScript(WATCH);
    await page.goto('/');
    await expect(page.getByTestId(/^listing-card-\d+$/).first()).toBeVisible();
    await expect(page.locator('#first-cards')).toHaveCount(0);
    await expect(page.locator('#first-cards-style')).toHaveCount(0);
    const seen = await page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
    // serverCards has to be true as well: without any backend cards, overlap would stay false and
    // prove nothing.
    expect(seen).toEqual({ overlap: false, serverCards: true, dirAtFirstCard: 'ltr' });
    // The app's own feed works under it: a card opens its listing.
    await page
      .getByTestId(/^listing-card-\d+$/)
      .first()
      .click();
    await expect(page).toHaveURL(/\/listing\/\d+$/);
    expect(violations).toEqual([]);
  });

  test('a member who chose Arabic gets the cards right to left from the first paint', async ({
    page,
  }) => {
    // Stored before any script of the page runs, so the language is already there when the first
    // cards are drawn.
    await page.addInitScript(() => localStorage.setItem('@tembolani_lang', 'ar'));
    await page.addInitScript(WATCH);
    await page.goto('/');
    await expect(page.getByTestId(/^listing-card-\d+$/).first()).toBeVisible();
    const seen = await page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
    expect(seen.dirAtFirstCard).toBe('rtl');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  });
});

test('a tap on a first card before the app has come opens the listing at once', async ({
  page,
}) => {
  const violations = await policyViolations(page);
  // The app's script is held back until the listing's page has shown, as on a slow line.
  let release: () => void = () => {};
  // A promise runs its executor at once, so release already holds the real resolve before the
  // route can be hit.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Waiting for the load event could hang here, as the held script may keep it from firing.
  await page.goto('/', { waitUntil: 'commit' });
  const card = page.locator('a[data-first-card]').first();
  // Read before the click, because the card is gone once the browser moves to the listing.
  const id = await card.getAttribute('data-first-card');
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/listing/${id}$`));
  const drawn = page.locator('#listing-first-screen');
  const listing = (await (await page.request.get(`/api/listings/${id}`)).json()) as {
    data: { title: string; price: number | null; photos: unknown[] };
  };
  await expect(drawn.getByRole('heading', { name: listing.data.title })).toBeVisible();
  // The first card may be a listing without a price or photos, so those parts are checked only
  // when the backend reports them.
  if (listing.data.price !== null) await expect(drawn.locator('.ls-amount')).toBeVisible();
  if (listing.data.photos.length > 0) {
    await expect
      .poll(() =>
        drawn.locator('img.ls-photo').evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
  }

  // The app takes over from it without a blank screen: the page's screen stays until the
  // app's own listing screen is drawn under it.
  release();
  // Which of the two appears depends on whether the listing has photos.
  await expect(page.getByTestId('photo-pager').or(page.getByTestId('no-photos'))).toBeVisible();
  await expect(drawn).toHaveCount(0);
  await expect(
    page.getByRole('main').getByRole('heading', { name: listing.data.title }),
  ).toBeVisible();
  expect(violations).toEqual([]);
});
