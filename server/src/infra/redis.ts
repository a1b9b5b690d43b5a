import { Redis } from 'ioredis';
import type { CounterStore, Window } from './limits';

/** Every key this backend writes starts with this, so one Redis can serve other programs too. */
export const KEY_PREFIX = 'tembolani:';
const INVALIDATION_CHANNEL = `${KEY_PREFIX}list-changed`;
const WARN_EVERY_MS = 30_000;

/**
 * One connection for commands and one for the list cache's change messages.
 * Redis being away must never hold a request: commands fail at once while
 * disconnected (no offline queue) or after a short timeout, and callers carry
 * on without it; ioredis keeps reconnecting in the background.
 */
export class SharedState {
  readonly commands: Redis;
  private readonly subscriber: Redis;
  private readonly listeners = new Set<() => void>();
  private lastWarning = 0;
  private failing = false;

  constructor(
    url: string,
    private readonly log: { warn(text: string): void; info(text: string): void },
  ) {
    const options = {
      enableOfflineQueue: false,
      maxRetriesPerRequest: 1,
      commandTimeout: 500,
      connectTimeout: 2000,
      retryStrategy: (times: number) => Math.min(times * 200, 2000),
    };
    this.commands = new Redis(url, options);
    // The subscriber queues its SUBSCRIBE until it is connected (and ioredis renews it on reconnect).
    this.subscriber = new Redis(url, { ...options, enableOfflineQueue: true });
    for (const client of [this.commands, this.subscriber]) {
      // Without a listener ioredis prints every failed attempt; the warning below says it once.
      client.on('error', (error: Error) => this.trouble(error));
    }
    this.commands.on('ready', () => {
      if (this.failing) this.log.info('Redis answers again; limits and list cache are shared.');
      this.failing = false;
    });
    this.subscriber.on('message', () => this.listeners.forEach((listener) => listener()));
    // Changes made while disconnected were missed: what is cached may be stale.
    this.subscriber.on('ready', () => this.listeners.forEach((listener) => listener()));
    this.subscriber.on('close', () => this.listeners.forEach((listener) => listener()));
    void this.subscriber.subscribe(INVALIDATION_CHANNEL).catch((error) => this.trouble(error));
  }

  /** Logs the first failure, then at most one warning per half minute while Redis stays away. */
  trouble(error: unknown): void {
    const now = Date.now();
    this.failing = true;
    if (now - this.lastWarning < WARN_EVERY_MS) return;
    this.lastWarning = now;
    this.log.warn(
      `Redis is not answering (${error instanceof Error ? error.message : String(error)}); limits are not enforced and the list cache is skipped until it is back.`,
    );
  }

  /** True while change messages are being received, so cached pages can be trusted. */
  get listening(): boolean {
    return this.subscriber.status === 'ready' && this.commands.status === 'ready';
  }

  onListChanged(listener: () => void): void {
    this.listeners.add(listener);
  }

  publishListChanged(): void {
    this.commands.publish(INVALIDATION_CHANNEL, '1').catch((error) => this.trouble(error));
  }

  async close(): Promise<void> {
    await Promise.all(
      [this.commands, this.subscriber].map((client) =>
        client.quit().catch(() => client.disconnect()),
      ),
    );
  }
}

// INCRBY and the window's expiry in one step; a give-back never goes below zero.
const ADD_SCRIPT = `
local count = redis.call('INCRBY', KEYS[1], ARGV[1])
if count < 0 then
  redis.call('SET', KEYS[1], 0, 'KEEPTTL')
  count = 0
end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[2])
  ttl = tonumber(ARGV[2])
end
return {count, ttl}`;

/**
 * The abuse limits' counters in Redis, shared by every process of the fleet.
 * When Redis does not answer, the limits fail open (counted as unused) with a
 * warning: a lost counter is better than a backend that refuses everyone.
 */
export class RedisCounterStore implements CounterStore {
  constructor(
    private readonly shared: SharedState,
    private readonly now: () => number = Date.now,
  ) {}

  private key(key: string): string {
    return KEY_PREFIX + key;
  }

  async add(key: string, amount: number, windowMs: number): Promise<Window> {
    try {
      const [count, ttl] = (await this.shared.commands.eval(
        ADD_SCRIPT,
        1,
        this.key(key),
        amount,
        windowMs,
      )) as [number, number];
      return { count, resetAt: this.now() + ttl };
    } catch (error) {
      this.shared.trouble(error);
      return { count: 0, resetAt: this.now() + windowMs };
    }
  }

  async peek(key: string): Promise<Window | null> {
    try {
      const [[, count], [, ttl]] = (await this.shared.commands
        .multi()
        .get(this.key(key))
        .pttl(this.key(key))
        .exec()) as [[unknown, string | null], [unknown, number]];
      if (count === null || ttl <= 0) return null;
      return { count: Number(count), resetAt: this.now() + ttl };
    } catch (error) {
      this.shared.trouble(error);
      return null;
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await this.shared.commands.del(this.key(key));
    } catch (error) {
      this.shared.trouble(error);
    }
  }
}
