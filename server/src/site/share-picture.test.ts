/*
 * Tests link pictures from both ends. The first suite posts listings over the API of a running
 * test app, reads the picture's address out of the listing page's HTML, fetches it and measures
 * the bytes with sharp. Its tests share one app, one web folder and one member's token, so
 * listings pile up and each test works only with the ids it was given. The second suite needs no
 * server: it calls titleLines and sharePictureVersion directly.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { COLORS } from '@tembolani/common/theme';
import { setListingStatus } from '../listings/listingWrites';
import { bearer, multipart, startTestApp, VALID_LISTING, type TestApp } from '../testing/helpers';
import { sharePictureVersion, titleLines } from './sharePicture';

/**
 * The bare shell holds no og:image tag, so one found in a listing's page must have been put there
 * by the server.
 */
const INDEX = `<!DOCTYPE html><html lang="en"><head><title>Tembolani</title></head><body><div id="root"></div></body></html>`;
const MOST_BYTES = 300_000;

/** A photo full of fine detail, the hardest kind to keep small. */
const detailedPhoto = (width: number, height: number) =>
  sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 70 },
    },
  })
    .jpeg({ quality: 92 })
    .toBuffer();

/**
 * Skips the "#" and reads three pairs of digits, so '#808080' gives [128, 128, 128]. It needs the
 * six-digit form: '#fff' would end in NaN.
 */
const hex = (colour: string) => [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));

describe('link pictures for chat apps', () => {
  let t: TestApp;
  let webDir: string;
  let token: string;

  // Fields given by a test win over VALID_LISTING because they are spread last. They are strings,
  // prices too, since a multipart form carries text.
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
    // The body goes into the message so that a refused listing shows the server's reason, not just
    // a wrong status.
    assert.equal(response.status, 201, JSON.stringify(response.body));
    return response.body.data as { id: number };
  }

  /** The link picture the listing's page names, fetched as a chat app would. */
  async function linkPicture(id: number) {
    const html = (await t.request({ url: `/listing/${id}` })).body;
    const url = /<meta property="og:image" content="([^"]*)"/.exec(html)?.[1];
    assert.ok(url, 'the page names a picture');
    // The address stands HTML-escaped in the attribute, so &amp; is turned back first. new URL
    // throws on a relative address, which makes an absolute one part of the test. Only the path is
    // kept, and v=1 replaces the real mark: the picture has to be served whatever version is asked
    // for.
    const answer = await t.request({ url: new URL(url.replace(/&amp;/g, '&')).pathname + '?v=1' });
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['content-type'], 'image/jpeg');
    assert.match(String(answer.headers['cache-control']), /^public, max-age=\d+/);
    const picture = answer.rawPayload;
    const { width, height, format } = await sharp(picture).metadata();
    return { url, picture, width, height, format };
  }

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
    t = await startTestApp({ env: { WEB_DIR: webDir, SEED_DEMO_DATA: 'false' } });
    token = (await t.registerMember('Lamin Ceesay')).token;
  });
  after(async () => {
    // The app is closed before the folder it was given as WEB_DIR is deleted.
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('cuts a photo to a 1200×630 JPEG under 300 KB, however detailed or shaped', async () => {
    // None of these has the target's shape: a large 4:3 photo, a tall one and one smaller than the
    // target both ways, which has to be enlarged. Scaled to 1200 wide, 3000×2250 becomes 1200×900,
    // so 270 rows must go.
    for (const [width, height] of [
      [3000, 2250],
      [1200, 2400],
      [640, 480],
    ] as const) {
      const { id } = await post({ title: `Camera ${width}x${height}` }, [
        await detailedPhoto(width, height),
      ]);
      const shown = await linkPicture(id);
      assert.equal(shown.format, 'jpeg');
      assert.deepEqual([shown.width, shown.height], [1200, 630]);
      assert.ok(shown.picture.length < MOST_BYTES, `${shown.picture.length} bytes`);
    }
  });

  it('draws a card with the brand colour for a listing without photos, whatever its title', async () => {
    // Latin text, right-to-left text, and characters with a meaning in XML. The last would make
    // the card's SVG malformed if the title were not escaped.
    for (const title of [
      'Plot of land in Brikama',
      'أرض للبيع في بريكاما',
      `Mum's <best> "fridge" & more`,
    ]) {
      const { id } = await post({ title, price: '450000' });
      const shown = await linkPicture(id);
      assert.deepEqual([shown.width, shown.height], [1200, 630]);
      assert.ok(shown.picture.length < MOST_BYTES);
      // A corner of the card is the brand's colour.
      const { data } = await sharp(shown.picture)
        .extract({ left: 10, top: 300, width: 1, height: 1 })
        .raw()
        .toBuffer({ resolveWithObject: true });
      // The pixel at (10, 300) lies outside both tinted circles: the nearer one is centred at (90,
      // 600) with radius 220, and the distance is about 310. The margin of 16 a channel leaves
      // room for JPEG loss, and only the first three channels are compared.
      const brand = hex(COLORS.primary);
      assert.ok(
        [...data.subarray(0, 3)].every((channel, index) => Math.abs(channel - brand[index]!) < 16),
        `${[...data.subarray(0, 3)]} for ${brand}`,
      );
    }
  });

  it('names a new address when what the picture shows changes', async () => {
    const { id } = await post({ title: 'Fridge', price: '9000' });
    // This local name hides the imported before hook inside the test.
    const before = (await linkPicture(id)).url;
    const changed = await t.json({
      method: 'PUT',
      url: `/api/listings/${id}`,
      headers: bearer(token),
      payload: { title: 'Fridge, almost new', price: 8500 },
    });
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
    assert.notEqual((await linkPicture(id)).url, before);
  });

  it('has no picture for a listing that is not on show, or an address that is none', async () => {
    const { id } = await post({ title: 'Old bicycle' });
    await setListingStatus(t.database.db, id, 'removed');
    // A listing taken off show, a number without a listing and a word in place of a number must
    // all end in the same 404.
    for (const url of [
      `/listing/${id}/preview.jpg`,
      '/listing/999999/preview.jpg',
      '/listing/abc/preview.jpg',
    ]) {
      const answer = await t.request({ url });
      assert.equal(answer.statusCode, 404, url);
    }
  });
});

describe("the drawn card's title", () => {
  // Each case holds a test name, a title and the expected lines. A line takes 28 characters:
  // "Toyota Corolla 2012" has 19 and " automatic," would make 30, so the word starts a new line.
  // Forty letters A become 27 and "…", again 28.
  const cases: [string, string, string[]][] = [
    ['a short title on one line', 'Fridge', ['Fridge']],
    [
      'a long one broken between words',
      'Toyota Corolla 2012 automatic, low mileage',
      ['Toyota Corolla 2012', 'automatic, low mileage'],
    ],
    [
      'one longer than three lines, cut with "…"',
      'Three bedroom compound with boys quarters, borehole, solar panels and a big garden in Brufut',
      ['Three bedroom compound with', 'boys quarters, borehole,', 'solar panels and a big…'],
    ],
    ['a word longer than a line', 'A'.repeat(40), [`${'A'.repeat(27)}…`]],
    ['white space folded', '  Gas \n\t cooker  ', ['Gas cooker']],
  ];
  for (const [name, title, lines] of cases) {
    it(name, () => assert.deepEqual(titleLines(title), lines));
  }

  it("marks the picture's address by what it shows", () => {
    const base = sharePictureVersion('a.jpg', 'Fridge', 9000, 'Banjul');
    assert.match(base, /^[0-9a-f]{12}$/);
    // The price is formatted before it is hashed, so 9000 as a number or as text gives one
    // address.
    assert.equal(sharePictureVersion('a.jpg', 'Fridge', '9000', 'Banjul'), base);
    // Photo, title and price are varied one at a time, so each is shown to count by itself, which
    // the test over HTTP, changing title and price together, cannot tell.
    for (const other of [
      sharePictureVersion('b.jpg', 'Fridge', 9000, 'Banjul'),
      sharePictureVersion(null, 'Fridge', 9000, 'Banjul'),
      sharePictureVersion('a.jpg', 'Fridge!', 9000, 'Banjul'),
      sharePictureVersion('a.jpg', 'Fridge', 8500, 'Banjul'),
    ])
      assert.notEqual(other, base);
  });
});
