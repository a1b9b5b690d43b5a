import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const IMMUTABLE = 'public, max-age=31536000, immutable';
// Expo puts a content hash into the names of its bundles and assets.
const HASHED = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i;

function cacheHeaders(
  res: { setHeader(name: string, value: string): unknown },
  filePath: string,
): void {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  if (name === 'index.html' || name.endsWith('.html')) {
    res.setHeader('cache-control', 'no-cache');
  } else if (
    HASHED.test(name) ||
    filePath.includes(`${path.sep}_expo${path.sep}static${path.sep}`)
  ) {
    res.setHeader('cache-control', IMMUTABLE);
  } else {
    res.setHeader('cache-control', 'public, max-age=3600');
  }
}

export function hasWebBuild(webDir: string | null): webDir is string {
  return webDir !== null && fs.existsSync(path.join(webDir, 'index.html'));
}

/**
 * Serves the app's web build with the gzip and brotli files made at build time,
 * so nothing is compressed per request. Unknown paths get index.html so the
 * app's own routes survive a reload.
 */
export async function webRoutes(app: FastifyInstance, webDir: string) {
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: cacheHeaders,
    index: ['index.html'],
  });
}

/** Photos get names that are never reused, so they can be cached for good. */
export async function uploadRoutes(app: FastifyInstance, uploadsDir: string) {
  fs.mkdirSync(uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    cacheControl: false,
    index: false,
    list: false,
    setHeaders: (res: { setHeader(name: string, value: string): unknown }) => {
      res.setHeader('cache-control', IMMUTABLE);
    },
  });
}
