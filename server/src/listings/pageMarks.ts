/** Where one page of a list ended: its last row's sort value, as the database wrote it, and id. */
export interface PageMark {
  page: number;
  key: string;
  id: number;
}

const LISTS_KEPT = 1000;

/** Words whose search terms are kept at once, at most. */
const WORDS_KEPT = 1000;

/**
 * Where recent pages of each list (its filters, search and sort) ended, so that a later page
 * is read on from the nearest mark before it instead of from the first row: a member
 * scrolling asks for page after page, and reading a page otherwise steps over every row
 * before it (a search's walk grows with the page number). Beside them, the terms each
 * searched word was read as, which every page of that word's lists needs first. A mark or a
 * word's terms hold only while no listing changes, so they go with the list cache on any
 * change, and after a short time for a change that no change feed reported.
 */
export class PageMarks {
  private readonly byList = new Map<string, { expires: number; ends: Map<number, PageMark> }>();
  private readonly byWord = new Map<string, { expires: number; terms: string[] | undefined }>();
  private generation = 0;

  constructor(private readonly ttlMs: number) {}

  forget(): void {
    this.generation += 1;
    this.byList.clear();
    this.byWord.clear();
  }

  /** The terms a search was read as (none: it is not read from terms), if still kept. */
  termsOf(search: string): { terms: string[] | undefined } | undefined {
    const kept = this.byWord.get(search);
    if (!kept) return undefined;
    if (kept.expires > Date.now()) return { terms: kept.terms };
    this.byWord.delete(search);
    return undefined;
  }

  keepTerms(search: string, terms: string[] | undefined, stamp: number): void {
    if (stamp !== this.generation || this.ttlMs <= 0) return;
    if (!this.byWord.has(search) && this.byWord.size >= WORDS_KEPT)
      this.byWord.delete(this.byWord.keys().next().value!);
    this.byWord.set(search, { expires: Date.now() + this.ttlMs, terms });
  }

  /** Taken before a read: a mark read before a change is not kept after it. */
  get stamp(): number {
    return this.generation;
  }

  /** The mark of the nearest earlier page of this list, if one is known. */
  before(list: string, page: number): PageMark | undefined {
    const kept = this.byList.get(list);
    if (!kept) return undefined;
    if (kept.expires <= Date.now()) {
      this.byList.delete(list);
      return undefined;
    }
    for (let earlier = page - 1; earlier >= 1; earlier -= 1) {
      const mark = kept.ends.get(earlier);
      if (mark) return mark;
    }
    return undefined;
  }

  keep(list: string, mark: PageMark, stamp: number): void {
    if (stamp !== this.generation || this.ttlMs <= 0) return;
    let kept = this.byList.get(list);
    if (!kept || kept.expires <= Date.now()) {
      if (!kept && this.byList.size >= LISTS_KEPT)
        this.byList.delete(this.byList.keys().next().value!);
      kept = { expires: Date.now() + this.ttlMs, ends: new Map() };
      this.byList.set(list, kept);
    }
    kept.ends.set(mark.page, mark);
  }
}
