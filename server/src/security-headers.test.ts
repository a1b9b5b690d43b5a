/*
 * Starts the app against a throwaway web folder and sends it requests to check response headers,
 * refused dot files, CORS preflights and repeated list answers. One app and one folder serve the
 * whole suite, made before the first test and removed after the last. Most tests are generated
 * from lists of URLs or methods, so a new case is one more list entry.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startTestApp, type TestApp } from './testing/helpers';

const ORIGIN = 'http://localhost:8081';

describe('security headers and CORS', () => {
  let t: TestApp;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Tembolani</title>');
    // The file has to exist in the served folder, or its 404 would prove nothing; its text is the
    // marker searched for in the body.
    fs.writeFileSync(path.join(webDir, '.tembolani-build.json'), '{"source":"secret-ish"}');
    t = await startTestApp({ env: { WEB_DIR: webDir } });
  });
  after(async () => {
    // Closed first, so the app is no longer running when its folder goes.
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  for (const url of ['/', '/listing/1', '/api/categories', '/api/nothing-here']) {
    it(`${url} carries the usual security headers`, async () => {
      const response = await t.request({ url });
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      assert.equal(response.headers['x-frame-options'], 'DENY');
      assert.equal(response.headers['referrer-policy'], 'strict-origin-when-cross-origin');
      const policy = String(response.headers['content-security-policy']);
      // 'self' must end the directive: script-src 'self' 'unsafe-inline' would fail here.
      assert.match(policy, /script-src 'self'(;|$)/);
      assert.match(policy, /frame-ancestors 'none'/);
      assert.match(policy, /object-src 'none'/);
    });
  }

  it('does not serve the build stamp or other dot files', async () => {
    for (const url of ['/.tembolani-build.json', '/.env', '/assets/.hidden']) {
      const response = await t.request({ url });
      assert.equal(response.statusCode, 404, url);
      assert.doesNotMatch(response.body, /secret-ish/);
    }
  });

  for (const method of ['PUT', 'DELETE', 'POST']) {
    it(`lets the app's origin ${method} in the preflight`, async () => {
      const response = await t.request({
        method: 'OPTIONS',
        url: '/api/listings/1',
        headers: {
          origin: ORIGIN,
          'access-control-request-method': method,
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      assert.equal(response.statusCode, 204);
      // The exact origin is expected, so a wildcard answer fails.
      assert.equal(response.headers['access-control-allow-origin'], ORIGIN);
      assert.match(String(response.headers['access-control-allow-methods']), new RegExp(method));
    });
  }

  it('keeps Vary: Origin on cached list answers, beside Accept-Encoding', async () => {
    // Asked twice, so a header set only when the answer is first built would fail on the second
    // pass.
    for (let i = 0; i < 2; i += 1) {
      const response = await t.request({
        url: '/api/listings?per_page=2',
        headers: { origin: ORIGIN, 'accept-encoding': 'gzip' },
      });
      const vary = String(response.headers.vary).toLowerCase();
      assert.match(vary, /origin/);
      assert.match(vary, /accept-encoding/);
    }
  });
});
