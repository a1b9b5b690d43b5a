/*
 * Drives the sign-in, message, listing and photo limits through HTTP requests. Each suite starts
 * its own app with limits small enough to use up in a few requests. The tests of a suite share
 * that app, so they work with different accounts, members or client addresses; otherwise the
 * failures counted in one would weigh on the next. The sign-in suites trust one proxy, which lets
 * a test choose its client address with a header.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  bearer,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  multipart,
  OTHER_EMAIL,
  pngPhoto,
  startTestApp,
  VALID_LISTING,
  type TestApp,
} from '../testing/helpers';

/**
 * Checks a refusal as a whole: the status, the wording and the waiting time. A missing Retry-After
 * fails as well, because Number(undefined) is NaN and NaN > 0 is false.
 */
function assertLimited(
  response: { status: number; body: any; headers: Record<string, unknown> },
  text: RegExp,
) {
  assert.equal(response.status, 429, JSON.stringify(response.body));
  assert.match(response.body.message, text);
  assert.ok(Number(response.headers['retry-after']) > 0, 'Retry-After in seconds');
}

describe('sign-in limits', () => {
  let t: TestApp;
  before(async () => {
    // Three failures are allowed for one address on one account, and five on one account from all
    // addresses. Without TRUST_PROXY the forwarded addresses would not count and all requests
    // would seem to come from one client.
    t = await startTestApp({
      env: { AUTH_RATE_LIMIT_PER_MINUTE: '3', LOGIN_FAILURES_PER_ACCOUNT: '5', TRUST_PROXY: '1' },
    });
  });
  after(() => t.close());

  const login = (email: string, password: string, forwardedFor: string) =>
    t.json({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'x-forwarded-for': forwardedFor },
      payload: { email, password },
    });

  it('refuses one address after its failures on an account, but lets another member in from it', async () => {
    for (let i = 0; i < 3; i += 1)
      assert.equal((await login(OTHER_EMAIL, 'wrong', '203.0.113.7')).status, 422);
    // The three failures used up the limit, so even the right password is refused now.
    assertLimited(
      await login(OTHER_EMAIL, DEMO_PASSWORD, '203.0.113.7'),
      /Too many failed sign-ins/,
    );
    // The counter belongs to the address and the account together, so the same address still has
    // its full allowance on another account.
    assert.equal((await login(DEMO_EMAIL, DEMO_PASSWORD, '203.0.113.7')).status, 200);
  });

  it('caps the failures on one account from all addresses together', async () => {
    const account = 'fatou@tembolani.gm';
    // Each failure comes from a new address, so none gets near the limit of three per address.
    // Only the account's total of five is used up, and the right password from a sixth address is
    // then refused.
    for (let i = 0; i < 5; i += 1) {
      assert.equal((await login(account, 'wrong', `198.51.100.${i + 1}`)).status, 422);
    }
    assertLimited(await login(account, DEMO_PASSWORD, '198.51.100.99'), /Too many failed sign-ins/);
  });

  it('keys on the address the trusted proxy saw, whatever the client adds in front', async () => {
    const account = 'ousman@tembolani.gm';
    // The first entry, which a client can write itself, changes on each try, while the last one
    // stays 192.0.2.50. If the first entry were the key, the fourth try would be a first failure
    // and answer 422. The account's own limit of five is not reached here, so the 429 comes from
    // the address.
    for (let i = 0; i < 3; i += 1) {
      assert.equal((await login(account, 'wrong', `10.0.0.${i}, 192.0.2.50`)).status, 422);
    }
    assertLimited(
      await login(account, 'wrong', '10.9.9.9, 192.0.2.50'),
      /Too many failed sign-ins/,
    );
  });
});

describe('per-member limits', () => {
  let t: TestApp;
  let listingId: number;
  before(async () => {
    t = await startTestApp({
      env: { MESSAGES_PER_HOUR: '3', LISTINGS_PER_DAY: '2', PHOTOS_PER_HOUR: '3' },
    });
    // Any listing will do to write to; the members who write are registered in the tests and do
    // not own it.
    listingId = (await t.json({ url: '/api/listings?per_page=1' })).body.data[0].id;
  });
  after(() => t.close());

  it('answers 429 with Retry-After once a member has sent the messages allowed', async () => {
    const { token } = await t.registerMember('Chatty Member');
    const send = () =>
      t.json({
        method: 'POST',
        url: '/api/messages',
        headers: bearer(token),
        payload: { listing_id: listingId, message: 'Is it still available?' },
      });
    for (let i = 0; i < 3; i += 1) assert.equal((await send()).status, 201);
    assertLimited(await send(), /sent many messages/);
    // Another member is not affected.
    const other = await t.registerMember('Quiet Member');
    const theirs = await t.json({
      method: 'POST',
      url: '/api/messages',
      headers: bearer(other.token),
      payload: { listing_id: listingId, message: 'Hello' },
    });
    assert.equal(theirs.status, 201);
  });

  it('limits new listings, without counting the ones refused for their fields', async () => {
    const { token } = await t.registerMember('Busy Seller');
    const post = (payload: object) =>
      t.json({ method: 'POST', url: '/api/listings', headers: bearer(token), payload });
    // The limit is two a day. If this refused listing counted, the second valid one below would
    // already answer 429.
    assert.equal((await post({ ...VALID_LISTING, title: 'x' })).status, 422);
    assert.equal((await post(VALID_LISTING)).status, 201);
    assert.equal((await post(VALID_LISTING)).status, 201);
    assertLimited(await post(VALID_LISTING), /most listings allowed/);
  });

  it('limits uploaded photos per member', async () => {
    const { token } = await t.registerMember('Photo Seller');
    const photo = { filename: 'a.png', type: 'image/png', data: await pngPhoto() };
    // The same picture sent twice counts as two photos, which leaves one of the three allowed.
    const first = multipart({ ...VALID_LISTING, title: 'Two photos here' }, [photo, photo]);
    const created = await t.json({
      method: 'POST',
      url: '/api/listings',
      headers: { ...bearer(token), ...first.headers },
      payload: first.payload,
    });
    assert.equal(created.status, 201);
    const more = multipart({}, [photo, photo]);
    const refused = await t.json({
      method: 'PUT',
      url: `/api/listings/${created.body.data.id}`,
      headers: { ...bearer(token), ...more.headers },
      payload: more.payload,
    });
    // Two used and two more make four, over the limit of three, so the request is refused whole
    // instead of taking the one photo that would still fit.
    assertLimited(refused, /most photos allowed/);
    // The refused change must leave the listing with the two photos it had.
    const listing = await t.json({ url: `/api/listings/${created.body.data.id}` });
    assert.equal(listing.body.data.photos.length, 2);
  });
});

describe('sign-in limits under bursts, spraying and strangers', () => {
  let t: TestApp;
  before(async () => {
    // Three failures for an address on one account, four for an account and six for an address
    // over all accounts. The numbers differ so that each test can reach one limit without meeting
    // the others first.
    t = await startTestApp({
      env: {
        AUTH_RATE_LIMIT_PER_MINUTE: '3',
        LOGIN_FAILURES_PER_ACCOUNT: '4',
        LOGIN_FAILURES_PER_ADDRESS: '6',
        TRUST_PROXY: '1',
      },
    });
  });
  after(() => t.close());

  const login = (email: string, password: string, forwardedFor: string) =>
    t.json({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'x-forwarded-for': forwardedFor },
      payload: { email, password },
    });

  it('checks no more wrong passwords in a burst than the limit allows, and then not the right one', async () => {
    // All twenty are sent at once. An attempt has to be counted before its password is checked: if
    // failures were counted only afterwards, many requests could pass while the count was still
    // low. Three get a password check and 422, the other seventeen 429.
    const burst = await Promise.all(
      Array.from({ length: 20 }, () => login(OTHER_EMAIL, 'wrong', '203.0.113.20')),
    );
    const statuses = burst.map((response) => response.status);
    assert.equal(statuses.filter((status) => status === 422).length, 3, statuses.join(' '));
    assert.equal(statuses.filter((status) => status === 429).length, 17, statuses.join(' '));
    assertLimited(
      await login(OTHER_EMAIL, DEMO_PASSWORD, '203.0.113.20'),
      /Too many failed sign-ins/,
    );
  });

  it('caps the failed sign-ins from one address across accounts', async () => {
    // Each e-mail fails once, so only the address's total grows. The sixth failure uses it up, and
    // then the right password of a real member is refused from there too.
    for (let i = 0; i < 6; i += 1) {
      assert.equal((await login(`nobody${i}@example.gm`, 'wrong', '203.0.113.30')).status, 422);
    }
    assertLimited(await login('nobody6@example.gm', 'wrong', '203.0.113.30'), /Too many failed/);
    assertLimited(await login(DEMO_EMAIL, DEMO_PASSWORD, '203.0.113.30'), /Too many failed/);
  });

  it('keeps letting a member in from an address they signed in from while strangers fail', async () => {
    const account = 'fatou@tembolani.gm';
    // A successful sign-in marks this address as known for the account.
    assert.equal((await login(account, DEMO_PASSWORD, '192.0.2.10')).status, 200);
    // Four failures from four addresses use up the account's limit of four while each address has
    // only one.
    for (let i = 0; i < 4; i += 1) {
      assert.equal((await login(account, 'wrong', `198.51.100.${30 + i}`)).status, 422);
    }
    const cases: [string, string, number][] = [
      ['a stranger with the right password', '198.51.100.40', 429],
      ['an address new to this account', '192.0.2.11', 429],
      ['the address the member signed in from', '192.0.2.10', 200],
    ];
    for (const [label, address, status] of cases) {
      assert.equal((await login(account, DEMO_PASSWORD, address)).status, status, label);
    }
  });

  it('still limits the failures of an address the member signed in from', async () => {
    const account = 'ousman@tembolani.gm';
    assert.equal((await login(account, DEMO_PASSWORD, '192.0.2.20')).status, 200);
    // Being known lifts the account's limit, not the one for an address on an account. Three
    // failures stay below the account's four, so the refusal comes from the address's limit of
    // three.
    for (let i = 0; i < 3; i += 1) {
      assert.equal((await login(account, 'wrong', '192.0.2.20')).status, 422);
    }
    assertLimited(await login(account, DEMO_PASSWORD, '192.0.2.20'), /Too many failed sign-ins/);
  });
});
