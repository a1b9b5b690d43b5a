/** Where one page of a list ended: its last row's sort value, as the database wrote it, and id. */
export interface PageMark {
  page: number;
  key: string;
  id: number;
}

const LISTS_KEPT = 1000;

/**
 * Where recent pages of each list (its filters, search and sort) ended, so that a later page
 * is read on from the nearest mark before it instead of from the first row: a member
 * scrolling asks for page after page, and reading a page otherwise steps over every row
 * before it (a search's walk grows with the page number). A mark holds only while no listing
 * changes, so the marks go with the list cache on any change, and after a short time for a
 * change that no change feed reported.
 */
export class PageMarks {
  private readonly byList = new Map<string, { expires: number; ends: Map<number, PageMark> }>();
  private generation = 0;

  constructor(private readonly ttlMs: number) {}

  forget(): void {
    this.generation += 1;
    this.byList.clear();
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
