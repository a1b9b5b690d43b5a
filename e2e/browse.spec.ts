import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

const PASSWORD = 'browse-pass-1';
// The seed holds several listings of this title; the flows open the newest.
const FREEZER = 'Deep freezer 300 litres';

/** A member of this flow's own, so that flows running side by side never share favourites. */
async function newMember(request: APIRequestContext): Promise<string> {
  const email = `browse-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.gm`;
  const answer = await request.post('/api/auth/register', {
    data: {
      name: 'Isatou Camara',
      email,
      phone: '',
      password: PASSWORD,
      password_confirmation: PASSWORD,
    },
  });
  expect(answer.ok()).toBeTruthy();
  return email;
}

// Screens under the top one stay in the page on the web, so look only at what shows.
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

async function searchAndOpen(page: Page, term: string, title: string) {
  const search = page.getByTestId('search-input').filter({ visible: true });
  await search.fill(`  ${term} `);
  await search.press('Enter');
  await expect(shown(page, `“${term}” ✕`)).toBeVisible();
  await page
    .getByRole('button', { name: new RegExp(`^${title}, `) })
    .filter({ visible: true })
    .first()
    .click();
  // The similar listings may carry the same title, so the first one is the listing's own.
  await expect(shown(page, title).first()).toBeVisible();
  await expect(shown(page, '💬 Contact Seller')).toBeVisible();
}

async function signIn(page: Page, email: string) {
  await page.getByTestId('login-email').filter({ visible: true }).fill(email);
  await page.getByTestId('login-password').filter({ visible: true }).fill(PASSWORD);
  await page.getByTestId('login-submit').filter({ visible: true }).click();
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
}

test('a visitor finds a listing, signs in from it and messages the seller', async ({
  page,
  request,
}) => {
  const email = await newMember(request);
  await page.goto('/');

  // Cold start: the seeded feed, newest first, in two columns.
  await expect(shown(page, /^\d+ listings found$/)).toBeVisible();
  const cards = page.getByRole('button', { name: /, (.+ GMD|No price)$/ }).filter({ visible: true });
  await expect(cards.first()).toBeVisible();
  expect(await cards.count()).toBeGreaterThan(3);

  await searchAndOpen(page, 'freezer', FREEZER);

  // Contacting the seller needs a member: Login, then back on the same listing.
  await shown(page, '💬 Contact Seller').click();
  await signIn(page, email);
  await expect(shown(page, FREEZER).first()).toBeVisible();

  await shown(page, '💬 Contact Seller').click();
  const sheet = page.getByTestId('message-sheet').filter({ visible: true });
  await expect(sheet.getByText(/^Message to /)).toBeVisible();
  await sheet.getByTestId('message-input').fill('  Is the freezer still available?  ');
  await sheet.getByRole('button', { name: 'Send' }).click();

  const dialog = page.getByTestId('dialog');
  await expect(dialog.getByText('Sent', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Your message has been sent to the seller.')).toBeVisible();
  await expect(page.getByTestId('message-sheet')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'OK' }).click();
});

test('a saved favourite still shows as saved after a reload', async ({ page, request }) => {
  const email = await newMember(request);
  await page.goto('/');
  await page.getByLabel('Profile').filter({ visible: true }).first().click();
  await signIn(page, email);

  await searchAndOpen(page, 'freezer', FREEZER);
  await page.getByLabel('Add to favorites').filter({ visible: true }).click();
  await expect(page.getByLabel('Remove from favorites').filter({ visible: true })).toBeVisible();

  await page.reload();
  await searchAndOpen(page, 'freezer', FREEZER);
  await expect(page.getByLabel('Remove from favorites').filter({ visible: true })).toBeVisible();

  // And taking it out again sticks as well.
  await page.getByLabel('Remove from favorites').filter({ visible: true }).click();
  await expect(page.getByLabel('Add to favorites').filter({ visible: true })).toBeVisible();
  await page.reload();
  await searchAndOpen(page, 'freezer', FREEZER);
  await expect(page.getByLabel('Add to favorites').filter({ visible: true })).toBeVisible();
});

test('the report reaches the backend before the thanks', async ({ page }) => {
  await page.goto('/');
  await searchAndOpen(page, 'freezer', FREEZER);
  const sent = page.waitForRequest(
    (request) => request.method() === 'POST' && /\/api\/listings\/[^/]+\/report$/.test(request.url()),
  );
  await shown(page, '⚠️ Report this listing').click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog.getByText('Are you sure you want to report this listing?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Report' }).click();
  await sent;
  await expect(dialog.getByText('Your report has been submitted.')).toBeVisible();
});
