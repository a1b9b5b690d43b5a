/*
 * Covers the frame around the screens: the tab bar, registration, the login guard on the Profile
 * tab, and the language choice with its text direction. Tests that need an existing account create
 * one through the API and sign in through the form, while the registration test goes through the
 * screens. The selected tab is read from aria-selected, and reloads check that the session and the
 * language are kept in the browser.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

const PASSWORD = 'shell-pass-1';

/** A member of this flow's own, so that flows running side by side never share a session. */
async function newMember(request: APIRequestContext): Promise<string> {
  // The timestamp plus a random number keeps the address unique even when two tests register at
  // the same moment.
  const email = `shell-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.gm`;
  const answer = await request.post('/api/auth/register', {
    data: {
      name: 'Mariama Bah',
      email,
      phone: '',
      password: PASSWORD,
      password_confirmation: PASSWORD,
    },
  });
  expect(answer.ok()).toBeTruthy();
  return email;
}

/**
 * Builds the test id from the tab's name; the union type turns a misspelt tab into a compile
 * error.
 */
const tab = (page: Page, name: 'Home' | 'PostAd' | 'Messages' | 'Profile') =>
  page.getByTestId(`tab-${name}`);

test('starts on the Home tab', async ({ page }) => {
  await page.goto('/');
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Post Ad', { exact: true })).toBeVisible();
  // Also passes when the document has no dir attribute at all, unlike the check for "ltr" in the
  // language test.
  await expect(page.locator('html')).not.toHaveAttribute('dir', 'rtl');
});

test('a new member registers and lands on Home', async ({ page }) => {
  // The capitals in the domain are part of the test: registration has to accept an address typed
  // this way.
  const email = `newcomer-${Date.now()}@Example.GM`;
  await page.goto('/');
  await tab(page, 'Profile').click();
  await page.getByTestId('login-register-link').click();

  // Screens below the top one stay in the page, so the fields are found by their ids.
  await page.getByTestId('register-name').fill('Binta Sowe');
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill('binta123');
  // Differs from the password in the last digit alone, to trigger the mismatch message.
  await page.getByTestId('register-confirm').fill('binta124');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Passwords do not match.')).toBeVisible();
  // The form keeps what was typed after a refused check.
  await expect(page.getByTestId('register-name')).toHaveValue('Binta Sowe');

  await page.getByTestId('register-confirm').fill('binta123');
  await page.getByRole('button', { name: 'Create account' }).click();
  // Counts elements instead of testing visibility: a covered screen can stay in the page, and both
  // Register and Login must be gone from it after signing up.
  await expect(page.getByTestId('register-submit')).toHaveCount(0);
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');

  // Signed in now: the guarded tab opens without Login.
  await tab(page, 'Profile').click();
  await expect(tab(page, 'Profile')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
});

test('a visitor tapping Profile signs in on Login and lands on the Profile tab', async ({
  page,
  request,
}) => {
  const email = await newMember(request);
  await page.goto('/');
  await tab(page, 'Profile').click();
  // Login opens in front without switching tabs, so Home stays selected until the sign-in
  // succeeds.
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');

  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('not-the-password');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-error')).toBeVisible();
  // After a refused sign-in the email must still be there, which is why the next attempt fills in
  // the password alone.
  await expect(page.getByTestId('login-email')).toHaveValue(email);

  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
  await expect(tab(page, 'Profile')).toHaveAttribute('aria-selected', 'true');

  // The session outlives a reload.
  await page.reload();
  // Tapping the guarded tab again is what tests the session: if it were lost, Login would open and
  // the two checks below would fail.
  await tab(page, 'Profile').click();
  await expect(tab(page, 'Profile')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
});

test('choosing Arabic turns the document right-to-left, and back', async ({ page, request }) => {
  const email = await newMember(request);
  await page.goto('/');
  await tab(page, 'Profile').click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  // Waits for the sign-in to finish, since the language choices are picked on the Profile tab.
  await expect(tab(page, 'Profile')).toHaveAttribute('aria-selected', 'true');

  await page.getByText('العربية').click();
  const html = page.locator('html');
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(html).toHaveAttribute('lang', 'ar');

  // The choice is kept across a reload.
  await page.reload();
  // Waits for the app to draw again after the reload before reading the direction.
  await expect(tab(page, 'Home')).toBeVisible();
  await expect(html).toHaveAttribute('dir', 'rtl');

  await tab(page, 'Profile').click();
  await page.getByText('Français').click();
  // Here the attribute must be set to "ltr" explicitly; merely removing "rtl" would not pass.
  await expect(html).toHaveAttribute('dir', 'ltr');
  await expect(html).toHaveAttribute('lang', 'fr');
});
