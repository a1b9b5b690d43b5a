import path from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { registerMember, seedListing } from './support';

// Screens under the top one stay in the page on the web, so look only at what shows.
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

type Listing = { id: number; title: string; price: number; region: string };

async function backendListing(request: APIRequestContext, id: number): Promise<Listing> {
  const answer = await request.get(`/api/listings/${id}`);
  expect(answer.status()).toBe(200);
  return (await answer.json()).data as Listing;
}

/** The ids of the cards the feed shows now. */
async function cardIds(page: Page): Promise<number[]> {
  const ids = await page
    .locator('[data-testid^="listing-card-"]')
    .filter({ visible: true })
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(id.replace('listing-card-', ''))).filter(Number.isFinite);
}

const countOf = async (page: Page) =>
  Number(((await page.getByTestId('count-line').textContent()) ?? '').split(' ')[0]);

test('a shared link carries the listing, opens it in a fresh browser and previews it', async ({
  browser,
  page,
  request,
}) => {
  // A desktop browser without a share sheet: the link goes to the clipboard.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  // A listing of this test's own, with a photo: the newest listing of a parallel run may be
  // another test's, without one.
  const seller = await registerMember(request, 'Sharing Seller');
  const first = await seedListing(request, seller.token, {
    title: `Fridge to share ${Date.now()}`,
    photos: [path.join(__dirname, 'fixtures', 'sell-photo-1.jpg')],
  });

  await page.goto(`/listing/${first.id}`);
  await expect(shown(page, `#${first.id}`)).toBeVisible();
  await page.getByRole('button', { name: 'Share' }).filter({ visible: true }).click();
  // A short notice, nothing to dismiss.
  await expect(page.getByTestId('notice').getByText('Link copied', { exact: true })).toBeVisible();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  const lines = text.split('\n');
  expect(lines[0]).toBe(first.title);
  expect(lines[1]).toMatch(/ GMD$/);
  expect(lines[2]).toMatch(new RegExp(`^https?://[^/]+/listing/${first.id}$`));
  await expect(page.getByTestId('dialog')).toHaveCount(0);

  const fresh = await browser.newContext();
  try {
    const other = await fresh.newPage();
    await other.goto(lines[2]!);
    await expect(shown(other, `#${first.id}`)).toBeVisible();
    await expect(shown(other, first.title).first()).toBeVisible();
  } finally {
    await fresh.close();
  }

  // A client that runs no script reads the listing from the page itself.
  const noScript = await browser.newContext({ javaScriptEnabled: false });
  try {
    const plain = await noScript.newPage();
    const response = await plain.goto(`/listing/${first.id}`);
    expect(response?.status()).toBe(200);
    await expect(plain.getByRole('heading', { level: 1, name: first.title })).toBeVisible();
    const html = await response!.text();
    expect(html).toContain(`<meta property="og:url" content="${lines[2]}" />`);
    // Chat apps get the photo cut to the size they show, as a JPEG of its own.
    const picture = new RegExp(
      `<meta property="og:image" content="(http[^"]+/listing/${first.id}/preview\\.jpg\\?v=[0-9a-f]+)"`,
    ).exec(html)?.[1];
    expect(picture).toBeTruthy();
    const fetched = await plain.request.get(new URL(picture!).pathname);
    expect(fetched.headers()['content-type']).toBe('image/jpeg');
  } finally {
    await noScript.close();
  }
});

test('filters narrow the feed by region and price, travel in the address and clear by chip', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(shown(page, /^\d+ listings found$/)).toBeVisible();
  const everything = await countOf(page);

  // The first filter's answer is held back until a second filter has been applied.
  let releaseFirst: () => void = () => undefined;
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  await page.route(/\/api\/listings\?.*region=Banjul/, async (route) => {
    await firstHeld;
    await route.continue();
  });

  await page.getByTestId('filters-button').filter({ visible: true }).click();
  const sheet = page.getByTestId('filters-sheet');
  await sheet.getByTestId('filter-region-Banjul').click();
  await sheet.getByTestId('filter-apply').click();
  await expect(page.getByTestId('filters-sheet')).toHaveCount(0);

  await page.getByTestId('filters-button').filter({ visible: true }).click();
  await sheet.getByTestId('filter-region-Kanifing').click();
  await sheet.getByTestId('filter-price-min').fill('letters');
  await sheet.getByTestId('filter-apply').click();
  await expect(sheet.getByText('Minimum price must be a number in dalasi.')).toBeVisible();
  await sheet.getByTestId('filter-price-min').fill('1000');
  await sheet.getByTestId('filter-price-max').fill('100000');
  await sheet.getByTestId('filter-apply').click();

  await expect(shown(page, /^\d+ listings? found with your filters$/)).toBeVisible();
  const narrowed = await countOf(page);
  releaseFirst();
  // Let the superseded Banjul answer arrive; it must not replace the Kanifing feed.
  await page.waitForResponse(/\/api\/listings\?.*region=Banjul/);
  await page.waitForTimeout(300);

  await expect(shown(page, '📍 Kanifing ✕')).toBeVisible();
  await expect(shown(page, '1 000 – 100 000 GMD ✕')).toBeVisible();
  expect(narrowed).toBeGreaterThan(0);
  expect(narrowed).toBeLessThan(everything);
  const ids = await cardIds(page);
  expect(ids.length).toBeGreaterThan(0);
  for (const id of ids) {
    const listing = await backendListing(request, id);
    expect(listing.region, `listing ${id}`).toBe('Kanifing');
    expect(listing.price, `listing ${id}`).toBeGreaterThanOrEqual(1000);
    expect(listing.price, `listing ${id}`).toBeLessThanOrEqual(100000);
  }

  // The address carries the filters: a reload shows the same feed.
  expect(new URL(page.url()).searchParams.get('region')).toBe('Kanifing');
  await page.reload();
  await expect(shown(page, '📍 Kanifing ✕')).toBeVisible();
  expect(await countOf(page)).toBe(narrowed);

  // One tap on the region chip widens the feed again.
  await shown(page, '📍 Kanifing ✕').click();
  await expect(shown(page, '📍 Kanifing ✕')).toHaveCount(0);
  await expect(shown(page, /^\d+ listings found with your filters$/)).toBeVisible();
  await expect.poll(() => countOf(page)).toBeGreaterThan(narrowed);
  const regions = new Set<string>();
  for (const id of await cardIds(page)) regions.add((await backendListing(request, id)).region);
  expect(regions.size).toBeGreaterThan(1);
  expect(new URL(page.url()).searchParams.get('region')).toBeNull();
});

for (const lang of ['en', 'ar']) {
  test(`in ${lang}, both price fields lie whole inside the filter sheet`, async ({ page }) => {
    await page.addInitScript((code) => localStorage.setItem('@tembolani_lang', code), lang);
    await page.goto('/');
    await page.getByTestId('filters-button').filter({ visible: true }).click();
    const sheet = await page.getByTestId('filters-sheet').boundingBox();
    for (const field of ['filter-price-min', 'filter-price-max']) {
      const box = await page.getByTestId(field).boundingBox();
      expect(box!.x, field).toBeGreaterThanOrEqual(sheet!.x);
      expect(box!.x + box!.width, field).toBeLessThanOrEqual(sheet!.x + sheet!.width);
    }
  });
}
