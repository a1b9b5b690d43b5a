import type { FastifyRequest } from 'fastify';
import type { PhotoStore } from './photoStore';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

interface AddressSettings {
  siteUrl: string;
  publicHosts: string[];
}

/** Whether a request's host is one of PUBLIC_HOSTS: listed as a name alone, any port is one. */
function listedHost(host: string, publicHosts: string[]): boolean {
  if (!HOST.test(host)) return false;
  const lowered = host.toLowerCase();
  const name = lowered.replace(/:\d+$/, '');
  return publicHosts.includes(lowered) || publicHosts.includes(name);
}

/**
 * The origin that photo URLs start with: the request's own when its host is one of
 * PUBLIC_HOSTS (this machine's addresses on a local start, so a phone on the LAN gets photos
 * it can reach), else the site's address. A host a client names (Host, or X-Forwarded-Host
 * behind a trusted proxy) never reaches an answer unless it is listed.
 */
export function photoOrigin(request: FastifyRequest, config: AddressSettings): string {
  if (!listedHost(request.host, config.publicHosts)) return config.siteUrl;
  return `${request.protocol === 'https' ? 'https' : 'http'}://${request.host.toLowerCase()}`;
}

/** The address photo keys are appended to; a type of its own so a bare origin is not mistaken for it. */
export type PhotoBase = string & { readonly photoBase: true };

export function photoBase(
  request: FastifyRequest,
  config: AddressSettings,
  store: PhotoStore,
): PhotoBase {
  return store.baseUrl(photoOrigin(request, config)) as PhotoBase;
}

/** For reads that use no photo address, such as a count or a mail's lines. */
export const NO_PHOTO_BASE = '' as PhotoBase;
