/*
 * Checks that addresses the backend writes come from its own configuration even when a request's
 * headers name another host. The first suite sends each foreign header to six addresses and then
 * with a message, whose notice it reads from the outbox. The second looks at photo addresses under
 * different Host values and at the production settings. Each suite starts its own app and closes
 * it afterwards.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { simpleParser } from 'mailparser';
import { loadConfig } from '../infra/config';
import { bearer, startTestApp, type TestApp } from '../testing/helpers';

// No PUBLIC_URL, as `npm start` runs: the links name this machine's own address.
const SITE = 'http://localhost:9400';
/**
 * The .example ending is reserved, so this name can belong to no real site.
 */
const FOREIGN = 'tembolani-login.example';

/**
 * The text of the first mail in the outbox that holds `text`, waiting up to 5 s for it: a
 * mail file may be seen before it is wholly written, so it is read again until it matches.
 */
async function mailWith(dir: string, text: string): Promise<string | undefined> {
  const deadline = Date.now() + 5000;
  for (;;) {
    // A folder that does not exist yet counts as an empty outbox.
    const files = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
    const mails = await Promise.all(
      files.map((name) => simpleParser(fs.readFileSync(path.join(dir, name)))),
    );
    const found = mails.map((mail) => mail.text ?? '').find((mail) => mail.includes(text));
    // The deadline is tested after a read, so the outbox is looked at at least once. On timeout
    // the result is undefined, and the caller's assertion reports it.
    if (found || Date.now() > deadline) return found;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('links the backend writes name the site, never a host the client named', () => {
  let t: TestApp;
  let webDir: string;
  let listingId: number;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-web-'));
    // The page needs a closing head tag, because the listing's tags are put in front of it.
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><html><head></head></html>');
    // PORT has to agree with the port in SITE, or every address check below fails.
    t = await startTestApp({ env: { WEB_DIR: webDir, PORT: '9400', TRUST_PROXY: '1' } });
    const feed = await t.json({ url: '/api/listings?per_page=50' });
    // A listing with a photo is picked, so that its answers carry a photo address to check.
    listingId = feed.body.data.find((l: { photos: unknown[] }) => l.photos.length > 0).id;
  });
  after(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // The second case keeps Host local, so the forwarded header is the only foreign name in it.
  const asked: [string, Record<string, string>][] = [
    ['Host', { host: FOREIGN }],
    [
      'X-Forwarded-Host',
      { host: 'localhost', 'x-forwarded-host': FOREIGN, 'x-forwarded-proto': 'https' },
    ],
  ];
  for (const [name, headers] of asked) {
    it(`a foreign ${name} reaches no page, file, answer or e-mail`, async () => {
      const urls = [
        '/robots.txt',
        '/sitemap.xml',
        '/sitemaps/1.xml',
        `/listing/${listingId}`,
        '/api/listings?per_page=50',
        `/api/listings/${listingId}`,
      ];
      for (const url of urls) {
        const { statusCode, body } = await t.request({ url, headers });
        assert.equal(statusCode, 200, url);
        // Without this check, a body holding no address at all would pass the next one.
        assert.ok(body.includes(SITE), `${url} names ${SITE}`);
        assert.ok(!body.includes(FOREIGN), `${url} names ${FOREIGN}`);
      }
      // A sender of its own: one notice per sender and listing goes out in a quarter hour.
      const { token } = await t.registerMember('Buyer Member');
      const sent = await t.json({
        method: 'POST',
        url: '/api/messages',
        headers: { ...headers, ...bearer(token) },
        payload: { listing_id: listingId, message: `Is it still for sale? (${name})` },
      });
      assert.equal(sent.status, 201, JSON.stringify(sent.body));
      // Both cases write to the same outbox, so the header name in brackets tells their mails
      // apart: "(Host)" does not occur in "(X-Forwarded-Host)", though "Host" alone would.
      const notice = await mailWith(t.config.outboxDir, `(${name})`);
      assert.ok(notice, 'the seller got a notice');
      assert.ok(notice.includes(`Read and reply: ${SITE}/conversation/${sent.body.gorusme_id}`));
      assert.ok(!notice.includes(FOREIGN));
    });
  }
});

describe('the site address and photo hosts', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ env: { PORT: '9400' } });
  });
  after(() => t.close());

  // Asks for the feed under the given Host and returns scheme, host and port of the first photo
  // address found.
  const photoOrigin = async (host: string) => {
    const feed = await t.json({ url: '/api/listings?per_page=50', headers: { host } });
    const listing = feed.body.data.find((l: { photos: unknown[] }) => l.photos.length > 0);
    return new URL(listing.photos[0].url).origin;
  };

  it("serves photos from this machine's own addresses, and this machine's address to others", async () => {
    assert.equal(await photoOrigin('127.0.0.1:9400'), 'http://127.0.0.1:9400');
    assert.equal(await photoOrigin('localhost:9400'), 'http://localhost:9400');
    // A foreign Host falls back to localhost, while the two local names above are each kept as
    // asked.
    assert.equal(await photoOrigin(FOREIGN), 'http://localhost:9400');
    const robots = (await t.request({ url: '/robots.txt', headers: { host: FOREIGN } })).body;
    assert.ok(robots.includes('Sitemap: http://localhost:9400/sitemap.xml'));
  });

  it('is refused in production', () => {
    assert.throws(() => loadConfig({ NODE_ENV: 'production' }), /PUBLIC_URL must be set/);
    // The trailing slash is dropped from the site address, so paths can be appended directly, and
    // the host list is filled from the same setting.
    const config = loadConfig({ NODE_ENV: 'production', PUBLIC_URL: 'https://tembolani.gm/' });
    assert.deepEqual(
      [config.siteUrl, config.publicHosts],
      ['https://tembolani.gm', ['tembolani.gm']],
    );
  });
});
