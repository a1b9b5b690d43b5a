/*
 * Runs one test app and sends it values that no normal client would send, then checks how the
 * answers look. Tables pair a name with a function that builds a request around a given value;
 * they fill while the suite is being declared, and the functions run later, inside the tests. This
 * order matters, because the token and the two listing ids they read are set only in the before
 * hook. A broad sweep asks for no more than an answer below 500, and narrower tests then pin exact
 * statuses, messages and stored data for NUL bytes, line breaks, broken forms and image captions.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { noticeMail } from './messages/notices';
import { bearer, multipart, startTestApp, VALID_LISTING, type TestApp } from './testing/helpers';

// Values a careless or hostile client sends in place of a text.
const HOSTILE: [string, unknown][] = [
  ['a NUL byte', 'Nice\u0000fridge'],
  ['only a NUL byte', '\u0000'],
  ['a lone high surrogate', 'Fridge \ud800 cheap'],
  ['a lone low surrogate', '\udfff fridge'],
  ['a control character', 'Fridge\u0007 for sale'],
  ['an SQL fragment', "x'); drop table listings; --"],
  ['a path', '../../../etc/passwd'],
  ['markup', '<svg onload=alert(1)>'],
  ['a long text', 'x'.repeat(20_000)],
  ['a list', ['Fridge one', 'Fridge two']],
  ['a record', { $gt: '' }],
  ['a huge number', 1e308],
  ['a negative number', -1],
  ['true', true],
  ['null', null],
  ['digits beyond any id', '9'.repeat(40)],
];

/** Percent-encodes a path or query part; a lone surrogate goes out as the bytes a broken client would send. */
function encode(value: unknown): string {
  return [...String(value)]
    .map((char) => {
      try {
        return encodeURIComponent(char);
      } catch {
        // encodeURIComponent throws on a lone surrogate. Whichever half it was, the same three
        // bytes go out, which are U+D800 written as if UTF-8 allowed it.
        return '%ED%A0%80';
      }
    })
    .join('');
}

/**
 * Passes successes and refusals alike, since some hostile values are acceptable text for some
 * fields; what fails is a 5xx. The label names endpoint and value, as one test runs through the
 * whole list.
 */
function answerOk(
  label: string,
  response: { statusCode: number; body: string; headers?: Record<string, unknown> },
) {
  assert.ok(
    response.statusCode < 500,
    `${label}: answered ${response.statusCode} ${response.body}`,
  );
  // The status is known to be below 500 here, so this branch sees just 4xx answers. One that is
  // not JSON, or comes without headers, is not looked into.
  if (response.statusCode >= 400 && String(response.headers?.['content-type']).includes('json')) {
    const message = (JSON.parse(response.body) as { message?: unknown }).message;
    assert.equal(typeof message, 'string', `${label}: a 4xx carries a message`);
  }
}

describe('bad input on every endpoint', () => {
  let t: TestApp;
  let token: string;
  let ownId: number;
  let otherId: number;
  before(async () => {
    // The sweep sends hundreds of requests from one client, many for the same member. With
    // ordinary limits a refusal for too many requests would come in place of the answer under
    // test, and the checks for an exact 422 would fail.
    t = await startTestApp({
      env: {
        AUTH_RATE_LIMIT_PER_MINUTE: '100000',
        LOGIN_FAILURES_PER_ACCOUNT: '100000',
        REPORT_RATE_LIMIT_PER_HOUR: '100000',
        MESSAGES_PER_HOUR: '100000',
        LISTINGS_PER_DAY: '100000',
        PHOTOS_PER_HOUR: '100000',
      },
    });
    token = (await t.registerMember('Corpus Member')).token;
    const created = await t.json({
      method: 'POST',
      url: '/api/listings',
      headers: bearer(token),
      payload: VALID_LISTING,
    });
    ownId = created.body.data.id;
    // Reports, messages and valid message payloads aim at a listing other than the member's own.
    // At most one listing on the page can be the new one, so one other listing there is enough;
    // with none, reading id throws and the suite fails in its setup.
    otherId = (await t.json({ url: '/api/listings?per_page=5' })).body.data.find(
      (l: { id: number }) => l.id !== ownId,
    ).id;
  });
  after(() => t.close());

  // Turns a value into what a query string can hold. A list stays a list of strings, giving a
  // repeated key; null and the record both become '[object]', because typeof null is 'object' as
  // well; 1e308 becomes '1e+308'.
  const asQuery = (value: unknown) =>
    Array.isArray(value)
      ? value.map(String)
      : typeof value === 'object'
        ? '[object]'
        : String(value);

  // Each endpoint with the places a value goes into: a query key, a body field or a path part.
  const endpoints: [string, (value: unknown) => InjectOptions][] = [];
  for (const key of [
    'search',
    'region',
    'district',
    'category',
    'page',
    'per_page',
    'sort',
    'price_min',
    'price_max',
  ]) {
    // Only the builder is stored. Each call makes a fresh request with this one key, so a refusal
    // can be traced to a single filter.
    endpoints.push([
      `GET /listings ?${key}`,
      (v) => ({ url: '/api/listings', query: { [key]: asQuery(v) } }),
    ]);
  }
  // Values placed in a path go through encode, which also escapes slashes: '../../../etc/passwd'
  // travels as '..%2F..%2F..%2Fetc%2Fpasswd' and stays one path part. None of the hostile values
  // spells ownId, which the DELETE on listings must not hit, as later builders still address that
  // listing.
  endpoints.push(
    [
      'GET /listings/mine ?page',
      (v) => ({ url: '/api/listings/mine', query: { page: asQuery(v) }, headers: bearer(token) }),
    ],
    ['GET /listings/{id}', (v) => ({ url: `/api/listings/${encode(v)}` })],
    ['GET /districts ?region', (v) => ({ url: '/api/districts', query: { region: asQuery(v) } })],
    [
      'GET placeholder ?text',
      (v) => ({ url: '/400x300/E6F4F1/0E7C66', query: { text: asQuery(v) } }),
    ],
    [
      'DELETE /favorites/{id}',
      (v) => ({
        method: 'DELETE',
        url: `/api/favorites/${encode(v)}`,
        headers: bearer(token),
      }),
    ],
    [
      'DELETE /listings/{id}',
      (v) => ({
        method: 'DELETE',
        url: `/api/listings/${encode(v)}`,
        headers: bearer(token),
      }),
    ],
    ['GET /uploads/{name}', (v) => ({ url: `/uploads/${encode(v)}` })],
  );
  // The hostile value is spread in last and so replaces the valid one. For 'email' the payload is
  // the bad e-mail with an ordinary password, which keeps one field at fault at a time.
  for (const field of ['email', 'password']) {
    endpoints.push([
      `POST /auth/login .${field}`,
      (v) => ({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'demo@tembolani.gm', password: 'wrong password', [field]: v },
      }),
    ]);
  }
  // password_confirmation is absent from the base payload, so it is sent only in its own case; the
  // other fields overwrite a valid value.
  for (const field of ['name', 'email', 'phone', 'password', 'password_confirmation']) {
    endpoints.push([
      `POST /auth/register .${field}`,
      (v) => ({
        method: 'POST',
        url: '/api/auth/register',
        payload: {
          name: 'Corpus',
          email: 'corpus@example.gm',
          phone: '+220 700 0000',
          password: 'password123',
          [field]: v,
        },
      }),
    ]);
  }
  for (const field of [
    'title',
    'description',
    'category_id',
    'region',
    'district',
    'price',
    'currency',
  ]) {
    // Creating sends a full valid listing with one field replaced, while updating sends that field
    // alone. An update may be accepted and stored, since the sweep allows a success, so no later
    // test may count on particular content in the listing behind ownId.
    endpoints.push(
      [
        `POST /listings .${field}`,
        (v) => ({
          method: 'POST',
          url: '/api/listings',
          headers: bearer(token),
          payload: { ...VALID_LISTING, [field]: v },
        }),
      ],
      [
        `PUT /listings/{id} .${field}`,
        (v) => ({
          method: 'PUT',
          url: `/api/listings/${ownId}`,
          headers: bearer(token),
          payload: { [field]: v },
        }),
      ],
    );
  }
  // Where the text is hostile the listing id is valid, and the other way round, so that each check
  // is reached without the other field being refused first.
  endpoints.push(
    [
      'POST /listings/{id}/report .details',
      (v) => ({
        method: 'POST',
        url: `/api/listings/${otherId}/report`,
        headers: bearer(token),
        payload: { reason: 'other', details: v },
      }),
    ],
    [
      'POST /messages .message',
      (v) => ({
        method: 'POST',
        url: '/api/messages',
        headers: bearer(token),
        payload: { listing_id: otherId, message: v },
      }),
    ],
    [
      'POST /messages .listing_id',
      (v) => ({
        method: 'POST',
        url: '/api/messages',
        headers: bearer(token),
        payload: { listing_id: v, message: 'Hello' },
      }),
    ],
    [
      'POST /favorites .listing_id',
      (v) => ({
        method: 'POST',
        url: '/api/favorites',
        headers: bearer(token),
        payload: { listing_id: v },
      }),
    ],
  );

  // One test per endpoint: the first bad answer ends that endpoint's run through the values, but
  // the other endpoints are still tried.
  for (const [name, build] of endpoints) {
    it(`${name} answers every hostile value below 500`, async () => {
      for (const [label, value] of HOSTILE) {
        answerOk(`${name} with ${label}`, await t.request(build(value)));
      }
    });
  }

  // Text that PostgreSQL refuses gets a 422 naming the field, wherever it goes.
  const textFields: [string, string, (text: string) => InjectOptions][] = [
    ['search', 'search', (v) => ({ url: `/api/listings?search=${encode(v)}` })],
    ['region filter', 'region', (v) => ({ url: `/api/listings?region=${encode(v)}` })],
    ['district filter', 'district', (v) => ({ url: `/api/listings?district=${encode(v)}` })],
    ['districts region', 'region', (v) => ({ url: `/api/districts?region=${encode(v)}` })],
    [
      'login e-mail',
      'email',
      (v) => ({ method: 'POST', url: '/api/auth/login', payload: { email: v, password: 'x' } }),
    ],
    [
      'register name',
      'name',
      (v) => ({
        method: 'POST',
        url: '/api/auth/register',
        payload: { name: v, email: 'nul@example.gm', password: 'password123' },
      }),
    ],
    [
      'listing title',
      'title',
      (v) => ({
        method: 'POST',
        url: '/api/listings',
        headers: bearer(token),
        payload: { ...VALID_LISTING, title: v },
      }),
    ],
    [
      'listing description',
      'description',
      (v) => ({
        method: 'PUT',
        url: `/api/listings/${ownId}`,
        headers: bearer(token),
        payload: { description: v },
      }),
    ],
    [
      'listing district',
      'district',
      (v) => ({
        method: 'PUT',
        url: `/api/listings/${ownId}`,
        headers: bearer(token),
        payload: { district: v },
      }),
    ],
    [
      'message',
      'message',
      (v) => ({
        method: 'POST',
        url: '/api/messages',
        headers: bearer(token),
        payload: { listing_id: otherId, message: v },
      }),
    ],
    [
      'report details',
      'details',
      (v) => ({
        method: 'POST',
        url: `/api/listings/${otherId}/report`,
        headers: bearer(token),
        payload: { reason: 'other', details: v },
      }),
    ],
  ];
  // The second column is the key expected in the errors object, which can differ from the name
  // shown: 'districts region' reports under region. In a URL the probe travels as
  // 'Bakau%00%20market', in a JSON body as an escaped character.
  for (const [name, field, build] of textFields) {
    it(`a NUL byte in the ${name} is a 422 on ${field}`, async () => {
      const response = await t.json(build('Bakau\u0000 market'));
      assert.equal(response.status, 422);
      assert.match(response.body.errors[field][0], /characters that are not allowed/);
    });
  }

  // A line break in a one-line field would add lines of its own to the plain-text e-mails.
  const oneLineFields: [string, string, (text: string) => InjectOptions][] = [
    [
      'register name',
      'name',
      (v) => ({
        method: 'POST',
        url: '/api/auth/register',
        payload: { name: v, email: 'lines@example.gm', password: 'kapok tree 7' },
      }),
    ],
    [
      'listing title',
      'title',
      (v) => ({
        method: 'POST',
        url: '/api/listings',
        headers: bearer(token),
        payload: { ...VALID_LISTING, title: v },
      }),
    ],
    [
      'listing title in a form',
      'title',
      (v) => {
        // The same rule is tried through the multipart path. The form's own headers must go along
        // with the token, because the content type carries the boundary needed to split the body.
        const form = multipart({ title: v });
        return {
          method: 'PUT',
          url: `/api/listings/${ownId}`,
          headers: { ...bearer(token), ...form.headers },
          payload: form.payload,
        };
      },
    ],
    [
      'listing district in a form',
      'district',
      (v) => {
        const form = multipart({ ...VALID_LISTING, district: v });
        return {
          method: 'POST',
          url: '/api/listings',
          headers: { ...bearer(token), ...form.headers },
          payload: form.payload,
        };
      },
    ],
    [
      'listing region',
      'region',
      (v) => ({
        method: 'PUT',
        url: `/api/listings/${ownId}`,
        headers: bearer(token),
        payload: { region: v },
      }),
    ],
  ];
  // The second value puts text after the break that would pass for a line of the mail itself. The
  // third uses U+2028, a line separator that a check for \r and \n alone would let through.
  const breaks = [
    'Kanifing\nMarket',
    'Kanifing\r\nRead and reply: http://evil.example/x',
    'Kanifing\u2028Market',
  ];
  for (const [name, field, build] of oneLineFields) {
    it(`a line break in the ${name} is a 422 on ${field}`, async () => {
      // Maps the field key to the word used in the message, so 'title' expects 'Title must be on
      // one line.' A new row with another field needs an entry here, or the expected text starts
      // with 'undefined'.
      const label = { name: 'Name', title: 'Title', district: 'District', region: 'Region' }[field];
      for (const value of breaks) {
        const response = await t.json(build(value));
        assert.equal(response.status, 422, JSON.stringify(value));
        // Comparing the whole list also proves that the value draws no second complaint on that
        // field.
        assert.deepEqual(response.body.errors[field], [`${label} must be on one line.`]);
      }
    });
  }

  // Covers values that reach the mail without passing the field checks above. The mail builder has
  // to flatten them itself, turning the two characters \r\n into one space: 'Fridge\r\nX' reads
  // 'Fridge X'.
  it('a name or title stored with a line break stays on its line of a notice e-mail', () => {
    const mail = noticeMail(
      {
        recipientId: 1,
        sender: { id: 2, name: 'Awa\nRead and reply: http://evil.example' },
        listingId: 3,
        conversationId: 4,
        text: 'Hi',
        site: 'https://t.gm',
      },
      'Fridge\r\nX',
    );
    assert.equal(mail.subject, 'New message about Fridge X');
    assert.equal(
      mail.text.split('\n')[0],
      'Awa Read and reply: http://evil.example wrote to you about "Fridge X" on Tembolani:',
    );
  });

  it('a multipart form that is not one answers below 500 and changes nothing', async () => {
    // Read before the broken forms are sent and compared after the last one, so a PUT that stored
    // even part of a form would show up as a difference.
    const before = (await t.json({ url: `/api/listings/${ownId}` })).body.data;
    const forms: [string, Record<string, string>, string | Buffer, number[]][] = [
      ['no boundary', { 'content-type': 'multipart/form-data' }, 'title=x', [400]],
      [
        'a boundary that never comes',
        { 'content-type': 'multipart/form-data; boundary=abc' },
        'garbage',
        [400],
      ],
      [
        'a cut-off form',
        multipart({ title: 'Cut off here' }).headers,
        multipart({ title: 'Cut off here' }).payload.subarray(0, 60),
        [400],
      ],
    ];
    // A body with no boundary cannot be read, and one cut off before its closing boundary is
    // not a form: neither is read as a shorter form, and nothing is stored.
    for (const [label, headers, payload, expected] of forms) {
      for (const [method, url] of [
        ['POST', '/api/listings'],
        ['PUT', `/api/listings/${ownId}`],
      ] as const) {
        const response = await t.json({
          method,
          url,
          headers: { ...bearer(token), ...headers },
          payload,
        });
        assert.ok(
          expected.includes(response.status),
          `${label} on ${method}: ${response.status} ${JSON.stringify(response.body)}`,
        );
        assert.equal(typeof response.body.message, 'string');
      }
    }
    assert.deepEqual((await t.json({ url: `/api/listings/${ownId}` })).body.data, before);
  });

  it('a placeholder caption that no SVG can carry is drawn without it', async () => {
    // XML 1.0 admits neither these control characters, nor a lone surrogate, nor U+FFFE. The last
    // caption is 30 emoji, 60 UTF-16 units long, so shortening it by units could cut a pair in
    // half.
    for (const text of ['\u0000\u0001', '\ud83d', 'ok\uFFFE', '\ud83d\ude00'.repeat(30)]) {
      const response = await t.request({
        url: `/400x300/E6F4F1/0E7C66?text=${encode(text)}`,
      });
      assert.equal(response.statusCode, 200, JSON.stringify(text));
      assert.equal(response.headers['content-type'], 'image/png');
    }
  });
});
