import { HttpError } from './errors';

export interface Window {
  count: number;
  /** When the window ends, in milliseconds since the epoch. */
  resetAt: number;
}

/**
 * Counts in fixed time windows, the one thing the abuse limits need from a
 * store. The in-process store serves one server process; a fleet gives every
 * process one shared store (INCRBY with PEXPIRE NX in Redis is the same contract).
 */
export interface CounterStore {
  /** Adds `amount` (negative to give back) to the key's open window, opening one of `windowMs` when none is; gives the result. */
  add(key: string, amount: number, windowMs: number): Promise<Window>;
  /** The key's open window, or null when none is open. */
  peek(key: string): Promise<Window | null>;
  remove(key: string): Promise<void>;
}

const SWEEP_EVERY = 1000;

export class MemoryCounterStore implements CounterStore {
  private readonly windows = new Map<string, Window>();
  private writes = 0;

  constructor(private readonly now: () => number = Date.now) {}

  async add(key: string, amount: number, windowMs: number): Promise<Window> {
    this.writes += 1;
    if (this.writes % SWEEP_EVERY === 0) this.sweep();
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || window.resetAt <= now) {
      window = { count: 0, resetAt: now + windowMs };
      this.windows.set(key, window);
    }
    window.count = Math.max(0, window.count + amount);
    return { ...window };
  }

  async peek(key: string): Promise<Window | null> {
    const window = this.windows.get(key);
    return window && window.resetAt > this.now() ? { ...window } : null;
  }

  async remove(key: string): Promise<void> {
    this.windows.delete(key);
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, window] of this.windows) if (window.resetAt <= now) this.windows.delete(key);
  }
}

export interface Limit {
  /** Keeps the keys of different limits apart in a shared store. */
  name: string;
  max: number;
  windowMs: number;
  /** The member-facing text; `wait` reads like "5 minutes". */
  message(wait: string): string;
}

export function waitText(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return minutes === 1 ? '1 minute' : `${minutes} minutes`;
  const hours = Math.ceil(minutes / 60);
  return hours === 1 ? '1 hour' : `${hours} hours`;
}

function tooMany(limit: Limit, window: Window, now: number): HttpError {
  const seconds = Math.max(1, Math.ceil((window.resetAt - now) / 1000));
  return new HttpError(429, limit.message(waitText(seconds)), undefined, {
    'retry-after': String(seconds),
  });
}

/** The abuse limits over one counter store: each answers 429 with Retry-After once used up. */
export class Limiter {
  constructor(
    private readonly store: CounterStore,
    private readonly now: () => number = Date.now,
  ) {}

  private key(limit: Limit, subject: string): string {
    return `limit:${limit.name}:${subject}`;
  }

  /** Uses `amount` of the limit, or throws the 429 when that would go over it (using nothing). */
  async take(limit: Limit, subject: string, amount = 1): Promise<void> {
    const key = this.key(limit, subject);
    const window = await this.store.add(key, amount, limit.windowMs);
    if (window.count > limit.max) {
      await this.store.add(key, -amount, limit.windowMs);
      throw tooMany(limit, window, this.now());
    }
  }

  /** Gives back what a request took and did not use (it failed before doing anything). */
  async giveBack(limit: Limit, subject: string, amount = 1): Promise<void> {
    await this.store.add(this.key(limit, subject), -amount, limit.windowMs);
  }

  /** Sets a marker that `seen` finds for the limit's window from now: marking again renews it. */
  async mark(limit: Limit, subject: string): Promise<void> {
    const key = this.key(limit, subject);
    await this.store.remove(key);
    await this.store.add(key, 1, limit.windowMs);
  }

  /** What is left of the limit for the subject, with the 429 that going over it answers. */
  async left(limit: Limit, subject: string): Promise<{ left: number; refusal: HttpError }> {
    const now = this.now();
    const window = (await this.store.peek(this.key(limit, subject))) ?? {
      count: 0,
      resetAt: now + limit.windowMs,
    };
    return { left: Math.max(0, limit.max - window.count), refusal: tooMany(limit, window, now) };
  }

  /** Whether a marker is set. */
  async seen(limit: Limit, subject: string): Promise<boolean> {
    const window = await this.store.peek(this.key(limit, subject));
    return window !== null && window.count > 0;
  }

  async clear(limit: Limit, subject: string): Promise<void> {
    await this.store.remove(this.key(limit, subject));
  }
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Every abuse limit of the API, from the settings. */
export function abuseLimits(config: {
  authRateLimitPerMinute: number;
  loginFailuresPerAccount: number;
  loginFailuresPerAddress: number;
  messagesPerHour: number;
  listingsPerDay: number;
  photosPerHour: number;
  contactRevealsPerHour: number;
}) {
  const signIn = (wait: string) => `Too many failed sign-ins. Please wait ${wait} and try again.`;
  const resetWait = (wait: string) =>
    `Too many password reset attempts. Please wait ${wait} and try again.`;
  return {
    /** Failed sign-ins from one address to one account. */
    loginFromAddress: {
      name: 'login-address',
      max: config.authRateLimitPerMinute,
      windowMs: MINUTE,
      message: signIn,
    },
    /** Failed sign-ins to one account from every address together. */
    loginToAccount: {
      name: 'login-account',
      max: config.loginFailuresPerAccount,
      windowMs: 15 * MINUTE,
      message: signIn,
    },
    /** Failed sign-ins from one address to every account together: spraying many accounts. */
    loginFromAnyAccount: {
      name: 'login-any-account',
      max: config.loginFailuresPerAddress,
      windowMs: 15 * MINUTE,
      message: signIn,
    },
    /** Marks an address that signed in to an account; strangers' failures do not lock it out. */
    knownSignIn: {
      name: 'login-known',
      max: 1,
      windowMs: 90 * DAY,
      message: signIn,
    },
    messages: {
      name: 'messages',
      max: config.messagesPerHour,
      windowMs: HOUR,
      message: (wait: string) =>
        `You have sent many messages in a short time. Please wait ${wait} before sending another.`,
    },
    listings: {
      name: 'listings',
      max: config.listingsPerDay,
      windowMs: 24 * HOUR,
      message: (wait: string) =>
        `You have posted the most listings allowed for one day. Please try again in ${wait}.`,
    },
    /** Reset codes asked for one e-mail address; and codes asked for or tried from one client address. */
    resetByEmail: {
      name: 'reset-email',
      max: 5,
      windowMs: HOUR,
      message: resetWait,
    },
    resetByAddress: {
      name: 'reset-address',
      max: 30,
      windowMs: HOUR,
      message: resetWait,
    },
    /** Sellers' contact data shown to one member. */
    contactReveals: {
      name: 'contact-reveals',
      max: config.contactRevealsPerHour,
      windowMs: HOUR,
      message: (wait: string) =>
        `You have asked for many sellers' contact details in a short time. Please try again in ${wait}.`,
    },
    photos: {
      name: 'photos',
      max: config.photosPerHour,
      windowMs: HOUR,
      message: (wait: string) =>
        `You have uploaded the most photos allowed for now. Please try again in ${wait}.`,
    },
  } satisfies Record<string, Limit>;
}
