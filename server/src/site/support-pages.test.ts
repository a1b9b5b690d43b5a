/*
 * Follows the support settings from the environment to what visitors get: the JSON of /api/support
 * and the HTML of /terms and /privacy. Two inner suites each start their own app, one with the
 * settings and one without, because the pages are built once from the configuration when the
 * routes are set up. The last test starts no app and calls loadConfig directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../infra/config';
import { startTestApp, type TestApp } from '../testing/helpers';
import { DEFAULT_PRIVACY, DEFAULT_TERMS } from './supportPages';

describe('help and the legal pages', () => {
  describe('with the settings', () => {
    let t: TestApp;
    before(async () => {
      // The values carry the edge cases: spaces round the address to be trimmed, a blank line that
      // parts paragraphs, a single line break that does not, and markup that must not reach the
      // page as tags.
      t = await startTestApp({
        env: {
          PUBLIC_URL: 'https://tembolani.example',
          SUPPORT_EMAIL: ' help@tembolani.example ',
          TERMS_TEXT: 'Be kind.\n\nSell only <b>your own</b> things & nothing stolen.',
          PRIVACY_TEXT: 'We keep your name.\nAnd your listings.',
        },
      });
    });
    after(() => t.close());

    it('gives the contact address and the pages’ own addresses to anyone, signed in or not', async () => {
      const { status, body, headers } = await t.json({ url: '/api/support' });
      assert.equal(status, 200);
      assert.deepEqual(body, {
        support_email: 'help@tembolani.example',
        terms_url: 'https://tembolani.example/terms',
        privacy_url: 'https://tembolani.example/privacy',
      });
      assert.match(String(headers['cache-control']), /max-age=/);
    });

    it('draws each text as paragraphs, with whatever it holds shown as text', async () => {
      const terms = await t.request({ url: '/terms' });
      assert.equal(terms.statusCode, 200);
      assert.match(String(terms.headers['content-type']), /^text\/html/);
      assert.match(terms.body, /<h1>Terms of use<\/h1>/);
      // Text is escaped before line breaks become <br /> tags; in the other order the page would
      // show those tags as words.
      assert.match(
        terms.body,
        /<p>Be kind\.<\/p>\n<p>Sell only &lt;b&gt;your own&lt;\/b&gt; things &amp; nothing stolen\.<\/p>/,
      );
      const privacy = await t.request({ url: '/privacy' });
      assert.equal(privacy.statusCode, 200);
      assert.match(privacy.body, /<h1>Privacy policy<\/h1>/);
      assert.match(privacy.body, /<p>We keep your name\.<br \/>And your listings\.<\/p>/);
    });
  });

  describe('without them', () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp();
    });
    after(() => t.close());

    it('shows no contact address, and the short built-in texts', async () => {
      const { body } = await t.json({ url: '/api/support' });
      assert.equal(body.support_email, null);
      assert.match(body.privacy_url, /^http:\/\/localhost:\d+\/privacy$/);
      const terms = await t.request({ url: '/terms' });
      // The page holds escaped text, so comparing with the raw default works only while its first
      // 60 characters contain nothing that gets escaped.
      assert.ok(terms.body.includes(DEFAULT_TERMS.split('\n\n')[0]!.slice(0, 60)));
      const privacy = await t.request({ url: '/privacy' });
      assert.ok(privacy.body.includes(DEFAULT_PRIVACY.split('\n\n')[0]!.slice(0, 60)));
    });
  });

  it('refuses a setting it cannot use, naming it, before the server starts', () => {
    // The long texts are one character over the limit of 50,000. The patterns include the
    // setting's name, so an error that does not say which setting is wrong fails too.
    const cases: [Record<string, string>, RegExp][] = [
      [{ SUPPORT_EMAIL: 'help at tembolani' }, /SUPPORT_EMAIL must be an e-mail address/],
      [{ SUPPORT_EMAIL: 'help@tembolani.gm,other@x.gm' }, /SUPPORT_EMAIL must be an e-mail/],
      [{ TERMS_TEXT: 'x'.repeat(50_001) }, /TERMS_TEXT must be at most 50000 characters/],
      [{ PRIVACY_TEXT: 'x'.repeat(50_001) }, /PRIVACY_TEXT must be at most/],
    ];
    for (const [env, message] of cases) {
      // The label is cut to 60 characters, or a failure would print the whole oversized text.
      assert.throws(() => loadConfig(env), message, JSON.stringify(env).slice(0, 60));
    }
    // Blank settings are the same as none.
    const blank = loadConfig({ SUPPORT_EMAIL: '  ', TERMS_TEXT: ' \n ' }).support;
    // Trimming leaves an empty string, which counts as unset: null for the address, the built-in
    // text for the terms.
    assert.equal(blank.supportEmail, null);
    assert.equal(blank.termsText, DEFAULT_TERMS);
  });
});
