/*
 * Resets a password through the screens and checks the outcome through the API and the mailbox
 * helpers. Both tests go through `askForCode`, which ends on the screen that takes the code, and
 * read the code out of the mail with `codeIn`. The first follows a good code to a signed-in member
 * and then tries the old credentials; the second uses up the tries of a code and asks again for an
 * unregistered address.
 */
import { expect, test, type Page } from '@playwright/test';

import { mailTo, mailsTo } from './mailbox';
import { apiLogin, registerMember } from './support';

const NEW_PASSWORD = 'baobab-shade-2027';
const SENT = 'If an account exists for that e-mail address, a six-digit code is on its way to it.';

/** From Login to the code step of the forgotten-password screen. */
async function askForCode(page: Page, email: string) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByText('Forgot password?').click();
  await expect(page).toHaveURL(/\/forgot-password/);
  // The address typed on Login has to be carried over, as it is not filled in again here.
  await expect(page.getByTestId('forgot-email')).toHaveValue(email);
  await page.getByTestId('forgot-submit').click();
  await expect(page.getByText(SENT)).toBeVisible();
}

const WRONG_CODE =
  'This code is not right or no longer works. Check the e-mail, or ask for a new code.';

/**
 * Takes the first run of exactly six digits: "code 042917." gives "042917", while seven digits in
 * a row do not match. The result stays a string, which keeps a leading zero. A mail without a code
 * throws.
 */
const codeIn = (text: string) => /\b(\d{6})\b/.exec(text)![1]!;

test('a member resets a forgotten password with the e-mailed code and is signed in', async ({
  page,
  request,
}) => {
  const member = await registerMember(request, 'Haddy Ceesay');
  // A second session, opened before the reset, to see that the reset ends it.
  const older = await apiLogin(request, member.user.email, member.password);

  await askForCode(page, member.user.email);
  const mail = await mailTo(member.user.email);
  expect(mail.subject).toBe('Your Tembolani password reset code');

  await page.getByTestId('forgot-code').fill(codeIn(mail.text));
  await page.getByTestId('forgot-password').fill(NEW_PASSWORD);
  await page.getByTestId('forgot-confirm').fill(NEW_PASSWORD);
  await page.getByTestId('forgot-submit').click();
  await expect(page.getByTestId('tab-Home')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('tab-Profile').click();
  await expect(page.getByTestId('profile-member').getByText('Haddy Ceesay')).toBeVisible();

  // The old password and the session from before are both refused now.
  const oldSession = await request.get('/api/auth/me', {
    headers: { authorization: `Bearer ${older.token}` },
  });
  expect(oldSession.status()).toBe(401);
  const oldPassword = await request.post('/api/auth/login', {
    data: { email: member.user.email, password: member.password },
  });
  expect(oldPassword.status()).toBe(422);
  // `apiLogin` asserts a 200 itself, so this line is the check that the new password works.
  await apiLogin(request, member.user.email, NEW_PASSWORD);
});

test('five wrong codes void the code, and an unknown address gets the same answer', async ({
  page,
  request,
}) => {
  const member = await registerMember(request, 'Omar Bah');
  await askForCode(page, member.user.email);
  const code = codeIn((await mailTo(member.user.email)).text);
  // Can never equal the real code: if that is 000000 the guess becomes 111111, otherwise it is
  // 000000.
  const wrong = code === '000000' ? '111111' : '000000';

  await page.getByTestId('forgot-code').fill(wrong);
  await page.getByTestId('forgot-password').fill(NEW_PASSWORD);
  await page.getByTestId('forgot-confirm').fill(NEW_PASSWORD);
  // Every wrong try reads the same, the fifth too, and then even the right code.
  const submit = async () => {
    // The wait starts before the click, or a quick answer could be missed.
    const answered = page.waitForResponse('**/api/auth/password/reset');
    await page.getByTestId('forgot-submit').click();
    expect((await answered).status()).toBe(422);
    await expect(page.getByTestId('forgot-error')).toHaveText(WRONG_CODE);
  };
  for (let i = 0; i < 5; i += 1) await submit();
  await page.getByTestId('forgot-code').fill(code);
  await submit();

  const unknown = `nobody_${Date.now()}@example.gm`;
  // The same-answer check sits inside `askForCode`, which expects the SENT text for this address
  // too.
  await askForCode(page, unknown);
  await page.waitForTimeout(500);
  expect(await mailsTo(unknown)).toHaveLength(0);
});
