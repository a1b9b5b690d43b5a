/*
 * Writes a tiny web build into a temporary folder, serves it through a test app and checks the
 * encoding, type and caching of each kind of file. The setup must write the files first, then
 * compress them, then start the app; the tests after it only read. The rest covers what is not a
 * file: app routes that get index.html, unknown API and upload paths that get a JSON 404, and the
 * cross-origin header.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { precompressFolder } from '../../../scripts/precompress';
import { startTestApp, type TestApp } from '../testing/helpers';
import { loadConfig } from '../infra/config';
import { publicCacheControl } from '../infra/httpCaching';

/**
 * A configuration from an empty environment, needed while the tests are being declared, before any
 * app runs. The home page's expected cache header is worked out from it, so the app below must
 * keep the default caching settings.
 */
const t0 = loadConfig({});

/**
 * The name carries a hash, which is what allows caching for a year as immutable: changed content
 * is expected under a new name.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const INDEX =
  '<!doctype html><html><head><title>Tembolani</title></head><body><div id="root"></div></body></html>';

describe('serving the web build', () => {
  let t: TestApp;
  let webDir: string;
  // Five thousand repetitive characters, so compression has something to gain.
  const script = `console.log(${JSON.stringify('Tembolani '.repeat(500))});`;

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-web-'));
    fs.mkdirSync(path.join(webDir, path.dirname(BUNDLE)), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX + ' '.repeat(2000));
    fs.writeFileSync(path.join(webDir, BUNDLE), script);
    fs.writeFileSync(path.join(webDir, 'favicon.ico'), Buffer.alloc(10));
    fs.writeFileSync(path.join(webDir, 'sw.js'), `self.addEventListener('fetch', () => {});`);
    fs.writeFileSync(path.join(webDir, 'manifest.webmanifest'), JSON.stringify({ name: 'T' }));
    // Compressed copies are made from what is in the folder at this moment, so a file written
    // later would have none.
    await precompressFolder(webDir);
    t = await startTestApp({ env: { WEB_DIR: webDir, SEED_DEMO_DATA: 'false' } });
  });
  after(async () => {
    // The app stops serving the folder before the folder is removed.
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('made brotli and gzip files beside the compressible ones only', () => {
    assert.ok(fs.existsSync(path.join(webDir, `${BUNDLE}.br`)));
    assert.ok(fs.existsSync(path.join(webDir, `${BUNDLE}.gz`)));
    assert.ok(fs.existsSync(path.join(webDir, 'index.html.br')));
    assert.ok(!fs.existsSync(path.join(webDir, 'favicon.ico.br')));
  });

  // The encoding's name in the header and the file's ending differ for gzip: the header says
  // "gzip", the file ends in .gz.
  for (const [encoding, decode] of [
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ] as const) {
    it(`serves the hashed bundle pre-compressed as ${encoding}, cached for good`, async () => {
      const response = await t.request({
        url: `/${BUNDLE}`,
        headers: { 'accept-encoding': encoding },
      });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'], encoding);
      assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
      // The raw bytes are decoded, not the body as a string, which would garble compressed data.
      // Getting the script back shows that the header tells the truth about the content.
      assert.equal(decode(response.rawPayload).toString(), script);
    });
  }

  it('serves the bundle plain to a client that accepts no compression', async () => {
    const response = await t.request({
      url: `/${BUNDLE}`,
      headers: { 'accept-encoding': 'identity' },
    });
    // No header at all is expected here, not one that says "identity".
    assert.equal(response.headers['content-encoding'], undefined);
    assert.equal(response.body, script);
  });

  // The home page is the same for every visitor, so a shared cache keeps it for a moment and a
  // browser asks again each time; the app's other pages are the bare shell, never kept.
  for (const [url, cache] of [
    ['/', publicCacheControl(t0)],
    ['/ListingDetail/12', 'no-cache'],
    ['/some/deep/route?x=1', 'no-cache'],
  ] as const) {
    it(`answers the app page ${url} with index.html, cached ${cache}`, async () => {
      const response = await t.request({ url, headers: { 'accept-encoding': 'br' } });
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), /text\/html/);
      assert.equal(response.headers['cache-control'], cache);
      // Brotli is offered but not demanded: the page is decoded only if the answer says it is
      // compressed, so the test holds for either form.
      const html =
        response.headers['content-encoding'] === 'br'
          ? zlib.brotliDecompressSync(response.rawPayload).toString()
          : response.body;
      assert.match(html, /<title>Tembolani<\/title>/);
    });
  }

  // A worker kept in the browser's own cache would hold a new build back; the manifest is
  // found by its own type.
  for (const [url, type, cache] of [
    ['/sw.js', /javascript/, 'no-cache'],
    ['/manifest.webmanifest', /^application\/manifest\+json/, 'public, max-age=3600'],
  ] as const) {
    // The script's pattern is loose, so both text/javascript and application/javascript pass,
    // while the manifest's type is checked from its start.
    it(`serves ${url} as ${type.source}, cached ${cache}, under the page's policy`, async () => {
      const response = await t.request({ url });
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), type);
      assert.equal(response.headers['cache-control'], cache);
      assert.match(String(response.headers['content-security-policy']), /worker-src 'self'/);
    });
  }

  // Without this exception, the fallback that serves index.html for app routes would answer a
  // failed API call with status 200 and HTML.
  it('answers unknown API and upload paths with a JSON 404, not the app page', async () => {
    for (const url of ['/api/unknown', '/uploads/missing.jpg']) {
      const response = await t.json({ url });
      assert.equal(response.status, 404, url);
      assert.equal(response.body.message, 'Not found.');
    }
  });

  it('lets the Expo dev server origin call the API, and no other', async () => {
    const allowed = await t.request({
      url: '/api/regions',
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    const other = await t.request({
      url: '/api/regions',
      headers: { origin: 'http://evil.example' },
    });
    // A browser keeps the answer from a foreign page when this header is missing. The test looks
    // at the header alone, not at the status of the answer.
    assert.equal(other.headers['access-control-allow-origin'], undefined);
  });
});
