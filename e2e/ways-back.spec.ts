// On the web every stack page has a way back, and the member pages of an address typed
// or reloaded lead through Login and back to themselves.
import { expect, test, type Page } from '@playwright/test';

import { registerMember, seedListing, startSignedIn } from './support';
import { t } from '../packages/common/src/i18n/catalogue';

// Named in English, or in Arabic where a test turns the app to it.
const BACK_NAMES = ['en', 'ar'].flatMap((lang) => [t(lang, 'goBack'), t(lang, 'goHome')]);
const backControl = (page: Page) =>
  page.getByRole('button', { name: new RegExp(`^(${BACK_NAMES.join('|')})$`) });

/**
 * Expects Login to be on screen already and returns right after the click, without waiting for the
 * result. Each caller follows it with an assertion on the address it should land on.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

test('a listing opened from a shared link goes Home by its back control', async ({
  page,
  request,
}) => {
  const seller = await registerMember(request, 'Shared Link Seller');
  const listing = await seedListing(request, seller.token, { title: 'Shared link rocking chair' });

  // A fresh tab on the listing's own address: no history behind it.
  await page.goto(`/listing/${listing.id}`);
  await expect(page.getByRole('heading', { name: 'Shared link rocking chair' })).toBeVisible();
  // The tabs beneath are drawn only once the member goes back to them.
  await expect(page.getByTestId('tab-Home')).toHaveCount(0);
  await backControl(page).click();

  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('feed-grid')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Shared link rocking chair' })).toHaveCount(0);
});

test('a visitor typing /favorites signs in on Login and lands on their favourites', async ({
  page,
  request,
}) => {
  const member = await registerMember(request, 'Typed Address Member');
  await page.goto('/favorites');

  // The screen to return to travels in the address as nextScreen; the redirect after signing in is
  // checked against it below.
  await expect(page).toHaveURL(/\/login\?nextScreen=Favorites$/);
  await expect(page.getByText('Please sign in to continue.')).toHaveCount(0);
  await signIn(page, member.user.email, member.password);

  await expect(page).toHaveURL(/\/favorites$/);
  await expect(page.getByTestId('favorites-screen')).toBeVisible();
  // Login must be gone from the page altogether, otherwise the back control could lead to it
  // again.
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
  // Login is gone from behind it: back leads to the tab bar.
  await backControl(page).click();
  await expect(page).toHaveURL(/\/$/);
});

test('the edit address names the listing, survives a reload and saves', async ({
  page,
  request,
}) => {
  const member = await registerMember(request, 'Reloading Editor');
  const listing = await seedListing(request, member.token, { title: 'Reloaded edit wardrobe' });

  // Signed out, the edit address goes through Login and back to the same listing.
  await page.goto(`/edit/${listing.id}`);
  await expect(page).toHaveURL(/\/login\?/);
  await signIn(page, member.user.email, member.password);
  await expect(page).toHaveURL(new RegExp(`/edit/${listing.id}$`));
  await expect(page.getByTestId('edit-title')).toHaveValue('Reloaded edit wardrobe');

  await page.reload();
  await expect(page.getByRole('heading', { name: `Edit listing #${listing.id}` })).toBeVisible();
  await expect(page.getByTestId('edit-title')).toHaveValue('Reloaded edit wardrobe');

  await page.getByTestId('edit-title').fill('Reloaded edit wardrobe, oak');
  await page.getByTestId('edit-submit').click();
  await expect(
    page.getByTestId('notice').getByText('Your listing has been updated.'),
  ).toBeVisible();
  const saved = await request.get(`/api/listings/${listing.id}`);
  expect((await saved.json()).data.title).toBe('Reloaded edit wardrobe, oak');
});

test('someone else’s listing at the edit address is refused with a way back', async ({
  page,
  request,
}) => {
  const owner = await registerMember(request, 'Listing Owner');
  const listing = await seedListing(request, owner.token, { title: 'Not yours to edit' });
  // A second signed-in member is needed because a signed-out visitor would be sent to Login and
  // never reach the ownership refusal.
  const other = await registerMember(request, 'Curious Member');
  await startSignedIn(page, other);

  await page.goto(`/edit/${listing.id}`);
  await expect(page.getByText('You can only edit your own listings.')).toBeVisible();
  // The refusal must replace the form: no submit button may remain in the page beside the message.
  await expect(page.getByTestId('edit-submit')).toHaveCount(0);
  await backControl(page).click();
  await expect(page.getByTestId('feed-grid')).toBeVisible();
});

test('in Arabic the back control stands at the start of the line, on the right', async ({
  page,
}) => {
  // Init scripts run before the page's own scripts, so the stored language is in place when the
  // app first reads it. Setting it after goto would need a reload to be picked up.
  await page.addInitScript(() => window.localStorage.setItem('@tembolani_lang', 'ar'));
  await page.goto('/login');
  const box = await backControl(page).boundingBox();
  const width = page.viewportSize()!.width;
  // x is the control's left edge, so the whole button has to lie in the right half: in a window
  // 1280 wide, x must be above 640.
  expect(box!.x).toBeGreaterThan(width / 2);
  await backControl(page).click();
  await expect(page.getByTestId('feed-grid')).toBeVisible();
});
