import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, DEMO_EMAIL, DEMO_PASSWORD, startTestApp, type TestApp } from '../testing/helpers';
import { startSmtpServer } from '../testing/smtp';

const NEW_PASSWORD = 'mango-season-2027';

describe('a forgotten password', () => {
  let t: TestApp;
  let smtp: Awaited<ReturnType<typeof startSmtpServer>>;
  before(async () => {
    smtp = await startSmtpServer();
    t = await startTestApp({ env: { SMTP_URL: smtp.url } });
  });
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
    const before = smtp.received.length;
    assert.equal((await forgot(email)).status, 200);
    const mail = (await smtp.waitFor(before + 1))[before]!;
    assert.deepEqual(mail.to, [email]);
    return /\b(\d{6})\b/.exec(mail.text)![1]!;
  }

  it('answers the same for an unknown address, and mails only a known one', async () => {
    const before = smtp.received.length;
    const unknown = await forgot('nobody-here@example.gm');
    const known = await forgot(DEMO_EMAIL);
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
    const older = await t.login(DEMO_EMAIL, DEMO_PASSWORD);
    const code = await codeFor(DEMO_EMAIL);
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
    await t.login(DEMO_EMAIL, NEW_PASSWORD);

    // A code works once.
    const again = await reset({
      email: DEMO_EMAIL,
      code,
      password: 'another-pass-99',
      password_confirmation: 'another-pass-99',
    });
    assert.equal(again.status, 422);
    assert.ok(again.body.errors.code);
  });

  it('voids the code after five wrong tries', async () => {
    const member = await t.registerMember('Binta Jatta');
    const code = await codeFor(member.user.email);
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
    assert.match(answers[0]!, /not right/);
    assert.match(answers[4]!, /Too many wrong codes/);
    const right = await reset({
      email: member.user.email,
      code,
      password: NEW_PASSWORD,
      password_confirmation: NEW_PASSWORD,
    });
    assert.equal(right.status, 422);
    assert.match(right.body.errors.code[0], /not valid any more/);
  });

  it('refuses bad input with a field message, and a weak password without using the code', async () => {
    const member = await t.registerMember('Lamin Sowe');
    const email = member.user.email;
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
    const strong = await reset({
      email,
      code,
      password: NEW_PASSWORD,
      password_confirmation: NEW_PASSWORD,
    });
    assert.equal(strong.status, 200);
  });
});

describe('password reset throttling', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  it('answers 429 with Retry-After once one address asked too often', async () => {
    const ask = () =>
      t.json({
        method: 'POST',
        url: '/api/auth/password/forgot',
        payload: { email: 'someone@example.gm' },
      });
    for (let i = 0; i < 5; i += 1) assert.equal((await ask()).status, 200);
    const refused = await ask();
    assert.equal(refused.status, 429);
    assert.match(refused.body.message, /Too many password reset attempts/);
    assert.ok(Number(refused.headers['retry-after']) > 0);
  });
});
