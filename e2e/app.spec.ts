/*
 * Checks that the built app and its backend work together: the feed shows what the API returned,
 * deep links get the app's page, and API calls go to the address the page was opened at. The
 * browser tests start listening to network traffic before they navigate, so the requests of the
 * first load are caught too.
 */
import { expect, test } from '@playwright/test';

test('the app loads from the backend and shows the first listings of the seed', async ({
  page,
}) => {
  // Left without await until the page has been opened; awaiting it here would block forever.
  // Comparing the pathname alone lets the request carry any query string.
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
  // The expected title comes from the captured answer, so the test does not depend on which
  // listings the seed holds.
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

test('the same build works opened at 127.0.0.1 as well as at localhost', async ({
  page,
  baseURL,
}) => {
  // The configured address is localhost; the backend serves the same build on 127.0.0.1.
  const other = baseURL!.replace('//localhost:', '//127.0.0.1:');
  // A set folds repeated calls into one entry per origin, so a single stray call to localhost
  // would leave a second entry and fail the comparison at the end.
  const apiOrigins = new Set<string>();
  const failed: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) apiOrigins.add(url.origin);
  });
  page.on('requestfailed', (request) => failed.push(request.url()));

  await page.goto(`${other}/`);
  await expect(page.getByText(/^\d+ listings found$/).first()).toBeVisible();
  await expect(page.getByText('⚠️', { exact: false })).toHaveCount(0);

  // Signing in is a POST with a body: the kind a cross-origin call would be refused for.
  await page.getByTestId('profile-button').click();
  await page.getByTestId('login-email').fill('demo@tembolani.gm');
  await page.getByTestId('login-password').fill(process.env.DEMO_PASSWORD || 'tembolani');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
  await expect(page.getByText('👤').first()).toBeVisible();

  expect([...apiOrigins]).toEqual([other]);
  // This list holds requests that got no usable response, such as blocked or dropped ones; an HTTP
  // error status does not count as a failed request.
  expect(failed).toEqual([]);
});
