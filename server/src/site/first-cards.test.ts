/*
 * Tests the listing cards drawn into the home page in three stages: filling the card template,
 * rendering a whole page from given records, and serving it from a running app. The rendering
 * tests share pieces drawn once and compare plain strings. The served tests share one app,
 * database and web folder, so they run in a meaningful order, and those that break the table or
 * the card file put it back in a finally.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../infra/config';
import { publicCacheControl } from '../infra/httpCaching';
import { sql } from 'kysely';
import { earlyRequests } from '../../../scripts/earlyFetch';
import { drawFirstCards, writeFirstCards } from '../../../scripts/firstCards';
import {
  COUNTRY_CODE,
  FIRST_CARDS_ID,
  PLACEHOLDER_PICTURE_PATH,
} from '@tembolani/common/constants';
import { formatPrice } from '@tembolani/common/formatPrice';
import { smallPictureOf } from '@tembolani/common/photoSources';
import {
  FIRST_CARDS_FILE,
  FIRST_PAGE,
  fillCard,
  readFirstCardPieces,
  renderHomePage,
  type FirstCardPieces,
} from './firstCards';
import { readListQuery } from '../listings/routes';
import { bearer, multipart, startTestApp, VALID_LISTING, type TestApp } from '../testing/helpers';

/**
 * The smallest page the renderer can work on. It is also the expected result, character for
 * character, wherever nothing may be drawn.
 */
const TEMPLATE =
  '<!doctype html><html lang="en"><head><title>Tembolani</title></head><body><div id="root"></div></body></html>';

/**
 * The total is independent of the records passed in, so the count line must come from it and not
 * from the number of cards. The second category has markup in its name and no icon, to reach both
 * the escaping and the fallback icon.
 */
const page = (records: unknown[]) => ({
  records,
  total: 298,
  categories: [
    { id: 1, name: 'Vehicles', icon: '🚗' },
    { id: 2, name: '<i>Property</i>', icon: null },
  ],
});

/**
 * The pattern depends on data-first-card, href and role standing in this order, so a change to the
 * card's link markup has to be followed here.
 */
const cardsOf = (html: string) =>
  [...html.matchAll(/<a data-first-card="([^"]*)" href="([^"]*)" role="link"/g)].map(
    ([, id, href]) => ({ href, id }),
  );

describe('the card template', () => {
  const fills = [
    [
      'a slot takes its value, escaped',
      '<p>{{title}}</p>',
      { title: '<b>&' },
      '<p>&lt;b&gt;&amp;</p>',
    ],
    [
      'a value is never read as a slot',
      '{{title}}|{{place}}',
      { title: '{{place}}', place: 'x' },
      '{{place}}|x',
    ],
    [
      'a section stays with its value',
      'a{{#price}}<i>{{price}}</i>{{/price}}b',
      { price: '5' },
      'a<i>5</i>b',
    ],
    ['a section goes without one', 'a{{#price}}<i>{{price}}</i>{{/price}}b', { price: '' }, 'ab'],
  ] as const;
  it('fills slots with escaped values and keeps a section only with its value', () => {
    // In the second case, filling the slots one after another would turn the title's {{place}}
    // into x and give x|x. The last case shows that an empty string counts as no value and takes
    // the section's markers away too.
    for (const [name, card, values, expected] of fills)
      assert.equal(fillCard(card, values as Record<string, string>), expected, name);
  });

  const broken = [
    ['not JSON', '{', /not JSON/],
    ['no card', JSON.stringify({ css: '' }), /lacks the card/],
    [
      'a slot this backend does not know',
      JSON.stringify({ card: '{{colour}}', css: '' }),
      /colour/,
    ],
  ] as const;
  it('refuses a build file it cannot fill, saying why', () => {
    for (const [name, text, reason] of broken) {
      // The reader reports a bad file by returning the reason as a string instead of throwing, so
      // the type of the result tells failure from success.
      const read = readFirstCardPieces(text);
      assert.equal(typeof read, 'string', name);
      assert.match(read as string, reason, name);
    }
  });
});

describe('the first cards drawn into the home page', () => {
  let pieces: FirstCardPieces;
  before(async () => {
    pieces = await drawFirstCards();
  });

  it('draws the app’s own card, whose every slot this backend fills', () => {
    // Passes the pieces through JSON, as the build file does. A slot the backend did not know
    // would give a reason string here, not equal pieces.
    assert.deepEqual(readFirstCardPieces(JSON.stringify(pieces)), pieces);
    // The rules of every class the card uses come with it.
    for (const [, names] of pieces.card.matchAll(/class="([^"]*)"/g))
      for (const name of names!.split(' ')) {
        // The opening brace right after the name keeps a longer class name with the same beginning
        // from counting as a match.
        assert.ok(pieces.css.includes(`.${name}{`), name);
        // None of the app's own names: the rules the app adds as it starts must not match.
        assert.ok(name.startsWith('fc-'), name);
      }
    assert.ok(!pieces.card.includes('data-testid'), 'test ids tell the app’s cards apart');
  });

  it('reads the same first page as the early fetch asks for', () => {
    // URL needs a base to parse a relative address; the host is a filler, and just the path and
    // query are compared.
    const asked = new URL(earlyRequests('')[0]!, 'http://host');
    assert.equal(asked.pathname, '/listings');
    // The early request goes through the list route's own query reader, so defaults it fills in
    // are compared as well.
    assert.deepEqual(readListQuery(Object.fromEntries(asked.searchParams)), FIRST_PAGE);
  });

  it('draws each card as a link to its listing, with every text escaped', () => {
    // The title also holds $& and $', which String.replace would expand if the text were passed as
    // a replacement string. They have to arrive as ordinary characters.
    const html = renderHomePage(
      TEMPLATE,
      pieces,
      page([
        {
          id: 7,
          title: '<script>alert(1)</script> "Fridge" $& $\'',
          price: 1500,
          region: 'Banjul',
          district: 'Half-Die & Co',
          created_at: '2026-12-01T10:00:00.000Z',
          seller: { name: '<b>Awa</b>' },
          photos: [
            {
              url: '/uploads/a.jpg',
              variants: [
                { width: 400, height: 300, url: '/uploads/a-400.webp' },
                { width: 828, height: 621, url: '/uploads/a-828.webp' },
              ],
            },
          ],
        },
        { id: '8', title: '   ', price: null, region: '' },
        { title: 'No id, so no card' },
        'not a record',
      ]),
    );
    // Four records give two cards: a numeric and a string id both work, while a record without an
    // id and a value that is no record are skipped without an error.
    assert.deepEqual(cardsOf(html), [
      { href: '/listing/7', id: '7' },
      { href: '/listing/8', id: '8' },
    ]);
    assert.ok(!html.includes('<script>alert'), 'a title cannot open a script');
    assert.ok(!html.includes('<b>Awa'), 'a name cannot add markup');
    assert.match(
      html,
      /&lt;script&gt;alert\(1\)&lt;\/script&gt; &quot;Fridge&quot; \$&amp; \$&#39;/,
    );
    assert.match(html, /Half-Die &amp; Co/);
    // U+2066 opens a left-to-right isolate and U+2069 closes it, so the price keeps its order
    // whatever the direction of the text around it.
    assert.ok(html.includes(`>\u2066${formatPrice(1500)}\u2069</div>`));
    assert.ok(!html.includes('{{'), 'every slot and section is filled');
    assert.match(html, /1 Dec 2026/);
    // The variant the app's card picks at its usual size, so the photo is fetched once.
    assert.match(html, /<img src="\/uploads\/a-400.webp" alt="" width="400" height="300"/);
    // A blank title takes the card's fallback; no price, no badge; no region, the country; no
    // photo, the app's placeholder picture.
    const second = html.slice(html.indexOf('data-first-card="8"'));
    assert.match(second, /Untitled listing/);
    // Dropping the leading digit from the formatted price of 1 leaves the text that follows a
    // number, so a badge with any amount would be noticed.
    assert.ok(!second.includes(formatPrice(1)!.replace(/^\d+/, '')));
    assert.ok(second.includes(`<img src="${PLACEHOLDER_PICTURE_PATH}"`));
    assert.ok(second.includes(`>${COUNTRY_CODE}</div>`));
    // The app's header, chips and count line, drawn for show.
    assert.match(html, /298 listings found/);
    assert.match(html, /🚗 Vehicles/);
    // A category whose icon is null gets the label emoji, and its name is escaped like the listing
    // texts.
    assert.match(html, /🏷️ &lt;i&gt;Property&lt;\/i&gt;/);
    assert.match(html, /<span class="fc-chip fc-on">Newest<\/span>/);
    assert.equal(html.match(/<style id="first-cards-style">/g)?.length, 1);
    // The cards stand beside the app's root and ahead of it, not inside, so what the app renders
    // into the root does not overwrite them.
    assert.ok(
      html.indexOf(`<div id="${FIRST_CARDS_ID}" lang="en">`) < html.indexOf('<div id="root">'),
    );
  });

  it('keeps a price in its order in Arabic, with every text in Arabic', () => {
    const html = renderHomePage(
      TEMPLATE,
      pieces,
      page([{ id: 3, title: 'بيت', price: 2160000, region: 'Banjul', created_at: '2026-12-01' }]),
      'ar',
    );
    // Isolated left to right, so the digit groups cannot turn into "GMD 000 160 2".
    assert.ok(html.includes('>\u20662 160 000 GMD\u2069</div>'), 'the price is isolated');
    // The date is Arabic words: isolated by its first letter, not forced left to right, which
    // would read "2026 ديسمبر 1".
    assert.ok(html.includes('\u20681 ديسمبر 2026\u2069'), 'the date is in Arabic, isolated');
    assert.ok(html.includes(`<div id="${FIRST_CARDS_ID}" lang="ar" dir="rtl">`));
    assert.match(html, /<span class="fc-chip fc-on">الأحدث<\/span>/);
    // The count sits in a first-strong isolate, U+2068 to U+2069, which keeps the number apart
    // from the Arabic words next to it.
    assert.match(html, /\u2068298\u2069 إعلانًا/);
    assert.match(html, /aria-label="أحدث الإعلانات"/);
    assert.ok(!/Newest|listings found|Filters|Save search/.test(html), 'no English left');
  });

  it('gives pictures to the first screen’s cards only, so the app’s script keeps the line', () => {
    // None of these eight records has a photo, so the six pictures found are placeholders: the
    // limit goes by the card's position, not by what it has to show.
    const records = Array.from({ length: 8 }, (_, index) => ({ id: index + 1, title: 'Card' }));
    // Splitting at the list items leaves the page's head and header in the first part, which
    // slice(1) drops; what remains is one part per card.
    const pictured = renderHomePage(TEMPLATE, pieces, page(records))
      .split('<li>')
      .slice(1)
      .map((card) => card.includes('<img '));
    assert.deepEqual(pictured, [true, true, true, true, true, true, false, false]);
  });

  it("lays each pictured card's photo over its blurred likeness, when it has one", () => {
    // The ThumbHash the backend makes of a 4:3 photo orange all over (200, 120, 40).
    const orange = 'nqsCBYCHiIiIiHhwiHd4hod4f4f4';
    // The second record has no preview and the third has one that cannot be decoded. Both must
    // still get their picture, just without a background, and a broken preview must not stop the
    // page.
    const records = [
      { id: 1, title: 'Orange', photos: [{ thumb: '/uploads/o.jpg', preview: orange }] },
      { id: 2, title: 'Old photo', photos: [{ thumb: '/uploads/p.jpg' }] },
      { id: 3, title: 'Broken', photos: [{ thumb: '/uploads/q.jpg', preview: 'not a hash!' }] },
    ];
    const styles = renderHomePage(TEMPLATE, pieces, page(records))
      .split('<li>')
      .slice(1)
      .map((card) => /<img [^>]*style="([^"]*)"/.exec(card)?.[1] ?? '');
    assert.match(
      styles[0]!,
      /object-fit:cover;background:linear-gradient\(#[0-9a-f]{6},#[0-9a-f]{6}\)$/,
    );
    const [top] = /#[0-9a-f]{6}/.exec(styles[0]!)!;
    // Reads the two-digit pairs after the #: exactly (200, 120, 40) would be #c87828, cut into c8,
    // 78 and 28. The hash is lossy, so each channel may be off by up to 15.
    const channels = [1, 3, 5].map((at) => parseInt(top.slice(at, at + 2), 16));
    assert.ok(
      channels.every((channel, index) => Math.abs(channel - [200, 120, 40][index]!) < 16),
      top,
    );
    for (const style of styles.slice(1)) assert.ok(!style.includes('background'), style);
  });

  it('leaves the page as the app built it when there is nothing to draw', () => {
    // Strict equality shows that not even the style block or an empty container is added when no
    // card results.
    assert.equal(renderHomePage(TEMPLATE, pieces, page([])), TEMPLATE);
    assert.equal(renderHomePage(TEMPLATE, pieces, page([{ title: 'no id' }])), TEMPLATE);
    // A build without the drawn card: the page is the app's own.
    assert.equal(renderHomePage(TEMPLATE, null, page([{ id: 1, title: 'Card' }])), TEMPLATE);
  });
});

describe('the home page as served', () => {
  let t: TestApp;
  let webDir: string;

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-first-cards-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), TEMPLATE);
    // Puts the drawn card into the same folder as index.html, under the name FIRST_CARDS_FILE,
    // which a later test removes and breaks.
    await writeFirstCards(webDir);
    t = await startTestApp({ env: { WEB_DIR: webDir } });
  });
  after(async () => {
    // The app is closed before its web folder is removed, so it cannot be serving from a folder
    // that is gone.
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // Fetches the page as a browser accepting Brotli would and returns its text, unpacked from the
  // raw bytes if it was compressed. Status and cache header are checked on every call, so they
  // must also hold when the listings or the card file fail.
  const home = async (url = '/') => {
    const response = await t.request({ url, headers: { 'accept-encoding': 'br' } });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['cache-control'], publicCacheControl(loadConfig({})));
    return response.headers['content-encoding'] === 'br'
      ? zlib.brotliDecompressSync(response.rawPayload).toString()
      : response.body;
  };

  // First, while no list answer is cached yet.
  it('still serves the page, without cards, when the listings cannot be read', async () => {
    // Renaming the table makes the query fail for real while its rows are kept; the rename back
    // lets the following tests use the same data.
    await sql`ALTER TABLE listings RENAME TO listings_away`.execute(t.database.db);
    try {
      const html = await home();
      assert.equal(cardsOf(html).length, 0);
      assert.match(html, /<div id="root">/);
    } finally {
      await sql`ALTER TABLE listings_away RENAME TO listings`.execute(t.database.db);
    }
  });

  it('draws the list route’s first page, in its order, with the same pictures', async () => {
    const list = await t.json<{ data: { id: number; photos: unknown[] }[] }>({
      url: '/api/listings?sort=latest&page=1&per_page=20',
    });
    assert.ok(list.body.data.length > 0, 'the demo data has listings');
    const html = await home();
    // Ids are numbers in the JSON answer but attribute text in the page, hence the String.
    // Comparing whole arrays checks the order as well as the members.
    assert.deepEqual(
      cardsOf(html).map((card) => card.id),
      list.body.data.map((listing) => String(listing.id)),
    );
    const first = list.body.data[0]!;
    const picture = smallPictureOf(first.photos[0], 200, 2);
    // The check is skipped when the helper finds no picture for the first listing.
    if (picture) assert.ok(html.includes(`<img src="${picture}"`));
  });

  it('shows a listing published a moment ago', async () => {
    const form = multipart({ ...VALID_LISTING, title: 'A bicycle posted just now' });
    const created = await t.json<{ data: { id: number } }>({
      method: 'POST',
      url: '/api/listings',
      headers: { ...bearer(await t.login()), ...form.headers },
      payload: form.payload,
    });
    assert.ok([200, 201].includes(created.status), JSON.stringify(created.body));
    // Earlier tests have already had the page served, so a list kept from before the post would
    // fail here. The new listing must come first because the page is sorted by latest.
    assert.equal(cardsOf(await home())[0]?.id, String(created.body.data.id));
  });

  it('serves the app’s own page while the build has no drawn card, or a broken one', async () => {
    const file = path.join(webDir, FIRST_CARDS_FILE);
    const drawn = fs.readFileSync(file, 'utf8');
    // One running app goes through all three states, so a missing, broken or restored card file
    // has to take effect without a restart.
    try {
      fs.rmSync(file);
      assert.equal(cardsOf(await home()).length, 0);
      fs.writeFileSync(file, '{');
      assert.equal(cardsOf(await home()).length, 0);
    } finally {
      fs.writeFileSync(file, drawn);
    }
    assert.ok(cardsOf(await home()).length > 0);
  });

  it('speaks the chosen language, else the browser’s, categories included', async () => {
    // Requests the page directly instead of through home, since the language headers vary. It
    // sends no accept-encoding, so the body can be read as text.
    const page = async (headers: Record<string, string>) =>
      (await t.request({ url: '/', headers })).body;
    const french = await page({ 'accept-language': 'fr-FR,fr;q=0.9' });
    assert.match(french, /🚗 Véhicules/);
    assert.match(french, /annonces trouvées/);
    // The app's own choice, kept in its cookie, goes before the browser's languages.
    const arabic = await page({ 'accept-language': 'fr', cookie: 'tembolani_lang=ar' });
    assert.match(arabic, /🚗 مركبات/);
    assert.match(arabic, /dir="rtl"/);
    // Neither the cookie's xx nor the browser's de is a language the site has, so both are passed
    // over and the English category name remains.
    const unknown = await page({ 'accept-language': 'de', cookie: 'tembolani_lang=xx' });
    assert.match(unknown, /🚗 Vehicles/);
  });

  it('draws no cards on a feed address with a search or filters', async () => {
    // The bicycle listing posted by an earlier test matches this search, so the absence of cards
    // comes from the address and not from an empty result.
    const html = await home('/?search=bicycle');
    assert.equal(cardsOf(html).length, 0);
    assert.match(html, /<div id="root">/);
  });
});
