/*
 * Tests the HTML that shows a listing before the app's script has run. The first group calls the
 * drawing functions on fixed records, the second checks which inline scripts get a hash, and the
 * third asks a running test app for pages, so that drawing, policy header and listing status are
 * seen together. INDEX plays the exported page in the first and third groups, and its inline
 * script is what the policy header is compared with.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setListingStatus } from '../listings/listingWrites';
import {
  bearer,
  multipart,
  phonePhoto,
  startTestApp,
  VALID_LISTING,
  type TestApp,
} from '../testing/helpers';
import { inlineScriptHashes } from '../infra/securityHeaders';
import { drawListingFirstScreen, listingFirstScreenHtml } from './listingFirstScreen';

/**
 * The expected hash further down is that of this exact text, so changing one character here means
 * computing it anew.
 */
const INLINE = 'window.early=1;';
// The exported page's shape, with the early fetch inline as the build writes it.
const INDEX = `<!DOCTYPE html>
<html lang="en">
  <head><script data-early-fetch>${INLINE}</script>
    <title>Tembolani</title>
  </head>
  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="root"></div>
    <script src="/_expo/static/js/web/index-0123456789abcdef.js" defer></script>
  </body>
</html>`;

/**
 * The variants are out of order here, while the srcset expected below runs 400, 800, 1600, so the
 * drawing has to sort them.
 */
const PHOTO = {
  url: '/uploads/a.jpg',
  variants: [
    { width: 1600, height: 1200, url: '/uploads/a-1600.jpg' },
    { width: 400, height: 300, url: '/uploads/a-400.jpg' },
    { width: 800, height: 600, url: '/uploads/a-800.jpg' },
  ],
};
const RECORD = {
  id: 7,
  title: 'Fridge',
  price: 2500,
  region: 'Banjul',
  district: 'Half Die',
  created_at: '2026-12-01T10:00:00Z',
  photos: [PHOTO],
};

describe("a listing's first screen drawn by the backend", () => {
  // Both lists hold plain substrings of the raw HTML: those in has must occur, those in lacks must
  // not. Titles are therefore given there in their escaped form.
  const cases: { name: string; record: unknown; lang: string; has: string[]; lacks: string[] }[] = [
    {
      name: 'a listing with a photo and a price',
      record: RECORD,
      lang: 'en',
      has: [
        '<h1 class="ls-title">Fridge</h1>',
        '2 500 GMD',
        '📍 Banjul • Half Die',
        // The variant a phone at two device pixels per point asks for, and every size besides.
        'src="/uploads/a-1600.jpg"',
        'srcset="/uploads/a-400.jpg 400w, /uploads/a-800.jpg 800w, /uploads/a-1600.jpg 1600w"',
        'fetchpriority="high"',
        '<a href="/">Back</a>',
      ],
      // The contact buttons are the app's: a button that did nothing until it came loses a tap.
      lacks: ['dir="rtl"', 'No photos available', 'loading="lazy"', 'Contact Seller', 'tel:'],
    },
    {
      name: 'a listing without photos, price or district',
      record: { id: 8, title: '', price: null, region: '', photos: [] },
      lang: 'en',
      has: ['No photos available', 'Untitled listing', '📍 Gambia'],
      lacks: ['<img', 'ls-price', ' • '],
    },
    {
      name: 'an Arabic member',
      record: RECORD,
      lang: 'ar',
      has: ['lang="ar" dir="rtl"', '\u20662 500 GMD\u2069'],
      lacks: ['>Back<', '>Listing<'],
    },
    {
      name: 'a title that holds markup',
      record: { ...RECORD, title: '<script>alert(1)</script> "x" $& $\'' },
      lang: 'en',
      has: ['&lt;script&gt;alert(1)&lt;/script&gt; &quot;x&quot; $&amp; $&#39;'],
      lacks: ['<script>'],
    },
  ];
  for (const { name, record, lang, has, lacks } of cases) {
    it(`draws ${name}`, () => {
      const html = listingFirstScreenHtml(record, lang);
      for (const text of has) assert.ok(html.includes(text), `${name}: lacks ${text}\n${html}`);
      for (const text of lacks) assert.ok(!html.includes(text), `${name}: has ${text}`);
    });
  }

  it('lies first in the body, its style in the head, hidden for readers without script', () => {
    // Even escaped, this title holds a replacement pattern: in a replacement string its $& would
    // expand to the matched tag. Finding the title whole proves that the text went in literally.
    const html = drawListingFirstScreen(INDEX, { ...RECORD, title: 'A $& B' }, 'en');
    const head = html.slice(0, html.indexOf('</head>'));
    assert.ok(head.includes('<style id="listing-first-screen-style">'));
    assert.ok(head.includes('<noscript><style>#listing-first-screen{display:none}</style>'));
    assert.match(html, /<body><div id="listing-first-screen" lang="en">/);
    assert.ok(html.includes('A $&amp; B'));
    // The closing quote keeps the search off the style's id, listing-first-screen-style, which
    // comes earlier in the page.
    assert.ok(html.indexOf('listing-first-screen"') < html.indexOf('<div id="root">'));
  });
});

describe('the inline scripts the page policy allows', () => {
  it('hashes inline scripts only, each once', () => {
    // Four tags, one hash: the repeated text counts once, while the tag with a src and the empty
    // one give none.
    const hashes = inlineScriptHashes(
      `<script>${INLINE}</script><script src="/a.js"></script><script data-x>${INLINE}</script><script></script>`,
    );
    // The hash of the text, as the browser computes it (CSP level 2, base64 of SHA-256).
    assert.deepEqual(hashes, ["'sha256-jK4Zr3ZV3fbgSi/4UsoGRZkxIOB7PGBRFcmWD7Mta64='"]);
  });
});

describe('listing pages with their first screen', () => {
  let t: TestApp;
  let webDir: string;
  let token: string;

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-web-'));
    // In place before the app starts, so that WEB_DIR holds a page by the time the app looks
    // there.
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
    t = await startTestApp({ env: { WEB_DIR: webDir, SEED_DEMO_DATA: 'false' } });
    token = (await t.registerMember('Awa Jallow')).token;
  });
  after(async () => {
    // The app is closed first, so it no longer serves from the folder when that is deleted.
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('draws a published listing with its photo, and allows the early fetch by its hash', async () => {
    const body = multipart({ ...VALID_LISTING, title: 'Toyota Corolla 2012', price: '90000' }, [
      { filename: 'p.jpg', type: 'image/jpeg', data: await phonePhoto(1600, 1200) },
    ]);
    const created = await t.json({
      method: 'POST',
      url: '/api/listings',
      headers: { ...bearer(token), ...body.headers },
      payload: body.payload,
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    const listing = created.body.data as { id: number; photos: { url: string }[] };

    const page = await t.request({ url: `/listing/${listing.id}` });
    assert.equal(page.statusCode, 200);
    assert.ok(page.body.includes('<h1 class="ls-title">Toyota Corolla 2012</h1>'));
    assert.ok(page.body.includes('90 000 GMD'));
    assert.match(page.body, /<img class="ls-photo" src="[^"]*\/uploads\//);
    const policy = String(page.headers['content-security-policy']);
    // The expected hash comes from INDEX, not from the answer, and the semicolon right after it
    // means that script-src names 'self' and this one script, nothing more. Another inline script
    // in the drawn page would fall outside the policy.
    assert.ok(policy.includes(`script-src 'self' ${inlineScriptHashes(INDEX)[0]};`), policy);

    // A listing not on show is not drawn: the page is the app's own, with its gone status.
    await setListingStatus(t.database.db, listing.id, 'removed');
    // The same address as before, so an answer kept from the published listing would fail here.
    // The check leaves the exact status open.
    const gone = await t.request({ url: `/listing/${listing.id}` });
    assert.ok(gone.statusCode >= 400, String(gone.statusCode));
    assert.ok(!gone.body.includes('listing-first-screen'));
  });

  it('gives the home page the site description', async () => {
    const home = await t.request({ url: '/', headers: { 'accept-language': 'en' } });
    // INDEX has no description tag, so the one found here was added by the server; the minimum of
    // twenty characters rules out an empty text.
    assert.match(home.body, /<meta name="description" content="[^"]{20,}" \/>/);
    assert.equal(home.body.split('<title>').length - 1, 1);
  });
});
