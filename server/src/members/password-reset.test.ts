/*
 * Drives the forgot and reset routes of a test app and takes the codes from e-mails delivered to a
 * local SMTP server, as a member would. Each suite starts an app of its own, so throttle counts
 * and changed passwords do not carry over from one to the next. Within a suite the tests share the
 * app and its mailbox, so they must run one after another. The suites cover the ordinary course of
 * a reset, the limits on wrong codes, and the throttle on asking.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, DEMO_EMAIL, DEMO_PASSWORD, startTestApp, type TestApp } from '../testing/helpers';
import { startSmtpServer } from '../testing/smtp';

/**
 * Must pass the password strength check, since the resets that are meant to succeed use it;
 * 'password' is refused as too weak below.
 */
const NEW_PASSWORD = 'mango-season-2027';

describe('a forgotten password', () => {
  let t: TestApp;
  let smtp: Awaited<ReturnType<typeof startSmtpServer>>;
  before(async () => {
    // The mail server starts first because its address goes into the app's settings.
    smtp = await startSmtpServer();
    t = await startTestApp({ env: { SMTP_URL: smtp.url } });
  });
  // Closed in the reverse order of starting, so the mail server outlives the app that sends to it.
  after(async () => {
    await t.close();
    await smtp.close();
  });

  const forgot = (email: string) =>
    t.json({ method: 'POST', url: '/api/auth/password/forgot', payload: { email } });
  const reset = (payload: Record<string, unknown>) =>
    t.json({ method: 'POST', url: '/api/auth/password/reset', payload });
  /** Asks for a code for the address and reads it from the delivered e-mail. */
  async function codeFor(email: string): Promise<string> {
    // The number of mails so far is also the index of the next one: with 3 received, this waits
    // for 4 and reads index 3. Another mail arriving in between would be taken for this one, so
    // codes are asked for one at a time.
    const before = smtp.received.length;
    assert.equal((await forgot(email)).status, 200);
    const mail = (await smtp.waitFor(before + 1))[before]!;
    assert.deepEqual(mail.to, [email]);
    // Takes the first group of exactly six digits standing alone. A mail without one gives null,
    // and the test fails here.
    return /\b(\d{6})\b/.exec(mail.text)![1]!;
  }

  it('answers the same for an unknown address, and mails only a known one', async () => {
    const before = smtp.received.length;
    const unknown = await forgot('nobody-here@example.gm');
    const known = await forgot(DEMO_EMAIL);
    // Status and body are compared together, since a difference in either would tell a stranger
    // which addresses have an account.
    assert.deepEqual([unknown.status, unknown.body], [known.status, known.body]);
    const mails = await smtp.waitFor(before + 1);
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.deepEqual(
      mails.slice(before).map((mail) => mail.to[0]),
      [DEMO_EMAIL],
    );
    assert.equal(mails[before]!.subject, 'Your Tembolani password reset code');
  });

  it('sets the new password with the code, signs in, and ends every other session', async () => {
    // This session is opened before the reset, and its token must answer 401 afterwards, while the
    // token from the reset itself works.
    const older = await t.login(DEMO_EMAIL, DEMO_PASSWORD);
    const code = await codeFor(DEMO_EMAIL);
    // The address goes in capitals although the account answers with DEMO_EMAIL, so the lookup
    // must disregard case.
    const done = await reset({
      email: DEMO_EMAIL.toUpperCase(),
      code,
      password: NEW_PASSWORD,
      password_confirmation: NEW_PASSWORD,
    });
    assert.equal(done.status, 200, JSON.stringify(done.body));
    assert.equal(typeof done.body.token, 'string');
    assert.equal(done.body.user.email, DEMO_EMAIL);

    assert.equal((await t.json({ url: '/api/auth/me', headers: bearer(older) })).status, 401);
    const me = await t.json({ url: '/api/auth/me', headers: bearer(done.body.token) });
    assert.equal(me.status, 200);
    const oldLogin = await t.json({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    assert.equal(oldLogin.status, 422);
    // The demo account keeps the new password from here on; a later test in this suite could not
    // sign in with DEMO_PASSWORD.
    await t.login(DEMO_EMAIL, NEW_PASSWORD);

    // A code works once.
    const again = await reset({
      email: DEMO_EMAIL,
      code,
      password: 'another-pass-99',
      password_confirmation: 'another-pass-99',
    });
    assert.equal(again.status, 422);
    // The password sent this time is acceptable, so the refusal has to be about the spent code.
    assert.ok(again.body.errors.code);
  });

  it('voids the code after five wrong tries', async () => {
    const member = await t.registerMember('Binta Jatta');
    const code = await codeFor(member.user.email);
    // Picks a guess that cannot be right by chance: 000000, or 111111 when the code happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      const answer = await reset({
        email: member.user.email,
        code: wrong,
        password: NEW_PASSWORD,
        password_confirmation: NEW_PASSWORD,
      });
      assert.equal(answer.status, 422);
      answers.push(answer.body.errors.code[0]);
    }
    // All five answers must carry this same text, so the fifth does not reveal that the code has
    // just become void.
    const wrongCode =
      'This code is not right or no longer works. Check the e-mail, or ask for a new code.';
    assert.deepEqual(
      answers,
      Array.from({ length: 5 }, () => wrongCode),
    );
    // The right code now gets the very answer a wrong one gets, so a guesser cannot learn that it
    // was right.
    const right = await reset({
      email: member.user.email,
      code,
      password: NEW_PASSWORD,
      password_confirmation: NEW_PASSWORD,
    });
    assert.equal(right.status, 422);
    assert.equal(right.body.errors.code[0], wrongCode);
  });

  it('refuses bad input with a field message, and a weak password without using the code', async () => {
    const member = await t.registerMember('Lamin Sowe');
    const email = member.user.email;
    // Each case holds the route, a label, the payload and the field that must carry the error. No
    // code has been asked for yet, so 123456 is made up; the mismatch must still be reported on
    // password_confirmation, which means the form is checked before the code.
    const cases: [string, string, Record<string, unknown>, string][] = [
      ['forgot', 'a broken address', { email: 'not-an-address' }, 'email'],
      ['forgot', 'no address', {}, 'email'],
      ['forgot', 'an address with a query', { email: 'x@evil.gm?bcc=a@b.gm' }, 'email'],
      [
        'reset',
        'a short code',
        { email, code: '123', password: 'x', password_confirmation: 'x' },
        'code',
      ],
      [
        'reset',
        'a code of letters',
        { email, code: 'abcdef', password: 'p', password_confirmation: 'p' },
        'code',
      ],
      ['reset', 'no password', { email, code: '123456' }, 'password'],
      [
        'reset',
        'a mismatch',
        { email, code: '123456', password: 'pass-word-1', password_confirmation: 'pass-word-2' },
        'password_confirmation',
      ],
    ];
    for (const [route, name, payload, field] of cases) {
      const answer = await t.json({ method: 'POST', url: `/api/auth/password/${route}`, payload });
      assert.equal(answer.status, 422, name);
      assert.ok(answer.body.errors[field], `${name}: ${JSON.stringify(answer.body)}`);
    }
    const code = await codeFor(email);
    const weak = await reset({
      email,
      code,
      password: 'password',
      password_confirmation: 'password',
    });
    assert.equal(weak.status, 422);
    assert.ok(weak.body.errors.password);
    // The same code is sent again. Had the weak password used it up, this would answer 422.
    const strong = await reset({
      email,
      code,
      password: NEW_PASSWORD,
      password_confirmation: NEW_PASSWORD,
    });
    assert.equal(strong.status, 200);
  });
});

describe('wrong reset codes', () => {
  let t: TestApp;
  let smtp: Awaited<ReturnType<typeof startSmtpServer>>;
  let address = 0;
  before(async () => {
    smtp = await startSmtpServer();
    // TRUST_PROXY lets the app take the sender's address from the X-Forwarded-For header that post
    // sets.
    t = await startTestApp({ env: { SMTP_URL: smtp.url, TRUST_PROXY: '1' } });
  });
  after(async () => {
    await t.close();
    await smtp.close();
  });

  // Each request from an address of its own, so the per-address throttle stays out of the way.
  const post = (route: string, payload: Record<string, unknown>) => {
    address += 1;
    return t.json({
      method: 'POST',
      url: `/api/auth/password/${route}`,
      headers: { 'x-forwarded-for': `10.1.${address >> 8}.${address & 255}` },
      payload,
    });
  };
  const reset = (email: string, code: string) =>
    post('reset', { email, code, password: NEW_PASSWORD, password_confirmation: NEW_PASSWORD });
  async function codeFor(email: string): Promise<string> {
    const before = smtp.received.length;
    assert.equal((await post('forgot', { email })).status, 200);
    const mail = (await smtp.waitFor(before + 1))[before]!;
    return /\b(\d{6})\b/.exec(mail.text)![1]!;
  }
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

  it('compares no more than five codes of a burst, and refuses the right one at its end', async () => {
    const { user } = await t.registerMember('Isatou Ceesay');
    const code = await codeFor(user.email);
    // All 21 requests are started without waiting for one another, the right code last. Counting
    // that reads the attempts first and writes them back later would let more than five through
    // here.
    const burst = await Promise.all([
      ...Array.from({ length: 20 }, () => reset(user.email, wrongFor(code))),
      reset(user.email, code),
    ]);
    assert.deepEqual(
      burst.map((answer) => answer.status),
      Array.from({ length: 21 }, () => 422),
    );
    const row = await t.database.db
      .selectFrom('password_resets')
      .select('attempts')
      .where('user_id', '=', user.id)
      .executeTakeFirst();
    // The count stands at 5 after 21 requests, so those past the limit are refused without being
    // added.
    assert.equal(row?.attempts, 5);
  });

  it('refuses the right code sent right after the fifth wrong one', async () => {
    const { user } = await t.registerMember('Modou Bah');
    const code = await codeFor(user.email);
    // Each wrong try is awaited, so unlike the burst above the limit is reached for certain before
    // the right code is sent.
    for (let i = 0; i < 5; i += 1) await reset(user.email, wrongFor(code));
    assert.equal((await reset(user.email, code)).status, 422);
  });

  it('answers every wrong code alike, whether or not the address has an account or a code', async () => {
    const withCode = await t.registerMember('Awa Touray');
    const used = await t.registerMember('Ebrima Sarr');
    const expired = await t.registerMember('Kaddy Njie');
    const without = await t.registerMember('Pa Modou Jobe');
    const live = await codeFor(withCode.user.email);
    const usedCode = await codeFor(used.user.email);
    // Five wrong tries void this member's code before the comparison starts, while the live code
    // above stays untouched until its own case.
    for (let i = 0; i < 5; i += 1) await reset(used.user.email, wrongFor(usedCode));
    await codeFor(expired.user.email);
    // Moves the expiry one second into the past, so the test need not wait for the code to run
    // out.
    await t.database.db
      .updateTable('password_resets')
      .set({ expires_at: new Date(Date.now() - 1000) })
      .where('user_id', '=', expired.user.id)
      .execute();
    // The five cases differ only in what is stored for the address.
    const cases: [string, string, string][] = [
      ['an address without an account', 'nobody-at-all@example.gm', '123456'],
      ['a member who asked for no code', without.user.email, '123456'],
      ['a member whose code ran out of time', expired.user.email, '123456'],
      ['a member whose code was tried five times', used.user.email, wrongFor(usedCode)],
      ['a member with a live code', withCode.user.email, wrongFor(live)],
    ];
    const answers = [];
    for (const [label, email, code] of cases) {
      // The cases run one at a time, so each measured time belongs to a single request.
      const started = performance.now();
      const answer = await reset(email, code);
      const ms = performance.now() - started;
      // The floor is 300 ms; a little below it allows for the timer's rounding.
      assert.ok(ms >= 280, `${label}: answered in ${Math.round(ms)} ms`);
      answers.push({ label, status: answer.status, body: answer.body });
    }
    for (const answer of answers) {
      assert.deepEqual(
        { status: answer.status, body: answer.body },
        { status: answers[0]!.status, body: answers[0]!.body },
        answer.label,
      );
    }
    // The loop only proves that the answers are equal; five identical successes would pass it too,
    // so the shared status is checked here.
    assert.equal(answers[0]!.status, 422);
  });
});

describe('password reset throttling', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  it('answers 429 with Retry-After once one address asked too often', async () => {
    // Sender and e-mail address stay the same on each call, unlike the suite above, where post
    // changes the sender.
    const ask = () =>
      t.json({
        method: 'POST',
        url: '/api/auth/password/forgot',
        payload: { email: 'someone@example.gm' },
      });
    // Five requests are allowed, so the sixth is the first to be refused.
    for (let i = 0; i < 5; i += 1) assert.equal((await ask()).status, 200);
    const refused = await ask();
    assert.equal(refused.status, 429);
    assert.match(refused.body.message, /Too many password reset attempts/);
    // A missing header becomes NaN, which is not above 0, so this also fails when Retry-After is
    // absent.
    assert.ok(Number(refused.headers['retry-after']) > 0);
  });
});
