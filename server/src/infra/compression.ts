import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { compressionThread, compressNow, type CompressionOptions } from './compressionThread';

export type Encoding = 'br' | 'gzip' | null;

/** Clients send a handful of distinct headers, so each is read once, not on every request. */
const picked = new Map<string, Encoding>();
const HEADERS_KEPT = 64;

/** The best encoding the client accepts, among those the cache keeps. */
export function pickEncoding(header: string | string[] | undefined): Encoding {
  const accepted = Array.isArray(header) ? header.join(',') : (header ?? '');
  let encoding = picked.get(accepted);
  if (encoding === undefined) {
    encoding = readAccepted(accepted.toLowerCase());
    if (picked.size >= HEADERS_KEPT) picked.clear();
    picked.set(accepted, encoding);
  }
  return encoding;
}

function readAccepted(accepted: string): Encoding {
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

/** A compression level for each encoding. */
export interface Levels {
  br: number;
  gzip: number;
}

/**
 * Levels measured by bench/compression-levels.ts on list answers: above them each level
 * costs the server more time than it saves a Slow 4G line. Pages and answers made for one
 * request (the home page, a listing) take these.
 */
export const ONE_SHOT_LEVELS: Levels = { br: 3, gzip: 1 };
/**
 * A list page's first send, from the list cache: most pages are asked for once, and under
 * load they are most of the traffic, so they take the fastest level. The next ones up cost
 * about twice the server time for a few percent fewer bytes (well under a millisecond on a
 * Slow 4G line, the answer fitting the same first round trip either way).
 */
export const FIRST_SEND_LEVELS: Levels = { br: 1, gzip: 1 };
/** A cached page sent again: paid once for many sends, so it can afford the stronger levels. */
export const REUSED_LEVELS: Levels = { br: 5, gzip: 6 };
const SMALLEST = 1024;
const COMPRESSIBLE = /^(application\/json|text\/|application\/javascript|image\/svg)/;

/** What zlib is given to make `encoding` at `levels`. */
function encodingOptions(
  encoding: Exclude<Encoding, null>,
  levels: Levels,
  size: number,
): CompressionOptions {
  if (encoding === 'br') {
    return {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: levels.br,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
      },
    };
  }
  return { level: levels.gzip };
}

/**
 * One-shot, in the caller's own turn: JSON answers are a few kilobytes, so this costs less
 * than setting up a compression stream, and it never waits for a thread-pool thread that
 * photo processing may be holding.
 */
export function encodeAnswer(
  input: Buffer,
  encoding: Exclude<Encoding, null>,
  levels: Levels = ONE_SHOT_LEVELS,
): Buffer {
  return compressNow(input, encoding, encodingOptions(encoding, levels, input.length));
}

/** The same bytes as `encodeAnswer`, made on the compression thread. */
export function compressAnswer(
  input: Buffer,
  encoding: Exclude<Encoding, null>,
  levels: Levels = ONE_SHOT_LEVELS,
): Promise<Buffer> {
  return compressionThread.compress(
    input,
    encoding,
    encodingOptions(encoding, levels, input.length),
  );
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
    return compressAnswer(input, encoding);
  });
}
