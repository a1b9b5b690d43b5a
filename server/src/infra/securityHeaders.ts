import type { FastifyInstance } from 'fastify';

/**
 * The policy the web build works under: its scripts are files of its own
 * origin (no inline script, no eval); react-native-web writes its styles
 * into the page at run time, so inline styles are allowed; photos may come
 * from a bucket or CDN over HTTPS, and picked photos are blob: and data: URLs
 * that are shown and uploaded before they are sent. The photo bucket's own
 * origin is named too, for a bucket served over plain HTTP on a private network.
 */
export function contentSecurityPolicy(extraOrigins: string[], photoOrigins: string[] = []): string {
  const origins = extraOrigins.join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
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
  options: { apiOrigins: string[]; photoOrigins?: string[] },
): void {
  const policy = contentSecurityPolicy(options.apiOrigins, options.photoOrigins);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('content-security-policy', policy);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    return payload;
  });
}
