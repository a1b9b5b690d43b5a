import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import type { ListingStatus } from '../infra/db/schema';
import { t as tr } from '@tembolani/common/i18n/catalogue';
import { runAdminCommand } from '../moderation/admin';
import { bearer, multipart, startTestApp, VALID_LISTING, type TestApp } from '../testing/helpers';

type Member = { token: string; user: { id: number; email: string; name: string } };

const GONE = 'This listing is no longer available.';

describe("a seller's sold, archived and republished listings", () => {
  let t: TestApp;
  let seller: Member;
  let buyer: Member;
  let admin: Member;
  let posted = 0;
  let webDir: string;

  before(async () => {
    // A web build of one page, so that the listing's own page is served.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Tembolani</title>');
    t = await startTestApp({
      env: {
        WEB_DIR: webDir,
        SEED_DEMO_DATA: 'false',
        LISTINGS_PER_DAY: '500',
        LIST_CACHE_MS: '0',
        EXPIRY_INTERVAL_MINUTES: '0',
        REPORT_RATE_LIMIT_PER_HOUR: '1000',
      },
    });
    seller = await t.registerMember('Fatou Seller');
    buyer = await t.registerMember('Ebrima Buyer');
    admin = await t.registerMember('Awa Admin');
    assert.equal((await runAdminCommand(t.database.db, ['grant', admin.user.email])).code, 0);
  });
  after(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  /** A published listing of the seller with a title of its own, so searches tell it apart. */
  async function post(): Promise<{ id: number; title: string }> {
    posted += 1;
    const title = `Quokka sofa ${posted}`;
    const form = multipart({ ...VALID_LISTING, title });
    const answer = await t.json({
      method: 'POST',
      url: '/api/listings',
      payload: form.payload,
      headers: { ...bearer(seller.token), ...form.headers },
    });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    return { id: answer.body.data.id as number, title };
  }

  const move = (token: string | null, id: number | string, action: 'sold' | 'republish') =>
    t.json({
      method: 'POST',
      url: `/api/listings/${id}/${action}`,
      headers: token ? bearer(token) : {},
    });
  const archive = (id: number) =>
    t.json({ method: 'DELETE', url: `/api/listings/${id}`, headers: bearer(seller.token) });
  const detail = (id: number | string, token: string | null = null) =>
    t.json({ url: `/api/listings/${id}`, headers: token ? bearer(token) : {} });
  const page = async (id: number | string) =>
    (await t.request({ url: `/listing/${id}` })).statusCode;

  /** Where a listing on show appears: the feed, a search, the category counts, the sitemap. */
  async function onShow(id: number, title: string) {
    const feed = await t.json({ url: '/api/listings?per_page=100' });
    const search = await t.json({ url: `/api/listings?search=${encodeURIComponent(title)}` });
    const sitemap = (await t.request({ url: '/sitemaps/1.xml' })).body;
    const counted = await sql<{ n: number }>`
      SELECT coalesce(sum(n), 0)::int AS n FROM listing_counts`.execute(t.database.db);
    const rows = await sql<{ n: number }>`
      SELECT count(*)::int AS n FROM listings WHERE status = 'published'`.execute(t.database.db);
    assert.equal(counted.rows[0]!.n, rows.rows[0]!.n, 'the counts follow the statuses');
    return {
      feed: (feed.body.data as { id: number }[]).some((row) => row.id === id),
      search: (search.body.data as { id: number }[]).some((row) => row.id === id),
      sitemap: new RegExp(`/listing/${id}<`).test(sitemap),
    };
  }

  it('marks a listing sold: off every list, gone (410) to others with its facts, whole to its seller, and back on republish', async () => {
    const { id, title } = await post();
    assert.deepEqual(await onShow(id, title), { feed: true, search: true, sitemap: true });

    const sold = await move(seller.token, id, 'sold');
    assert.equal(sold.status, 200, JSON.stringify(sold.body));
    assert.equal(sold.body.data.status, 'sold');
    assert.equal(sold.body.message, 'Your listing is marked as sold.');
    assert.deepEqual(await onShow(id, title), { feed: false, search: false, sitemap: false });

    for (const token of [null, buyer.token]) {
      const gone = await detail(id, token);
      assert.equal(gone.status, 410);
      assert.equal(gone.body.message, GONE);
      // A browser would otherwise keep the 410 and never see the listing back on show; a
      // member's answer is kept by nobody at all.
      assert.equal(gone.headers['cache-control'], token ? 'private, no-store' : 'no-cache');
      assert.equal(gone.body.gone.status, 'sold');
      assert.equal(gone.body.gone.title, title);
      assert.deepEqual(gone.body.gone.seller, { id: seller.user.id, name: 'Fatou Seller' });
      assert.equal(gone.body.gone.category[0], Number(VALID_LISTING.category_id));
    }
    assert.equal(await page(id), 410);
    const own = await detail(id, seller.token);
    assert.equal(own.status, 200);
    assert.equal(own.body.data.status, 'sold');

    const back = await move(seller.token, id, 'republish');
    assert.equal(back.status, 200, JSON.stringify(back.body));
    assert.equal(back.body.data.status, 'published');
    assert.equal(back.body.message, 'Your listing is on show again.');
    assert.deepEqual(await onShow(id, title), { feed: true, search: true, sitemap: true });
    assert.equal((await detail(id)).status, 200);
    assert.equal(await page(id), 200);
  });

  it('tells a listing that never existed (404) from one that is gone (410)', async () => {
    for (const id of ['999999', 'abc', '0']) {
      const answer = await detail(id);
      assert.equal(answer.status, 404, id);
      assert.equal(answer.body.gone, undefined);
      assert.equal(await page(id), 404, id);
    }
  });

  it('republishes an archived listing, and sends it back to review when reports would hold it', async () => {
    const { id, title } = await post();
    assert.equal((await archive(id)).status, 200);
    const gone = await detail(id, buyer.token);
    assert.equal(gone.status, 410);
    assert.equal(gone.body.gone.status, 'removed');
    assert.equal(gone.body.gone.title, title, 'an archive by its seller keeps its title shown');
    assert.equal(await page(id), 410);
    const back = await move(seller.token, id, 'republish');
    assert.equal(back.status, 200, JSON.stringify(back.body));
    assert.equal(back.body.data.status, 'published');

    // Three members' open reports hold a listing; archiving it does not clear them.
    const reported = await post();
    for (let i = 0; i < 3; i += 1) {
      const reporter = await t.registerMember(`Reporter ${i}`);
      const answer = await t.json({
        method: 'POST',
        url: `/api/listings/${reported.id}/report`,
        headers: bearer(reporter.token),
        payload: { reason: 'scam' },
      });
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
    }
    await t.database.db
      .updateTable('listings')
      .set({ status: 'published' })
      .where('id', '=', reported.id)
      .execute();
    assert.equal((await archive(reported.id)).status, 200);
    const held = await move(seller.token, reported.id, 'republish');
    assert.equal(held.status, 200);
    assert.equal(held.body.data.status, 'pending');
    assert.equal(held.body.message, 'Your listing is back and waits for a moderator’s review.');
    assert.equal((await onShow(reported.id, reported.title)).feed, false);
  });

  it("keeps a moderator's removal: nothing of the listing shown, no republish, even after the seller archives it", async () => {
    const { id } = await post();
    assert.equal((await move(seller.token, id, 'sold')).status, 200);
    const removed = await t.json({
      method: 'POST',
      url: `/api/moderation/listings/${id}/remove`,
      headers: bearer(admin.token),
      payload: { reason: 'Counterfeit goods' },
    });
    assert.equal(removed.status, 200, JSON.stringify(removed.body));
    const gone = await detail(id, buyer.token);
    assert.equal(gone.status, 410);
    assert.deepEqual(Object.keys(gone.body.gone).sort(), ['category', 'status']);
    assert.equal(gone.body.gone.status, 'removed');

    const refusal = 'A moderator removed this listing, so it cannot be published again.';
    const first = await move(seller.token, id, 'republish');
    assert.deepEqual([first.status, first.body.message], [409, refusal]);
    assert.equal((await archive(id)).status, 200);
    const after = await move(seller.token, id, 'republish');
    assert.deepEqual([after.status, after.body.message], [409, refusal]);
    const row = await t.database.db
      .selectFrom('listings')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.equal(row.status, 'removed');
  });

  it('lets only the seller move a listing: visitors 401, other members 403, unknown ids 404', async () => {
    const { id } = await post();
    for (const action of ['sold', 'republish'] as const) {
      const cases: [string | null, number | string, number][] = [
        [null, id, 401],
        [buyer.token, id, 403],
        [admin.token, id, 403],
        [seller.token, 999999, 404],
        [seller.token, 'abc', 404],
      ];
      for (const [token, target, status] of cases) {
        const answer = await move(token, target, action);
        assert.equal(answer.status, status, `${action} ${target} → ${JSON.stringify(answer.body)}`);
      }
    }
    assert.equal((await detail(id)).body.data.status, 'published', 'nothing moved');
  });

  it('refuses moves that do not fit the state the listing is in (409), changing nothing', async () => {
    const SOLD_ONLY = 'Only a listing on show can be marked as sold.';
    const REPUBLISH_ONLY = 'Only a sold or archived listing can be published again.';
    const cases: [ListingStatus, 'sold' | 'republish', string][] = [
      ['sold', 'sold', SOLD_ONLY],
      ['removed', 'sold', SOLD_ONLY],
      ['pending', 'sold', SOLD_ONLY],
      ['draft', 'sold', SOLD_ONLY],
      ['suspended', 'sold', SOLD_ONLY],
      ['published', 'republish', REPUBLISH_ONLY],
      ['pending', 'republish', REPUBLISH_ONLY],
      ['draft', 'republish', REPUBLISH_ONLY],
      ['expired', 'republish', REPUBLISH_ONLY],
      ['suspended', 'republish', REPUBLISH_ONLY],
    ];
    for (const [status, action, message] of cases) {
      const { id } = await post();
      await t.database.db.updateTable('listings').set({ status }).where('id', '=', id).execute();
      const answer = await move(seller.token, id, action);
      assert.deepEqual([answer.status, answer.body.message], [409, message], `${action} ${status}`);
      const row = await t.database.db
        .selectFrom('listings')
        .select('status')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      assert.equal(row.status, status, `${action} ${status} stays`);
    }
    // An expired listing may be marked sold: its seller sold it while it was off show.
    const { id } = await post();
    await t.database.db
      .updateTable('listings')
      .set({ status: 'expired' })
      .where('id', '=', id)
      .execute();
    assert.equal((await move(seller.token, id, 'sold')).body.data.status, 'sold');
  });

  it("answers the seller's moves in the member's language", async () => {
    const { id } = await post();
    const inFrench = (action: 'sold' | 'republish') =>
      t.json({
        method: 'POST',
        url: `/api/listings/${id}/${action}`,
        headers: { ...bearer(seller.token), 'accept-language': 'fr' },
      });
    const refused = await inFrench('republish');
    assert.deepEqual([refused.status, refused.body.message], [409, tr('fr', 'srvRepublishOnly')]);
    assert.equal((await inFrench('sold')).body.message, tr('fr', 'srvMarkedSold'));
    const gone = await t.json({ url: `/api/listings/${id}`, headers: { 'accept-language': 'ar' } });
    assert.equal(gone.body.message, tr('ar', 'listingUnavailable'));
  });

  it('keeps a pending or draft listing not found (404) to others, as before', async () => {
    for (const status of ['pending', 'draft', 'suspended'] as const) {
      const { id } = await post();
      await t.database.db.updateTable('listings').set({ status }).where('id', '=', id).execute();
      assert.equal((await detail(id, buyer.token)).status, 404, status);
      assert.equal(await page(id), 404, status);
      assert.equal((await detail(id, seller.token)).status, 200, status);
    }
  });
});

describe('posting again what the seller sold or archived today', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ env: { SEED_DEMO_DATA: 'false', REPEAT_POST_HOURS: '24' } });
  });
  after(() => t.close());

  it('is refused as a repeat naming the listing to publish again, unless a moderator removed it', async () => {
    const seller = await t.registerMember('Lamin Seller');
    const post = (title: string) => {
      const form = multipart({ ...VALID_LISTING, title });
      return t.json({
        method: 'POST',
        url: '/api/listings',
        payload: form.payload,
        headers: { ...bearer(seller.token), ...form.headers },
      });
    };
    const sellerMove = async (method: 'POST' | 'DELETE', url: string) =>
      assert.equal((await t.json({ method, url, headers: bearer(seller.token) })).status, 200);
    const cases: [string, (id: number) => Promise<void>, number][] = [
      ['sold', (id) => sellerMove('POST', `/api/listings/${id}/sold`), 409],
      ['archived', (id) => sellerMove('DELETE', `/api/listings/${id}`), 409],
      [
        'removed by a moderator',
        async (id) => {
          await t.database.db
            .updateTable('listings')
            .set({ status: 'removed', removal_reason: 'Stolen goods' })
            .where('id', '=', id)
            .execute();
        },
        201,
      ],
    ];
    for (const [state, move, expected] of cases) {
      const title = `Gas cooker, ${state}`;
      const first = await post(title);
      assert.equal(first.status, 201);
      const id = first.body.data.id as number;
      await move(id);
      const again = await post(title);
      assert.equal(again.status, expected, state);
      if (expected === 409) assert.equal(again.body.listing_id, id, state);
    }
  });
});
