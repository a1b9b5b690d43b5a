// One road through the app with the keyboard alone: the feed's header, the side menu, the
// search, a card, the photo viewer and the message sheet's way to Login.
import { expect, test, type Page } from '@playwright/test';

/** What has the keyboard focus: its test id, else its role and name. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return '';
    return (
      element.dataset.testid ??
      `${element.getAttribute('role') ?? element.tagName}:${element.getAttribute('aria-label') ?? ''}`
    );
  });
}

/** Presses Tab until the focus is on `target`, and returns every stop on the way there. */
async function tabTo(page: Page, target: string | RegExp, limit = 60): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    stops.push(stop);
    if (typeof target === 'string' ? stop === target : target.test(stop)) return stops;
  }
  throw new Error(`Tab never reached ${String(target)}; it stopped at: ${stops.join(', ')}`);
}

test('the keyboard alone walks the feed, a listing and its dialogs, and Escape closes each', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText(/^\d+ listings found$/).filter({ visible: true })).toBeVisible();

  // The header comes first, in reading order: menu, profile, search, the sort chips.
  const header = await tabTo(page, 'sort-latest');
  expect(header.indexOf('menu-button')).toBeGreaterThanOrEqual(0);
  expect(header.indexOf('menu-button')).toBeLessThan(header.indexOf('profile-button'));
  expect(header.indexOf('profile-button')).toBeLessThan(header.indexOf('search-input'));

  // The side menu takes the focus, keeps it inside, and Escape gives it back.
  await page.keyboard.down('Shift');
  await tabTo(page, 'menu-button');
  await page.keyboard.up('Shift');
  await page.keyboard.press('Enter');
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await expect(menu).toBeVisible();
  const inside = await tabTo(page, 'side-menu-login');
  expect(inside).not.toContain('search-input');
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('menu-button');

  // A search typed and sent from the keyboard, then a sort chip chosen with Enter.
  await tabTo(page, 'search-input');
  await page.keyboard.type('freezer');
  await page.keyboard.press('Enter');
  await expect(page.getByText('“freezer” ✕').filter({ visible: true })).toBeVisible();
  await tabTo(page, 'sort-price_asc');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('sort-price_asc').filter({ visible: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  // The first card opens with Enter.
  await tabTo(page, /^listing-card-/);
  await page.keyboard.press('Enter');
  const contact = page.getByTestId('contact-seller').filter({ visible: true });
  await expect(contact).toBeVisible();

  // The photo viewer opens from the pager and closes with Escape, back on the photo.
  await tabTo(page, 'photo-0');
  await page.keyboard.press('Enter');
  const viewer = page.getByRole('dialog', { name: /^Photo 1 of \d+$/ });
  await expect(viewer).toBeVisible();
  await expect.poll(() => focused(page)).toBe('photo-viewer-close');
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('photo-0');

  // The action bar is reached after the listing's own controls; a visitor's message goes
  // through Login, whose fields take the keyboard too.
  const road = await tabTo(page, 'contact-seller');
  expect(road.indexOf('share-button')).toBeLessThan(road.indexOf('favorite-button'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('login-submit').filter({ visible: true })).toBeVisible();
  await tabTo(page, 'login-email');
  await page.keyboard.type('demo@tembolani.gm');
  await tabTo(page, 'login-password');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('login-error').filter({ visible: true })).toHaveText(
    'Please enter your email and password.',
  );
});
