// The main roads in French and in Arabic show no text of the English catalogue: what the page
// draws, what it names for screen readers and what its fields hint at.
import { expect, test, type Page } from '@playwright/test';

import KEPT from '../packages/common/src/i18n/kept-texts.json';
import { TRANSLATIONS } from '../packages/common/src/i18n/catalogue';
import { registerMember, seedListing, startSignedIn, type Session } from './support';

/** The English texts that read differently in `lang`, without their values and icons. */
function englishOnly(lang: string): Set<string> {
  // The result holds stripped texts, ready to compare with page texts that went through the same
  // `bare`.
  const english = TRANSLATIONS.en!;
  const other = TRANSLATIONS[lang]!;
  const texts = new Set<string>();
  for (const [key, text] of Object.entries(english)) {
    // A text with a placeholder is skipped because the page shows it filled in: "{count} cards"
    // would never equal "12 cards". A text spelt the same in both languages cannot reveal a
    // missing translation, and those listed in KEPT may stay English.
    if (/\{\w+\}/.test(text) || other[key] === text || KEPT.includes(text)) continue;
    texts.add(bare(text));
  }
  return texts;
}

// Emoji and marks that stand beside a word in the app ("💬 Contact Seller", "See all ›").
const bare = (text: string) =>
  text
    .replace(/[\p{Extended_Pictographic}\u{FE0F}\u2066-\u2069›‹✓✅]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();

/** Every text node, spoken name and field hint the page shows now. */
async function shownTexts(page: Page): Promise<string[]> {
  // This callback runs inside the browser, where the module's own functions do not exist, so it
  // returns raw texts and the caller strips them.
  return page.evaluate(() => {
    const seen: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest('[aria-hidden="true"], noscript, script, style')) continue;
      const box = parent.getBoundingClientRect();
      // An element that is not laid out has a box of 0 by 0. A box with one side above zero still
      // counts as shown.
      if (box.width === 0 && box.height === 0) continue;
      seen.push(node.textContent ?? '');
    }
    // Attributes are gathered without the size or aria-hidden checks above, so an English label on
    // a hidden element is reported too.
    for (const element of document.querySelectorAll('[aria-label], [placeholder], [title]'))
      for (const name of ['aria-label', 'placeholder', 'title'])
        if (element.getAttribute(name)) seen.push(element.getAttribute(name)!);
    return seen;
  });
}

/**
 * Compares whole texts after stripping: "💬 Contact Seller" is looked up as "Contact Seller", while
 * an English word inside a longer sentence is not found. The page is read once, without retrying,
 * so callers first wait for something that shows the screen is drawn; a blank page would pass.
 */
async function expectNoEnglish(page: Page, lang: string, where: string) {
  const english = englishOnly(lang);
  const found = (await shownTexts(page)).map(bare).filter((text) => english.has(text));
  // The set drops repeats, so a text drawn on twenty cards appears once in the failure.
  expect([...new Set(found)], `English texts on ${where} in ${lang}`).toEqual([]);
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

let member: Session;
let listingId: number;

// Playwright runs this once per worker, so a worker started after a failure registers a new
// member. The listing is whichever the feed returns first, and an empty feed makes the setup fail
// here.
test.beforeAll(async ({ request }) => {
  member = await registerMember(request, 'Ndey Touray');
  const answer = await request.get('/api/listings?per_page=5');
  listingId = ((await answer.json()).data as { id: number }[])[0]!.id;
});

for (const lang of ['fr', 'ar']) {
  test(`in ${lang}: feed, listing, message sheet, a wrong sign-in and an empty ad`, async ({
    page,
    browser,
  }) => {
    // An init script runs before the page's own scripts on every load, so the app finds the
    // language already stored at its first start. It would also overwrite a language chosen later
    // in the test.
    await page.addInitScript((code) => localStorage.setItem('@tembolani_lang', code), lang);
    await startSignedIn(page, member);

    await page.goto('/');
    await expect(page.locator('[data-testid^="listing-card-"]').first()).toBeVisible();
    await expect(visible(page, 'count-line')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    await expectNoEnglish(page, lang, 'the feed');

    await page.goto(`/listing/${listingId}`);
    await expect(visible(page, 'contact-seller')).toBeVisible();
    await expectNoEnglish(page, lang, 'a listing');
    await visible(page, 'contact-seller').click();
    await expect(visible(page, 'message-input')).toBeVisible();
    await expectNoEnglish(page, lang, 'the message sheet');

    await page.goto('/post');
    await visible(page, 'post-submit').click();
    await expect(visible(page, 'post-title-error')).toBeVisible();
    await expectNoEnglish(page, lang, 'an empty ad');

    // A visitor of its own: signing in with a wrong password.
    const visitor = await browser.newPage();
    // `browser.newPage()` opens a separate context with neither the member's session nor the init
    // script given to `page`, so the language is stored again.
    await visitor.addInitScript((code) => localStorage.setItem('@tembolani_lang', code), lang);
    await visitor.goto('/login');
    await visible(visitor, 'login-email').fill(member.user.email);
    await visible(visitor, 'login-password').fill('not the password');
    await visible(visitor, 'login-submit').click();
    await expect(visible(visitor, 'login-error')).toBeVisible();
    await expectNoEnglish(visitor, lang, 'Login');
    await visitor.close();
  });
}

test('the Arabic cold start’s first cards show "2 160 000 GMD" in its order', async ({
  page,
  request,
}, testInfo) => {
  const listing = await seedListing(request, member.token, { price: 2160000 });
  await page.addInitScript(() => localStorage.setItem('@tembolani_lang', 'ar'));
  // Without the app's script the page stays as the backend drew it, as on a slow cold start.
  await page.route('**/_expo/static/js/web/**', (route) => route.abort());
  // The route that aborts the scripts has to be in place before this load, or the app could start
  // and redraw the card.
  await page.goto('/');
  const card = page.locator(`a[data-first-card="${listing.id}"]`);
  await expect(card).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // Where the first digit and the currency stand on screen: left to right, as written.
  const order = await card.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (!text.includes('GMD')) continue;
      // Measures the left edge of a single character through a one-character range. The indexes
      // come from the raw text, direction marks included: with one mark in front, the first "2" is
      // at 1, not 0. The marks are removed later, for the comparison of the text alone.
      const at = (index: number) => {
        const range = document.createRange();
        range.setStart(node!, index);
        range.setEnd(node!, index + 1);
        return range.getBoundingClientRect().left;
      };
      return { text, digit: at(text.indexOf('2')), currency: at(text.indexOf('GMD')) };
    }
    return null;
  });
  // If no text node held "GMD", `order` is null and this line fails with a plain mismatch before
  // the next one dereferences it.
  expect(order?.text.replace(/[\u2066-\u2069]/g, '')).toBe('2 160 000 GMD');
  // The text alone would be equal even if the browser drew it reordered, so the positions on
  // screen are compared as well.
  expect(order!.digit).toBeLessThan(order!.currency);
  await card.screenshot({ path: testInfo.outputPath('arabic-first-card.png') });
});

test('a first visit from a French browser reads French, and a chosen language survives a reload', async ({
  browser,
}) => {
  // The locale is fixed when a context is created, hence a context of its own. No language is
  // stored beforehand, so French can come from the browser's setting.
  const context = await browser.newContext({ locale: 'fr-FR' });
  const page = await context.newPage();
  await startSignedIn(page, member);
  await page.goto('/');
  await expect(visible(page, 'count-line')).toContainText('annonces trouvées');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await page.goto('/profile');
  await visible(page, 'language-ar').click();
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.goto('/');
  await expect(visible(page, 'tab-Home')).toContainText('الرئيسية');
  await context.close();
});
