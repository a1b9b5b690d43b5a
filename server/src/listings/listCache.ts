import {
  compressAnswer,
  FIRST_SEND_LEVELS,
  REUSED_LEVELS,
  type Encoding,
} from '../infra/compression';
import { PageMarks } from './pageMarks';

/** One cached answer: its JSON and the compressed forms made of it so far. */
export interface CacheEntry {
  /** Kept as bytes: held outside the JS heap, they cost the garbage collector nothing. */
  json: Buffer;
  expires: number;
  generation: number;
  encoded: Map<string, Promise<Buffer>>;
  /** The encodings already made at the stronger level kept for answers sent again. */
  strong: Set<string>;
}

/**
 * A short-lived cache of public list pages. The home feed's first pages are
 * asked for again and again and are the same for every visitor, so for a
 * moment they are answered (already compressed) without the database. Any
 * listing change empties it. With a change feed (Redis), a change in any
 * process of the fleet empties every process's cache, and while the feed is
 * not being heard the cache is skipped rather than trusted.
 */
/** How the processes of a fleet tell each other that listings changed. */
export interface ChangeFeed {
  /** True while changes from other processes are being received. */
  readonly listening: boolean;
  onListChanged(listener: () => void): void;
  publishListChanged(): void;
}

export class ListCache {
  private readonly entries = new Map<string, CacheEntry>();
  private readonly pending = new Map<string, Promise<CacheEntry>>();
  private generation = 0;
  /** Where pages of lists ended, forgotten with the cached pages. */
  private readonly marks: PageMarks;

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 500,
    private readonly feed: ChangeFeed | null = null,
    /**
     * How long the ends of a list's pages are trusted without a reported change: long enough
     * for a member to scroll on, short enough to bound a change that no feed reported.
     */
    marksMs = 10_000,
  ) {
    this.marks = new PageMarks(marksMs);
    feed?.onListChanged(() => this.forget());
  }

  get enabled(): boolean {
    return this.ttlMs > 0 && this.changesHeard;
  }

  /**
   * Where pages of lists ended, unless changes may go unheard. They serve even while
   * answers are not cached: a change in this process clears them at once, and a change
   * elsewhere is heard from the feed or outlived by their short trust.
   */
  get pageMarks(): PageMarks | undefined {
    return this.changesHeard ? this.marks : undefined;
  }

  /** Every change that could make a kept answer or mark stale reaches this process. */
  private get changesHeard(): boolean {
    return this.feed?.listening ?? true;
  }

  private readonly changeListeners: ((again: boolean) => void)[] = [];

  /** Told of every change made in this process, for caches outside it (a shared cache). */
  onChange(listener: (again: boolean) => void): void {
    this.changeListeners.push(listener);
  }

  /**
   * A listing changed here. `again` is the second notice of the same changes, once a read
   * replica has had time to take them, so answers filled from it meanwhile go too.
   */
  invalidate(again = false): void {
    this.forget();
    this.feed?.publishListChanged();
    for (const listener of this.changeListeners) listener(again);
  }

  private forget(): void {
    this.generation += 1;
    this.marks.forget();
    this.entries.clear();
    this.pending.clear();
  }

  /** The entry of `key`, loading its JSON text with `load` when none is kept. */
  async get(key: string, load: () => Promise<string>): Promise<CacheEntry> {
    const now = Date.now();
    const hit = this.entries.get(key);
    if (hit && hit.expires > now) return hit;
    const waiting = this.pending.get(key);
    if (waiting) return waiting;
    const generation = this.generation;
    const loading = (async () => {
      const json = Buffer.from(await load());
      const entry: CacheEntry = {
        json,
        expires: Date.now() + this.ttlMs,
        generation,
        encoded: new Map(),
        strong: new Set(),
      };
      // A change during the load makes this answer stale before it is stored.
      if (generation === this.generation) {
        if (this.entries.size >= this.maxEntries)
          this.entries.delete(this.entries.keys().next().value!);
        this.entries.set(key, entry);
      }
      return entry;
    })();
    this.pending.set(key, loading);
    try {
      return await loading;
    } finally {
      if (this.pending.get(key) === loading) this.pending.delete(key);
    }
  }

  /**
   * Most pages are asked for once in their lifetime, so the first send pays only the
   * fastest level. A second send shows the page is one that is asked for again (the home
   * feed's first pages), and the stronger level then pays for itself over the sends to come.
   */
  encode(entry: CacheEntry, encoding: Exclude<Encoding, null>): Promise<Buffer> {
    const sent = entry.encoded.get(encoding);
    if (sent && entry.strong.has(encoding)) return sent;
    const encoded = compressAnswer(entry.json, encoding, sent ? REUSED_LEVELS : FIRST_SEND_LEVELS);
    entry.encoded.set(encoding, encoded);
    if (sent) entry.strong.add(encoding);
    return encoded;
  }
}
