/*
 * Fetches the two association documents from a started test app, then checks the settings reader
 * behind them through loadConfig. The first two tests share one app that has both settings; the
 * unconfigured case starts its own and closes it in a finally. The refusals need no app, because
 * loadConfig throws while it reads the environment.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../infra/config';
import { startTestApp, type TestApp } from '../testing/helpers';

/**
 * Bytes 0 to 31 as hex pairs, 00:01 up to 1f, which makes the 32 pairs the setting needs. The
 * letters are lower case, so the upper-cased value expected below proves the conversion.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
const ASSET_LINKS = '/.well-known/assetlinks.json';
const APPLE = '/.well-known/apple-app-site-association';

describe('the files that let the phone apps open listing links', () => {
  describe('with the store settings', () => {
    let t: TestApp;
    before(async () => {
      // The spaces around the fingerprint have to be trimmed before the pattern is tested, or this
      // start would fail.
      t = await startTestApp({
        env: {
          ANDROID_APP_CERT_SHA256: ` ${FINGERPRINT} `,
          IOS_APP_ID: 'ABCDE12345.gm.tembolani.app',
        },
      });
    });
    after(() => t.close());

    it('vouch for the Android app signed with that key', async () => {
      const { status, body, headers } = await t.json({ url: ASSET_LINKS });
      assert.equal(status, 200);
      assert.match(String(headers['content-type']), /^application\/json/);
      assert.deepEqual(body, [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'gm.tembolani.app',
            sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()],
          },
        },
      ]);
    });

    it('hand the listing addresses to the iOS app', async () => {
      const { status, body, headers } = await t.json({ url: APPLE });
      assert.equal(status, 200);
      assert.match(String(headers['content-type']), /^application\/json/);
      assert.deepEqual(body, {
        applinks: {
          details: [
            { appIDs: ['ABCDE12345.gm.tembolani.app'], components: [{ '/': '/listing/*' }] },
          ],
        },
      });
    });
  });

  it('are not found when the apps are not configured', async () => {
    const t = await startTestApp();
    try {
      for (const url of [ASSET_LINKS, APPLE]) {
        const { status, headers } = await t.json({ url });
        assert.equal(status, 404, url);
        assert.match(String(headers['content-type']), /^application\/json/, url);
      }
    } finally {
      await t.close();
    }
  });

  // Each value breaks its own pattern: AB:CD has 2 pairs instead of 32, gm.tembolani.app has no
  // ten-character team part before its first dot, and tembolani has no dot at all.
  for (const [name, value, message] of [
    ['ANDROID_APP_CERT_SHA256', 'AB:CD', /ANDROID_APP_CERT_SHA256 must list SHA-256 fingerprints/],
    ['IOS_APP_ID', 'gm.tembolani.app', /IOS_APP_ID must list TEAMID\.bundle-id entries/],
    ['ANDROID_APP_PACKAGE', 'tembolani', /ANDROID_APP_PACKAGE must be a package name/],
  ] as const) {
    it(`refuses to start with ${name}="${value}"`, () => {
      assert.throws(() => loadConfig({ [name]: value }), message);
    });
  }
});
