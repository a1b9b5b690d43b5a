import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { openDatabase } from '../infra/db/database';
import { migrate } from '../infra/db/migrations';
import { bearer, startTestApp, type TestApp } from '../testing/helpers';

type Message = { id: number; body: string; mine: boolean; sender_id: number };

/** A published listing of the demo member, and a fresh buyer who has written about it. */
async function conversation(t: TestApp, firstText = 'Is it still for sale?') {
  const seller = await t.login();
  const mine = await t.json({ url: '/api/listings/mine', headers: bearer(seller) });
  const listing = (mine.body.data as { id: number; title: string; status: string }[]).find(
    (row) => row.status === 'published',
  )!;
  const buyer = await t.registerMember('Awa Buyer');
  const sent = await t.json({
    method: 'POST',
    url: '/api/messages',
    headers: bearer(buyer.token),
    payload: { listing_id: listing.id, message: firstText },
  });
  assert.equal(sent.status, 201);
  return { seller, buyer, listing, id: sent.body.gorusme_id as number };
}

const write = (t: TestApp, token: string, id: number | string, message: unknown) =>
  t.json({
    method: 'POST',
    url: `/api/conversations/${id}/messages`,
    headers: bearer(token),
    payload: { message },
  });

const page = async (t: TestApp, token: string, id: number, query = '') =>
  t.json<{ data: Message[]; meta: { has_older: boolean; has_newer: boolean } }>({
    url: `/api/conversations/${id}/messages${query}`,
    headers: bearer(token),
  });

const unread = async (t: TestApp, token: string) =>
  (await t.json({ url: '/api/conversations/unread', headers: bearer(token) })).body
    .conversations as number;

describe('conversations', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  it('holds the first message and every answer, in order, for both members', async () => {
    const { seller, buyer, listing, id } = await conversation(t);
    const answer = await write(t, seller, id, '  Yes, come today.  ');
    assert.equal(answer.status, 201);
    assert.equal(answer.body.data.body, 'Yes, come today.');
    // An answer through the old reply road lands in the same conversation.
    const old = await t.json({
      method: 'POST',
      url: '/api/messages',
      headers: bearer(buyer.token),
      payload: { reply_to: answer.body.data.id, message: 'On my way' },
    });
    assert.equal(old.body.gorusme_id, id);

    for (const [token, mine] of [
      [buyer.token, [true, false, true]],
      [seller, [false, true, false]],
    ] as const) {
      const { body } = await page(t, token, id);
      assert.deepEqual(
        body.data.map((m) => m.body),
        ['Is it still for sale?', 'Yes, come today.', 'On my way'],
      );
      assert.deepEqual(
        body.data.map((m) => m.mine),
        mine,
      );
      assert.deepEqual(body.meta, { has_older: false, has_newer: false });
    }

    const buyers = await t.json({ url: '/api/conversations', headers: bearer(buyer.token) });
    const row = buyers.body.data[0];
    assert.equal(row.id, id);
    assert.equal(row.role, 'buyer');
    assert.equal(row.listing.title, listing.title);
    assert.equal(row.last_message.body, 'On my way');
    assert.equal(row.last_message.mine, true);
    assert.equal(row.unread_count, 1);
    const sellers = await t.json({ url: '/api/conversations', headers: bearer(seller) });
    const sellerRow = sellers.body.data.find((r: { id: number }) => r.id === id);
    assert.equal(sellerRow.role, 'seller');
    assert.equal(sellerRow.other_member.name, 'Awa Buyer');
    assert.equal(sellerRow.unread_count, 2);

    // The listing's own conversation is found from the listing, for the buyer only.
    const found = await t.json({
      url: `/api/conversations?listing_id=${listing.id}`,
      headers: bearer(buyer.token),
    });
    assert.deepEqual(
      found.body.data.map((r: { id: number }) => r.id),
      [id],
    );
  });

  it('counts unread conversations and marks them read once shown', async () => {
    const { seller, buyer, id } = await conversation(t);
    const before = await unread(t, seller);
    assert.ok(before >= 1);
    assert.equal(await unread(t, buyer.token), 0);

    const shown = await page(t, seller, id);
    const lastShown = shown.body.data.at(-1)!.id;
    // A message that arrives after the screen drew stays unread when the shown ones are marked.
    await write(t, buyer.token, id, 'Hello?');
    const marked = await t.json({
      method: 'POST',
      url: `/api/conversations/${id}/read`,
      headers: bearer(seller),
      payload: { up_to: lastShown },
    });
    assert.deepEqual(marked.body, { ok: true, unread_count: 1 });
    assert.equal(await unread(t, seller), before);

    const all = await t.json({
      method: 'POST',
      url: `/api/conversations/${id}/read`,
      headers: bearer(seller),
      payload: {},
    });
    assert.equal(all.body.unread_count, 0);
    assert.equal(await unread(t, seller), before - 1);
    await write(t, seller, id, 'Yes');
    assert.equal(await unread(t, buyer.token), 1);
  });

  it('pages back and forth without gaps or doubles while messages arrive', async () => {
    const { seller, buyer, id } = await conversation(t, 'm0');
    for (let i = 1; i < 25; i++) await write(t, i % 2 ? seller : buyer.token, id, `m${i}`);

    // Scrolling up from the newest, while the other member keeps writing.
    const seen: string[] = [];
    let first = await page(t, buyer.token, id, '?limit=10');
    let newest = first.body.data.at(-1)!.id;
    seen.push(...first.body.data.map((m) => m.body));
    let arrived = 25;
    while (first.body.meta.has_older) {
      await write(t, seller, id, `m${arrived++}`);
      first = await page(t, buyer.token, id, `?limit=10&before=${first.body.data[0]!.id}`);
      seen.unshift(...first.body.data.map((m) => m.body));
    }
    // Then what arrived meanwhile, after the newest seen, in small pages.
    for (;;) {
      const next = await page(t, buyer.token, id, `?limit=2&after=${newest}`);
      seen.push(...next.body.data.map((m) => m.body));
      if (next.body.data.length) newest = next.body.data.at(-1)!.id;
      if (!next.body.meta.has_newer) break;
    }
    assert.deepEqual(
      seen,
      Array.from({ length: arrived }, (_, i) => `m${i}`),
    );
  });

  it('lists the inbox by latest activity, a page at a time', async () => {
    const member = await t.registerMember('Busy Buyer');
    const listings = (await t.json({ url: '/api/listings?per_page=5' })).body.data as {
      id: number;
    }[];
    const ids: number[] = [];
    for (const listing of listings) {
      const sent = await t.json({
        method: 'POST',
        url: '/api/messages',
        headers: bearer(member.token),
        payload: { listing_id: listing.id, message: `about ${listing.id}` },
      });
      ids.push(sent.body.gorusme_id);
    }
    // Writing again in the oldest brings it to the top.
    await write(t, member.token, ids[0]!, 'again');
    const order = [ids[0]!, ...ids.slice(1).reverse()];
    const got: number[] = [];
    let cursor = '';
    for (let n = 0; n < 5; n++) {
      const answer = await t.json({
        url: `/api/conversations?limit=2${cursor}`,
        headers: bearer(member.token),
      });
      got.push(...answer.body.data.map((r: { id: number }) => r.id));
      if (!answer.body.meta.next_cursor) break;
      cursor = `&cursor=${answer.body.meta.next_cursor}`;
    }
    assert.deepEqual(got, order);
  });

  it('is open to its two members only, and a blocked member reads but is not delivered', async () => {
    const { seller, buyer, id } = await conversation(t);
    const stranger = await t.registerMember('Someone Else');
    const requests: [string, string, Record<string, unknown>?][] = [
      ['GET', ''],
      ['GET', '/messages'],
      ['POST', '/messages', { message: 'Hi' }],
      ['POST', '/read', {}],
      ['POST', '/block'],
      ['DELETE', '/block'],
      ['POST', '/report', { reason: 'spam' }],
    ];
    const ids: [string, string | number][] = [
      ['a third member', id],
      ['an unknown id', 99_999_999],
      ['a text id', 'abc'],
      ['a zero id', 0],
      ['a negative id', -1],
      ['a fraction', '1.5'],
      ['an id too large', '99999999999999999999'],
    ];
    for (const [name, target] of ids) {
      for (const [method, suffix, payload] of requests) {
        const answer = await t.json({
          method: method as 'GET',
          url: `/api/conversations/${target}${suffix}`,
          headers: bearer(stranger.token),
          ...(payload ? { payload } : {}),
        });
        assert.equal(answer.status, 404, `${name}: ${method} ${suffix}`);
        assert.equal(answer.body.message, 'Conversation not found.');
      }
    }
    const anonymous = await t.json({ url: `/api/conversations/${id}` });
    assert.equal(anonymous.status, 401);

    await t.json({
      method: 'POST',
      url: `/api/conversations/${id}/block`,
      headers: bearer(seller),
    });
    const blocked: [string, string, Record<string, unknown> | undefined, number][] = [
      ['GET', '', undefined, 200],
      ['GET', '/messages', undefined, 200],
      ['POST', '/messages', { message: 'Hi' }, 403],
      ['POST', '/read', {}, 200],
      ['POST', '/report', { reason: 'spam' }, 201],
    ];
    for (const [method, suffix, payload, status] of blocked) {
      const answer = await t.json({
        method: method as 'GET',
        url: `/api/conversations/${id}${suffix}`,
        headers: bearer(buyer.token),
        ...(payload ? { payload } : {}),
      });
      assert.equal(answer.status, status, `the blocked member: ${method} ${suffix}`);
    }
  });

  it('refuses bad input with a sentence and stores nothing', async () => {
    const { buyer, id } = await conversation(t);
    const cases: [string, unknown, number][] = [
      ['an empty message', '   ', 422],
      ['a list', ['x'], 422],
      ['too long a message', 'x'.repeat(1001), 422],
    ];
    for (const [name, message, status] of cases) {
      const answer = await write(t, buyer.token, id, message);
      assert.equal(answer.status, status, name);
      assert.ok(answer.body.errors?.message, name);
    }
    const bad = await page(t, buyer.token, id, '?before=abc');
    assert.equal(bad.status, 422);
    assert.equal((await page(t, buyer.token, id)).body.data.length, 1);
  });

  it('keeps a blocked member’s new messages from the blocker until unblocked', async () => {
    const { seller, buyer, id } = await conversation(t);
    const block = await t.json({
      method: 'POST',
      url: `/api/conversations/${id}/block`,
      headers: bearer(seller),
    });
    assert.deepEqual(block.body, { ok: true, blocked: true });
    const header = await t.json({ url: `/api/conversations/${id}`, headers: bearer(seller) });
    assert.equal(header.body.data.blocked, true);
    const unreadBefore = await unread(t, seller);

    const refused = await write(t, buyer.token, id, 'Hello??');
    assert.equal(refused.status, 403);
    assert.equal(refused.body.message, 'Your message could not be delivered.');
    // The buyer sees no sign of the block in the conversation itself.
    const buyerView = await t.json({
      url: `/api/conversations/${id}`,
      headers: bearer(buyer.token),
    });
    assert.equal(buyerView.body.data.blocked, false);
    assert.ok(!(await page(t, seller, id)).body.data.some((m) => m.body === 'Hello??'));
    assert.equal(await unread(t, seller), unreadBefore);
    // The blocker may still write.
    assert.equal((await write(t, seller, id, 'Please stop')).status, 201);

    await t.json({
      method: 'DELETE',
      url: `/api/conversations/${id}/block`,
      headers: bearer(seller),
    });
    assert.equal((await write(t, buyer.token, id, 'Sorry')).status, 201);
    assert.ok((await page(t, seller, id)).body.data.some((m) => m.body === 'Sorry'));
  });

  it('stores a report of the conversation', async () => {
    const { buyer, id } = await conversation(t);
    const answer = await t.json({
      method: 'POST',
      url: `/api/conversations/${id}/report`,
      headers: bearer(buyer.token),
      payload: { reason: 'Asked me to pay in advance' },
    });
    assert.equal(answer.status, 201);
    const { rows } = await sql<{ reason: string; user_id: number }>`
      SELECT reason, user_id FROM conversation_reports WHERE conversation_id = ${id}`.execute(
      t.database.db,
    );
    assert.deepEqual(rows, [{ reason: 'Asked me to pay in advance', user_id: buyer.user.id }]);
  });
});

describe('the conversations migration', () => {
  it('puts every message written before it into its conversation, read, for both members', async () => {
    const database = await openDatabase({ dataDir: null, migrateTo: '0012_search_folded_inlined' });
    try {
      const db = database.db;
      const { rows: users } = await sql<{ id: number }>`
        INSERT INTO users (name, email, password_hash)
        VALUES ('Seller', 's@x.gm', 'x'), ('Buyer A', 'a@x.gm', 'x'), ('Buyer B', 'b@x.gm', 'x')
        RETURNING id`.execute(db);
      const [seller, a, b] = users.map((u) => u.id) as [number, number, number];
      await sql`INSERT INTO categories (id, name) VALUES (1, 'Cars')`.execute(db);
      const { rows: listings } = await sql<{ id: number }>`
        INSERT INTO listings (user_id, category_id, title, description, price, region)
        VALUES (${seller}, 1, 'Car', 'A car', 10, 'Banjul'), (${seller}, 1, 'Van', 'A van', 20, 'Banjul')
        RETURNING id`.execute(db);
      const [car, van] = listings.map((l) => l.id) as [number, number];
      const { rows: conversations } = await sql<{ id: number }>`
        INSERT INTO conversations (listing_id, sender_id)
        VALUES (${car}, ${a}), (${car}, ${b}), (${van}, ${a}) RETURNING id`.execute(db);
      const [carA, carB, vanA] = conversations.map((c) => c.id) as [number, number, number];
      const written: [number, number, string][] = [
        [carA, a, 'a1'],
        [carB, b, 'b1'],
        [carA, seller, 's1'],
        [vanA, a, 'v1'],
        [carA, a, 'a2'],
      ];
      for (const [conversation, sender, body] of written) {
        await sql`INSERT INTO messages (conversation_id, sender_id, body)
          VALUES (${conversation}, ${sender}, ${body})`.execute(db);
      }

      await migrate(db);

      const { rows: after } = await sql<{
        id: number;
        sender_id: number;
        seller_id: number;
        last: string;
        buyer_unread: number;
        seller_unread: number;
      }>`
        SELECT c.id, c.sender_id, c.seller_id, m.body AS last, c.buyer_unread, c.seller_unread
        FROM conversations c JOIN messages m ON m.id = c.last_message_id ORDER BY c.id`.execute(db);
      assert.deepEqual(after, [
        {
          id: carA,
          sender_id: a,
          seller_id: seller,
          last: 'a2',
          buyer_unread: 0,
          seller_unread: 0,
        },
        {
          id: carB,
          sender_id: b,
          seller_id: seller,
          last: 'b1',
          buyer_unread: 0,
          seller_unread: 0,
        },
        {
          id: vanA,
          sender_id: a,
          seller_id: seller,
          last: 'v1',
          buyer_unread: 0,
          seller_unread: 0,
        },
      ]);
      const { rows: messages } = await sql<{ conversation_id: number; body: string }>`
        SELECT conversation_id, body FROM messages ORDER BY id`.execute(db);
      assert.deepEqual(
        messages.map((m) => [m.conversation_id, m.body]),
        written.map(([conversation, , body]) => [conversation, body]),
      );
    } finally {
      await database.close();
    }
  });
});
