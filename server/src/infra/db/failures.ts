/**
 * Tells database failures that are not the request's fault apart: a lost or
 * refused connection, a server shutting down or not answering in time. Those
 * are answered 503 and the request may be tried again; the pool reconnects.
 */

// SQLSTATE classes 08 (connection exception) and 57P (operator intervention:
// admin shutdown, crash shutdown, cannot connect now), 53 (insufficient
// resources, e.g. too many connections) and 57014 (statement timeout).
const UNAVAILABLE_STATES = /^(08|53|57P|57014$)/;
const TRANSPORT_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);
const TRANSPORT_MESSAGES =
  /Connection terminated|connection error|not queryable|timeout exceeded when trying to connect|Query read timeout|PGlite is closed|Client was closed|driver has already been destroyed/i;

interface MaybeDatabaseError {
  code?: unknown;
  message?: unknown;
  name?: unknown;
}

export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message, name } = error as MaybeDatabaseError;
  if (typeof code === 'string' && (TRANSPORT_CODES.has(code) || UNAVAILABLE_STATES.test(code))) {
    return true;
  }
  // The embedded database runs as WebAssembly; an abort there is a broken engine, not bad input.
  if (name === 'RuntimeError') return true;
  return typeof message === 'string' && TRANSPORT_MESSAGES.test(message);
}

/**
 * SQLSTATE class 22 (data exception): a value the database refused, such as
 * a NUL character or a number out of range. Validation should have caught it;
 * this keeps a missed case a 400 instead of a 500.
 */
export function isRefusedValue(error: unknown): boolean {
  const code = (error as MaybeDatabaseError | null)?.code;
  return typeof code === 'string' && /^22[0-9A-Z]{3}$/.test(code);
}
