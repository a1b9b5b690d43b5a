/*
 * Runs the seller endpoints against a started test app, through HTTP-style requests only. The
 * first suite covers the public page and the seller filter of the feed; the second covers who can
 * get a seller's phone and e-mail, and how often. Each suite starts its own app and fills it once
 * in `before`, so its tests share members, listings and used-up limits. In the second suite the
 * order of the tests matters for that reason.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { bearer, multipart, startTestApp, VALID_LISTING, type TestApp } from '../testing/helpers';

describe("the seller's page", () => {
  let t: TestApp;
  let seller: { token: string; user: { id: number; name: string } };
  let ids: number[];
  before(async () => {
    t = await startTestApp();
    seller = await t.registerMember('Kaddy Sillah');
    ids = [];
    // Created one after another, so ids runs from oldest to newest; the order checks below depend
    // on it.
    for (let i = 0; i < 3; i += 1) {
      const form = multipart({ ...VALID_LISTING, title: `Kaddy's listing number ${i}` });
      const made = await t.json({
        method: 'POST',
        url: '/api/listings',
        headers: { ...form.headers, ...bearer(seller.token) },
        payload: form.payload,
      });
      // The body is the failure message, so a rejected fixture shows its reason.
      assert.equal(made.status, 201, JSON.stringify(made.body));
      ids.push(made.body.data.id);
    }
    // An archived listing is not on offer.
    const archived = await t.json({
      method: 'DELETE',
      url: `/api/listings/${ids[0]}`,
      headers: bearer(seller.token),
    });
    assert.equal(archived.status, 200);
  });
  after(() => t.close());

  it('shows the name, the month of joining and the published count, never contact data', async () => {
    const { status, body } = await t.json({ url: `/api/sellers/${seller.user.id}` });
    assert.equal(status, 200);
    // Comparing the whole key set makes any added field fail, not just an e-mail or phone.
    assert.deepEqual(Object.keys(body.data).sort(), [
      'avatar_url',
      'id',
      'listings_count',
      'member_since',
      'name',
    ]);
    assert.equal(body.data.name, 'Kaddy Sillah');
    assert.equal(body.data.avatar_url, null);
    // Three listings were made and ids[0] was archived, which leaves 2.
    assert.equal(body.data.listings_count, 2);
    // The member was registered moments ago, so a minute leaves room for a slow run while still
    // catching a wrong date.
    assert.ok(Math.abs(Date.parse(body.data.member_since) - Date.now()) < 60_000);
  });

  // With ids[0] archived and one listing per page, page 1 holds ids[2], page 2 holds ids[1], and
  // both total and last_page are 2.
  it("lists only that seller's published listings, newest first, paged like the feed", async () => {
    const first = await t.json({ url: `/api/listings?seller=${seller.user.id}&per_page=1` });
    assert.equal(first.status, 200);
    assert.deepEqual(
      first.body.data.map((l: { id: number }) => l.id),
      [ids[2]],
    );
    assert.equal(first.body.data[0].seller.id, seller.user.id);
    assert.deepEqual(
      { total: first.body.meta.total, last: first.body.meta.last_page },
      { total: 2, last: 2 },
    );
    const second = await t.json({
      url: `/api/listings?seller=${seller.user.id}&per_page=1&page=2`,
    });
    assert.deepEqual(
      second.body.data.map((l: { id: number }) => l.id),
      [ids[1]],
    );
  });

  // The loop runs while the suite is being declared, before `before` has filled seller, so the
  // cases use fixed URLs. A bad id in the path counts as a page that does not exist (404), while a
  // bad filter is invalid input (422).
  for (const [name, url, status] of [
    ['an unknown member', '/api/sellers/99999999', 404],
    ['an id of text', '/api/sellers/abc', 404],
    ['a zero id', '/api/sellers/0', 404],
    ['a seller filter of text', '/api/listings?seller=abc', 422],
    ['a repeated seller filter', '/api/listings?seller=1&seller=2', 422],
  ] as const) {
    it(`answers ${status} for ${name}`, async () => {
      const answer = await t.json({ url });
      assert.equal(answer.status, status);
      assert.equal(typeof answer.body.message, 'string');
    });
  }
});

describe("a seller's contact data", () => {
  let t: TestApp;
  let webDir: string;
  let seller: { token: string; user: { id: number; email: string } };
  let buyer: { token: string; user: { id: number } };
  let listingId: number;
  // Kept as one constant because the contact answer must return it unchanged and the leak check
  // searches for this exact text.
  const PHONE = '+220 765 4321';

  before(async () => {
    // The home and listing pages are requested below, so this app gets a web directory with a
    // minimal index.html of its own.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-web-'));
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      '<!doctype html><html lang="en"><head><title>Tembolani</title></head><body><div id="root"></div></body></html>',
    );
    // A limit of 3 lets the test reach the refusal within a few requests.
    t = await startTestApp({ env: { WEB_DIR: webDir, CONTACT_REVEALS_PER_HOUR: '3' } });
    // The timestamp makes the address differ from run to run; a taken e-mail would make the
    // registration fail.
    const email = `kebba_${Date.now()}@example.gm`;
    const registered = await t.json({
      method: 'POST',
      url: '/api/auth/register',
      payload: {
        name: 'Kebba Sanneh',
        email,
        phone: PHONE,
        password: 'kapok tree 7',
        password_confirmation: 'kapok tree 7',
      },
    });
    assert.equal(registered.status, 201, JSON.stringify(registered.body));
    seller = registered.body;
    buyer = await t.registerMember('Jainaba Camara');
    const form = multipart({ ...VALID_LISTING, title: 'Kebba sells a bicycle' });
    const made = await t.json({
      method: 'POST',
      url: '/api/listings',
      headers: { ...form.headers, ...bearer(seller.token) },
      payload: form.payload,
    });
    listingId = made.body.data.id;
    // Gives the buyer's favourites a record to search; an empty list would pass the leak check
    // without proving anything.
    await t.json({
      method: 'POST',
      url: '/api/favorites',
      headers: bearer(buyer.token),
      payload: { listing_id: listingId },
    });
  });
  // The app is closed before its web directory is deleted, so it is not left serving from a
  // missing folder.
  after(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('is in no list, record or page anyone may read', async () => {
    // Each entry is a label for failures, a URL and the headers of whoever may read it; empty
    // headers mean a visitor.
    const answers: [string, string, Record<string, string>][] = [
      ['the feed', '/api/listings?per_page=50', {}],
      ["the seller's listings", `/api/listings?seller=${seller.user.id}`, {}],
      ['the detail', `/api/listings/${listingId}`, {}],
      ['the own listings', '/api/listings/mine', bearer(seller.token)],
      ['the favourites', '/api/favorites', bearer(buyer.token)],
      ["the seller's page", `/api/sellers/${seller.user.id}`, {}],
      ['the home page', '/', {}],
      ['the listing page', `/listing/${listingId}`, {}],
      ['the sitemap', '/sitemaps/1.xml', {}],
    ];
    for (const [label, url, headers] of answers) {
      const answer = await t.request({ url, headers });
      // An error answer would hold no contact data either, so the check counts only if the request
      // succeeded.
      assert.ok(answer.statusCode < 400, `${label}: ${answer.statusCode}`);
      for (const secret of [seller.user.email, PHONE]) {
        assert.ok(!answer.body.includes(secret), `${label} holds ${secret}`);
      }
      // The prefix matches the feed, the seller filter, the detail and the member's own listings.
      // The detail answers a single object where the others answer an array, hence the wrapping
      // below.
      if (url.startsWith('/api/listings')) {
        const records = JSON.parse(answer.body).data;
        for (const record of Array.isArray(records) ? records : [records]) {
          assert.deepEqual(Object.keys(record.seller).sort(), ['id', 'name'], label);
        }
      }
    }
  });

  // The limit of 3 is used up by the buyer's three 200 answers. The 404 in between costs nothing:
  // if it counted, the third success would already be a 429.
  it('goes to a member who asks for it, never to a visitor, and only so often', async () => {
    const contact = (headers: Record<string, string>, id = listingId) =>
      t.json({ url: `/api/listings/${id}/contact`, headers });
    assert.equal((await contact({})).status, 401);
    const shown = await contact(bearer(buyer.token));
    assert.deepEqual(
      [shown.status, shown.body],
      [200, { data: { phone: PHONE, whatsapp: '', email: seller.user.email } }],
    );
    assert.equal((await contact(bearer(buyer.token), 99999999)).status, 404);
    // Changes the number between two requests, so the next answer must come from the current
    // profile and not from the first reveal.
    await t.json({
      method: 'PATCH',
      url: '/api/auth/me',
      headers: bearer(seller.token),
      payload: { whatsapp: '+220 300 1122' },
    });
    assert.equal((await contact(bearer(buyer.token))).body.data.whatsapp, '+220 300 1122');
    assert.equal((await contact(bearer(buyer.token))).status, 200);
    const refused = await contact(bearer(buyer.token));
    assert.equal(refused.status, 429);
    // The refusal must tell the client how long to wait, as a positive number.
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.match(refused.body.message, /^[A-Z].*\.$/);
    // The limit is the asking member's, not the listing's.
    assert.equal((await contact(bearer(seller.token))).status, 200);
  });

  // The buyer has no reveals left after the previous test, so a 404 here rather than a 429 also
  // shows that the listing is looked up before the limit refuses.
  it('is not given for a listing that is no longer on offer', async () => {
    const form = multipart({ ...VALID_LISTING, title: 'Kebba sold this already' });
    const made = await t.json({
      method: 'POST',
      url: '/api/listings',
      headers: { ...form.headers, ...bearer(seller.token) },
      payload: form.payload,
    });
    const id = made.body.data.id;
    await t.json({ method: 'DELETE', url: `/api/listings/${id}`, headers: bearer(seller.token) });
    const answer = await t.json({
      url: `/api/listings/${id}/contact`,
      headers: bearer(buyer.token),
    });
    assert.equal(answer.status, 404);
  });

  // The buyer exists but has published nothing. The answer carries the same message the route
  // gives for an unknown id, so it does not reveal that the member exists.
  it('has no page for a member with nothing on offer', async () => {
    const answer = await t.json({ url: `/api/sellers/${buyer.user.id}` });
    assert.equal(answer.status, 404);
    assert.equal(answer.body.message, 'Seller not found.');
  });
});
