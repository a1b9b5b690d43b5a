import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

export type Encoding = 'br' | 'gzip' | null;

/** The best encoding the client accepts, among those the cache keeps. */
export function pickEncoding(header: string | string[] | undefined): Encoding {
  const accepted = (Array.isArray(header) ? header.join(',') : (header ?? '')).toLowerCase();
  const allows = (name: string) =>
    accepted
      .split(',')
      .map((part) => part.trim().split(';'))
      .some(
        ([token, ...params]) =>
          token === name && !params.some((p) => /^q=0(\.0*)?$/.test(p.trim())),
      );
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return null;
}

/**
 * Levels measured by bench/compression-levels.ts on list answers. An answer encoded for one
 * send takes the fastest level: the next ones up cost the server about twice the time for
 * a few percent fewer bytes (well under a millisecond on a Slow 4G line, the answer fitting
 * the same first round trip either way). Answers sent again and again (a cached page asked
 * for a second time) can afford the stronger levels, paid once for many sends.
 */
export const ONE_SHOT_LEVELS = { br: 1, gzip: 1 };
export const REUSED_LEVELS = { br: 5, gzip: 6 };
const SMALLEST = 1024;
const COMPRESSIBLE = /^(application\/json|text\/|application\/javascript|image\/svg)/;

/**
 * One-shot, in the request's own turn: JSON answers are a few kilobytes, so this costs less
 * than setting up a compression stream, and it never waits for a thread-pool thread that
 * photo processing may be holding.
 */
export function encodeAnswer(
  input: Buffer,
  encoding: Exclude<Encoding, null>,
  reused = false,
): Buffer {
  const levels = reused ? REUSED_LEVELS : ONE_SHOT_LEVELS;
  if (encoding === 'br') {
    return zlib.brotliCompressSync(input, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: levels.br,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: input.length,
      },
    });
  }
  return zlib.gzipSync(input, { level: levels.gzip });
}

/** Adds accept-encoding to Vary, keeping what is there (CORS varies by Origin). */
export function varyByEncoding(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/accept-encoding/i.test(vary))
    reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

/** Compresses text and JSON answers for clients that accept brotli or gzip. */
export function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!COMPRESSIBLE.test(type)) return payload;
    const input = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (input.length < SMALLEST) return payload;
    varyByEncoding(reply);
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    reply.header('content-encoding', encoding).removeHeader('content-length');
    return encodeAnswer(input, encoding);
  });
}
