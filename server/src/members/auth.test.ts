/*
 * Exercises registration, sign-in, sign-out and password rules over HTTP, reading the database
 * directly where the answer cannot show what was stored. The first suite shares one app across its
 * tests, and some lean on earlier ones: the duplicate e-mail test needs the account registered
 * first. The rate limit and password suites start apps of their own, because each needs a
 * different sign-in limit.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, DEMO_EMAIL, DEMO_PASSWORD, startTestApp, type TestApp } from '../testing/helpers';

/**
 * The e-mail is in mixed case so that the first test can see it come back in lower case. Once that
 * test has run the address is taken, so later registrations spread this object and put another
 * e-mail in.
 */
const GOOD = {
  name: 'Isatou Sowe',
  email: 'Isatou.Sowe@Example.gm',
  phone: '+220 712 3456',
  password: 'long enough password',
  password_confirmation: 'long enough password',
};

describe('auth', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  it('registers a member, answering a token and the member record', async () => {
    const { status, body } = await t.json({
      method: 'POST',
      url: '/api/auth/register',
      payload: GOOD,
    });
    assert.equal(status, 201);
    // Forty-three characters of URL-safe base64 are what 32 bytes take without padding.
    assert.match(body.token, /^[A-Za-z0-9_-]{43}$/);
    // The whole key list is compared, so a field added to the answer, such as a password hash,
    // fails here until it is listed.
    assert.deepEqual(Object.keys(body.user).sort(), [
      'avatar_url',
      'email',
      'id',
      'name',
      'notify_messages',
      'phone',
      'role',
      'whatsapp',
    ]);
    assert.equal(body.user.email, 'isatou.sowe@example.gm');
    assert.equal(body.user.name, 'Isatou Sowe');

    // The token from registration works at once, with no separate login, and leads to the same
    // record.
    const me = await t.json({ url: '/api/auth/me', headers: bearer(body.token) });
    assert.equal(me.status, 200);
    assert.deepEqual(me.body.user, body.user);
  });

  it('stores only an argon2id hash of the password and a SHA-256 hash of the token', async () => {
    const { body } = await t.json({
      method: 'POST',
      url: '/api/auth/register',
      payload: { ...GOOD, email: 'hash.check@example.gm' },
    });
    const user = await t.database.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', body.user.id)
      .executeTakeFirstOrThrow();
    assert.match(user.password_hash, /^\$argon2id\$/);
    assert.ok(!user.password_hash.includes(GOOD.password));
    const tokens = await t.database.db
      .selectFrom('tokens')
      .select(['token_hash', 'expires_at'])
      .where('user_id', '=', body.user.id)
      .execute();
    assert.equal(tokens.length, 1);
    assert.notEqual(tokens[0]!.token_hash, body.token);
    // Sixty-four hex digits are the 256 bits of a SHA-256 digest. Only the shape is checked, and
    // above that it differs from the token handed out.
    assert.match(tokens[0]!.token_hash, /^[0-9a-f]{64}$/);
    // 86,400,000 is the milliseconds in a day. The expiry was set a moment before this reading, so
    // the result falls just under 90; the lower bound leaves 0.1 day, or 2 hours 24 minutes, of
    // slack.
    const days = (new Date(tokens[0]!.expires_at).getTime() - Date.now()) / 86_400_000;
    assert.ok(days > 89.9 && days <= 90, `token lives ${days} days`);
  });

  // Needs the account made by the first test: this address differs from it in letter case alone.
  it('refuses a second account for the same e-mail in another letter case', async () => {
    const { status, body } = await t.json({
      method: 'POST',
      url: '/api/auth/register',
      payload: { ...GOOD, email: 'ISATOU.SOWE@example.GM' },
    });
    assert.equal(status, 422);
    assert.deepEqual(Object.keys(body.errors), ['email']);
  });

  // Each row gives a label, the form sent and the exact fields that must carry errors. Apart from
  // the empty form, rows start from a valid form with an unused e-mail, so only the fault under
  // test is reported. The empty form's list has no phone, which is therefore optional.
  const invalid: [string, Record<string, unknown>, string[]][] = [
    ['an empty form', {}, ['name', 'email', 'password']],
    ['a malformed e-mail', { ...GOOD, email: 'not-an-email' }, ['email']],
    [
      'a short password',
      { ...GOOD, email: 'a@b.gm', password: 'short', password_confirmation: 'short' },
      ['password'],
    ],
    [
      'a confirmation that differs',
      { ...GOOD, email: 'c@d.gm', password_confirmation: 'something else' },
      ['password_confirmation'],
    ],
    ['a phone with letters', { ...GOOD, email: 'e@f.gm', phone: 'call me' }, ['phone']],
    ['a name that is not text', { ...GOOD, email: 'g@h.gm', name: { first: 'x' } }, ['name']],
  ];
  for (const [label, payload, keys] of invalid) {
    it(`answers 422 with errors for ${label}`, async () => {
      const { status, body } = await t.json({ method: 'POST', url: '/api/auth/register', payload });
      assert.equal(status, 422);
      assert.equal(typeof body.message, 'string');
      // Both sides are sorted because the order of the error keys is not part of what is tested.
      assert.deepEqual(Object.keys(body.errors).sort(), [...keys].sort());
      for (const texts of Object.values(body.errors)) {
        assert.ok(Array.isArray(texts) && texts.every((text) => typeof text === 'string'));
      }
    });
  }

  it('signs the demo member in, with the e-mail in any letter case', async () => {
    const { status, body } = await t.json({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: DEMO_EMAIL.toUpperCase(), password: DEMO_PASSWORD },
    });
    assert.equal(status, 200);
    assert.equal(body.user.email, DEMO_EMAIL);
    assert.equal(typeof body.token, 'string');
  });

  // Both failures must give the same status, message and errors, so the answer does not tell
  // whether an e-mail has an account.
  for (const [label, payload] of [
    ['a wrong password', { email: DEMO_EMAIL, password: 'wrong password' }],
    ['an unknown e-mail', { email: 'nobody@example.gm', password: DEMO_PASSWORD }],
  ] as const) {
    it(`answers ${label} with 422 "Incorrect email or password." (never 401)`, async () => {
      const { status, body } = await t.json({ method: 'POST', url: '/api/auth/login', payload });
      assert.equal(status, 422);
      assert.equal(body.message, 'Incorrect email or password.');
      assert.deepEqual(body.errors, { email: ['Incorrect email or password.'] });
    });
  }

  it('answers a login without fields with 422 naming both', async () => {
    const { status, body } = await t.json({ method: 'POST', url: '/api/auth/login', payload: {} });
    assert.equal(status, 422);
    assert.deepEqual(Object.keys(body.errors).sort(), ['email', 'password']);
  });

  // Two logins give the same member two sessions; revoking the first must leave the second
  // working.
  it('logs out by revoking the token, which then answers 401', async () => {
    const token = await t.login();
    const other = await t.login();
    const out = await t.json({ method: 'POST', url: '/api/auth/logout', headers: bearer(token) });
    assert.deepEqual([out.status, out.body], [200, { ok: true }]);
    const me = await t.json({ url: '/api/auth/me', headers: bearer(token) });
    assert.equal(me.status, 401);
    assert.equal(typeof me.body.message, 'string');
    // Other sessions of the same member stay.
    assert.equal((await t.json({ url: '/api/auth/me', headers: bearer(other) })).status, 200);
  });

  it('answers 401 for an expired token', async () => {
    // The update below has no `where`, so it expires the tokens of all members in this suite's
    // database, not just this one. A test added after it has to sign in afresh.
    const token = await t.login();
    await t.database.db
      .updateTable('tokens')
      .set({ expires_at: new Date(Date.now() - 1000) })
      .execute();
    const me = await t.json({ url: '/api/auth/me', headers: bearer(token) });
    assert.equal(me.status, 401);
  });

  // Three ways to fail: a bearer token that is not known, another scheme, and the scheme with no
  // token after it. Each must end in a 401, not a server error.
  for (const header of ['Bearer not-a-real-token-at-all-0000000000000', 'Basic abc', 'Bearer']) {
    it(`answers 401 for the Authorization header "${header}"`, async () => {
      const me = await t.json({ url: '/api/auth/me', headers: { authorization: header } });
      assert.equal(me.status, 401);
      assert.equal(typeof me.body.message, 'string');
    });
  }

  // The content type announces JSON but the text breaks off after the key, so the request fails in
  // parsing, before any field can be checked; hence 400 and not 422.
  it('answers a body that is not JSON with a 400 message', async () => {
    const response = await t.json({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    assert.equal(response.status, 400);
    assert.equal(typeof response.body.message, 'string');
  });
});

describe('auth rate limit', () => {
  let t: TestApp;
  before(async () => {
    // The limit is lowered to 3 so that a few requests reach it, in an app of its own whose count
    // no other suite touches.
    t = await startTestApp({ env: { AUTH_RATE_LIMIT_PER_MINUTE: '3', SEED_DEMO_DATA: 'false' } });
  });
  after(() => t.close());

  it('answers 429 with a message once a client passes the login limit', async () => {
    const attempt = () =>
      t.json({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'x@example.gm', password: 'whatever1' },
      });
    // With a limit of 3, attempts one to three get the ordinary 422 for wrong credentials and the
    // fourth gets 429. They are awaited one by one, so the order is certain.
    for (let i = 0; i < 3; i += 1) assert.equal((await attempt()).status, 422);
    const limited = await attempt();
    assert.equal(limited.status, 429);
    assert.match(limited.body.message, /Too many failed sign-ins/);
    assert.ok(Number(limited.headers['retry-after']) > 0);
  });
});

describe('new passwords', () => {
  let t: TestApp;
  before(async () => {
    // Many registrations in a row: lift the sign-in attempt limit for this suite.
    t = await startTestApp({ configure: (config) => (config.authRateLimitPerMinute = 1000) });
  });
  after(() => t.close());

  // Each row holds a label, the password, the fields that replace those of `GOOD`, and the refusal
  // expected, or null when the password is accepted. Length counts characters, not UTF-16 units:
  // five palm trees have a `length` of 10 yet are refused as shorter than 6. The e-mail, name and
  // common-password rows differ in letter case from what they match, so those comparisons must
  // ignore case. The 201-character row is one past the maximum.
  const passwordCases: [string, string, Partial<typeof GOOD>, string | null][] = [
    ['five characters', 'kx7#p', {}, 'Password must be at least 6 characters.'],
    ['five emoji (ten UTF-16 units)', '🌴🌴🌴🌴🌴', {}, 'Password must be at least 6 characters.'],
    ['six characters', 'kx7#pq', {}, null],
    [
      'a common password',
      'password1',
      {},
      'This password is too common. Choose one that is harder to guess.',
    ],
    [
      'a common password in capitals',
      'SunShine',
      {},
      'This password is too common. Choose one that is harder to guess.',
    ],
    [
      'the e-mail in another case',
      'p.jobe@EXAMPLE.gm',
      { email: 'P.Jobe@example.gm' },
      'Password must not be your e-mail address.',
    ],
    ['the name', 'pateh jobe', { name: 'Pateh Jobe' }, 'Password must not be your name.'],
    ['201 characters', 'x'.repeat(201), {}, 'Password must be at most 200 characters.'],
  ];
  for (const [label, password, member, refusal] of passwordCases) {
    it(`${refusal ? 'refuses' : 'accepts'} a password of ${label}`, async () => {
      const { status, body } = await t.json({
        method: 'POST',
        url: '/api/auth/register',
        payload: {
          ...GOOD,
          email: `pw.${passwordCases.findIndex((c) => c[0] === label)}@example.gm`,
          ...member,
          password,
          password_confirmation: password,
        },
      });
      if (refusal === null) {
        assert.equal(status, 201);
        return;
      }
      assert.equal(status, 422);
      // The form shows the answer's message, so it must name this very problem.
      assert.equal(body.message, refusal);
      // Exactly one text under `password` alone: a second broken rule, or an error on the
      // confirmation, would fail this.
      assert.deepEqual(body.errors, { password: [refusal] });
    });
  }
});
