import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';

import { BAD_GATEWAY_PAGE, chooseMutation, mutateBody, seededRandom } from './answerMutation';
import { apiLogin, MEMBERS, type Session } from './support';

/**
 * Every screen, loaded with the backend's answers mangled from a seed: no load may end in an
 * uncaught error, a blank screen or a spinner that never stops.
 *
 *   MUTATION_LOADS=40        loads per screen (default 3; `npm run fuzz:answers -- --loads 300`)
 *   MUTATION_SEED=1234       the first load's seed (default 1, so the test command's loads are fixed)
 *   MUTATION_SCREEN=Seller   only this screen
 */
const LOADS = Math.max(1, Number(process.env.MUTATION_LOADS) || 3);
const FIRST_SEED = Number(process.env.MUTATION_SEED) || 1;
const ONLY = process.env.MUTATION_SCREEN;
// Loads are split into groups so that a long run spreads over the workers.
const GROUP = 25;

type Ids = { listing: number; seller: number };

type ScreenCase = { name: string; signedIn: boolean; path: (ids: Ids) => string };

const SCREENS: ScreenCase[] = [
  { name: 'Home', signedIn: false, path: () => '/' },
  { name: 'ListingDetail', signedIn: false, path: (ids) => `/listing/${ids.listing}` },
  { name: 'Profile', signedIn: true, path: () => '/profile' },
  { name: 'Messages', signedIn: true, path: () => '/messages' },
  { name: 'Favorites', signedIn: true, path: () => '/favorites' },
  { name: 'MyListings', signedIn: true, path: () => '/my-listings' },
  { name: 'PostAd', signedIn: true, path: () => '/post' },
  { name: 'Seller', signedIn: false, path: (ids) => `/seller/${ids.seller}` },
  { name: 'SavedSearches', signedIn: true, path: () => '/saved-searches' },
];

/** FNV-1a: one answer's own seed, from the load's seed and the request, whatever their order. */
function hash(text: string): number {
  let value = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    value ^= text.charCodeAt(i);
    value = Math.imul(value, 0x01000193) >>> 0;
  }
  return value;
}

/** Mangles every backend answer of one load, each from its own seed. */
async function mutateAnswers(page: Page, seed: number): Promise<void> {
  const seen = new Map<string, number>();
  await page.route('**/api/**', async (route: Route) => {
    const request = route.request();
    const key = `${request.method()} ${new URL(request.url()).pathname}${new URL(request.url()).search}`;
    const count = (seen.get(key) ?? 0) + 1;
    seen.set(key, count);
    const random = seededRandom(hash(`${seed}|${key}|${count}`));
    const mutation = chooseMutation(random);
    if (mutation.kind === 'pass') return route.fallback();
    if (mutation.kind === 'abort') return route.abort('connectionreset');
    if (mutation.kind === 'badGateway') {
      return route.fulfill({ status: 502, contentType: 'text/html', body: BAD_GATEWAY_PAGE });
    }
    let response;
    try {
      response = await route.fetch();
    } catch {
      return route.abort('connectionreset').catch(() => undefined);
    }
    const headers = { ...response.headers() };
    // The fetched body is already decoded; the browser must not decode it again.
    delete headers['content-encoding'];
    delete headers['content-length'];
    // Chromium never reports some fulfilled answers marked no-store (a member's) as finished,
    // so the page would never fall idle; the mangled copy is kept by nobody anyway.
    delete headers['cache-control'];
    const isJson = (headers['content-type'] ?? '').includes('json');
    if (!isJson) return route.fulfill({ response, headers });
    const text = await response.text();
    let body: unknown = null;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      body = text;
    }
    const status = mutation.kind === 'status' ? mutation.status : response.status();
    return route.fulfill({
      status,
      headers,
      body: JSON.stringify(mutateBody(random, body)) ?? '',
    });
  });
}

/** The screen's readable text, without the tab bar's labels. */
const screenText = (page: Page) =>
  page.evaluate(() => {
    let text = document.body.innerText;
    for (const tab of Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="tab-"]'))) {
      text = text.replace(tab.innerText, '');
    }
    return text.trim();
  });

const spinning = (page: Page) =>
  page.locator('[role="progressbar"]').filter({ visible: true }).count();

/** One load of one screen; a text saying what went wrong, or null. */
async function loadOnce(
  context: BrowserContext,
  url: string,
  seed: number,
): Promise<string | null> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await mutateAnswers(page, seed);
    await page.goto(url);
    await page.waitForLoadState('networkidle').catch(() => undefined);
    let spinners = await spinning(page);
    for (let waited = 0; spinners > 0 && waited < 15_000; waited += 250) {
      await page.waitForTimeout(250);
      spinners = await spinning(page);
    }
    if (errors.length > 0) return `uncaught error: ${errors[0]}`;
    if (spinners > 0) return 'a spinner that never ends';
    if ((await screenText(page)) === '') return 'a blank screen';
    return null;
  } finally {
    await page.close();
  }
}

let ids: Ids;
let session: Session;

test.beforeAll(async ({ request }) => {
  session = await apiLogin(request, MEMBERS.demo.email);
  const answer = await request.get('/api/listings?per_page=1');
  const first = (await answer.json()).data[0];
  ids = { listing: first.id, seller: first.seller?.id ?? session.user.id };
});

test.describe.configure({ mode: 'parallel' });

for (const screen of SCREENS.filter((each) => !ONLY || each.name === ONLY)) {
  for (let start = 0; start < LOADS; start += GROUP) {
    const count = Math.min(GROUP, LOADS - start);
    test(`${screen.name} stands through mangled answers (loads ${start + 1}-${start + count})`, async ({
      context,
    }) => {
      test.setTimeout(60_000 + count * 25_000);
      if (screen.signedIn) {
        await context.addInitScript(
          ([token, user]) => {
            window.localStorage.setItem('@tembolani_auth_token', token);
            window.localStorage.setItem('@tembolani_auth_user', user);
          },
          [session.token, JSON.stringify(session.user)] as const,
        );
      }
      const failures: string[] = [];
      for (let i = start; i < start + count; i += 1) {
        const seed = FIRST_SEED + i;
        const problem = await loadOnce(context, screen.path(ids), seed);
        if (problem) {
          failures.push(
            `${problem} (replay: MUTATION_SCREEN=${screen.name} MUTATION_SEED=${seed} MUTATION_LOADS=1)`,
          );
        }
      }
      console.log(
        `${screen.name}: ${count} loads from seed ${FIRST_SEED + start}, ${failures.length} failed`,
      );
      expect(failures, failures.join('\n')).toEqual([]);
    });
  }
}
