import { CACHED_ANSWER_HEADER } from '@tembolani/common/offlineCaches';

import { reportLineDown, reportLineUp } from './connectivity';
import { clearToken } from './tokenStore';

type UnauthorizedHandler = (failure: unknown) => void;

let unauthorizedHandler: UnauthorizedHandler | null = null;
let handlingUnauthorized = false;

/** Registers the session-expiry handler; anything but a function leaves none registered. */
export function setUnauthorizedHandler(handler: unknown): void {
  unauthorizedHandler = typeof handler === 'function' ? (handler as UnauthorizedHandler) : null;
}

/** How the service worker gave an answer: "hit", "fallback", or null when the network did. */
export function cachedAs(response: { headers?: unknown } | undefined): 'hit' | 'fallback' | null {
  const headers = response?.headers as { get?: (name: string) => unknown } | undefined;
  const value =
    headers && typeof headers.get === 'function'
      ? headers.get(CACHED_ANSWER_HEADER)
      : (headers as Record<string, unknown> | undefined)?.[CACHED_ANSWER_HEADER];
  return value === 'hit' || value === 'fallback' ? value : null;
}

/** What an answer, or its absence, says of the line. */
export function noteLine(response: { headers?: unknown } | undefined, canceled = false): void {
  if (canceled) return;
  const cached = response ? cachedAs(response) : 'fallback';
  // A copy the worker gave without asking says nothing; one it gave because the network
  // failed, or no answer at all, says the line is down.
  if (cached === 'fallback') reportLineDown();
  else if (cached === null) reportLineUp();
}

/**
 * A 401 on a request not yet retried ends the session: the token goes and the handler hears
 * of it, once even when several requests fail together.
 */
export async function endSessionOn401(
  failure: unknown,
  status: number | undefined,
  config: { _retry?: boolean } | undefined,
): Promise<void> {
  if (status !== 401 || !config || config._retry || handlingUnauthorized) return;
  config._retry = true;
  handlingUnauthorized = true;
  try {
    await clearToken();
    // Not awaited: the handler only publishes the signed-out state.
    unauthorizedHandler?.(failure);
  } finally {
    handlingUnauthorized = false;
  }
}
