/*
 * Holds the running backend to the OpenAPI document it publishes. One suite checks the document
 * itself, a second sends generated requests and matches each answer with the document, and a third
 * sends truncated multipart forms over a real socket. Each suite starts its own app and reads the
 * document from it in its before hook. Random input comes from a seed that appears in the failure
 * messages, and problems are collected and asserted at the end, so a single run shows more than
 * its first failure.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { Validator } from '@seriousme/openapi-schema-validator';
import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import * as fc from 'fast-check';
import { operationsOf, requestsFor, type Known } from './testing/contractRequests';
import {
  bearer,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  multipart,
  startTestApp,
  VALID_LISTING,
  type TestApp,
} from './testing/helpers';

// Every address the app and the site's visitors use, with its methods.
const OPERATIONS: [string, string[]][] = [
  ['/api/health', ['get']],
  ['/api/categories', ['get']],
  ['/api/regions', ['get']],
  ['/api/districts', ['get']],
  ['/api/listings', ['get', 'post']],
  ['/api/listings/mine', ['get']],
  ['/api/listings/{id}', ['get', 'put', 'post', 'delete']],
  ['/api/listings/{id}/report', ['post']],
  ['/api/listings/{id}/contact', ['get']],
  ['/api/listings/{id}/renew', ['post']],
  ['/api/listings/{id}/sold', ['post']],
  ['/api/listings/{id}/republish', ['post']],
  ['/api/moderation/queue', ['get']],
  ['/api/moderation/review', ['get']],
  ['/api/moderation/actions', ['get']],
  ['/api/moderation/conversations', ['get']],
  ['/api/moderation/conversations/{id}/dismiss', ['post']],
  ['/api/moderation/listings/{id}', ['get']],
  ['/api/moderation/listings/{id}/dismiss', ['post']],
  ['/api/moderation/listings/{id}/remove', ['post']],
  ['/api/moderation/listings/{id}/restore', ['post']],
  ['/api/moderation/members/{id}', ['get']],
  ['/api/moderation/members/{id}/suspend', ['post']],
  ['/api/moderation/members/{id}/unsuspend', ['post']],
  ['/api/moderation/members/{id}/role', ['post']],
  ['/api/uploads', ['post']],
  ['/api/uploads/{id}', ['get']],
  ['/api/auth/register', ['post']],
  ['/api/auth/login', ['post']],
  ['/api/auth/logout', ['post']],
  ['/api/auth/me', ['delete', 'get', 'patch']],
  ['/api/auth/me/counts', ['get']],
  ['/api/auth/me/photo', ['delete', 'put']],
  ['/api/auth/password/forgot', ['post']],
  ['/api/auth/password/reset', ['post']],
  ['/api/favorites', ['get', 'post']],
  ['/api/favorites/{id}', ['delete']],
  ['/api/messages', ['get', 'post']],
  ['/api/conversations', ['get']],
  ['/api/conversations/unread', ['get']],
  ['/api/conversations/{id}', ['get']],
  ['/api/conversations/{id}/messages', ['get', 'post']],
  ['/api/conversations/{id}/read', ['post']],
  ['/api/conversations/{id}/block', ['delete', 'post']],
  ['/api/conversations/{id}/report', ['post']],
  ['/api/sellers/{id}', ['get']],
  ['/api/saved-searches', ['get', 'post']],
  ['/api/saved-searches/{id}/open', ['post']],
  ['/api/saved-searches/{id}', ['patch', 'delete']],
  ['/api/support', ['get']],
  ['/health', ['get']],
  ['/listing/{id}/preview.jpg', ['get']],
  ['/robots.txt', ['get']],
  ['/sitemap.xml', ['get']],
  ['/sitemaps/{file}', ['get']],
  ['/terms', ['get']],
  ['/privacy', ['get']],
  ['/.well-known/assetlinks.json', ['get']],
  ['/.well-known/apple-app-site-association', ['get']],
  ['/{size}/{bg}/{fg}', ['get']],
];

describe('the published contract', () => {
  let t: TestApp;
  let doc: any;
  before(async () => {
    t = await startTestApp();
    const answer = await t.json({ url: '/api/openapi.json' });
    assert.equal(answer.status, 200);
    doc = answer.body;
  });
  after(() => t.close());

  it('is a valid OpenAPI 3.1 document', async () => {
    const validator = new Validator();
    const result = await validator.validate(doc);
    // Compared before the valid flag, so that a failure prints the validator's findings and not
    // just false.
    assert.deepEqual(result.errors, undefined);
    assert.equal(result.valid, true);
    // The validator takes other OpenAPI versions too; this pins the one the document declares, on
    // which the choice of JSON Schema dialect further down depends.
    assert.equal(validator.version, '3.1');
  });

  it('lists every endpoint with its methods', () => {
    const listed = Object.entries<Record<string, unknown>>(doc.paths).map(
      ([path, methods]) => [path, Object.keys(methods).sort()] as const,
    );
    // The comparison works both ways: an endpoint missing from the document fails, and so does one
    // documented without a row in OPERATIONS. Methods are sorted on both sides, so their order is
    // free. Keep one row per path, since a second row for the same path would replace the first in
    // fromEntries.
    assert.deepEqual(
      Object.fromEntries(listed),
      Object.fromEntries(OPERATIONS.map(([path, methods]) => [path, [...methods].sort()])),
    );
  });

  it('answers an address the router refuses in the usual error shape, without echoing it', async () => {
    // The first address decodes to bytes that are not valid UTF-8; the others hold a path part of
    // 200 characters, more than the router takes. Comparing the whole body with just the message
    // is what proves that the address is not echoed.
    const cases: [string, number, string][] = [
      ['/api/listings/%ED%A0%80', 400, 'The address is not valid.'],
      [`/api/listings/${'x'.repeat(200)}`, 414, 'The address is too long.'],
      [`/sitemaps/${'x'.repeat(200)}`, 414, 'The address is too long.'],
    ];
    for (const [url, status, message] of cases) {
      const answer = await t.json({ url });
      assert.equal(answer.status, status, url);
      assert.deepEqual(answer.body, { message }, url);
    }
  });

  it('gives every operation a success and the error body of each failure it can answer', () => {
    for (const [path, methods] of Object.entries<Record<string, any>>(doc.paths)) {
      for (const [method, operation] of Object.entries<any>(methods)) {
        const statuses = Object.keys(operation.responses);
        const label = `${method.toUpperCase()} ${path}`;
        assert.ok(
          statuses.some((status) => status.startsWith('2')),
          `${label}: a success`,
        );
        assert.ok(statuses.includes('500') && statuses.includes('503'), `${label}: 500 and 503`);
        // 503 has to be listed for every operation, as asserted above, but its body is not
        // examined here.
        for (const status of statuses.filter((s) => /^[45]/.test(s) && s !== '503')) {
          const schema = operation.responses[status].content?.['application/json']?.schema;
          // A failure documented without a JSON schema is passed over, so this checks the shape of
          // the JSON errors, not that each failure has one.
          if (!schema) continue;
          assert.equal(schema.properties?.message?.type, 'string', `${label} ${status}: message`);
        }
      }
    }
  });
});

/** Longer than any answer takes; a request still unanswered then is a hang, not a slow one. */
const DEADLINE_MS = 5_000;

/** The answer, or null when there is none within the deadline. */
async function withinDeadline<T>(answer: Promise<T>): Promise<T | null> {
  let timer: NodeJS.Timeout | undefined;
  // Resolves with null and does not reject, so the caller can record a hang as a result and carry
  // on with the next request.
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), DEADLINE_MS);
  });
  try {
    // The await matters: returning the bare promise would run the finally block at once, clear the
    // timer and leave a hanging request with nothing to end it. A rejected answer still passes
    // through to the caller.
    return await Promise.race([answer, late]);
  } finally {
    // Without this, each answered request would leave a timer behind that keeps the process up for
    // as long as five seconds.
    clearTimeout(timer);
  }
}

// A few thousand in CI time; CONTRACT_REQUESTS raises it for a longer run.
const PER_OPERATION = Number(process.env.CONTRACT_REQUESTS ?? 60);

describe('generated requests against the contract', () => {
  let t: TestApp;
  let doc: any;
  before(async () => {
    // Thousands of requests come from one client, so the limits are raised; otherwise most answers
    // would soon be the same refusal and the handlers behind it would go untested.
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
    doc = (await t.json({ url: '/api/openapi.json' })).body;
  });
  after(() => t.close());

  it('answers every request in time, none with a 5xx or with a body the document does not describe', async () => {
    const { token, user } = await t.registerMember('Contract Member');
    const own = await t.json({
      method: 'POST',
      url: '/api/listings',
      headers: bearer(token),
      payload: VALID_LISTING,
    });
    const others = (await t.json({ url: '/api/listings?per_page=3' })).body.data as {
      id: number;
    }[];
    const saved = await t.json({
      method: 'POST',
      url: '/api/saved-searches',
      headers: bearer(token),
      payload: { search: 'fridge' },
    });
    const otherId = others.find((l) => l.id !== own.body.data.id)!.id;
    // What the generator may draw on to get past the first checks: a working token, ids of real
    // rows of several kinds, and a plausible value per field name. Later keys win over those of
    // VALID_LISTING, and one name has one value for all operations. Page, price and category
    // filters are strings because a query carries text.
    const known: Known = {
      token,
      ids: [own.body.data.id, otherId, saved.body.data.id, user.id],
      goodValues: {
        ...VALID_LISTING,
        email: DEMO_EMAIL,
        password: DEMO_PASSWORD,
        listing_id: otherId,
        message: 'Is it still for sale?',
        reason: 'It looks like a scam.',
        alerts: true,
        notify_messages: false,
        search: 'fridge',
        category: '4',
        page: '1',
        per_page: '5',
        sort: 'price_asc',
        price_min: '100',
        price_max: '50000',
        seller: String(user.id),
      },
    };
    // OpenAPI 3.1 schemas follow JSON Schema 2020-12, hence this Ajv class. Strict mode would
    // throw on keywords Ajv does not know, and allErrors reports all the mismatches of a body
    // together.
    const ajv = new Ajv2020({ strict: false, allErrors: true });
    addFormats(ajv);
    // To repeat a failed run, set CONTRACT_SEED to the printed number and keep CONTRACT_REQUESTS
    // the same. Without it the clock gives a number from 0 to 999999.
    const seed = Number(process.env.CONTRACT_SEED ?? Date.now() % 1_000_000);
    let sent = 0;
    const serverErrors: string[] = [];
    const offSchema: string[] = [];
    const hung: string[] = [];
    for (const op of operationsOf(doc)) {
      // The sample is drawn separately for each operation from the same seed, so the total sent is
      // the number of operations times PER_OPERATION.
      const requests = await fc.sample(requestsFor(op, known), { numRuns: PER_OPERATION, seed });
      for (const request of requests) {
        const answer = await withinDeadline(t.request(request));
        sent += 1;
        if (answer === null) {
          hung.push(`${request.method} ${String(request.url).slice(0, 120)}`);
          // There is no status or body to inspect. The request itself is not cancelled, only no
          // longer waited for.
          continue;
        }
        const label = `${request.method} ${String(request.url).slice(0, 120)} -> ${answer.statusCode}`;
        if (answer.statusCode >= 500) serverErrors.push(`${label} ${answer.body.slice(0, 200)}`);
        // A 5xx is checked against the document as well, so one answer can be counted in both
        // lists.
        const problem = offDocument(ajv, op.operation, answer);
        if (problem) offSchema.push(`${label}: ${problem}`);
      }
    }
    console.log(
      `contract: ${sent} requests (seed ${seed}), ${serverErrors.length} answered 5xx, ${offSchema.length} off the document, ${hung.length} unanswered`,
    );
    // Shows at most five entries per list. The first failing assertion hides the two after it, but
    // the line logged above has already given all the counts.
    assert.deepEqual(hung.slice(0, 5), [], `seed ${seed}: unanswered within ${DEADLINE_MS} ms`);
    assert.deepEqual(serverErrors.slice(0, 5), [], `seed ${seed}`);
    assert.deepEqual(offSchema.slice(0, 5), [], `seed ${seed}`);
  });
});

/** Sends raw bytes on a real socket; resolves with the status line, or null after the deadline. */
function sendRaw(port: number, bytes: Buffer): Promise<string | null> {
  // Writing the bytes directly allows a body that an HTTP client would not normally produce. The
  // promise never rejects: a refused or reset connection ends as null once the deadline passes.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes));
    let answer = '';
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(null);
    }, DEADLINE_MS);
    socket.on('data', (chunk) => {
      answer += chunk.toString();
      // A chunk may end anywhere, even inside the status line, so the text is gathered until the
      // blank line that closes the headers. The response body is not needed.
      if (!answer.includes('\r\n\r\n')) return;
      clearTimeout(timer);
      socket.destroy();
      resolve(answer.split('\r\n')[0]!);
    });
    // An 'error' event without a listener would be thrown and bring down the test run. The timer
    // is left to settle the promise.
    socket.on('error', () => {});
  });
}

describe('generated multipart forms cut off on the way', () => {
  let t: TestApp;
  let port: number;
  let doc: any;
  before(async () => {
    // The request timeout of 60 seconds lies far beyond the 5-second deadline, so a 400 that
    // arrives in time cannot be owed to that timeout.
    t = await startTestApp({
      env: { LISTINGS_PER_DAY: '100000', PHOTOS_PER_HOUR: '100000', REQUEST_TIMEOUT_MS: '60000' },
    });
    // Port 0 lets the system choose a free port, which is read back for sendRaw.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
    doc = (await t.json({ url: '/api/openapi.json' })).body;
  });
  after(async () => {
    // Sockets still open after a truncated request could otherwise hold up the close that follows.
    t.app.server.closeAllConnections();
    await t.close();
  });

  it('answers each with a 400 in time and keeps none of its files', async () => {
    const token = await t.login();
    const own = await t.json({ url: '/api/listings/mine', headers: bearer(token) });
    const id = own.body.data[0].id;
    const forms = operationsOf(doc).filter(
      ({ operation }) => operation.requestBody?.content?.['multipart/form-data'],
    );
    // Guards against an empty pass: if the document stopped listing multipart bodies, the loop
    // below would run for nothing and find no fault.
    assert.ok(forms.length >= 3, 'the listing forms are documented as multipart');
    const seed = Number(process.env.CONTRACT_SEED ?? Date.now() % 1_000_000);
    // Takes at least one listing field and up to three photos of random bytes. The photos need not
    // be real images, as the form is expected to fail before their content counts.
    const form = fc.record({
      fields: fc.subarray(Object.entries(VALID_LISTING), { minLength: 1 }),
      photos: fc.array(fc.uint8Array({ minLength: 1, maxLength: 20_000 }), { maxLength: 3 }),
      // Where the body stops, as a share of the way to its closing delimiter.
      cut: fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
    });
    const wrong: string[] = [];
    for (const op of forms) {
      const url = op.path.replace('{id}', String(id));
      for (const { fields, photos, cut } of await fc.sample(form, { numRuns: 20, seed })) {
        const whole = multipart(
          Object.fromEntries(fields),
          photos.map((data, i) => ({
            filename: `${i}.jpg`,
            type: 'image/jpeg',
            data: Buffer.from(data),
          })),
        );
        const boundary = /boundary=(\S+)/.exec(whole.headers['content-type'])![1]!;
        // The cut always falls before this closing delimiter. With it at offset 500, a cut of 0
        // keeps 1 byte, 0.5 keeps 1 + floor(249.5) = 250, and a share just under 1 keeps 499.
        const closing = whole.payload.lastIndexOf(`--${boundary}--`);
        // At least one byte: an empty body is an empty form, not a cut one.
        const body = whole.payload.subarray(0, 1 + Math.floor(cut * (closing - 1)));
        // Content-Length states the size of the shortened body, so the request is complete as HTTP
        // and only the form inside it is cut. With the full length the server would wait for bytes
        // that never come.
        const head =
          `${op.method.toUpperCase()} ${url} HTTP/1.1\r\nHost: localhost\r\n` +
          `Authorization: Bearer ${token}\r\nContent-Type: ${whole.headers['content-type']}\r\n` +
          `Content-Length: ${body.length}\r\n\r\n`;
        const status = await sendRaw(port, Buffer.concat([Buffer.from(head), body]));
        if (status !== 'HTTP/1.1 400 Bad Request')
          wrong.push(
            `${op.method} ${url} cut at ${body.length}/${whole.payload.length}: ${status}`,
          );
      }
    }
    assert.deepEqual(wrong.slice(0, 5), [], `seed ${seed}`);
    // Read after all forms were sent. The folder may not exist if nothing was ever written, which
    // counts as empty.
    const left = fs.existsSync(t.config.tmpDir) ? fs.readdirSync(t.config.tmpDir) : [];
    assert.deepEqual(left, [], 'no upload is left waiting');
  });
});

/** Why an answer is not what the document says this operation answers, or null when it is. */
function offDocument(
  ajv: Ajv2020,
  operation: any,
  answer: { statusCode: number; body: string; headers: Record<string, unknown> },
): string | null {
  // Looks up the exact status code; a range such as '4XX' or a 'default' entry in the document
  // would not be found.
  const documented = operation.responses[String(answer.statusCode)];
  if (!documented) return 'status not in the document';
  const type = String(answer.headers['content-type'] ?? '').split(';')[0]!;
  const content = documented.content ?? {};
  const schema = content[type]?.schema;
  // An answer without a content type ends here too, since the lookup then uses an empty name.
  // Anything that is not JSON is checked by its type alone.
  if (!schema) return `content type ${type} not in the document`;
  if (type !== 'application/json') return null;
  // The schema is compiled on its own, apart from the document, so a $ref pointing elsewhere in
  // the document would not resolve.
  const validate = ajv.compile(closed(schema) as object);
  if (validate(JSON.parse(answer.body))) return null;
  return ajv.errorsText(validate.errors);
}

/**
 * The schema with no room for undeclared fields, so that a field the backend sends but the
 * document leaves out is caught too.
 */
function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed);
  if (typeof schema !== 'object' || schema === null) return schema;
  // Builds a new object at each level and leaves the fetched document as it was, because later
  // requests read the same schemas again.
  const copy: Record<string, unknown> = Object.fromEntries(
    Object.entries(schema).map(([key, value]) => [key, closed(value)]),
  );
  // With properties holding just id, { id: 1 } passes and { id: 1, name: 'x' } is now refused. An
  // object without listed properties stays open, and an explicit additionalProperties is kept.
  // Closed objects joined by allOf would each refuse the other's fields.
  if (copy.type === 'object' && copy.properties && copy.additionalProperties === undefined) {
    copy.additionalProperties = false;
  }
  return copy;
}
