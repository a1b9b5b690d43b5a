import http from 'node:http';
import https from 'node:https';
import type { ListCache } from '../listings/listCache';

const PURGE_TIMEOUT_MS = 1_000;
const WARN_EVERY_MS = 30_000;

interface Log {
  warn(text: string): void;
}

/**
 * Tells the shared cache to drop what listings changed: one BAN request (Varnish's word; the
 * cache's own rules say which answers it drops). A cache that does not answer is logged and
 * its answers run out by their s-maxage instead.
 */
export function cachePurger(url: string, log: Log): () => Promise<boolean> {
  const target = new URL(url);
  const client = target.protocol === 'https:' ? https : http;
  let lastWarning = 0;
  const warn = (why: string) => {
    const now = Date.now();
    if (now - lastWarning < WARN_EVERY_MS) return;
    lastWarning = now;
    log.warn(`The shared cache did not take a purge (${why}); its answers run out by themselves.`);
  };
  return () =>
    new Promise((resolve) => {
      const request = client.request(target, { method: 'BAN', agent: false }, (response) => {
        response.resume();
        const ok = response.statusCode === 200;
        if (!ok) warn(`status ${response.statusCode}`);
        resolve(ok);
      });
      request.setTimeout(PURGE_TIMEOUT_MS, () => request.destroy(new Error('no answer')));
      request.on('error', (error) => {
        warn(error.message);
        resolve(false);
      });
      request.end();
    });
}

/**
 * What a listing change in this process tells the caches outside it: the shared cache is
 * purged at once, and where reads come from a replica, every cache (this fleet's list caches
 * and the shared one) is emptied once more when the replica has had time to take the change,
 * so an answer read from it just before is not kept.
 */
export function announceChanges(
  listCache: ListCache,
  options: { purge: (() => Promise<boolean>) | null; settleMs: number | null },
): () => void {
  let timer: NodeJS.Timeout | null = null;
  let lastChange = 0;
  const settle = (settleMs: number) => {
    timer = setTimeout(() => {
      timer = null;
      const since = lastChange;
      listCache.invalidate(true);
      // Changes made while waiting need their own full wait.
      const left = since + settleMs - Date.now();
      if (left > 0) settle(left);
    }, settleMs);
    timer.unref();
  };
  listCache.onChange((again) => {
    void options.purge?.();
    if (again || options.settleMs === null) return;
    lastChange = Date.now();
    if (!timer) settle(options.settleMs);
  });
  return () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
}
