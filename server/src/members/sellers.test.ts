import assert from 'node:assert/strict';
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
    for (let i = 0; i < 3; i += 1) {
      const form = multipart({ ...VALID_LISTING, title: `Kaddy's listing number ${i}` });
      const made = await t.json({
        method: 'POST',
        url: '/api/listings',
        headers: { ...form.headers, ...bearer(seller.token) },
        payload: form.payload,
      });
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
    assert.deepEqual(Object.keys(body.data).sort(), [
      'id',
      'listings_count',
      'member_since',
      'name',
    ]);
    assert.equal(body.data.name, 'Kaddy Sillah');
    assert.equal(body.data.listings_count, 2);
    assert.ok(Math.abs(Date.parse(body.data.member_since) - Date.now()) < 60_000);
  });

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
