/*
 * Takes one member with one listing through the profile form and then through deleting the
 * account. Refused input comes before accepted input in both halves: a bad phone number before the
 * save, a wrong password before the deletion. The closing checks look at the home page, the
 * listings API and the old token.
 */
import { expect, test } from '@playwright/test';

import { registerMember, seedListing, startSignedIn } from './support';

test('the profile form changes the name and phone, and a deleted account leaves nothing on show', async ({
  page,
  request,
}) => {
  const member = await registerMember(request, 'Binta Colley');
  const listing = await seedListing(request, member.token, { title: 'Leaving sale: a kora' });
  await startSignedIn(page, member);
  await page.goto('/profile');
  // The count is 1 because of the listing seeded above.
  await expect(page.getByTestId('profile-count-0')).toHaveText('1');

  await page.getByTestId('profile-edit').click();
  await expect(page).toHaveURL(/\/profile\/edit$/);
  const name = page.getByTestId('profile-form-name');
  await expect(name).toHaveValue('Binta Colley');
  await name.fill('Binta Jatta');
  await page.getByTestId('profile-form-phone').fill('+220 711 2233');
  // A bad number is refused and the form keeps what was typed.
  await page.getByTestId('profile-form-whatsapp').fill('12');
  await page.getByTestId('profile-form-save').click();
  await expect(page.getByTestId('profile-form-error')).toHaveText('Enter a valid phone number.');
  await expect(name).toHaveValue('Binta Jatta');
  // Emptying the refused field is enough to save; the name and phone typed earlier are still in
  // the form.
  await page.getByTestId('profile-form-whatsapp').fill('');
  await page.getByTestId('profile-form-save').click();
  await expect(page.getByTestId('notice')).toContainText('Saved');

  await page.goto('/profile');
  // `startSignedIn` writes the old member record back into storage on every full page load, so the
  // new name cannot come from that record.
  await expect(page.getByTestId('profile-name')).toHaveText('Binta Jatta');
  await expect(page.getByText('📞 +220 711 2233')).toBeVisible();

  await page.goto('/profile/edit');
  await page.getByTestId('profile-delete-password').fill('not my password');
  await page.getByTestId('profile-delete').click();
  await page.getByTestId('dialog').getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByTestId('profile-delete-error')).toHaveText(
    'The current password is incorrect.',
  );
  // This second try also shows that the refused one left the account in place.
  await page.getByTestId('profile-delete-password').fill(member.password);
  await page.getByTestId('profile-delete').click();
  await page.getByTestId('dialog').getByRole('button', { name: 'Delete account' }).click();
  await expect(page).toHaveURL(/\/$/);

  await expect(page.getByText(listing.title)).toHaveCount(0);
  const feed = await request.get('/api/listings?per_page=50');
  const ids = ((await feed.json()) as { data: { id: number }[] }).data.map((row) => row.id);
  expect(ids).not.toContain(listing.id);
  const me = await request.get('/api/auth/me', {
    headers: { authorization: `Bearer ${member.token}` },
  });
  // The token was issued at registration and never signed out, so the 401 comes from the deletion.
  expect(me.status()).toBe(401);
});
