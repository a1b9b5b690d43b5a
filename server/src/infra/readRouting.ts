import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readPlace } from './db/readReplica';
import { KEY_PREFIX, type SharedState } from './redis';

/** Who wrote lately: their reads go to the primary, so they see their own change at once. */
export interface RecentWriters {
  mark(key: string, ms: number): Promise<void>;
  /** True also when it cannot tell (Redis away): the primary is never wrong. */
  has(key: string): Promise<boolean>;
}

/** For one process. */
export class MemoryRecentWriters implements RecentWriters {
  private readonly until = new Map<string, number>();

  async mark(key: string, ms: number): Promise<void> {
    const now = Date.now();
    // Forgets those whose time is over, so the map holds only members writing now.
    if (this.until.size > 10_000) {
      for (const [known, end] of this.until) if (end <= now) this.until.delete(known);
    }
    this.until.set(key, now + ms);
  }

  async has(key: string): Promise<boolean> {
    const end = this.until.get(key);
    if (end === undefined) return false;
    if (end > Date.now()) return true;
    this.until.delete(key);
    return false;
  }
}

/** Shared by every process of the fleet, so the next read lands on any of them. */
export class RedisRecentWriters implements RecentWriters {
  constructor(private readonly shared: SharedState) {}

  private key(key: string): string {
    return `${KEY_PREFIX}wrote:${key}`;
  }

  async mark(key: string, ms: number): Promise<void> {
    try {
      await this.shared.commands.set(this.key(key), '1', 'PX', ms);
    } catch (error) {
      this.shared.trouble(error);
    }
  }

  async has(key: string): Promise<boolean> {
    try {
      return (await this.shared.commands.exists(this.key(key))) === 1;
    } catch (error) {
      this.shared.trouble(error);
      return true;
    }
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The member a request speaks for, by a digest of its token (the token itself is kept nowhere). */
function writerKey(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  return createHash('sha256').update(header).digest('base64url').slice(0, 32);
}

/**
 * Decides for each request whether its reads may come from the replica: a visitor's and a
 * member's reads may, unless the member wrote within `primaryAfterWriteMs`; every request that
 * may write marks its member first, so the reads after it, on any process, see the write.
 */
export function routeReads(
  app: FastifyInstance,
  writers: RecentWriters,
  primaryAfterWriteMs: number,
): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const key = writerKey(request);
    const decided = SAFE_METHODS.has(request.method)
      ? key === null
        ? Promise.resolve(true)
        : writers.has(key).then((wrote) => !wrote)
      : (key === null ? Promise.resolve() : writers.mark(key, primaryAfterWriteMs)).then(
          () => false,
        );
    void decided.then(
      (replica) => readPlace.run({ replica }, done),
      () => readPlace.run({ replica: false }, done),
    );
  });
}
