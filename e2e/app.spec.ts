import { expect, test } from '@playwright/test';

test('the app loads from the backend and shows the first listings of the seed', async ({
  page,
}) => {
  const listings = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === '/api/listings' && response.request().method() === 'GET',
  );
  await page.goto('/');
  await expect(page.getByText('Tembolani', { exact: true }).first()).toBeVisible();

  const answer = await listings;
  expect(answer.status()).toBe(200);
  const body = await answer.json();
  expect(body.data.length).toBeGreaterThan(0);
  await expect(page.getByText(body.data[0].title, { exact: true }).first()).toBeVisible();
});

test('the site answers deep links with the app and serves the placeholder picture', async ({
  request,
}) => {
  const deepLink = await request.get('/some/deep/link');
  expect(deepLink.status()).toBe(200);
  expect(deepLink.headers()['content-type']).toContain('text/html');
  expect(await deepLink.text()).toContain('<div id="root">');

  const placeholder = await request.get('/400x300/E6F4F1/0E7C66?text=Tembolani');
  expect(placeholder.status()).toBe(200);
  expect(placeholder.headers()['content-type']).toBe('image/png');
});
