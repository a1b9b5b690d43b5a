import assert from 'node:assert/strict';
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
  ['/api/auth/register', ['post']],
  ['/api/auth/login', ['post']],
  ['/api/auth/logout', ['post']],
  ['/api/auth/me', ['get', 'patch']],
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
  ['/health', ['get']],
  ['/robots.txt', ['get']],
  ['/sitemap.xml', ['get']],
  ['/sitemaps/{file}', ['get']],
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
    assert.deepEqual(result.errors, undefined);
    assert.equal(result.valid, true);
    assert.equal(validator.version, '3.1');
  });

  it('lists every endpoint with its methods', () => {
    const listed = Object.entries<Record<string, unknown>>(doc.paths).map(
      ([path, methods]) => [path, Object.keys(methods).sort()] as const,
    );
    assert.deepEqual(
      Object.fromEntries(listed),
      Object.fromEntries(OPERATIONS.map(([path, methods]) => [path, [...methods].sort()])),
    );
  });

  it('answers an address the router refuses in the usual error shape, without echoing it', async () => {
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
        for (const status of statuses.filter((s) => /^[45]/.test(s) && s !== '503')) {
          const schema = operation.responses[status].content?.['application/json']?.schema;
          if (!schema) continue;
          assert.equal(schema.properties?.message?.type, 'string', `${label} ${status}: message`);
        }
      }
    }
  });
});

// A few thousand in CI time; CONTRACT_REQUESTS raises it for a longer run.
const PER_OPERATION = Number(process.env.CONTRACT_REQUESTS ?? 60);

describe('generated requests against the contract', () => {
  let t: TestApp;
  let doc: any;
  before(async () => {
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

  it('answers no request with a 5xx or with a body the document does not describe', async () => {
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
    const ajv = new Ajv2020({ strict: false, allErrors: true });
    addFormats(ajv);
    const seed = Number(process.env.CONTRACT_SEED ?? Date.now() % 1_000_000);
    let sent = 0;
    const serverErrors: string[] = [];
    const offSchema: string[] = [];
    for (const op of operationsOf(doc)) {
      const requests = await fc.sample(requestsFor(op, known), { numRuns: PER_OPERATION, seed });
      for (const request of requests) {
        const answer = await t.request(request);
        sent += 1;
        const label = `${request.method} ${String(request.url).slice(0, 120)} -> ${answer.statusCode}`;
        if (answer.statusCode >= 500) serverErrors.push(`${label} ${answer.body.slice(0, 200)}`);
        const problem = offDocument(ajv, op.operation, answer);
        if (problem) offSchema.push(`${label}: ${problem}`);
      }
    }
    console.log(
      `contract: ${sent} requests (seed ${seed}), ${serverErrors.length} answered 5xx, ${offSchema.length} off the document`,
    );
    assert.deepEqual(serverErrors.slice(0, 5), [], `seed ${seed}`);
    assert.deepEqual(offSchema.slice(0, 5), [], `seed ${seed}`);
  });
});

/** Why an answer is not what the document says this operation answers, or null when it is. */
function offDocument(
  ajv: Ajv2020,
  operation: any,
  answer: { statusCode: number; body: string; headers: Record<string, unknown> },
): string | null {
  const documented = operation.responses[String(answer.statusCode)];
  if (!documented) return 'status not in the document';
  const type = String(answer.headers['content-type'] ?? '').split(';')[0]!;
  const content = documented.content ?? {};
  const schema = content[type]?.schema;
  if (!schema) return `content type ${type} not in the document`;
  if (type !== 'application/json') return null;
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
  const copy: Record<string, unknown> = Object.fromEntries(
    Object.entries(schema).map(([key, value]) => [key, closed(value)]),
  );
  if (copy.type === 'object' && copy.properties && copy.additionalProperties === undefined) {
    copy.additionalProperties = false;
  }
  return copy;
}
