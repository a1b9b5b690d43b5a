/*
 * Drives the help, about and profile-photo pages in a browser against the running backend. The
 * first test starts as a visitor, for whom help opens without a session, and registers a member
 * midway to reach about through the profile. The second sends a fixture picture through the edit
 * form, then fetches the address found in the drawn image, so upload, display and file serving are
 * checked as one path. Each test registers its own member, so neither needs the other to have run.
 */
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { registerMember, startSignedIn } from './support';

// The backend under test names a contact address (global-setup sets SUPPORT_EMAIL).
test('help from the side menu, about from the profile: contact, terms, privacy and licences', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await page.getByTestId('menu-button').filter({ visible: true }).click();
  await page.getByTestId('side-menu-help').click();
  await expect(page).toHaveURL(/\/help$/);
  await expect(page.getByRole('heading', { name: '🛡️ Staying safe' })).toBeVisible();
  await expect(page.getByTestId('help-email')).toHaveText('Write to us at help@tembolani.gm.');

  const member = await registerMember(request, 'Curious Reader');
  await startSignedIn(page, member);
  await page.goto('/profile');
  await page.getByTestId('profile-about').click();
  await expect(page).toHaveURL(/\/about$/);
  await expect(page.getByTestId('about-version')).toHaveText(/^Version \d+\.\d+\.\d+$/);

  // The privacy page is a page of the site, at an address of its own.
  const opened = page.waitForEvent('popup');
  // The popup wait is already pending at this click; started afterwards, it could miss a window
  // that opens at once.
  await page.getByTestId('about-privacy').click();
  const privacy = await opened;
  await expect(privacy).toHaveURL(/\/privacy$/);
  await expect(privacy.getByRole('heading', { name: 'Privacy policy' })).toBeVisible();
  await privacy.close();

  await page.getByTestId('about-licences').click();
  await expect(page).toHaveURL(/\/about\/licences$/);
  // The list is long and drawn as it scrolls: the first package stands for them all.
  const first = page.getByTestId(/^licence-/).first();
  await expect(first).toContainText(/\d+\.\d+\.\d+/);
  await first.click();
  await expect(first).toContainText(/Permission|Copyright|licen[cs]e/i);
});

test('the profile photo is sent from the form and shown on the profile', async ({
  page,
  request,
}) => {
  const member = await registerMember(request, 'Photo Owner');
  await startSignedIn(page, member);
  await page.goto('/profile/edit');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-photo-choose').click();
  await (await chooser).setFiles(path.join(__dirname, 'fixtures', 'sell-photo-1.jpg'));
  await expect(page.getByTestId('notice')).toContainText('Photo saved');

  await page.goto('/profile');
  const photo = page.getByTestId('profile-member').getByTestId('avatar-photo').locator('img');
  await expect(photo).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}_avatar\.jpg$/);
  // A right-looking src proves nothing about the file behind it, so the picture is fetched and its
  // status and type checked.
  const served = await request.get((await photo.getAttribute('src'))!);
  expect(served.status()).toBe(200);
  expect(served.headers()['content-type']).toBe('image/jpeg');
});
