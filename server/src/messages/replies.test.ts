/*
 * Follows a message from buyer to seller and back, and the e-mail notices that go with it. Each
 * test that needs two sides gets the same demo seller and a newly registered buyer, so its
 * conversation and its notice window start unused while the seller's inbox keeps growing. The
 * notice tests run the app against a local SMTP server and count mails from a mark taken after the
 * members are set up. Notices leave after the HTTP answer, so those tests wait for mail to arrive
 * before they check it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { bearer, startTestApp, type TestApp } from '../testing/helpers';
import { startSmtpServer } from '../testing/smtp';

type Inbox = { id: number; sender_name: string; message: string; listing_title: string }[];

/** A seeded listing of the demo member, and a fresh buyer. */
async function parties(t: TestApp) {
  const seller = await t.login();
  const mine = await t.json({ url: '/api/listings/mine', headers: bearer(seller) });
  // The listing must be published; the assertion mark assumes the demo member has one on the first
  // page of results.
  const listing = (mine.body.data as { id: number; title: string; status: string }[]).find(
    (row) => row.status === 'published',
  )!;
  const buyer = await t.registerMember('Awa Buyer');
  const sellerName = (await t.json({ url: '/api/auth/me', headers: bearer(seller) })).body.user
    .name as string;
  return { seller, sellerName, listing, buyer };
}

const send = (t: TestApp, token: string, payload: Record<string, unknown>) =>
  t.json({ method: 'POST', url: '/api/messages', headers: bearer(token), payload });

const inbox = async (t: TestApp, token: string): Promise<Inbox> =>
  (await t.json({ url: '/api/messages', headers: bearer(token) })).body.data;

describe('replies', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  it('goes back to the buyer, in the same conversation, with the listing named', async () => {
    const { seller, sellerName, listing, buyer } = await parties(t);
    const first = await send(t, buyer.token, { listing_id: listing.id, message: 'Still there?' });
    assert.equal(first.status, 201);
    // The seller's inbox also holds seeded messages and those of earlier tests, so the row is
    // found by its text, which has to stay distinctive.
    const question = (await inbox(t, seller)).find((row) => row.message === 'Still there?')!;

    const answer = await send(t, seller, {
      reply_to: question.id,
      message: '  Yes, come today.  ',
    });
    assert.equal(answer.status, 201);
    assert.equal(answer.body.ok, true);
    assert.equal(answer.body.gorusme_id, first.body.gorusme_id);

    const buyers = await inbox(t, buyer.token);
    // The buyer is new, and their own question is left out of their inbox, so the reply is the
    // single row.
    assert.equal(buyers.length, 1);
    assert.equal(buyers[0]!.message, 'Yes, come today.');
    assert.equal(buyers[0]!.listing_title, listing.title);
    assert.equal(buyers[0]!.sender_name, sellerName);
    // The seller's own reply is not in the seller's inbox.
    assert.ok(!(await inbox(t, seller)).some((row) => row.message === 'Yes, come today.'));

    // The buyer may answer the reply in turn: it reaches the seller.
    const again = await send(t, buyer.token, { reply_to: buyers[0]!.id, message: 'On my way' });
    assert.equal(again.status, 201);
    assert.ok((await inbox(t, seller)).some((row) => row.message === 'On my way'));
  });

  it('is refused to anyone the message was not written to, and for bad input', async () => {
    const { seller, listing, buyer } = await parties(t);
    await send(t, buyer.token, { listing_id: listing.id, message: 'Price?' });
    const question = (await inbox(t, seller)).find((row) => row.message === 'Price?')!;
    const stranger = await t.registerMember('Someone Else');

    // Each row holds a label, the token to send with, the payload, the expected status and, for
    // 422, the field blamed. A stranger and the message's own sender get the same 404 as an
    // unknown id, so the status does not tell them that the message exists.
    const cases: [string, string, Record<string, unknown>, number, string?][] = [
      ['another member', stranger.token, { reply_to: question.id, message: 'Hi' }, 404],
      ['its own sender', buyer.token, { reply_to: question.id, message: 'Hi' }, 404],
      ['an unknown message', seller, { reply_to: 99_999_999, message: 'Hi' }, 404],
      ['a reply_to of text', seller, { reply_to: 'abc', message: 'Hi' }, 422, 'reply_to'],
      ['a reply_to of zero', seller, { reply_to: 0, message: 'Hi' }, 422, 'reply_to'],
      ['a reply_to object', seller, { reply_to: { id: 1 }, message: 'Hi' }, 422, 'reply_to'],
      ['an empty reply', seller, { reply_to: question.id, message: '   ' }, 422, 'message'],
      ['a reply of a list', seller, { reply_to: question.id, message: ['x'] }, 422, 'message'],
    ];
    for (const [name, token, payload, status, field] of cases) {
      const answer = await send(t, token, payload);
      assert.equal(answer.status, status, name);
      assert.equal(typeof answer.body.message, 'string', name);
      if (field) assert.ok(answer.body.errors[field], `${name}: ${JSON.stringify(answer.body)}`);
    }
    const anonymous = await t.json({
      method: 'POST',
      url: '/api/messages',
      payload: { reply_to: question.id, message: 'Hi' },
    });
    assert.equal(anonymous.status, 401);
    // A refused reply that was stored anyway would show up here if the stranger or the seller had
    // written it. The buyer's own attempt could not, because an inbox leaves out what its reader
    // wrote.
    assert.ok(!(await inbox(t, buyer.token)).some((row) => row.message === 'Hi'));
  });
});

describe('message notices by e-mail', () => {
  let t: TestApp;
  let smtp: Awaited<ReturnType<typeof startSmtpServer>>;
  before(async () => {
    // The mail server starts first because its URL goes into the app's environment.
    smtp = await startSmtpServer();
    t = await startTestApp({ env: { SMTP_URL: smtp.url, MAIL_FROM: 'Tembolani <no-reply@t.gm>' } });
  });
  after(async () => {
    await t.close();
    await smtp.close();
  });

  it('sends one notice for a burst from one sender about one listing, then again after the window', async () => {
    const { seller, listing, buyer } = await parties(t);
    const sent = smtp.received.length;
    // Both messages race for one notice. The first claimNotice inserts the row for this recipient,
    // sender and listing; the second conflicts with it, finds sent_at still inside the window and
    // gets no row back, so it sends nothing.
    const [first] = await Promise.all([
      send(t, buyer.token, { listing_id: listing.id, message: 'Is it still available?' }),
      send(t, buyer.token, { listing_id: listing.id, message: 'I can pay cash.' }),
    ]);
    const [mail] = (await smtp.waitFor(sent + 1)).slice(sent);
    assert.deepEqual(mail!.to, ['demo@tembolani.gm']);
    assert.equal(mail!.subject, `New message about ${listing.title}`);
    assert.match(mail!.text, /Awa Buyer/);
    // Either message may win the race, so either text is accepted. The line break ending the link
    // pattern below keeps an id such as 7 from matching 71.
    assert.match(mail!.text, /Is it still available\?|I can pay cash\./);
    // The link opens the conversation itself.
    assert.match(
      mail!.text,
      new RegExp(`http://localhost(:\\d+)?/conversation/${first.body.gorusme_id}\n`),
    );

    // The reply tells the buyer, who has notices on by default.
    const question = (await inbox(t, seller)).find((row) => row.message === 'I can pay cash.')!;
    // The reply swaps recipient and sender, which makes a different key in message_notices, so the
    // burst's claim does not hold this notice back.
    await send(t, seller, { reply_to: question.id, message: 'Deal.' });
    const [notice] = (await smtp.waitFor(sent + 2)).slice(sent + 1);
    assert.equal(notice!.to[0], buyer.user.email);
    assert.match(notice!.text, /Deal\./);

    // Past the window the same sender and listing make a new notice.
    await sql`UPDATE message_notices SET sent_at = now() - interval '16 minutes'`.execute(
      t.database.db,
    );
    // sent_at now lies 16 minutes back, past the 15 of NOTICE_WINDOW_MINUTES, so the conflicting
    // insert updates the row and the claim succeeds again.
    await send(t, buyer.token, { listing_id: listing.id, message: 'Hello again' });
    const [later] = (await smtp.waitFor(sent + 3)).slice(sent + 2);
    assert.match(later!.text, /Hello again/);
    // Four messages have made three mails; a second mail for the burst would raise the count.
    assert.equal(smtp.received.length, sent + 3);
  });

  it('sends none once the recipient turns the switch off', async () => {
    const { seller, listing, buyer } = await parties(t);
    const off = await t.json({
      method: 'PATCH',
      url: '/api/auth/me',
      headers: bearer(seller),
      payload: { notify_messages: false },
    });
    assert.equal(off.status, 200);
    assert.equal(off.body.user.notify_messages, false);
    // A separate read shows that the switch was stored and not merely echoed by the PATCH.
    const me = await t.json({ url: '/api/auth/me', headers: bearer(seller) });
    assert.equal(me.body.user.notify_messages, false);

    const sent = smtp.received.length;
    await send(t, buyer.token, { listing_id: listing.id, message: 'Anyone there?' });
    // A notice the buyer does get marks the point by which the seller's would have gone out.
    const question = (await inbox(t, seller)).find((row) => row.message === 'Anyone there?')!;
    await send(t, seller, { reply_to: question.id, message: 'Yes.' });
    await smtp.waitFor(sent + 1);
    // Allows a wrongly sent notice a little more time to arrive, since mails to two recipients
    // need not come in sending order.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.deepEqual(
      smtp.received.slice(sent).map((mail) => mail.to[0]),
      [buyer.user.email],
    );

    // The demo member is shared by the tests of this block, so the switch is put back on.
    await t.json({
      method: 'PATCH',
      url: '/api/auth/me',
      headers: bearer(seller),
      payload: { notify_messages: true },
    });
  });

  it('refuses a switch value that is not true or false', async () => {
    // Neither value may be coerced: 'no' is a non-empty string and 1 is truthy, so a loose
    // conversion would turn both into true.
    const token = (await t.registerMember()).token;
    // An empty body is no switch at all: it is refused as nothing to change.
    for (const payload of [{ notify_messages: 'no' }, { notify_messages: 1 }]) {
      const answer = await t.json({
        method: 'PATCH',
        url: '/api/auth/me',
        headers: bearer(token),
        payload,
      });
      assert.equal(answer.status, 422, JSON.stringify(payload));
      assert.ok(answer.body.errors.notify_messages);
    }
  });
});

describe('a mail server that is away', () => {
  it('never fails the message itself', async () => {
    const t = await startTestApp({ env: { SMTP_URL: 'smtp://127.0.0.1:9' } });
    try {
      const { listing, buyer } = await parties(t);
      const answer = await send(t, buyer.token, { listing_id: listing.id, message: 'Hello' });
      // noticeMessage does not wait for delivery and turns a failed send into a log warning, so
      // the answer stays 201.
      assert.equal(answer.status, 201);
    } finally {
      await t.close();
    }
  });
});
