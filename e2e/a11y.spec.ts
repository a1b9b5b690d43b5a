// Accessibility scan of the main screens, in English and in Arabic, with axe-core injected
// into the page. Any critical or serious finding fails the test.
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';

import { t } from '../packages/common/src/i18n/catalogue';
import { registerMember, startSignedIn, type Session } from './support';

const require = createRequire(__filename);
const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

// The backend's content policy refuses inline scripts, and axe is injected as one; the
// scan reads the page, it does not change what the policy protects.
test.use({ bypassCSP: true });

type AxeNode = { target: string[]; html: string; failureSummary?: string };
type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };

/** Runs axe on what the page shows and returns its critical and serious findings. */
async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  await page.addScriptTag({ path: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
      },
      // Off by default in axe; the spoken name of a control must hold its visible words.
      rules: { 'label-content-name-mismatch': { enabled: true } },
      resultTypes: ['violations'],
    })) as { violations: AxeViolation[] };
    return result.violations;
  });
  return violations.filter((found) => found.impact === 'critical' || found.impact === 'serious');
}

function describeViolations(violations: AxeViolation[]): string {
  return violations
    .map(
      (found) =>
        `${found.id} (${found.impact}, ${found.nodes.length}): ${found.help}\n` +
        found.nodes
          .slice(0, 5)
          .map((node) => `    ${node.target.join(' ')}  ${node.html.slice(0, 160)}`)
          .join('\n'),
    )
    .join('\n');
}

async function expectNoSeriousViolations(page: Page, state: string) {
  const violations = await seriousViolations(page);
  const count = violations.reduce((sum, found) => sum + found.nodes.length, 0);
  expect(count, `${state}:\n${describeViolations(violations)}`).toBe(0);
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function startIn(page: Page, lang: string) {
  await page.addInitScript((code) => window.localStorage.setItem('@tembolani_lang', code), lang);
}

let member: Session;
let listingId: number;
let conversationId: number;

test.beforeAll(async ({ request }) => {
  member = await registerMember(request, 'Binta Jammeh');
  // A seeded listing with two photos; adding one of our own would change the counts that
  // other tests read from the feed meanwhile.
  const answer = await request.get('/api/listings?per_page=50');
  const listings = (await answer.json()).data as { id: number; photos?: unknown[] }[];
  const withPhotos = listings.find((listing) => (listing.photos?.length ?? 0) >= 2);
  if (!withPhotos) throw new Error('the seed holds no listing with two photos');
  listingId = withPhotos.id;
  // A conversation about another listing, so the one above still opens the message sheet.
  const other = listings.find((listing) => listing.id !== listingId)!;
  const sent = await request.post('/api/messages', {
    headers: { authorization: `Bearer ${member.token}` },
    data: { listing_id: other.id, message: 'Is it still for sale?' },
  });
  conversationId = (await sent.json()).gorusme_id;
});

for (const lang of ['en', 'ar']) {
  test.describe(`in ${lang === 'en' ? 'English' : 'Arabic'}`, () => {
    test('a visitor’s feed, side menu, listing, photo viewer and Login pass the scan', async ({
      page,
    }) => {
      await startIn(page, lang);
      await page.goto('/');
      await expect(visible(page, 'count-line')).toBeVisible();
      await expect(page.locator('[data-testid^="listing-card-"]').first()).toBeVisible();
      await expectNoSeriousViolations(page, 'home feed');

      await visible(page, 'menu-button').click();
      await expect(page.getByRole('dialog', { name: t(lang, 'menu') })).toBeVisible();
      await expectNoSeriousViolations(page, 'side menu');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: t(lang, 'menu') })).toHaveCount(0);

      await page.goto(`/listing/${listingId}`);
      await expect(visible(page, 'contact-seller')).toBeVisible();
      await expectNoSeriousViolations(page, 'listing detail');

      await visible(page, 'photo-0').click();
      await expect(
        page.getByRole('dialog', { name: t(lang, 'photoOf', { index: 1, count: 2 }) }),
      ).toBeVisible();
      await expectNoSeriousViolations(page, 'photo viewer');
      await page.keyboard.press('Escape');

      await page.goto('/login');
      await expect(visible(page, 'login-submit')).toBeVisible();
      await expectNoSeriousViolations(page, 'Login');
    });

    test('a member’s Profile, Post Ad, Messages, message sheet and conversation pass the scan', async ({
      page,
    }) => {
      await startIn(page, lang);
      await startSignedIn(page, member);

      await page.goto('/profile');
      await expect(visible(page, 'profile-member')).toBeVisible();
      await expectNoSeriousViolations(page, 'Profile');

      await page.goto('/post');
      await expect(visible(page, 'post-submit')).toBeVisible();
      await expectNoSeriousViolations(page, 'Post Ad');

      await page.goto('/messages');
      await expect(visible(page, 'messages-screen')).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expectNoSeriousViolations(page, 'Messages');

      await page.goto(`/listing/${listingId}`);
      await visible(page, 'contact-seller').click();
      await expect(
        page.getByRole('dialog', {
          name: new RegExp(`^${t(lang, 'messageTo', { name: '' }).trim()}`),
        }),
      ).toBeVisible();
      await expectNoSeriousViolations(page, 'message sheet');

      await page.goto(`/conversation/${conversationId}`);
      await expect(visible(page, 'bubble-mine')).toBeVisible();
      await expectNoSeriousViolations(page, 'conversation');
    });
  });
}
