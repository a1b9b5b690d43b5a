/*
 * Checks compressed answers at two levels. The first suite asks a running app for the same list
 * with different accept-encoding headers and compares the decoded JSON with an answer requested
 * without that header. The second calls brotliWindow and encodeAnswer directly, with no app, to
 * check the window chosen for a length and the round trip at each set of levels.
 */
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import {
  brotliWindow,
  encodeAnswer,
  FIRST_SEND_LEVELS,
  ONE_SHOT_LEVELS,
  REUSED_LEVELS,
} from '../src/compression';
import { startTestApp, type TestApp } from './helpers';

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
        // Expected on the unencoded answer too: a shared cache that stored it without Vary could
        // hand it to clients asking for another encoding.
        assert.match(String(answer.headers.vary), /^Origin, accept-encoding$/i);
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

describe('brotli with a window fitted to the answer', () => {
  // Around the edges of a window (each holds 16 bytes less than its size) and past the largest.
  const sizes = [0, 1, 1008, 1009, 13_633, 65_520, 65_521, 17_000_000];
  const text = (length: number) =>
    Buffer.from(
      Array.from({ length: Math.ceil(length / 40) }, (_, i) => `{"id":${i},"t":"Lamp ${i % 7}"},`)
        .join('')
        .slice(0, length),
    );

  for (const length of sizes) {
    it(`gives back every byte of a ${length}-byte answer at each level`, () => {
      const input = text(length);
      const window = brotliWindow(length);
      assert.ok(window >= zlib.constants.BROTLI_MIN_WINDOW_BITS);
      assert.ok(window <= zlib.constants.BROTLI_MAX_WINDOW_BITS);
      // A window of w bits holds 2^w - 16 bytes: 1008 just fits 10 bits, while 1009 needs at least
      // 11. Past 16,777,200 bytes no window holds the whole answer, so 17,000,000 must get the
      // largest, 24. A window wider than needed passes this check.
      assert.ok(length <= 2 ** 24 - 16 ? 2 ** window - 16 >= length : window === 24);
      for (const levels of [FIRST_SEND_LEVELS, ONE_SHOT_LEVELS, REUSED_LEVELS]) {
        const encoded = encodeAnswer(input, 'br', levels);
        // The decoder is told neither window nor level, since a brotli stream carries what is
        // needed to read it.
        assert.deepEqual(zlib.brotliDecompressSync(encoded), input);
      }
    });
  }
});
