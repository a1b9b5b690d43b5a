import type { FastifyRequest } from 'fastify';
import type { PhotoStore } from './photoStore';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin that photo URLs start with: the PUBLIC_URL setting when given
 * (behind a proxy that rewrites the host), else the host the client asked for,
 * which also fits a test server on a random port.
 */
export function publicOrigin(request: FastifyRequest, publicUrl: string | null): string {
  if (publicUrl) return publicUrl;
  const host = HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}`;
}

/** The address photo keys are appended to; a type of its own so a bare origin is not mistaken for it. */
export type PhotoBase = string & { readonly photoBase: true };

export function photoBase(
  request: FastifyRequest,
  config: { publicUrl: string | null },
  store: PhotoStore,
): PhotoBase {
  return store.baseUrl(publicOrigin(request, config.publicUrl)) as PhotoBase;
}

/** For reads that use no photo address, such as a count or a mail's lines. */
export const NO_PHOTO_BASE = '' as PhotoBase;
