/*
 * Runs the saved-search endpoints and the alert mails end to end, against a test app and a local
 * SMTP server. The tests share one app and one member and depend on their order: the search saved
 * by the first is counted by the second, mailed about by the third and deleted by the last.
 * Running one alone or moving it breaks those that rely on its leftovers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createMailer } from '../infra/mail';
import { sendSearchAlerts } from './alerts';
import { bearer, multipart, startTestApp, VALID_LISTING, type TestApp } from '../testing/helpers';
import { startSmtpServer } from '../testing/smtp';

const quiet = { warn: () => undefined, info: () => undefined };

describe('saved searches', () => {
  let t: TestApp;
  let smtp: Awaited<ReturnType<typeof startSmtpServer>>;
  let member: { token: string; user: { id: number; email: string } };
  let seller: { token: string };
  before(async () => {
    smtp = await startSmtpServer();
    // Both alert rounds and single rounds are started by hand in the tests, with a mailer pointed
    // at the same SMTP server.
    t = await startTestApp({ env: { SMTP_URL: smtp.url, ALERTS_INTERVAL_MINUTES: '0' } });
    member = await t.registerMember('Isatou Saver');
    seller = await t.registerMember('Modou Seller');
  });
  after(async () => {
    await t.close();
    await smtp.close();
  });

  // Builds just the two parts of the app context that an alert round needs.
  const alerts = () => ({
    db: t.database.db,
    mailer: createMailer(
      { smtpUrl: smtp.url, mailFrom: 'Tembolani <no-reply@t.gm>', outboxDir: t.config.outboxDir },
      quiet,
    ),
  });
  const save = (payload: Record<string, unknown>, token = member.token) =>
    t.json({ method: 'POST', url: '/api/saved-searches', headers: bearer(token), payload });
  const list = async () =>
    (await t.json({ url: '/api/saved-searches', headers: bearer(member.token) })).body.data as {
      id: number;
      new_count: number;
      description: string;
      alerts: boolean;
    }[];
  // Publishes as the seller, not the member, because a member's own listings are left out of both
  // the count and the alerts.
  const publish = async (fields: Record<string, string>) => {
    const form = multipart({ ...VALID_LISTING, ...fields });
    const made = await t.json({
      method: 'POST',
      url: '/api/listings',
      headers: { ...form.headers, ...bearer(seller.token) },
      payload: form.payload,
    });
    assert.equal(made.status, 201, JSON.stringify(made.body));
    return made.body.data as { id: number; title: string };
  };

  it('saves the feed as it stands, once, and describes it', async () => {
    const query = {
      search: 'fridge',
      category: 4,
      region: 'Kanifing',
      price_max: '20000',
      sort: 'price_asc',
    };
    const first = await save(query);
    assert.equal(first.status, 201);
    assert.equal(first.body.data.new_count, 0);
    assert.equal(first.body.data.alerts, false);
    // The category's name is matched loosely, since it comes from the reference data; the other
    // parts must appear in this order and wording.
    assert.match(
      first.body.data.description,
      /^“fridge” · .+ · Kanifing · up to 20 000 GMD · lowest price first$/,
    );
    // The category is now the text '4' instead of the number 4. Reading the query turns both into
    // the same stored value, so the existing search is found and answered with 200.
    const again = await save({ ...query, category: '4' });
    assert.equal(again.status, 200);
    assert.equal(again.body.data.id, first.body.data.id);
    assert.equal((await list()).length, 1);
  });

  it('counts what others published since it was last opened, and opening resets it', async () => {
    const [search] = await list();
    await publish({ title: 'Fridge, LG, two doors', price: '15000' });
    await publish({ title: 'Fridge, far too dear', price: '90000' });
    await publish({
      title: 'Sofa set, as new',
      description: 'Comfortable sofa, no fridge.',
      price: '9000',
      category_id: '5',
    });
    // Only the LG fridge counts. The second costs 90000, over the saved limit of 20000, and the
    // sofa mentions a fridge but is in category 5, not 4.
    assert.equal((await list())[0]!.new_count, 1);
    const opened = await t.json({
      method: 'POST',
      url: `/api/saved-searches/${search!.id}/open`,
      headers: bearer(member.token),
    });
    assert.equal(opened.status, 200);
    assert.equal((await list())[0]!.new_count, 0);
  });

  it('mails one alert naming the new matches, once, even when two rounds run at once', async () => {
    const [search] = await list();
    const on = await t.json({
      method: 'PATCH',
      url: `/api/saved-searches/${search!.id}`,
      headers: bearer(member.token),
      payload: { alerts: true },
    });
    assert.deepEqual([on.status, on.body.alerts], [200, true]);
    const listing = await publish({ title: 'Fridge, Samsung, small', price: '12000' });
    // The mail server is shared by the whole suite, so this marks where this test's mail begins.
    // The name hides the imported before hook inside this test.
    const before = smtp.received.length;
    const runs = await Promise.all([
      sendSearchAlerts(alerts(), 'https://tembolani.example', quiet),
      sendSearchAlerts(alerts(), 'https://tembolani.example', quiet),
    ]);
    // Which round sends is left open, so only the sum is checked. The other one either fails to
    // get the advisory lock and collects nothing, or runs after the first has committed and finds
    // the marks already moved.
    assert.equal(runs[0]! + runs[1]!, 1);
    const [mail] = (await smtp.waitFor(before + 1)).slice(before);
    assert.deepEqual(mail!.to, [member.user.email]);
    assert.match(mail!.text, /Fridge, Samsung, small, 12 000 GMD/);
    assert.match(mail!.text, new RegExp(`https://tembolani\\.example/listing/${listing.id}`));
    // The earlier round moved last_alerted_at and nothing was published since, so no mail is due.
    assert.equal(await sendSearchAlerts(alerts(), 'https://tembolani.example', quiet), 0);
  });

  it('refuses bad searches, others’ searches, and the twenty-first', async () => {
    // Pairs a query with the field its error must be filed under. With a minimum of 500 and a
    // maximum of 100 each price is valid alone, and the error belongs to price_max.
    const badQueries: [Record<string, unknown>, string][] = [
      [{ price_min: '500', price_max: '100' }, 'price_max'],
      [{ price_min: 'cheap' }, 'price_min'],
      [{ sort: 'random' }, 'sort'],
      [{ category: 'cars' }, 'category'],
      [{ search: 'x'.repeat(101) }, 'search'],
    ];
    for (const [payload, field] of badQueries) {
      const answer = await save(payload);
      assert.equal(answer.status, 422, JSON.stringify(payload));
      assert.ok(answer.body.errors[field], JSON.stringify(answer.body));
    }
    const [mine] = await list();
    const other = await t.registerMember('Not The Owner');
    for (const [method, url] of [
      ['DELETE', `/api/saved-searches/${mine!.id}`],
      ['POST', `/api/saved-searches/${mine!.id}/open`],
      ['PATCH', `/api/saved-searches/${mine!.id}`],
      ['DELETE', '/api/saved-searches/abc'],
    ] as const) {
      // The payload is valid on purpose: with a bad one, PATCH would answer 422 before ownership
      // is looked at, and the 404 would go untested.
      const answer = await t.json({
        method,
        url,
        headers: bearer(other.token),
        payload: { alerts: true },
      });
      assert.equal(answer.status, 404, `${method} ${url}`);
    }
    // Sent without a token, so the membership check answers.
    assert.equal((await t.json({ url: '/api/saved-searches' })).status, 401);
    const badSwitch = await t.json({
      method: 'PATCH',
      url: `/api/saved-searches/${mine!.id}`,
      headers: bearer(member.token),
      payload: { alerts: 'yes' },
    });
    assert.equal(badSwitch.status, 422);

    // A new member starts with no saved searches, so exactly twenty fit.
    const owner = await t.registerMember('Keeps Many');
    // Each word differs because a repeated query would answer 200 and add no row, leaving the
    // member short of the limit.
    for (let i = 0; i < 20; i += 1)
      assert.equal((await save({ search: `word${i}` }, owner.token)).status, 201);
    // This query must be new too: a duplicate is recognised before the limit is checked and would
    // be given back even from a full list.
    const full = await save({ search: 'one more' }, owner.token);
    assert.equal(full.status, 422);
    assert.match(full.body.message, /at most 20 saved searches/);

    const gone = await t.json({
      method: 'DELETE',
      url: `/api/saved-searches/${mine!.id}`,
      headers: bearer(member.token),
    });
    assert.equal(gone.status, 200);
    assert.equal((await list()).length, 0);
  });
});
