import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { describe, it } from 'node:test';
import { CompressionThread } from './compressionThread';

describe('the compression thread', () => {
  const page = Buffer.from(
    JSON.stringify(
      Array.from({ length: 40 }, (_, i) => ({
        id: i,
        title: `Lamp ${i}`,
        note: 'Brass. '.repeat(i),
      })),
    ),
  );
  const made = {
    br: (input: Buffer, quality: number) =>
      zlib.brotliCompressSync(input, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality },
      }),
    gzip: (input: Buffer, level: number) => zlib.gzipSync(input, { level }),
  };
  const options = {
    br: (quality: number) => ({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality } }),
    gzip: (level: number) => ({ level }),
  };

  it('makes the same bytes as compressing in the caller’s turn, many at once', async () => {
    const thread = new CompressionThread();
    try {
      // More at once than the thread queues: the rest are made in the caller's turn.
      const asks = Array.from({ length: 150 }, (_, i) => {
        const encoding = i % 2 ? 'br' : 'gzip';
        const level = 1 + (i % 5);
        const input = page.subarray(0, page.length - i);
        return { encoding, level, input } as const;
      });
      const outputs = await Promise.all(
        asks.map(({ encoding, level, input }) =>
          thread.compress(input, encoding, options[encoding](level)),
        ),
      );
      outputs.forEach((output, i) => {
        const { encoding, level, input } = asks[i]!;
        assert.ok(Buffer.isBuffer(output));
        assert.deepEqual(output, made[encoding](input, level), `answer ${i}`);
      });
    } finally {
      await thread.close();
    }
  });

  it('compresses in the caller’s turn once the thread is gone, and loses no answer', async () => {
    const thread = new CompressionThread();
    const owed = thread.compress(page, 'br', options.br(4));
    await thread.close();
    assert.deepEqual(await owed, made.br(page, 4));
    assert.deepEqual(await thread.compress(page, 'gzip', options.gzip(6)), made.gzip(page, 6));
  });
});
