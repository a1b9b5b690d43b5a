/*
 * Drives a member's account flows through the browser: signing in and out, reaching the inbox from
 * a sign-in, keeping a favourite and switching the interface language. Members and listings are
 * first prepared through the backend API, and the ids, tokens and passwords that come back are
 * then used in the page. Two flows type into the Login form through signInThroughTab; the other
 * two call startSignedIn before their first page.goto. The tests share no variables, so each can
 * run alone.
 */
import { expect, test, type Page } from '@playwright/test';

import { apiLogin, MEMBERS, registerMember, seedListing, startSignedIn } from './support';

/** Opens a guarded tab as a visitor, which shows Login, and signs in there. */
async function signInThroughTab(
  page: Page,
  tab: 'Profile' | 'Messages',
  member: { email: string; password: string },
) {
  // Needs a page where nobody is signed in yet, because the fills below wait for the Login fields.
  await page.goto('/');
  await page.getByTestId(`tab-${tab}`).click();
  await page.getByTestId('login-email').fill(member.email);
  await page.getByTestId('login-password').fill(member.password);
  await page.getByTestId('login-submit').click();
  // The form leaving the page marks the sign-in as done. Without this wait a caller could go on
  // while the request is still running, and a refused sign-in would only show up in a later step.
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
}

test('signs out from the profile after the confirmation and shows the visitor view', async ({
  page,
  request,
}) => {
  const session = await registerMember(request, 'Sainabou Sowe');
  await signInThroughTab(page, 'Profile', {
    email: session.user.email,
    password: session.password,
  });

  // Tabs left behind stay in the page, so look inside the profile only.
  const profile = page.getByTestId('profile-member');
  await expect(profile.getByText('Sainabou Sowe')).toBeVisible();
  await expect(profile.getByText('📞 +220 700 1234')).toBeVisible();

  // Cancelling leaves the member signed in.
  await page.getByTestId('profile-logout').click();
  // A locator is looked up afresh at each use, so this same constant also finds the second dialog,
  // opened after the first was cancelled.
  const dialog = page.getByTestId('dialog');
  await expect(dialog.getByText('Are you sure you want to log out?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(profile.getByText('Sainabou Sowe')).toBeVisible();

  await page.getByTestId('profile-logout').click();
  await dialog.getByRole('button', { name: 'Log out' }).click();

  const visitor = page.getByTestId('profile-visitor');
  await expect(visitor.getByText('Welcome to Tembolani')).toBeVisible();
  await expect(
    visitor.getByText('Sign in to post ads, save favorites and message sellers.'),
  ).toBeVisible();
  await expect(visitor.getByTestId('profile-login')).toBeVisible();
  // The count includes hidden elements, so the member view has to be gone from the page, not
  // merely covered by the visitor view.
  await expect(profile).toHaveCount(0);
});

test('signs in from the Messages tab, lands on the inbox and opens a conversation from it', async ({
  page,
  request,
}) => {
  const seller = await registerMember(request, 'Isatou Bah');
  const listing = await seedListing(request, seller.token, { title: 'Fridge, barely used' });
  const text = `Is the fridge still for sale? (${Date.now()})`;
  // Lamin writes through the API, so the browser stays a visitor and the conversation already
  // exists when the seller signs in.
  const lamin = await apiLogin(request, MEMBERS.lamin.email);
  const sent = await request.post('/api/messages', {
    headers: { Authorization: `Bearer ${lamin.token}` },
    data: { listing_id: listing.id, message: text },
  });
  // A refused message stops the test here instead of surfacing later as a missing inbox row.
  expect(sent.ok()).toBeTruthy();

  await signInThroughTab(page, 'Messages', { email: seller.user.email, password: seller.password });

  const row = page.getByTestId('messages-screen').getByRole('button').filter({ hasText: text });
  await expect(row).toBeVisible();
  await expect(row).toContainText(MEMBERS.lamin.name);
  await expect(row).toContainText('Fridge, barely used');
  await expect(page.getByTestId('tab-Messages')).toHaveAttribute('aria-selected', 'true');
  // A tap on a row opens its conversation.
  await row.click();
  await expect(page).toHaveURL(/\/conversation\/\d+$/);
  const thread = page.getByTestId('conversation-screen').filter({ visible: true });
  await expect(thread.getByTestId('bubble-theirs').filter({ hasText: text })).toBeVisible();
});

test('saves a listing on its detail screen, finds it in Favourites and removes it there', async ({
  page,
  request,
}) => {
  const session = await registerMember(request, 'Modou Faye');
  // A listing of its own: other tests archive theirs while this one runs.
  const seller = await registerMember(request, 'Kaddy Sowe');
  const listing = await seedListing(request, seller.token, { title: 'Wooden wardrobe, 3 doors' });
  await startSignedIn(page, session);

  await page.goto('/');
  // The card is found by id without a search, so the new listing has to be among the cards the
  // opening feed shows.
  await page.getByTestId(`listing-card-${listing.id}`).click();
  await page.getByRole('button', { name: 'Add to favorites' }).click();
  await expect(page.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();

  // A new opening of the app loads the favourites afresh.
  await page.goto('/');
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('profile-favorites').click();
  const row = page.getByTestId(`favorite-${listing.id}`);
  await expect(row).toContainText(listing.title);

  await row.getByRole('button', { name: 'Remove from favorites' }).click();
  await expect(row).toHaveCount(0);
  // The member is new and saved one listing, so removing it must leave the list empty, both here
  // and in the backend's answer below.
  await expect(page.getByText('No favorites yet')).toBeVisible();

  // The removal reached the backend.
  const saved = await request.get('/api/favorites', {
    headers: { Authorization: `Bearer ${session.token}` },
  });
  expect((await saved.json()).data).toEqual([]);
});

test('switches the profile to Arabic, right to left, and back to English', async ({
  page,
  request,
}, info) => {
  const session = await registerMember(request, 'Ebrima Jobe');
  await startSignedIn(page, session);
  await page.goto('/');
  await page.getByTestId('tab-Profile').click();

  const profile = page.getByTestId('profile-member');
  await expect(profile.getByTestId('profile-my-ads')).toHaveText(/My listings/);
  // An unset dir reads as an empty string, so the opening check only rules out 'rtl'. The evaluate
  // call reads the value once; the poll repeats it until it fits or time runs out.
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).not.toBe('rtl');

  await page.getByTestId('language-ar').click();
  await expect(profile.getByTestId('profile-my-ads')).toHaveText(/إعلاناتي/);
  await expect(profile.getByTestId('profile-logout')).toHaveText(/تسجيل الخروج/);
  // The headings follow the language too.
  await expect(profile.getByText('🌐 اللغة')).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await expect(page.getByTestId('language-ar')).toHaveAttribute('aria-checked', 'true');
  // Both choices are read, so marking Arabic without clearing English would fail.
  await expect(page.getByTestId('language-en')).toHaveAttribute('aria-checked', 'false');
  await page.screenshot({ path: info.outputPath('profile-arabic.png'), fullPage: true });

  await page.getByTestId('language-en').click();
  await expect(profile.getByTestId('profile-my-ads')).toHaveText(/My listings/);
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('ltr');
});
