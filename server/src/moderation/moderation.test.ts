/*
 * Drives moderation, listing expiry and the admin command against a running test backend, with a
 * local SMTP server catching the mail. startDesk builds a backend with an admin and a moderator
 * and returns the helpers through which the tests post, report and moderate. The tests of the
 * first suite share one desk, one seller and four buyers, so rows left by one are seen by the
 * next, and the log test needs the actions that earlier tests wrote. The expiry suite passes its
 * own clock to runExpiry and so needs no waiting.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { bearer, multipart, startTestApp, VALID_LISTING, type TestApp } from '../testing/helpers';
import { startSmtpServer } from '../testing/smtp';
import { createMailer } from '../infra/mail';
import { runAdminCommand } from './admin';
import { runExpiry } from './expiry';
import { takeLeftMembersPhotos } from '../listings/removal';

/**
 * The limits are far above what the tests use, so that a refusal comes from the rule under test.
 * The list cache is set to 0 because the tests read the feed right after a change, and the expiry
 * test passes an invalidate that does nothing.
 */
const ENV = {
  SEED_DEMO_DATA: 'false',
  LISTINGS_PER_DAY: '500',
  REPORT_RATE_LIMIT_PER_HOUR: '1000',
  AUTH_RATE_LIMIT_PER_MINUTE: '1000',
  MESSAGES_PER_HOUR: '1000',
  LIST_CACHE_MS: '0',
  EXPIRY_INTERVAL_MINUTES: '0',
  REPEAT_POST_HOURS: '24',
};

type Member = { token: string; user: { id: number; email: string; name: string } };

/** A backend with an admin (made on the command line) and a moderator (named by the admin). */
async function startDesk(env: Record<string, string> = {}) {
  const smtp = await startSmtpServer();
  // The caller's env is spread last, so a suite can override any setting here, the SMTP address
  // included.
  const t = await startTestApp({ env: { ...ENV, SMTP_URL: smtp.url, ...env } });
  const admin = await t.registerMember('Awa Admin');
  // The admin has to come from the command line, as the role endpoint used next needs an admin's
  // token. Both grants are logged, and the log test looks for them.
  assert.equal((await runAdminCommand(t.database.db, ['grant', admin.user.email])).code, 0);
  const moderator = await t.registerMember('Modou Moderator');
  const granted = await t.json({
    method: 'POST',
    url: `/api/moderation/members/${moderator.user.id}/role`,
    headers: bearer(admin.token),
    payload: { role: 'moderator', reason: 'Trusted volunteer' },
  });
  assert.equal(granted.status, 200, JSON.stringify(granted.body));

  // Numbers the titles so that each listing differs. Without it a seller's second listing with the
  // default price would be refused as a repeat with 409. Fields given by the caller win over the
  // numbered title.
  let posted = 0;
  async function post(member: Member, fields: Record<string, string> = {}) {
    posted += 1;
    const form = multipart({ ...VALID_LISTING, title: `Fridge number ${posted}`, ...fields });
    const answer = await t.json({
      method: 'POST',
      url: '/api/listings',
      payload: form.payload,
      headers: { ...bearer(member.token), ...form.headers },
    });
    return answer;
  }
  // Posts and insists on 201, for tests that just need a listing; post gives back the raw answer
  // for tests that expect a refusal.
  async function listing(member: Member, fields: Record<string, string> = {}): Promise<number> {
    const answer = await post(member, fields);
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    return answer.body.data.id as number;
  }
  // A null member sends no authorization header, which makes the caller a visitor.
  const report = (member: Member | null, id: number, payload: object) =>
    t.json({
      method: 'POST',
      url: `/api/listings/${id}/report`,
      headers: member ? bearer(member.token) : {},
      payload,
    });
  const desk = (token: string, method: 'GET' | 'POST', url: string, payload?: object) =>
    t.json({ method, url: `/api/moderation${url}`, headers: bearer(token), payload });
  // Reads one page of 50, so a listing beyond the first 50 would look absent. A suite that posts
  // many more listings would need to page through the feed.
  const feedIds = async () =>
    ((await t.json({ url: '/api/listings?per_page=50' })).body.data as { id: number }[]).map(
      (row) => row.id,
    );
  const mine = async (member: Member) =>
    (await t.json({ url: '/api/listings/mine', headers: bearer(member.token) })).body.data as {
      id: number;
      status: string;
      removal_reason: string | null;
    }[];
  // Ordered by id, so the last element is the newest action; tests rely on this with at(-1) and
  // reverse().
  const log = () =>
    t.database.db.selectFrom('moderation_actions').selectAll().orderBy('id').execute();
  return { t, smtp, admin, moderator, post, listing, report, desk, feedIds, mine, log };
}

/**
 * Taken from startDesk's return value, so a helper added there is typed here without a second
 * declaration.
 */
type Desk = Awaited<ReturnType<typeof startDesk>>;

/** A buyer writes about the listing and reports the conversation; gives its id. */
async function reportedConversation(d: Desk, buyer: Member, listingId: number, reason: string) {
  // The buyer must not own the listing, and the listing must be on show, or the message is refused
  // and there is no conversation to report.
  const sent = await d.t.json({
    method: 'POST',
    url: '/api/messages',
    headers: bearer(buyer.token),
    payload: { listing_id: listingId, message: 'Is it still for sale?' },
  });
  assert.equal(sent.status, 201, JSON.stringify(sent.body));
  const id = sent.body.gorusme_id as number;
  const reported = await d.t.json({
    method: 'POST',
    url: `/api/conversations/${id}/report`,
    headers: bearer(buyer.token),
    payload: { reason },
  });
  assert.equal(reported.status, 201);
  return id;
}

describe('the moderation desk', () => {
  let d: Desk;
  let seller: Member;
  let buyers: Member[];
  before(async () => {
    d = await startDesk();
    seller = await d.t.registerMember('Sainabou Seller');
    buyers = [];
    // Three buyers are needed to reach the number of reports that holds a listing; the fourth can
    // report another listing or open a conversation without touching that count.
    for (let i = 0; i < 4; i += 1) buyers.push(await d.t.registerMember(`Buyer ${i}`));
  });
  after(async () => {
    await d.t.close();
    await d.smtp.close();
  });

  it('is closed to visitors (401) and members (404) on every endpoint, and open to moderators', async () => {
    const id = await d.listing(seller);
    const member = buyers[0]!;
    // A member of its own for the suspend rows, so that the shared seller and buyers stay able to
    // sign in for the later tests.
    const target = await d.t.registerMember('Suspended In The Table');
    const conversationId = await reportedConversation(d, buyers[3]!, id, 'Rude');
    // The last column is the status a moderator gets. Order matters: restore needs the listing
    // that the remove row took down, and unsuspend follows suspend.
    const endpoints: ['GET' | 'POST', string, object | undefined, number][] = [
      ['GET', '/queue', undefined, 200],
      ['GET', '/review', undefined, 200],
      ['GET', '/actions', undefined, 200],
      ['GET', '/conversations', undefined, 200],
      ['POST', `/conversations/${conversationId}/dismiss`, { reason: 'Table test' }, 200],
      ['GET', `/listings/${id}`, undefined, 200],
      ['GET', `/members/${seller.user.id}`, undefined, 200],
      ['POST', `/listings/${id}/dismiss`, { reason: 'Checked' }, 200],
      ['POST', `/listings/${id}/remove`, { reason: 'Table test' }, 200],
      ['POST', `/listings/${id}/restore`, { reason: 'Table test' }, 200],
      ['POST', `/members/${target.user.id}/suspend`, { reason: 'Table test' }, 200],
      ['POST', `/members/${target.user.id}/unsuspend`, { reason: 'Table test' }, 200],
    ];
    // The visitor and the member try each endpoint before the moderator does. If a refused call
    // had acted after all, the moderator's own could fail, as a second removal does with 409.
    for (const [method, url, payload, moderatorStatus] of endpoints) {
      const visitor = await d.t.json({ method, url: `/api/moderation${url}`, payload });
      assert.equal(visitor.status, 401, `${method} ${url} as a visitor`);
      const asMember = await d.desk(member.token, method, url, payload);
      assert.equal(asMember.status, 404, `${method} ${url} as a member`);
      // The bare body matters as much as the status: a member cannot tell a closed endpoint from
      // one that does not exist.
      assert.deepEqual(asMember.body, { message: 'Not found.' }, `${method} ${url} leaks nothing`);
      const asModerator = await d.desk(d.moderator.token, method, url, payload);
      assert.equal(
        asModerator.status,
        moderatorStatus,
        `${method} ${url} as a moderator: ${JSON.stringify(asModerator.body)}`,
      );
    }
    // Naming moderators is the admin's alone.
    const role = `/members/${member.user.id}/role`;
    // The admin goes last because that call succeeds and makes the member a moderator, which the
    // check after the loop starts from.
    for (const [token, status] of [
      [member.token, 404],
      [d.moderator.token, 404],
      [d.admin.token, 200],
    ] as const) {
      const answer = await d.desk(token, 'POST', role, { role: 'moderator' });
      assert.equal(answer.status, status, `role change: ${JSON.stringify(answer.body)}`);
    }
    // A role taken back closes the desk at the next request, on the same session.
    assert.equal((await d.desk(member.token, 'GET', '/queue')).status, 200);
    // Besides closing the desk again, this writes the revoke_moderator action that the log test
    // looks for.
    await d.desk(d.admin.token, 'POST', role, { role: 'member' });
    assert.equal((await d.desk(member.token, 'GET', '/queue')).status, 404);
  });

  it('takes reports with a reason, one open report per member, and refuses bad ones', async () => {
    const id = await d.listing(seller);
    // The cases run in order on one listing. The refused ones must leave no report behind, or the
    // first valid report from buyer 0 would get 409 and not 201. The last case gives another
    // reason and is still a repeat, since the rule counts members and not reasons.
    const cases: [Member | null, object, number, RegExp][] = [
      [null, { reason: 'scam' }, 401, /sign in/],
      [buyers[0]!, {}, 422, /Choose why/],
      [buyers[0]!, { reason: 'boring' }, 422, /Choose why/],
      [buyers[0]!, { reason: 'other' }, 422, /Tell us briefly/],
      [buyers[0]!, { reason: 'other', details: 'x'.repeat(501) }, 422, /Details/],
      [seller, { reason: 'scam' }, 422, /your own listing/],
      [buyers[0]!, { reason: 'other', details: 'Asks for payment first' }, 201, /Thank you/],
      [buyers[0]!, { reason: 'scam' }, 409, /already reported/],
    ];
    for (const [member, payload, status, message] of cases) {
      const answer = await d.report(member, id, payload);
      assert.equal(answer.status, status, JSON.stringify([payload, answer.body]));
      assert.match(answer.body.message, message);
    }
    // An id far above those created here, so no listing has it.
    assert.equal((await d.report(buyers[1]!, 999_999, { reason: 'scam' })).status, 404);
  });

  it('holds a listing that three members report, and the queue shows it first with its reasons', async () => {
    // Gets a single report and has to stay on show, which proves that the hold below comes from
    // the number of reports and not from being reported at all.
    const quiet = await d.listing(seller);
    await d.report(buyers[3]!, quiet, { reason: 'duplicate' });
    const id = await d.listing(seller);
    const reasons = ['scam', 'prohibited', 'other'];
    // Each round uses another buyer, as a second report from the same one would be refused. The
    // feed is checked before each report, so the listing is seen on show with 0, 1 and 2 reports,
    // and off it after the third.
    for (const [index, reason] of reasons.entries()) {
      assert.ok((await d.feedIds()).includes(id), 'on show until the third report');
      const answer = await d.report(buyers[index]!, id, {
        reason,
        ...(reason === 'other' ? { details: 'Photos stolen from another site' } : {}),
      });
      assert.equal(answer.status, 201);
    }
    assert.ok(!(await d.feedIds()).includes(id));
    assert.ok((await d.feedIds()).includes(quiet));
    // The public gets 404 for a held listing, while its seller still finds it below as pending.
    assert.equal((await d.t.json({ url: `/api/listings/${id}` })).status, 404);
    const sitemap = await d.t.request({ url: '/sitemap.xml' });
    // The closing < ends the address in the sitemap's XML, so that listing 1 is not found inside
    // listing 12.
    assert.ok(!sitemap.body.includes(`/listing/${id}<`));
    assert.ok(sitemap.body.includes(`/listing/${quiet}<`));
    assert.equal((await d.mine(seller)).find((row) => row.id === id)?.status, 'pending');

    const queue = await d.desk(d.moderator.token, 'GET', '/queue');
    // Three reporters against one for the quiet listing put this one at the top.
    const first = queue.body.data[0];
    assert.equal(first.listing.id, id);
    assert.equal(first.reporters, 3);
    // Sorted because the order of reports within one queue entry is not part of what is tested.
    assert.deepEqual(first.reports.map((r: { reason: string }) => r.reason).sort(), [
      'other',
      'prohibited',
      'scam',
    ]);
    assert.ok(
      first.reports.some(
        (r: { details: string | null }) => r.details === 'Photos stolen from another site',
      ),
    );
    const review = await d.desk(d.moderator.token, 'GET', '/review');
    assert.ok(review.body.data.some((row: { listing: { id: number } }) => row.listing.id === id));
    // The hold is logged although no moderator acted: the third report brought it about.
    assert.ok((await d.log()).some((row) => row.action === 'hold' && row.listing_id === id));

    // Dismissing the reports puts it back on show and empties its place in the queue.
    const dismissed = await d.desk(d.moderator.token, 'POST', `/listings/${id}/dismiss`, {
      reason: 'The seller showed a receipt',
    });
    assert.equal(dismissed.status, 200);
    assert.ok((await d.feedIds()).includes(id));
    const after = await d.desk(d.moderator.token, 'GET', '/queue');
    assert.ok(!after.body.data.some((row: { listing: { id: number } }) => row.listing.id === id));
  });

  it('lists reported conversations, most reporters first, until a moderator dismisses them', async () => {
    const id = await d.listing(seller);
    const once = await reportedConversation(d, buyers[0]!, id, 'Asked for my bank code');
    // The seller's report below adds a second reporter to this conversation. It was opened after
    // the other one, so the test pins the count of reporters and not which of the two is newer.
    const twice = await reportedConversation(d, buyers[1]!, id, 'Rude');
    await d.t.json({
      method: 'POST',
      url: `/api/conversations/${twice}/report`,
      headers: bearer(seller.token),
      payload: { reason: 'Insults' },
    });
    const queue = await d.desk(d.moderator.token, 'GET', '/conversations');
    assert.equal(queue.status, 200);
    const rows = queue.body.data as {
      conversation: { id: number };
      listing: { id: number };
      buyer: { id: number };
      seller: { id: number };
      reporters: number;
      reports: { reason: string; reporter: { name: string } }[];
    }[];
    // Keeps just this test's two conversations, whatever else the shared desk has open. filter
    // preserves order, so the comparison below still proves that the one with two reporters comes
    // first.
    const ours = rows.filter((row) => [once, twice].includes(row.conversation.id));
    assert.deepEqual(
      ours.map((row) => [row.conversation.id, row.reporters]),
      [
        [twice, 2],
        [once, 1],
      ],
    );
    assert.deepEqual(ours[0]!.reports.map((r) => [r.reason, r.reporter.name]).sort(), [
      ['Insults', 'Sainabou Seller'],
      ['Rude', 'Buyer 1'],
    ]);
    assert.equal(ours[0]!.listing.id, id);
    // Checks that the two sides are not swapped: the buyer is the one who wrote first, the seller
    // the one who owns the listing.
    assert.deepEqual([ours[0]!.buyer.id, ours[0]!.seller.id], [buyers[1]!.user.id, seller.user.id]);

    const path = `/conversations/${twice}/dismiss`;
    assert.equal((await d.desk(d.moderator.token, 'POST', path, { reason: 'Heated' })).status, 200);
    // Once dismissed, the conversation has no open report left, so a second dismissal finds
    // nothing and gets 404.
    assert.equal((await d.desk(d.moderator.token, 'POST', path, {})).status, 404);
    const after = (await d.desk(d.moderator.token, 'GET', '/conversations')).body.data as {
      conversation: { id: number };
    }[];
    assert.ok(!after.some((row) => row.conversation.id === twice));
    assert.ok(after.some((row) => row.conversation.id === once));
    // The newest entry has to be the dismissal that worked. Had the refused second one been
    // logged, it would stand here without the reason.
    const logged = (await d.log()).at(-1)!;
    assert.deepEqual(
      [logged.action, logged.conversation_id, logged.actor_id, logged.reason],
      ['dismiss_conversation', twice, d.moderator.user.id, 'Heated'],
    );
  });

  it('removes a listing with a reason the seller sees and is mailed, and restores it', async () => {
    const id = await d.listing(seller);
    // Marks how many mails have come in so far. The seller is shared and has had a listing removed
    // before, so the wait below accepts only mail from this position on.
    const before = d.smtp.received.length;
    // A removal without a reason is refused, because the reason is what the seller is shown and
    // mailed.
    const refused = await d.desk(d.moderator.token, 'POST', `/listings/${id}/remove`, {});
    assert.equal(refused.status, 422);
    const removed = await d.desk(d.moderator.token, 'POST', `/listings/${id}/remove`, {
      reason: 'Counterfeit goods are not allowed.',
    });
    assert.equal(removed.status, 200);
    assert.ok(!(await d.feedIds()).includes(id));
    const row = (await d.mine(seller)).find((listing) => listing.id === id)!;
    assert.deepEqual(
      [row.status, row.removal_reason],
      ['removed', 'Counterfeit goods are not allowed.'],
    );
    // Mail may arrive after the answer to the request, so the test waits for it and does not look
    // just once.
    const mail = await d.smtp.waitForMail(
      (m) => d.smtp.received.indexOf(m) >= before && m.subject === 'Your listing was removed',
    );
    assert.deepEqual(mail.to, [seller.user.email]);
    assert.match(mail.text, /Counterfeit goods are not allowed\./);
    assert.match(mail.text, /\/my-listings/);
    // A listing already removed cannot be removed again, and the first reason stays in place.
    assert.equal(
      (await d.desk(d.moderator.token, 'POST', `/listings/${id}/remove`, { reason: 'Again' }))
        .status,
      409,
    );

    const page = await d.desk(d.moderator.token, 'GET', `/listings/${id}`);
    assert.equal(page.body.data.status, 'removed');
    assert.equal(
      page.body.data.listing.title,
      'Fridge number ' + page.body.data.listing.title.split(' ').pop(),
    );
    // A single entry although three removals were tried: the one without a reason and the repeated
    // one left no trace in the log.
    assert.deepEqual(
      page.body.data.actions.map((a: { action: string }) => a.action),
      ['remove'],
    );

    assert.equal(
      (await d.desk(d.moderator.token, 'POST', `/listings/${id}/restore`, { reason: 'Appeal' }))
        .status,
      200,
    );
    assert.ok((await d.feedIds()).includes(id));
    // The restore also clears the reason, so the seller no longer sees it on a listing that is
    // back on show.
    assert.equal((await d.mine(seller)).find((listing) => listing.id === id)!.removal_reason, null);

    // A listing its seller archived is the seller's to keep off the site.
    const archived = await d.listing(seller);
    await d.t.json({
      method: 'DELETE',
      url: `/api/listings/${archived}`,
      headers: bearer(seller.token),
    });
    // The restore is refused for a listing that its seller took down, even though a moderator
    // asks.
    assert.equal(
      (await d.desk(d.moderator.token, 'POST', `/listings/${archived}/restore`, {})).status,
      409,
    );

    // The start-up sweep of leftover photos leaves a moderator's removal alone, so a restore
    // brings the pictures back, and a seller's archive too; archiving it afterwards ends the
    // restore.
    const held = await d.listing(seller);
    // The row goes straight into the table, without an upload, because the sweep is judged by the
    // rows it takes.
    await d.t.database.db
      .insertInto('listing_photos')
      .values({ listing_id: held, position: 0, file: 'held.jpg', thumb_file: 'held-t.jpg' })
      .execute();
    await d.desk(d.moderator.token, 'POST', `/listings/${held}/remove`, { reason: 'Fake' });
    // An empty result means the sweep took no photo. It is run once after the moderator's removal
    // and once after the seller's archive.
    assert.deepEqual(await takeLeftMembersPhotos(d.t.database.db), []);
    await d.t.json({
      method: 'DELETE',
      url: `/api/listings/${held}`,
      headers: bearer(seller.token),
    });
    assert.deepEqual(await takeLeftMembersPhotos(d.t.database.db), []);
    const archivedRow = (await d.mine(seller)).find((listing) => listing.id === held)!;
    // Archiving leaves the status as removed but clears the moderator's reason. From then on it is
    // the seller's own removal, and the restore below gets 409.
    assert.deepEqual([archivedRow.status, archivedRow.removal_reason], ['removed', null]);
    assert.equal(
      (await d.desk(d.moderator.token, 'POST', `/listings/${held}/restore`, {})).status,
      409,
    );
  });

  it('suspends a member: sign-in refused, sessions ended, listings hidden, messages stopped', async () => {
    // A fresh member, so that the suspension does not lock out the shared seller.
    const scammer = await d.t.registerMember('Sam Scammer');
    const id = await d.listing(scammer);
    const buyer = buyers[2]!;
    const sent = await d.t.json({
      method: 'POST',
      url: '/api/messages',
      headers: bearer(buyer.token),
      payload: { listing_id: id, message: 'Is it still there?' },
    });
    assert.equal(sent.status, 201);
    // A reply has to name a message its sender received, so the id comes from the inbox. This
    // member is new and has had one message, which makes the first row the right one.
    const scammerReply = (await d.t.json({ url: '/api/messages', headers: bearer(scammer.token) }))
      .body.data[0];
    const reply = await d.t.json({
      method: 'POST',
      url: '/api/messages',
      headers: bearer(scammer.token),
      payload: { reply_to: scammerReply.id, message: 'Yes, pay first please' },
    });
    assert.equal(reply.status, 201);
    // Fetched before the suspension, so that the buyer holds a message to answer once its sender
    // is suspended.
    const buyersCopy = (await d.t.json({ url: '/api/messages', headers: bearer(buyer.token) })).body
      .data[0];

    const suspended = await d.desk(
      d.moderator.token,
      'POST',
      `/members/${scammer.user.id}/suspend`,
      {
        reason: 'Asked buyers to pay in advance',
      },
    );
    assert.equal(suspended.status, 200);

    // Uses the token from before the suspension: open sessions end at once, not just new sign-ins.
    const me = await d.t.json({ url: '/api/auth/me', headers: bearer(scammer.token) });
    assert.equal(me.status, 401);
    const login = await d.t.json({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: scammer.user.email, password: 'kapok tree 7' },
    });
    // The right password gets 403 with the explanation. The wrong one below gets the ordinary 422,
    // so the suspension is told only to someone who knows the password.
    assert.equal(login.status, 403);
    assert.equal(
      login.body.message,
      'This account has been suspended by our moderators, so it cannot sign in.',
    );
    const wrong = await d.t.json({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: scammer.user.email, password: 'not the password' },
    });
    assert.equal(wrong.status, 422, 'a wrong password learns nothing of the suspension');
    assert.ok(!(await d.feedIds()).includes(id));
    // Three ways to write to a suspended member are tried: a reply, a message in the conversation,
    // and a new message about the listing.
    const toThem = await d.t.json({
      method: 'POST',
      url: '/api/messages',
      headers: bearer(buyer.token),
      payload: { reply_to: buyersCopy.id, message: 'Hello?' },
    });
    assert.equal(toThem.status, 422);
    assert.match(toThem.body.message, /can no longer receive messages/);
    const inConversation = await d.t.json({
      method: 'POST',
      url: `/api/conversations/${sent.body.gorusme_id}/messages`,
      headers: bearer(buyer.token),
      payload: { message: 'Hello?' },
    });
    assert.equal(inConversation.status, 422);
    assert.match(inConversation.body.message, /can no longer receive messages/);
    // The new message gets 404 and not 422, because the listing is looked up first and its status
    // is now suspended, not published.
    assert.equal(
      (
        await d.t.json({
          method: 'POST',
          url: '/api/messages',
          headers: bearer(buyer.token),
          payload: { listing_id: id, message: 'Hello?' },
        })
      ).status,
      404,
    );
    const page = await d.desk(d.moderator.token, 'GET', `/members/${scammer.user.id}`);
    assert.equal(page.body.data.member.suspension_reason, 'Asked buyers to pay in advance');
    assert.equal(page.body.data.listings[0].status, 'suspended');

    // Nobody suspends an admin or themselves from the desk.
    for (const target of [d.admin.user.id, d.moderator.user.id]) {
      const answer = await d.desk(d.moderator.token, 'POST', `/members/${target}/suspend`, {
        reason: 'No',
      });
      assert.equal(answer.status, 409);
    }

    // Lifting a suspension works without a reason. It puts the listing back on show and lets the
    // member sign in again with the same password.
    assert.equal(
      (await d.desk(d.moderator.token, 'POST', `/members/${scammer.user.id}/unsuspend`, {})).status,
      200,
    );
    assert.ok((await d.feedIds()).includes(id));
    assert.equal((await d.t.login(scammer.user.email, 'kapok tree 7')).length > 0, true);
  });

  it('keeps every action in a log that cannot be changed, paged by a cursor', async () => {
    const id = await d.listing(seller);
    // Adds 21 entries so that the log has some length to page through. Each dismissal is logged,
    // even with no report open on the listing, and its numbered reason lets one be picked out
    // below.
    for (let i = 0; i < 21; i += 1) {
      await d.desk(d.moderator.token, 'POST', `/listings/${id}/dismiss`, { reason: `Round ${i}` });
    }
    const rows = await d.log();
    const byId = new Map(rows.map((row) => [row.id, row]));
    const seen: number[] = [];
    let cursor: string | null = null;
    // The first request carries no cursor. Each answer gives the cursor of the next page, and the
    // loop ends when there is none.
    do {
      const query: string = cursor ? `?cursor=${cursor}` : '';
      const page = await d.desk(d.moderator.token, 'GET', `/actions${query}`);
      assert.equal(page.status, 200);
      for (const action of page.body.data) {
        seen.push(action.id);
        const row = byId.get(action.id)!;
        assert.equal(action.reason, row.reason);
      }
      cursor = page.body.next_cursor;
    } while (cursor);
    // The rows were read oldest first, so they are reversed. Equal lists prove that no action is
    // skipped or repeated where one page ends and the next begins.
    assert.deepEqual(seen, rows.map((row) => row.id).reverse(), 'every action once, newest first');
    const kinds = new Set(rows.map((row) => row.action));
    // Apart from dismiss, these kinds were written by startDesk and by the tests above, so this
    // check fails when the test is run alone.
    for (const kind of [
      'grant_admin',
      'grant_moderator',
      'revoke_moderator',
      'hold',
      'dismiss',
      'remove',
      'restore',
      'suspend',
      'lift_suspension',
    ]) {
      assert.ok(kinds.has(kind), `the log holds ${kind}`);
    }
    const dismissal = rows.find((row) => row.reason === 'Round 3')!;
    // A dismissal also records the seller of the listing as the member concerned, not just the
    // moderator and the listing.
    assert.deepEqual(
      [dismissal.actor_id, dismissal.listing_id, dismissal.member_id],
      [d.moderator.user.id, id, seller.user.id],
    );
    // Goes to the database directly, past the backend's endpoints, to show that the database
    // itself refuses to change or delete an entry.
    await assert.rejects(
      sql`update moderation_actions set reason = 'changed'`.execute(d.t.database.db),
      /append-only/,
    );
    await assert.rejects(
      sql`delete from moderation_actions`.execute(d.t.database.db),
      /append-only/,
    );
    const bad = await d.desk(d.moderator.token, 'GET', '/actions?cursor=not-a-cursor');
    assert.equal(bad.status, 422);
  });

  it('refuses the same title and price from the same seller within a day, naming the listing', async () => {
    const first = await d.post(seller, { title: 'Toyota Corolla 2012', price: '250000' });
    assert.equal(first.status, 201);
    // Letter case and outer spaces in the title are ignored and the price is compared as a number,
    // so 250000.00 equals 250000. The other two posts show that a new price, or another seller,
    // makes it no repeat.
    const again = await d.post(seller, { title: '  toyota corolla 2012 ', price: '250000.00' });
    assert.equal(again.status, 409);
    assert.equal(again.body.listing_id, first.body.data.id);
    assert.match(again.body.message, /already posted "Toyota Corolla 2012"/);
    const cheaper = await d.post(seller, { title: 'Toyota Corolla 2012', price: '240000' });
    assert.equal(cheaper.status, 201);
    const other = await d.post(buyers[0]!, { title: 'Toyota Corolla 2012', price: '250000' });
    assert.equal(other.status, 201);
  });
});

describe('listing expiry and renewal', () => {
  let d: Desk;
  let webDir: string;
  before(async () => {
    // A web build of one page, so that the listing's own page is served.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Tembolani</title>');
    // With 60 days on show and 3 days' notice, the seller is told from day 57 and the listing
    // expires on day 60.
    d = await startDesk({
      LISTING_DAYS: '60',
      EXPIRY_NOTICE_DAYS: '3',
      PUBLIC_URL: 'https://tembolani.test',
      WEB_DIR: webDir,
    });
  });
  after(async () => {
    await d.t.close();
    await d.smtp.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });
  const DAY = 24 * 60 * 60 * 1000;
  // Swallows the warning that runExpiry gives when a mail fails. Such a failure still shows,
  // because that mail is missing from the noticed count.
  const quietLog = { warn() {} };

  it('tells the seller three days before, expires the listing on day 60, and renews it', async () => {
    const seller = await d.t.registerMember('Fatou Seller');
    const id = await d.listing(seller);
    const start = (
      await d.t.database.db
        .selectFrom('listings')
        .select('published_at')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).published_at;
    // A moment the given number of days after publication, plus one second so that the day has
    // surely been reached. The start is read from the database because the backend sets it.
    const at = (days: number) => new Date(new Date(start).getTime() + days * DAY + 1000);
    // The backend's own mailer, over the test's SMTP server; the clock is the test's.
    const mailer = createMailer(d.t.config, { info() {} });
    after(() => mailer.close());
    // Runs one round as if it were the given day. The listing keeps its real publication time, and
    // only the clock handed to runExpiry moves.
    const expiry = (days: number) =>
      runExpiry(
        { db: d.t.database.db, config: d.t.config, listCache: { invalidate() {} }, mailer },
        'https://tembolani.test',
        quietLog,
        at(days),
      );

    // On day 56 the cut-off for notices lies 57 days back, about a day before publication, so
    // nothing is due. On day 57 it passes the publication time by one second, and the notice goes
    // out.
    assert.deepEqual(await expiry(56), { expired: 0, noticed: 0 });
    const before = d.smtp.received.length;
    assert.deepEqual(await expiry(57), { expired: 0, noticed: 1 });
    // The count taken before the round is also the index of the first new mail, so this picks the
    // notice itself.
    const notice = (await d.smtp.waitFor(before + 1))[before]!;
    assert.deepEqual(notice.to, [seller.user.email]);
    assert.match(notice.text, /https:\/\/tembolani\.test\/my-listings/);
    assert.deepEqual(await expiry(58), { expired: 0, noticed: 0 }, 'told once');
    assert.ok((await d.feedIds()).includes(id));

    // Day 60 less 60 days reaches the publication time, so the listing expires. It gets no second
    // notice: it was told on day 57, and notices go to published listings only.
    assert.deepEqual(await expiry(60), { expired: 1, noticed: 0 });
    assert.ok(!(await d.feedIds()).includes(id));
    const detail = await d.t.json({ url: `/api/listings/${id}` });
    // An expired listing answers 410 with a message, unlike a held one, which answers 404. The web
    // page gives the same status as the API.
    assert.deepEqual(
      [detail.status, detail.body.message],
      [410, 'This listing is no longer available.'],
    );
    assert.equal((await d.t.request({ url: `/listing/${id}` })).statusCode, 410);
    assert.ok(!(await d.t.request({ url: '/sitemap.xml' })).body.includes(`/listing/${id}<`));
    assert.equal((await d.mine(seller)).find((row) => row.id === id)?.status, 'expired');

    const stranger = await d.t.registerMember('Not The Seller');
    // The seller comes last because that call succeeds and puts the listing back on show, while
    // the refused ones have to leave it expired.
    const cases: [string | null, number][] = [
      [null, 401],
      [stranger.token, 403],
      [seller.token, 200],
    ];
    for (const [token, status] of cases) {
      const answer = await d.t.json({
        method: 'POST',
        url: `/api/listings/${id}/renew`,
        headers: token ? bearer(token) : {},
      });
      assert.equal(answer.status, status, JSON.stringify(answer.body));
    }
    assert.ok((await d.feedIds()).includes(id));
    // A new period from the renewal, told again before its end.
    assert.deepEqual(await expiry(58), { expired: 0, noticed: 1 });
    assert.equal((await d.mine(seller)).find((row) => row.id === id)?.status, 'published');
  });

  it('holds the first listings of a new account for review when the setting asks', async () => {
    // Needs a backend of its own, since the setting is read from the environment and would hold
    // listings in the other tests.
    const held = await startTestApp({ env: { ...ENV, REVIEW_FIRST_LISTINGS: '1' } });
    try {
      const member = await held.registerMember();
      const statuses: string[] = [];
      for (const title of ['First fridge', 'Second fridge']) {
        const form = multipart({ ...VALID_LISTING, title });
        const answer = await held.json({
          method: 'POST',
          url: '/api/listings',
          payload: form.payload,
          headers: { ...bearer(member.token), ...form.headers },
        });
        statuses.push(answer.body.data.status);
      }
      // With the setting at 1, the first listing waits for review and the second goes straight on
      // show, although the first has not been reviewed yet.
      assert.deepEqual(statuses, ['pending', 'published']);
    } finally {
      // Closes the backend even when an assertion fails, so that it is not left running after the
      // test.
      await held.close();
    }
  });
});

describe('the admin command line', () => {
  let t: TestApp;
  before(async () => {
    // Started without startDesk because the first case expects that no admin or moderator exists
    // yet.
    t = await startTestApp({ env: ENV });
  });
  after(() => t.close());

  it('grants and takes back the admin role of a registered member only', async () => {
    const member = await t.registerMember();
    // The cases build on each other: the grant in capitals makes the admin, the next grant finds
    // the role already held, list then shows it, and revoke takes it back. The capitals also show
    // that the address is matched whatever its letter case.
    const cases: [string[], number, RegExp][] = [
      [['list'], 0, /no admins/],
      [['grant'], 2, /Usage/],
      [['promote', member.user.email], 2, /Usage/],
      [['grant', 'nobody@example.gm'], 1, /must register first/],
      [['grant', member.user.email.toUpperCase()], 0, /is now an admin/],
      [['grant', member.user.email], 0, /already an admin/],
      [['list'], 0, new RegExp(`admin\\t${member.user.email}`)],
      [['revoke', member.user.email], 0, /is now a member/],
    ];
    for (const [args, code, text] of cases) {
      const result = await runAdminCommand(t.database.db, args);
      assert.equal(result.code, code, args.join(' '));
      assert.match(result.text, text, args.join(' '));
    }
    // Asks the backend itself, with the token from registration, to confirm that the role is back
    // to member and the session still works.
    const me = await t.json({ url: '/api/auth/me', headers: bearer(member.token) });
    assert.equal(me.body.user.role, 'member');
  });
});
