/*
 * Holds the OpenAPI document the server publishes against the rules of the format and against the
 * OPERATIONS table. The document is fetched once from a running app and shared by the tests, which
 * only read it. One test validates it, one compares its paths and methods with the table, and one
 * walks the responses of each operation.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Validator } from '@seriousme/openapi-schema-validator';
import { startTestApp, type TestApp } from './helpers';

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
    // Read after validate, because the validator takes the version from the document it has just
    // checked.
    assert.equal(validator.version, '3.1');
  });

  it('lists every endpoint with its methods', () => {
    // Methods are sorted on both sides and paths become object keys, so order does not matter:
    // /api/listings/{id} compares as delete, get, post, put. The match is exact both ways, so a
    // new endpoint needs a row in OPERATIONS. Any other key on a path item, such as parameters,
    // would count as a method.
    const listed = Object.entries<Record<string, unknown>>(doc.paths).map(
      ([path, methods]) => [path, Object.keys(methods).sort()] as const,
    );
    assert.deepEqual(
      Object.fromEntries(listed),
      Object.fromEntries(OPERATIONS.map(([path, methods]) => [path, [...methods].sort()])),
    );
  });

  it('gives every operation a success and the error body of each failure it can answer', () => {
    // Walks the document and not OPERATIONS, so an operation is checked as soon as it is
    // published.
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
          // A failure documented without a JSON schema is passed over. Where there is one, message
          // must be declared in the schema itself; a bare $ref has no properties and would fail.
          if (!schema) continue;
          assert.equal(schema.properties?.message?.type, 'string', `${label} ${status}: message`);
        }
      }
    }
  });
});
