// With the line cut, the web app shows what the member saw last, from its service worker's
// copies, and sends no stream of failed requests; it catches up by itself once the line is back.
import { expect, test, type Page } from '@playwright/test';

import { registerMember, seedListing, startSignedIn } from './support';

test.use({ serviceWorkers: 'allow' });

const BANNER = 'You are offline. Showing what you saw last.';
// Long enough for a retry loop to show itself (one came to 94 requests in this time).
const QUIET_MS = 20_000;

const cards = (page: Page) =>
  page.locator('[data-testid^="listing-card-"]').filter({ visible: true });

test('the feed and a viewed listing show offline, with no request loop, and refresh after', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The worker controls the page from its second load on, as on a member's second visit.
  await page.reload();
  await expect(cards(page).first()).toBeVisible();
  const firstTitle = (await cards(page).first().innerText()).split('\n')[0]!;

  await cards(page).first().click();
  await expect(page).toHaveURL(/\/listing\/\d+/);
  const listingUrl = page.url();
  await expect(page.getByText('💬 Contact Seller').filter({ visible: true })).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText(BANNER)).toBeVisible();
  await expect(page.getByText('💬 Contact Seller').filter({ visible: true })).toBeVisible();
  expect(page.url()).toBe(listingUrl);
  // With its pictures, from the worker's cache.
  await expect
    .poll(() =>
      page
        .locator('img[src*="/uploads/"]')
        .evaluateAll(
          (images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length,
        ),
    )
    .toBeGreaterThan(0);

  await page.goto('/');
  await expect(page.getByText(BANNER)).toBeVisible();
  await expect(cards(page).first()).toContainText(firstTitle);

  // At the bottom of the feed and on a search, the backend is not asked again and again.
  const requests: string[] = [];
  page.on('request', (sent) => {
    if (new URL(sent.url()).pathname.startsWith('/api/')) requests.push(sent.url());
  });
  for (let turn = 0; turn < 5; turn++) await page.mouse.wheel(0, 4000);
  const search = page.getByTestId('search-input').filter({ visible: true });
  await search.fill('freezer');
  await search.press('Enter');
  await expect(page.getByText('Search and filters need a connection.')).toBeVisible();
  await expect(cards(page).first()).toContainText(firstTitle);
  await page.waitForTimeout(QUIET_MS);
  // The search, and the feed's own query asked again to put its cards back.
  expect(requests.length, requests.join('\n')).toBeLessThanOrEqual(3);

  // Listed while this member was offline: the feed shows it once the line is back.
  const seller = await registerMember(request, 'Offline Newcomer');
  const fresh = await seedListing(request, seller.token, { title: 'Listed while you were away' });
  await context.setOffline(false);
  await expect(page.getByText(BANNER)).toBeHidden();
  await expect(
    page.getByTestId(`listing-card-${fresh.id}`).filter({ visible: true }),
  ).toBeVisible();
});

test('the home page is installable: Chromium finds its manifest, icons and worker', async ({
  page,
}) => {
  await page.goto('/');
  const worker = await page.evaluate(() =>
    navigator.serviceWorker.ready.then((registration) => registration.active?.scriptURL),
  );
  expect(worker).toMatch(/\/sw\.js$/);
  // The browser's own installability checks, the ones Lighthouse's installability audit read.
  const cdp = await page.context().newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: unknown[];
  };
  expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
  expect(manifest.errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A test's browser context is a private window, where nothing installs: that one says
  // nothing of the page.
  const ofThePage = installabilityErrors.filter((error) => error.errorId !== 'in-incognito');
  expect(ofThePage).toEqual([]);
});

test('a member’s answers kept for the line’s drops go at sign-out', async ({ page, request }) => {
  await startSignedIn(page, await registerMember(request, 'Leaving Member'));
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.goto('/messages');
  await expect(page.getByText('No messages yet').filter({ visible: true })).toBeVisible();
  const kept = () =>
    page.evaluate(async () => {
      const names = await caches.keys();
      const addresses = await Promise.all(
        names.map(async (name) =>
          (await (await caches.open(name)).keys()).map((entry) => new URL(entry.url).pathname),
        ),
      );
      return Object.fromEntries(names.map((name, i) => [name, addresses[i]!]));
    });
  expect((await kept())['tembolani-member-answers']).toContain('/api/conversations');

  await page.goto('/profile');
  await page.getByTestId('profile-logout').filter({ visible: true }).click();
  await page.getByTestId('dialog').getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByTestId('profile-visitor').filter({ visible: true })).toBeVisible();
  const left = await kept();
  expect(left['tembolani-member-answers']).toBeUndefined();
  expect(Object.values(left).flat()).not.toContain('/api/conversations');
});
