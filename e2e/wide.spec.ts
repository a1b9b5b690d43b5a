import { expect, test, type Page } from '@playwright/test';

import { registerMember, startSignedIn } from './support';

// The feed, a listing and the forms at a phone's, a tablet's and a laptop's size.
const SIZES = [
  { name: 'phone', width: 390, height: 844, columns: [2] },
  { name: 'tablet', width: 820, height: 1180, columns: [3, 4] },
  { name: 'laptop', width: 1440, height: 900, columns: [5, 6] },
] as const;

const feedCards = (page: Page) => page.getByTestId(/^listing-card-\d+$/).filter({ visible: true });

async function openFeed(page: Page) {
  await page.goto('/');
  await expect(page.getByText(/^\d+ listings found$/).filter({ visible: true })).toBeVisible();
  await expect(feedCards(page).first()).toBeVisible();
}

type Box = { id: string; x: number; y: number; width: number; height: number };

/** The feed's cards on screen, top row first, each row left to right. */
async function cardBoxes(page: Page): Promise<Box[]> {
  const boxes = await feedCards(page).evaluateAll((cards) =>
    cards.map((card) => {
      const rect = card.getBoundingClientRect();
      return {
        id: card.getAttribute('data-testid') ?? '',
        x: rect.x,
        y: rect.y,
        width: rect.width,
        height: rect.height,
      };
    }),
  );
  return boxes.sort((a, b) => a.y - b.y || a.x - b.x);
}

/** The cards of the grid's first row. */
async function firstRow(page: Page) {
  const boxes = await cardBoxes(page);
  const top = boxes[0]?.y ?? 0;
  return boxes.filter((box) => Math.abs(box.y - top) < 2);
}

for (const size of SIZES) {
  test(`the feed on a ${size.name} shows ${size.columns.join(' or ')} columns of cards`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await openFeed(page);
    const row = await firstRow(page);
    expect(size.columns).toContain(row.length);
    // Cards of one width, side by side inside the window.
    const [first, last] = [row[0]!, row[row.length - 1]!];
    for (const box of row) expect(Math.abs(box.width - first.width)).toBeLessThan(1);
    expect(last.x + last.width).toBeLessThanOrEqual(size.width);
    if (size.name !== 'phone') {
      expect(first.width).toBeGreaterThanOrEqual(170);
      expect(first.width).toBeLessThanOrEqual(270);
    }
  });
}

test('narrowing the window re-lays the feed in two columns over the same listings', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await openFeed(page);
  expect((await firstRow(page)).length).toBeGreaterThanOrEqual(5);

  // Scroll four rows down, past the first page, and note the card at the top.
  const rowHeight = (await cardBoxes(page))[0]!.height + 8;
  const scrollTop = () =>
    page
      .getByTestId('feed-grid')
      .filter({ visible: true })
      .evaluate((grid) => grid.scrollTop);
  await page.mouse.move(720, 600);
  for (const rows of [2, 4]) {
    await expect(async () => {
      await page.mouse.wheel(0, rowHeight);
      expect(await scrollTop()).toBeGreaterThan(rows * rowHeight);
    }).toPass();
  }
  // The grid reports where it is scrolled at most every 100 ms (`scrollEventThrottle`): let it
  // report the last scroll before the window changes.
  await page.waitForTimeout(300);
  // The first card of which at least half shows under the grid's top edge.
  const gridTop = (await page.getByTestId('feed-grid').filter({ visible: true }).boundingBox())!.y;
  const anchor = (await cardBoxes(page)).find((box) => box.y + box.height / 2 >= gridTop)!;
  expect(anchor).toBeTruthy();

  const loads: string[] = [];
  page.on('request', (request) => {
    if (/\/api\/listings(\?|$)/.test(request.url())) loads.push(request.url());
  });
  await page.setViewportSize({ width: 390, height: 844 });

  await expect.poll(async () => (await firstRow(page)).length).toBe(2);
  // The card that was at the top is still in view, and nothing was loaded again.
  const card = page.getByTestId(anchor.id).filter({ visible: true });
  await expect(card).toBeInViewport();
  expect(loads.filter((url) => /[?&]page=1(&|$)/.test(url))).toEqual([]);
});

// A laptop's shorter window too: the photos must leave room for the facts.
const DETAIL_SIZES = [...SIZES, { name: 'short laptop', width: 1366, height: 800 }] as const;

for (const size of DETAIL_SIZES) {
  test(`a listing on a ${size.name} shows its title, price and place on the first screen`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await openFeed(page);
    const card = (await cardBoxes(page))[0]!;
    const id = card.id.replace('listing-card-', '');
    const listing = (await (await request.get(`/api/listings/${id}`)).json()).data;
    await page.getByTestId(card.id).click();

    const bar = page.getByTestId('contact-seller').filter({ visible: true });
    await expect(bar).toBeVisible();
    const barTop = (await bar.boundingBox())!.y;
    const shownFirst = [
      page.getByText(listing.title, { exact: true }).filter({ visible: true }).first(),
      page.getByTestId('price-card').filter({ visible: true }),
      page.getByText(new RegExp(`^📍 ${listing.region}`)).filter({ visible: true }),
    ];
    for (const element of shownFirst) {
      await expect(element).toBeInViewport({ ratio: 1 });
      const box = (await element.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(barTop);
    }
    // The action bar spans the content, which is capped on a wide window.
    const barBox = (await bar.boundingBox())!;
    expect(barBox.width).toBeLessThanOrEqual(760);
  });
}

test('forms and lists keep a readable width in the middle of a wide window', async ({
  page,
  request,
}) => {
  const session = await registerMember(request, 'Wide Window');
  await startSignedIn(page, session);
  await page.setViewportSize({ width: 1440, height: 900 });
  await openFeed(page);

  const expectCentred = async (testID: string, maxWidth: number) => {
    const box = (await page.getByTestId(testID).filter({ visible: true }).boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(maxWidth);
    expect(Math.abs(box.x + box.width / 2 - 720)).toBeLessThan(12);
  };

  await page.getByTestId('tab-PostAd').click();
  await expect(page.getByText('Post a new ad')).toBeVisible();
  await expectCentred('post-title', 600);

  await page.getByTestId('tab-Profile').click();
  const language = page.getByText('🌐 Language').filter({ visible: true });
  const card = (await language.boundingBox())!;
  expect(card.x).toBeGreaterThan((1440 - 720) / 2);
});
