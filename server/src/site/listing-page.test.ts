/*
 * Tests the page the server answers under /listing/ as a link preview, a search engine or a reader
 * without script sees it. One test app runs for the whole group on a folder holding INDEX; post()
 * creates a listing through the API, and the tests then fetch its page and pick it apart with
 * metaContent, titleOf and count. The first two decode entities, so they compare what a reader
 * would see, while checks with includes look at the raw HTML. Gone listings are made by setting
 * the status in the database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../infra/config';
import { publicCacheControl } from '../infra/httpCaching';
import { setListingStatus } from '../listings/listingWrites';
import {
  bearer,
  multipart,
  phonePhoto,
  startTestApp,
  VALID_LISTING,
  type TestApp,
} from '../testing/helpers';

// The shape of the exported web app's page: its own title, a noscript notice and the bundle.
const INDEX = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Tembolani</title>
  </head>
  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="root"></div>
    <script src="/_expo/static/js/web/index-0123456789abcdef.js" defer></script>
  </body>
</html>`;

/** The content of a meta tag, decoded, or undefined when the page has none. */
function metaContent(html: string, key: string): string | undefined {
  // Relies on double quotes in the value being escaped: a raw one would cut the value short and
  // spoil the match. The key goes into the pattern as it stands, which works for names such as
  // og:title, as a colon has no special meaning there.
  const match = new RegExp(`<meta (?:name|property)="${key}" content="([^"]*)" />`).exec(html);
  return match ? decode(match[1]!) : undefined;
}

/**
 * The ampersand comes last. A text that literally holds &lt; is escaped to &amp;lt; and decoding
 * the ampersand first would turn that into a bare less-than sign.
 */
const decode = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

/**
 * An unescaped script tag inside the title stops the match and gives an empty string, so the
 * comparison fails.
 */
const titleOf = (html: string) => decode(/<title>([^<]*)<\/title>/.exec(html)?.[1] ?? '');
/**
 * Splitting on a text that occurs n times gives n + 1 parts; the text is taken literally, not as a
 * pattern.
 */
const count = (html: string, text: string) => html.split(text).length - 1;

describe('listing pages for link previews and search engines', () => {
  let t: TestApp;
  let webDir: string;
  let token: string;

  // Posts a listing as the member registered in the before hook and returns it as the API
  // answered. The fields given override those of VALID_LISTING, so whatever a test leaves out,
  // such as the price shown as 12 500 GMD further down, comes from there.
  async function post(fields: Record<string, string>, photos: Buffer[] = []) {
    const body = multipart(
      { ...VALID_LISTING, ...fields },
      photos.map((data, i) => ({ filename: `p${i}.jpg`, type: 'image/jpeg', data })),
    );
    const response = await t.json({
      method: 'POST',
      url: '/api/listings',
      headers: { ...bearer(token), ...body.headers },
      payload: body.payload,
    });
    // A refused post fails here, with the server's answer as the message, and not later as a
    // puzzling missing page.
    assert.equal(response.status, 201, JSON.stringify(response.body));
    return response.body.data as { id: number; photos: { url: string }[] };
  }

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
    t = await startTestApp({ env: { WEB_DIR: webDir, SEED_DEMO_DATA: 'false' } });
    token = (await t.registerMember('Awa Jallow')).token;
  });
  after(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('gives a published listing its title, price, picture and summary, and starts the app', async () => {
    const listing = await post(
      { title: 'Toyota Corolla 2012', price: '1250000', district: 'Bakau' },
      [await phonePhoto(2400, 1800)],
    );
    const response = await t.request({ url: `/listing/${listing.id}` });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^text\/html/);
    // The expected value is worked out from a config with an empty environment, so the test app
    // must run with the default caching settings for the two to agree.
    assert.equal(response.headers['cache-control'], publicCacheControl(loadConfig({})));
    // The page works under the site's policy: no inline script is added, only tags and text.
    assert.match(String(response.headers['content-security-policy']), /script-src 'self'(;|$)/);
    const html = response.body;
    const url = metaContent(html, 'og:url')!;
    assert.match(url, new RegExp(`^http://localhost:8080/listing/${listing.id}$`));

    assert.equal(titleOf(html), 'Toyota Corolla 2012 | Tembolani');
    assert.equal(count(html, '<title>'), 1);
    assert.ok(html.includes(`<link rel="canonical" href="${url}" />`));
    // The price is grouped for people here, while product:price:amount below keeps the bare number
    // 1250000.
    assert.equal(metaContent(html, 'og:title'), 'Toyota Corolla 2012 – 1 250 000 GMD');
    assert.equal(metaContent(html, 'og:site_name'), 'Tembolani');
    assert.equal(metaContent(html, 'product:price:amount'), '1250000');
    assert.equal(metaContent(html, 'product:price:currency'), 'GMD');
    // The link picture is the photo cut to the size chat apps show, on the site's address.
    const picture = metaContent(html, 'og:image')!;
    assert.match(
      picture,
      new RegExp(`^http://localhost:8080/listing/${listing.id}/preview\\.jpg\\?v=[0-9a-f]{12}$`),
    );
    assert.equal(metaContent(html, 'og:image:type'), 'image/jpeg');
    assert.equal(metaContent(html, 'og:image:width'), '1200');
    assert.equal(metaContent(html, 'og:image:height'), '630');
    assert.equal(metaContent(html, 'twitter:card'), 'summary_large_image');
    assert.equal(metaContent(html, 'twitter:image'), picture);
    // Photos are on the request's own origin (a host of this machine), links on the site's.
    assert.match(listing.photos[0]!.url, /^http:\/\/localhost(:80)?\/uploads\//);
    assert.match(
      metaContent(html, 'description')!,
      /^1 250 000 GMD · Bakau, Kanifing\. Double door/,
    );

    const summary = /<noscript>([\s\S]*)<\/noscript>/.exec(html)?.[1] ?? '';
    assert.ok(summary.includes('<h1>Toyota Corolla 2012</h1>'));
    // Isolated, so its digit groups keep their order on a right-to-left page.
    assert.ok(summary.includes('<strong>\u20661 250 000 GMD\u2069</strong>'));
    assert.ok(summary.includes('<p>Bakau, Kanifing</p>'));
    assert.ok(summary.includes(`<img src="${listing.photos[0]!.url}"`));
    // The photo of 2400 by 1800 keeps its shape: at a width of 400 the height is 400 × 1800 / 2400
    // = 300.
    assert.ok(summary.includes('width="400" height="300"'));
    assert.ok(summary.includes(VALID_LISTING.description));
    assert.ok(html.includes('<script src="/_expo/static/js/web/index-0123456789abcdef.js" defer>'));
  });

  it('is drawn in the chosen language, right to left in Arabic', async () => {
    const listing = await post({ title: 'Compound in Brufut', price: '2160000' }, []);
    // One listing fetched with different headers, so the language asked for is what makes the
    // answers differ.
    const page = async (headers: Record<string, string>) =>
      (await t.request({ url: `/listing/${listing.id}`, headers })).body;
    const arabic = await page({ cookie: 'tembolani_lang=ar' });
    assert.match(arabic, /<html lang="ar" dir="rtl">/);
    assert.ok(arabic.includes('<strong>\u20662 160 000 GMD\u2069</strong>'));
    // No cookie this time: the browser's header decides, and its list fr-FR,fr ends up as plain fr
    // in the html tag.
    const french = await page({ 'accept-language': 'fr-FR,fr' });
    assert.match(french, /<html lang="fr">/);
    // There is no such listing, so the page carries the site's own description, still translated.
    const generic = (
      await t.request({ url: '/listing/999999', headers: { 'accept-language': 'tr' } })
    ).body;
    assert.equal(
      metaContent(generic, 'description'),
      "Gambiya'da alın ve satın: emlak, araba, telefon, mobilya ve daha fazlası, fiyatlar dalasi cinsinden.",
    );
  });

  it('takes the site address from PUBLIC_URL when it is set', async () => {
    const listing = await post({ title: 'Gas cooker four burners' });
    const previous = t.config.siteUrl;
    // Set on the running app's config, which works because the address is read when a page is
    // drawn, not once at the start.
    t.config.siteUrl = 'https://tembolani.example';
    try {
      const html = (await t.request({ url: `/listing/${listing.id}` })).body;
      assert.equal(metaContent(html, 'og:url'), `https://tembolani.example/listing/${listing.id}`);
    } finally {
      // Put back even when the assertion fails, as the app is shared and other tests expect
      // localhost:8080.
      t.config.siteUrl = previous;
    }
  });

  it('gives a listing without photos its drawn card as link picture, and no image in its summary', async () => {
    const listing = await post({ title: 'Plot of land in Brikama' });
    const html = (await t.request({ url: `/listing/${listing.id}` })).body;
    assert.match(
      metaContent(html, 'og:image')!,
      new RegExp(`/listing/${listing.id}/preview\\.jpg\\?v=`),
    );
    assert.equal(metaContent(html, 'twitter:card'), 'summary_large_image');
    assert.ok(!html.includes('<img'));
  });

  // title is what the member types; escaped is how it must stand in the raw HTML of the heading.
  const hostile = [
    {
      name: 'a script tag',
      title: '<script>alert(1)</script> bike',
      escaped: '&lt;script&gt;alert(1)&lt;/script&gt; bike',
    },
    {
      name: 'quotes of both kinds',
      title: `Mum's "best" fridge & more`,
      escaped: 'Mum&#39;s &quot;best&quot; fridge &amp; more',
    },
    {
      name: 'a closing title tag',
      title: 'Nice sofa</title><script>steal()</script>',
      escaped: 'Nice sofa&lt;/title&gt;&lt;script&gt;steal()&lt;/script&gt;',
    },
    {
      name: 'replacement patterns',
      title: "Phone $& $' $` $1 deal",
      escaped: 'Phone $&amp; $&#39; $` $1 deal',
    },
  ];
  for (const { name, title, escaped } of hostile) {
    it(`escapes ${name} in the title and the description`, async () => {
      // The title opens the description too, so one listing tests both places, and the tag and
      // quotes at the end try the description by itself.
      const description = `${title} <img src=x onerror=alert(2)> "end"`;
      const listing = await post({ title, description });
      const html = (await t.request({ url: `/listing/${listing.id}` })).body;
      // Nothing of the listing opens a tag: the template's one script and one title stay alone.
      assert.equal(count(html, '<script'), 1);
      assert.equal(count(html, '</title>'), 1);
      assert.ok(!html.includes('<img src=x'));
      // Decoding once gives back the typed title, which shows that it was escaped once and not
      // twice.
      assert.equal(titleOf(html), `${title} | Tembolani`);
      assert.equal(metaContent(html, 'og:title'), `${title} – 12 500 GMD`);
      assert.ok(metaContent(html, 'og:description')!.includes(description));
      assert.ok(html.includes(`<h1>${escaped}</h1>`));
    });
  }

  it('answers a listing that is gone (410) with a page saying so in its language, and one that does not exist (404) with the site tags', async () => {
    // The three titles share the word Secret, so one search of a page is enough to show that it
    // gives none of them away.
    const archived = await post({ title: 'Secret archived sofa' });
    await setListingStatus(t.database.db, archived.id, 'removed');
    const sold = await post({ title: 'Secret sold sofa' });
    await setListingStatus(t.database.db, sold.id, 'sold');
    const expired = await post({ title: 'Secret expired sofa' });
    await setListingStatus(t.database.db, expired.id, 'expired');
    const unavailable = 'This listing is no longer available.';
    // url, language, status, the page's title (without the site's name), its plain heading
    const cases: [string, string, number, string | null, string | null][] = [
      [`/listing/${archived.id}`, 'en', 410, unavailable, unavailable],
      [`/listing/${expired.id}`, 'en', 410, unavailable, unavailable],
      [`/listing/${sold.id}`, 'en', 410, 'Sold', 'Sold'],
      [`/listing/${sold.id}`, 'ar', 410, 'تم البيع', 'تم البيع'],
      [`/listing/${archived.id}`, 'fr', 410, "Cette annonce n'est plus disponible.", null],
      ['/listing/999999', 'en', 404, null, null],
      ['/listing/abc', 'en', 404, null, null],
    ];
    for (const [url, lang, status, title, heading] of cases) {
      const response = await t.request({ url, headers: { cookie: `tembolani_lang=${lang}` } });
      const where = `${url} in ${lang}`;
      assert.equal(response.statusCode, status, where);
      assert.match(String(response.headers['content-type']), /^text\/html/);
      const html = response.body;
      assert.ok(html.includes(`<html lang="${lang}"`), where);
      // A null title stands for the site's own: the page must then be called plain Tembolani.
      assert.equal(titleOf(html), title ? `${title} | Tembolani` : 'Tembolani', where);
      assert.equal(metaContent(html, 'og:title'), title ?? 'Tembolani', where);
      assert.equal(metaContent(html, 'og:type'), 'website', where);
      assert.equal(count(html, '<title>'), 1, where);
      assert.ok(!html.includes('Secret'), where);
      // An unknown listing keeps the notice of INDEX, whereas a gone one has it replaced by the
      // heading.
      if (status === 404) {
        assert.ok(html.includes('You need to enable JavaScript to run this app.'), where);
      }
      // This searches the raw HTML, where an apostrophe is written as &#39; and so a literal
      // search for the French sentence would not match. That case has a null heading and is
      // covered by its title, which is compared after decoding.
      if (heading) assert.ok(html.includes(`<noscript><h1>${heading}</h1>`), where);
      // The app still starts and shows its own view of the listing.
      assert.ok(html.includes('<script src="/_expo/static/js/web/'), where);
    }
    // For a sold listing the heading and the description differ: Sold stands in the title and the
    // h1, the sentence about availability in the paragraph and the descriptions.
    const soldPage = (await t.request({ url: `/listing/${sold.id}` })).body;
    assert.ok(soldPage.includes(`<h1>Sold</h1><p>${unavailable}</p>`));
    assert.equal(metaContent(soldPage, 'description'), unavailable);
    assert.equal(metaContent(soldPage, 'og:description'), unavailable);
  });
});
