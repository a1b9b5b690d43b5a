/*
 * Loads the home feed once, with a request listener attached before the navigation, and compares
 * what the browser asked for with what the early fetch left behind on the window.
 */
import { expect, test } from '@playwright/test';

import { policyViolations } from './support';

test('a cold start makes only the home feed’s two requests, answered by the early fetch, under the script policy', async ({
  page,
}) => {
  const violations = await policyViolations(page);
  const apiRequests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) apiRequests.push(`${url.pathname}${url.search}`);
  });

  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page.getByTestId(/^listing-card-\d+$/).first()).toBeVisible();
  await expect(page.getByText(/^\d+ listings found$/).first()).toBeVisible();

  await page.waitForLoadState('networkidle');
  // The early fetch ran, and the app took both of its answers instead of asking again.
  const left = await page.evaluate(() =>
    Object.keys((window as { __tembolaniEarly?: object }).__tembolaniEarly ?? { missing: 1 }),
  );
  // If the page never set the global, the fallback object makes this list ['missing'], so an early
  // fetch that did not run fails here too.
  expect(left).toEqual([]);
  // Sorted because the two requests may start in either order; a repeated one would be a third
  // entry.
  expect(apiRequests.sort()).toEqual([
    '/api/categories',
    '/api/listings?sort=latest&page=1&per_page=20',
  ]);
  expect(violations).toEqual([]);
});
