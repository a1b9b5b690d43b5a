/** The scheme, host and port the web app was loaded from, e.g. "http://192.168.1.20:8080". */
export function pageOrigin(): string | null {
  const origin = typeof window === 'undefined' ? undefined : window.location?.origin;
  return origin && /^https?:\/\//.test(origin) ? origin : null;
}
