// The state of one paged list, without any DOM: its page counter, the query its pages belong
// to, whether its end was reached, and the requests still waiting for their replies.
//
// Every request is stamped with the list's generation. A fresh first page (start-up, search,
// reload) begins a new generation, so a page still on its way from before belongs to a list
// that is no longer shown: its reply ends its own gesture but adds no rows. Each request is
// settled once, so no reply is ever placed twice.
//
// A request that got no usable reply gives its page back: the counter returns to where it
// stood before it, so the next pull asks for the same page again instead of skipping it.

/** Where a received page goes: a first page fills the list, a reload's page goes on top of
 *  whatever came in meanwhile, a next page goes at the end. */
export type Placement = "first" | "top" | "end";

export interface PageRequest<Query> {
  readonly page: number;
  readonly query: Query;
  readonly placement: Placement;
  readonly generation: number;
}

/** What a request found when it was sent, so that a request without a reply can give it back. */
interface Before<Query> {
  page: number;
  query: Query;
  ended: boolean;
  generation: number;
}

export class PagedList<Query> {
  /** The page number of the last request (0 before the first). */
  page = 0;
  private endReached = false;
  /** The number of pages of the data, for a list that is told it. */
  private pageCount: number | undefined;
  private generation = 0;
  /** Generations are never reused, even when a failed reload hands the list back to an older one. */
  private serial = 0;
  private readonly waiting = new Map<PageRequest<Query>, Before<Query> | null>();

  constructor(public query: Query) {}

  /** Set once the end of the data was reached (or the counter passed the known page count);
   *  next() asks for nothing then. */
  get ended(): boolean {
    return this.endReached || (this.pageCount !== undefined && this.page > Math.max(1, this.pageCount));
  }

  /** The first page of a new query (start-up, search, filter): a new generation. */
  first(query: Query): PageRequest<Query> {
    return this.restart(query, "first", false);
  }

  /** Page 1 again for a pull-down; what arrives meanwhile stays below it. With `keepsRows` the
   *  rows shown stay until the reply replaces them, so a reload without a reply hands the list
   *  back as it was: its counter, its end and its generation. */
  reload(query: Query, keepsRows = false): PageRequest<Query> {
    return this.restart(query, "top", keepsRows);
  }

  /** The next page of the current query (the counter rises), or null once the end was reached. */
  next(query: Query = this.query): PageRequest<Query> | null {
    if (this.ended) return null;
    this.query = query;
    this.page += 1;
    return this.track({ page: this.page, query, placement: "end", generation: this.generation }, null);
  }

  /** Page 1 was shown from kept data without a request: the counter stands at 1. */
  shownFirst(query: Query): void {
    this.settle(this.first(query));
  }

  /** Marks the end of the data (pull-up stops asking). */
  end(): void {
    this.endReached = true;
  }

  /** The number of pages the data has: once the counter has passed it, the list has ended.
   *  Page 1 is asked for all the same, whatever the count. */
  knowPageCount(count: number): void {
    this.pageCount = count;
  }

  /** Whether `request` belongs to the list shown now. */
  private isCurrent(request: PageRequest<Query>): boolean {
    return request.generation === this.generation;
  }

  /** Whether a reply for `request` should be placed: true once for a request of the list
   *  shown now; false when it was settled already or belongs to an earlier generation. */
  settle(request: PageRequest<Query>): boolean {
    if (!this.waiting.delete(request)) return false;
    return this.isCurrent(request);
  }

  /** Settles a request that got no usable reply. One of the list shown now gives its page back
   *  (the counter returns to the page before it) and returns true; any other returns false. */
  giveBack(request: PageRequest<Query>): boolean {
    const before = this.waiting.get(request);
    if (!this.settle(request)) return false;
    if (before) {
      // A reload that kept the rows: the list is again the one they belong to.
      this.generation = before.generation;
      this.query = before.query;
      this.page = before.page;
      this.endReached = before.ended;
    } else if (this.page === request.page) this.page = request.page - 1;
    return true;
  }

  private snapshot(): Before<Query> {
    return { page: this.page, query: this.query, ended: this.endReached, generation: this.generation };
  }

  private restart(query: Query, placement: Placement, keepsRows: boolean): PageRequest<Query> {
    const before = keepsRows ? this.snapshot() : null;
    this.generation = ++this.serial;
    this.query = query;
    this.page = 1;
    this.endReached = false;
    return this.track({ page: 1, query, placement, generation: this.generation }, before);
  }

  private track(request: PageRequest<Query>, before: Before<Query> | null): PageRequest<Query> {
    this.waiting.set(request, before);
    return request;
  }
}
