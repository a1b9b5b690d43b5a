import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/**
 * The policy sources that allow the inline scripts of a page, by the hash of each one's text:
 * the web build's early fetch runs inline so that it costs the first paint no round trip.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const [, attributes, text] of html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc=/i.test(attributes!) || text === '') continue;
    hashes.add(`'sha256-${createHash('sha256').update(text!).digest('base64')}'`);
  }
  return [...hashes];
}

/**
 * The policy the web build works under: its scripts are files of its own
 * origin, or inline scripts named by their hash (no other inline script, no eval); react-native-web writes its styles
 * into the page at run time, so inline styles are allowed; photos may come
 * from a bucket or CDN over HTTPS, and picked photos are blob: and data: URLs
 * that are shown and uploaded before they are sent. The photo bucket's own
 * origin is named too, for a bucket served over plain HTTP on a private network.
 */
export function contentSecurityPolicy(
  extraOrigins: string[],
  photoOrigins: string[] = [],
  scriptHashes: string[] = [],
): string {
  const origins = extraOrigins.join(' ');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${photoOrigins.join(' ')}`.trim(),
    "font-src 'self' data:",
    `connect-src 'self' blob: data: ${origins}`.trim(),
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The usual security headers on every answer, the web app's pages and the API alike. */
export function securityHeaders(
  app: FastifyInstance,
  options: { apiOrigins: string[]; photoOrigins?: string[]; scriptHashes?: string[] },
): void {
  const policy = contentSecurityPolicy(
    options.apiOrigins,
    options.photoOrigins,
    options.scriptHashes,
  );
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('content-security-policy', policy);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    return payload;
  });
}
