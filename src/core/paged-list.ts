// The state of one paged list, without any DOM: its page counter, the query its pages belong
// to, whether its end was reached, and the requests still waiting for their replies.
//
// Every request is stamped with the list's generation. A fresh first page (start-up, search,
// reload) begins a new generation, so a page still on its way from before belongs to a list
// that is no longer shown: its reply ends its own gesture but adds no rows. Each request is
// settled once, so no reply is ever placed twice.

/** Where a received page goes: a first page fills the list, a reload's page goes on top of
 *  whatever came in meanwhile, a next page goes at the end. */
export type Placement = "first" | "top" | "end";

export interface PageRequest<Query> {
  readonly page: number;
  readonly query: Query;
  readonly placement: Placement;
  readonly generation: number;
}

export class PagedList<Query> {
  /** The page number of the last request (0 before the first). */
  page = 0;
  /** Set when the end of the data was reached; next() asks for nothing then. */
  ended = false;
  private generation = 0;
  private readonly waiting = new Set<PageRequest<Query>>();

  constructor(public query: Query) {}

  /** The first page of a new query (start-up, search, filter): a new generation. */
  first(query: Query): PageRequest<Query> {
    return this.restart(query, "first");
  }

  /** Page 1 again for a pull-down; what arrives meanwhile stays below it. */
  reload(query: Query): PageRequest<Query> {
    return this.restart(query, "top");
  }

  /** The next page of the current query (the counter rises), or null once the end was reached. */
  next(query: Query = this.query): PageRequest<Query> | null {
    if (this.ended) return null;
    this.query = query;
    this.page += 1;
    return this.track({ page: this.page, query, placement: "end", generation: this.generation });
  }

  /** Marks the end of the data (pull-up stops asking). */
  end(): void {
    this.ended = true;
  }

  /** Whether a reply for `request` should be placed: true once for a request of the list
   *  shown now; false when it was settled already or belongs to an earlier generation. */
  settle(request: PageRequest<Query>): boolean {
    if (!this.waiting.delete(request)) return false;
    return request.generation === this.generation;
  }

  /** Requests sent and not yet settled. */
  get pending(): number {
    return this.waiting.size;
  }

  private restart(query: Query, placement: Placement): PageRequest<Query> {
    this.generation += 1;
    this.query = query;
    this.page = 1;
    this.ended = false;
    return this.track({ page: 1, query, placement, generation: this.generation });
  }

  private track(request: PageRequest<Query>): PageRequest<Query> {
    this.waiting.add(request);
    return request;
  }
}
