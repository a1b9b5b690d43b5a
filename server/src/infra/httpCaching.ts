import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * The answers a shared cache (a CDN, Varnish) may keep: the same for every visitor who asks in
 * the same language. A route added later is private until it is named here.
 */
export const PUBLIC_ROUTES: ReadonlySet<string> = new Set([
  '/',
  '/listing/:id',
  '/sitemap.xml',
  '/sitemaps/:file',
  '/api/listings',
  '/api/listings/:id',
  '/api/categories',
  '/api/regions',
  '/api/districts',
  '/api/sellers/:id',
]);

/** Statuses of a public route that say the same to every visitor (a missing listing too). */
const SHAREABLE_STATUS = new Set([200, 404, 410]);

export const PRIVATE = 'private, no-store';

export interface SharedCacheSettings {
  /** How long a shared cache may answer without asking the backend (s-maxage). */
  sharedCacheSeconds: number;
  /** How long past that it may still answer while it asks (stale-while-revalidate). */
  sharedStaleSeconds: number;
}

/**
 * What caches are told about a public answer: browsers revalidate every time, a shared cache
 * keeps it for s-maxage. stale-while-revalidate would let a browser show a stale copy too (and
 * one offline, unmarked), so it goes only to shared caches, in CDN-Cache-Control (RFC 9213).
 */
export function publicCacheControl(settings: SharedCacheSettings): string {
  return `public, max-age=0, s-maxage=${settings.sharedCacheSeconds}`;
}

export function sharedCacheControl(settings: SharedCacheSettings): string {
  return `max-age=${settings.sharedCacheSeconds}, stale-while-revalidate=${settings.sharedStaleSeconds}`;
}

/**
 * An answer depends on the member when the request names one. The language cookie and
 * Accept-Language change a public answer's words, which Vary covers.
 */
export function speaksForMember(request: FastifyRequest): boolean {
  return request.headers.authorization !== undefined;
}

function isApi(request: FastifyRequest): boolean {
  return request.url === '/api' || request.url.startsWith('/api/');
}

function addVary(reply: FastifyReply, names: string[]): void {
  const vary = String(reply.getHeader('vary') ?? '');
  const have = new Set(vary.split(',').map((name) => name.trim().toLowerCase()));
  const missing = names.filter((name) => !have.has(name.toLowerCase()));
  if (missing.length === 0) return;
  reply.header('vary', [vary, ...missing].filter(Boolean).join(', '));
}

/** The answers sent already compressed, with the bytes they were made of. */
const madeOf = new WeakMap<FastifyRequest, Buffer>();

/**
 * For a route that sends bytes it compressed itself: the validator is made of the answer
 * before compression, which may be redone at another level later.
 */
export function answerMadeOf(request: FastifyRequest, json: Buffer): void {
  madeOf.set(request, json);
}

/** A weak validator: the bytes may be compressed differently and still mean the same answer. */
function etagOf(payload: string | Buffer): string {
  return `W/"${createHash('sha1').update(payload).digest('base64url').slice(0, 22)}"`;
}

/** Validators of kept answers' bytes, made once: a list page kept for a moment is sent many times. */
const keptEtags = new WeakMap<Buffer, string>();

function keptEtagOf(json: Buffer): string {
  let etag = keptEtags.get(json);
  if (etag === undefined) keptEtags.set(json, (etag = etagOf(json)));
  return etag;
}

/** Whether If-None-Match names this answer (weak comparison, as for a GET). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = etag.replace(/^W\//, '');
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim())
    .some((tag) => tag === '*' || tag.replace(/^W\//, '') === bare);
}

/**
 * Cache-Control, Vary and ETag for every GET and HEAD, in one place: public answers are fit for
 * a shared cache and answer a matching If-None-Match with 304; an answer for a member, and any
 * other API answer, is private and never stored. Registered before compression, so the
 * validator is made of the answer itself and a 304 costs no compressing.
 */
export function cacheHeaders(app: FastifyInstance, settings: SharedCacheSettings): void {
  const shared = publicCacheControl(settings);
  const sharedOnly = sharedCacheControl(settings);
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return payload;
    const route = request.routeOptions.url;
    const isPublic = route !== undefined && PUBLIC_ROUTES.has(route);
    if (!isPublic) {
      // An API answer is kept by no one unless its route says otherwise for a visitor
      // (health checks say no-store); a member's answer is never kept, whatever it said.
      if (speaksForMember(request) || (isApi(request) && !reply.hasHeader('cache-control')))
        reply.header('cache-control', PRIVATE);
      return payload;
    }
    if (speaksForMember(request) || !SHAREABLE_STATUS.has(reply.statusCode)) {
      reply.header('cache-control', PRIVATE);
      return payload;
    }
    // A refusal that says how it may be kept keeps its word (a gone listing asks to be asked
    // again, since its seller may put it back).
    if (reply.statusCode !== 200 && reply.hasHeader('cache-control')) return payload;
    reply.header('cache-control', shared).header('cdn-cache-control', sharedOnly);
    addVary(reply, ['Accept-Language', 'Cookie']);
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.statusCode !== 200) return payload;
    const json = madeOf.get(request);
    const etag = json ? keptEtagOf(json) : etagOf(payload);
    reply.header('etag', etag);
    if (!matches(request.headers['if-none-match'], etag)) return payload;
    reply.code(304).removeHeader('content-length').removeHeader('content-encoding');
    return '';
  });
}
