/** Where one page of a search ended: its last row's sort value, as the database wrote it, and id. */
export interface PageMark {
  page: number;
  key: string;
  id: number;
}

const SEARCHES_KEPT = 1000;

/**
 * Where recent pages of each search ended, so that a later page is read on from the nearest
 * mark before it instead of from the first row: a member scrolling a search asks for page
 * after page, and a search's walk otherwise grows with the page number. A mark holds only
 * while no listing changes, so the marks go with the list cache on any change, and after a
 * short time for a change that no change feed reported.
 */
export class PageMarks {
  private readonly bySearch = new Map<string, { expires: number; ends: Map<number, PageMark> }>();
  private generation = 0;

  constructor(private readonly ttlMs: number) {}

  forget(): void {
    this.generation += 1;
    this.bySearch.clear();
  }

  /** Taken before a read: a mark read before a change is not kept after it. */
  get stamp(): number {
    return this.generation;
  }

  /** The mark of the nearest earlier page of this search, if one is known. */
  before(search: string, page: number): PageMark | undefined {
    const kept = this.bySearch.get(search);
    if (!kept) return undefined;
    if (kept.expires <= Date.now()) {
      this.bySearch.delete(search);
      return undefined;
    }
    for (let earlier = page - 1; earlier >= 1; earlier -= 1) {
      const mark = kept.ends.get(earlier);
      if (mark) return mark;
    }
    return undefined;
  }

  keep(search: string, mark: PageMark, stamp: number): void {
    if (stamp !== this.generation || this.ttlMs <= 0) return;
    let kept = this.bySearch.get(search);
    if (!kept || kept.expires <= Date.now()) {
      if (!kept && this.bySearch.size >= SEARCHES_KEPT)
        this.bySearch.delete(this.bySearch.keys().next().value!);
      kept = { expires: Date.now() + this.ttlMs, ends: new Map() };
      this.bySearch.set(search, kept);
    }
    kept.ends.set(mark.page, mark);
  }
}
