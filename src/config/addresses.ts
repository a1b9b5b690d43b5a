/** Where a phone build without a backend setting looks: the developer's own machine. */
export const LOCAL_BACKEND = 'http://localhost:8080';

const setting = (value: string | undefined): string | null => {
  const text = value?.trim().replace(/\/+$/, '');
  return text ? text : null;
};

const originOf = (url: string): string | null => {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(url);
  return match?.[1] ?? null;
};

/**
 * The backend root and the public site address. A build setting always wins. Without one, a
 * web build talks to the origin its page came from (the reference backend serves the app and
 * `/api` together), so the same build works at localhost, 127.0.0.1, a LAN address or any
 * host name; a phone build falls back to the local backend.
 */
export function resolveAddresses(input: {
  apiBaseUrl?: string;
  siteUrl?: string;
  pageOrigin: string | null;
}): { apiBaseUrl: string; siteUrl: string } {
  const api = setting(input.apiBaseUrl);
  const site = setting(input.siteUrl);
  const home = input.pageOrigin ?? LOCAL_BACKEND;
  return {
    apiBaseUrl: api ?? `${home}/api`,
    // The site shares the backend root's scheme and host unless it is set on its own.
    siteUrl: site ?? (api ? originOf(api) : null) ?? home,
  };
}
