import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { registerMember, type Session } from './support';

// The seed holds several listings of this title; each flow picks one by its id.
const FREEZER = 'Deep freezer 300 litres';

/** The id of a seeded listing with this title that the search for `term` finds. */
async function listingId(request: APIRequestContext, term: string, title: string) {
  const answer = await request.get(`/api/listings?search=${encodeURIComponent(term)}&per_page=50`);
  const found = ((await answer.json()).data as { id: number; title: string }[]).find(
    (listing) => listing.title === title,
  );
  expect(found, `a seeded "${title}"`).toBeTruthy();
  return found!.id;
}

// Screens under the top one stay in the page on the web, so look only at what shows.
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

async function searchAndOpen(page: Page, term: string, title: string, id: number) {
  const search = page.getByTestId('search-input').filter({ visible: true });
  await search.fill(`  ${term} `);
  await search.press('Enter');
  await expect(shown(page, `“${term}” ✕`)).toBeVisible();
  await page.getByTestId(`listing-card-${id}`).filter({ visible: true }).click();
  // The similar listings may carry the same title, so the first one is the listing's own.
  await expect(shown(page, title).first()).toBeVisible();
  await expect(shown(page, '💬 Contact Seller')).toBeVisible();
}

async function signIn(page: Page, session: Session) {
  await page.getByTestId('login-email').filter({ visible: true }).fill(session.user.email);
  await page.getByTestId('login-password').filter({ visible: true }).fill(session.password);
  await page.getByTestId('login-submit').filter({ visible: true }).click();
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
}

test('a visitor finds a listing, signs in from it and messages the seller', async ({
  page,
  request,
}) => {
  const session = await registerMember(request, 'Isatou Camara');
  const id = await listingId(request, 'freezer', FREEZER);
  await page.goto('/');

  // Cold start: the seeded feed, newest first, in two columns.
  await expect(shown(page, /^\d+ listings found$/)).toBeVisible();
  // A card is a link named by its texts: the title, then the price.
  const cards = page
    .locator('[data-testid^="listing-card-"]')
    .and(page.getByRole('link', { name: / GMD/ }))
    .filter({ visible: true });
  await expect(cards.first()).toBeVisible();
  expect(await cards.count()).toBeGreaterThan(3);

  await searchAndOpen(page, 'freezer', FREEZER, id);

  // Contacting the seller needs a member: Login, then back on the same listing.
  await shown(page, '💬 Contact Seller').click();
  await signIn(page, session);
  await expect(shown(page, FREEZER).first()).toBeVisible();
  await expect(shown(page, `#${id}`)).toBeVisible();

  await shown(page, '💬 Contact Seller').click();
  const sheet = page.getByTestId('message-sheet').filter({ visible: true });
  await expect(sheet.getByText(/^Message to /)).toBeVisible();
  await sheet.getByTestId('message-input').fill('  Is the freezer still available?  ');
  await sheet.getByRole('button', { name: 'Send' }).click();

  // The sent message opens its conversation.
  await expect(page).toHaveURL(/\/conversation\/\d+$/);
  await expect(page.getByTestId('message-sheet')).toHaveCount(0);
  const thread = page.getByTestId('conversation-screen').filter({ visible: true });
  await expect(
    thread.getByTestId('bubble-mine').filter({ hasText: 'Is the freezer still available?' }),
  ).toBeVisible();
});

test('a failed send shows its dialog above the message sheet, and the draft stays', async ({
  page,
  request,
}) => {
  const session = await registerMember(request, 'Ebrima Touray');
  const id = await listingId(request, 'freezer', FREEZER);
  await page.goto(`/listing/${id}`);
  await shown(page, '💬 Contact Seller').click();
  await signIn(page, session);
  await shown(page, '💬 Contact Seller').click();
  const sheet = page.getByTestId('message-sheet').filter({ visible: true });
  await sheet.getByTestId('message-input').fill('Still for sale?');

  await page.route('**/api/messages', (route) =>
    route.fulfill({ status: 503, json: { message: 'Messages are resting.' } }),
  );
  await sheet.getByRole('button', { name: 'Send' }).click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog.getByText('Messages are resting.')).toBeVisible();
  // Playwright clicks only what receives the pointer: a dialog under the sheet would time out.
  await dialog.getByRole('button', { name: 'OK' }).click({ timeout: 3000 });
  await expect(dialog).toHaveCount(0);
  await expect(sheet.getByTestId('message-input')).toHaveValue('Still for sale?');
  await sheet.getByTestId('message-cancel').click();
  await expect(page.getByTestId('message-sheet')).toHaveCount(0);
});

test('a saved favourite still shows as saved after a reload', async ({ page, request }) => {
  const session = await registerMember(request, 'Isatou Camara');
  const id = await listingId(request, 'freezer', FREEZER);
  await page.goto('/');
  await page.getByLabel('Profile').filter({ visible: true }).first().click();
  await signIn(page, session);

  await searchAndOpen(page, 'freezer', FREEZER, id);
  await page.getByLabel('Add to favorites').filter({ visible: true }).click();
  await expect(page.getByLabel('Remove from favorites').filter({ visible: true })).toBeVisible();

  // The address keeps the listing, so a reload opens it afresh from the backend.
  await page.reload();
  await expect(page).toHaveURL(new RegExp(`/listing/${id}$`));
  await expect(page.getByLabel('Remove from favorites').filter({ visible: true })).toBeVisible();

  // And taking it out again sticks as well.
  await page.getByLabel('Remove from favorites').filter({ visible: true }).click();
  await expect(page.getByLabel('Add to favorites').filter({ visible: true })).toBeVisible();
  await page.reload();
  await expect(page.getByLabel('Add to favorites').filter({ visible: true })).toBeVisible();

  // The browser's back button leaves the listing for the feed it was opened from.
  await page.goBack();
  await expect(page.getByTestId(`listing-card-${id}`).filter({ visible: true })).toBeVisible();
});

test('a report asks why, takes the visitor to sign in, and thanks once the backend stored it', async ({
  page,
  request,
}) => {
  const id = await listingId(request, 'freezer', FREEZER);
  const session = await registerMember(request);
  await page.goto('/');
  await searchAndOpen(page, 'freezer', FREEZER, id);
  await shown(page, '⚠️ Report this listing').click();
  await signIn(page, session);
  const sent = page.waitForRequest(
    (request) =>
      request.method() === 'POST' && /\/api\/listings\/[^/]+\/report$/.test(request.url()),
  );
  await shown(page, '⚠️ Report this listing').click();
  const sheet = page.getByTestId('report-sheet');
  await expect(sheet.getByText('Why are you reporting this listing?')).toBeVisible();
  await sheet.getByText('Other').click();
  await sheet.getByTestId('report-details').fill('The photos belong to another seller');
  await sheet.getByRole('button', { name: 'Report' }).click();
  expect((await sent).postDataJSON()).toEqual({
    reason: 'other',
    details: 'The photos belong to another seller',
  });
  await expect(
    page.getByTestId('notice').getByText('Your report has been submitted.'),
  ).toBeVisible();
});
