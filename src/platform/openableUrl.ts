const OPENABLE_SCHEMES = ['https:', 'http:', 'mailto:', 'tel:', 'whatsapp:'];

/**
 * Links are built from backend data (a seller's number or address), so only the schemes the
 * app hands on are let through: a "javascript:" or "data:" link would run in the web build.
 * Returns the scheme; throws for anything else.
 */
export function assertOpenable(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(typeof url === 'string' ? url.trim() : '');
  const scheme = match ? match[1].toLowerCase() : '';
  if (!OPENABLE_SCHEMES.includes(scheme)) throw new Error(`Cannot open this link: ${url}`);
  return scheme;
}
