import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { startTestApp, type TestApp } from '../testing/helpers';

describe('compressed answers', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ env: { LIST_CACHE_MS: '0' } });
  });
  after(() => t.close());

  const decoders: [string, string | undefined, (body: Buffer) => Buffer][] = [
    ['br', 'br', zlib.brotliDecompressSync],
    ['gzip, deflate', 'gzip', zlib.gunzipSync],
    ['identity', undefined, (body) => body],
  ];

  for (const [accept, encoding, decode] of decoders) {
    it(`answers "${accept}" with ${encoding ?? 'no encoding'}, the same JSON`, async () => {
      for (const url of ['/api/listings?per_page=30', '/api/listings?per_page=30&category=1']) {
        const plain = await t.request({ url });
        const answer = await t.request({ url, headers: { 'accept-encoding': accept } });
        assert.equal(answer.statusCode, 200);
        assert.equal(answer.headers['content-encoding'], encoding, url);
        assert.match(
          String(answer.headers.vary),
          /^Origin, Accept-Language, Cookie, Accept-Encoding$/i,
        );
        assert.deepEqual(JSON.parse(decode(answer.rawPayload).toString()), JSON.parse(plain.body));
      }
    });
  }

  it('leaves small answers as they are', async () => {
    const answer = await t.request({
      url: '/api/listings/999999',
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(answer.statusCode, 404);
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(typeof JSON.parse(answer.body).message, 'string');
  });
});
