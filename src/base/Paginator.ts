/** One page request in flight: which page it asked for, and for which filling of the list. */
export interface PageTicket {
  readonly page: number;
  readonly generation: number;
  readonly kind: 'first' | 'more';
}

export interface PaginatorOptions<T> {
  /** When set, a record whose key is already listed is not appended twice. */
  keyOf?: (item: T) => string | number | undefined;
}

/**
 * The page bookkeeping every paged list shares: the page asked for, the page count the server gave,
 * the records so far, and a generation so that an answer to a request sent before a reset is dropped.
 */
export class Paginator<T> {
  page = 1;
  pages = 0;
  items: T[] = [];
  private generation = 0;

  constructor(private readonly options: PaginatorOptions<T> = {}) {}

  /** Starts over at page 1 and empties the list; answers to earlier requests become stale. */
  reset(): PageTicket {
    this.page = 1;
    this.items = [];
    this.generation++;
    return this.ticket('first');
  }

  /** Asks for page 1 again but keeps the records on screen until the answer replaces them. */
  refresh(): PageTicket {
    this.page = 1;
    this.generation++;
    return this.ticket('first');
  }

  /** Moves on to the next page. */
  next(): PageTicket {
    this.page += 1;
    return this.ticket('more');
  }

  /** The ticket for the page currently set, without moving (for the first load of a screen). */
  current(kind: PageTicket['kind'] = 'first'): PageTicket {
    return this.ticket(kind);
  }

  /** False once the list has been reset (or refreshed) since the ticket was taken. */
  isCurrent(ticket: PageTicket): boolean {
    return ticket.generation === this.generation;
  }

  /**
   * Takes an answer: a first-page answer replaces the list, a later one appends. Returns false, changing
   * nothing, for a stale ticket.
   */
  accept(ticket: PageTicket, records: readonly T[], pages: number): boolean {
    if (!this.isCurrent(ticket)) return false;
    this.pages = pages;
    const base = ticket.kind === 'first' ? [] : this.items;
    this.items = base.concat(this.fresh(base, records));
    return true;
  }

  /** Appends an answer to whatever is listed (the list was emptied when the request began). */
  append(ticket: PageTicket, records: readonly T[], pages: number): boolean {
    if (!this.isCurrent(ticket)) return false;
    this.pages = pages;
    this.items = this.items.concat(this.fresh(this.items, records));
    return true;
  }

  /** A failed load-more gives its page back, so the next pull asks for the same page again. */
  rollBack(ticket: PageTicket): void {
    if (ticket.kind !== 'more' || !this.isCurrent(ticket)) return;
    if (this.page === ticket.page && this.page > 1) this.page -= 1;
  }

  /** True while a page after the current one is known to exist. */
  get hasMore(): boolean {
    return this.page < this.pages;
  }

  /** Replaces the records without touching the paging (a like, a deletion). */
  setItems(items: T[]): void {
    this.items = items;
  }

  private ticket(kind: PageTicket['kind']): PageTicket {
    return { page: this.page, generation: this.generation, kind };
  }

  private fresh(base: readonly T[], records: readonly T[]): readonly T[] {
    const keyOf = this.options.keyOf;
    if (!keyOf) return records;
    const seen = new Set(base.map(keyOf).filter((k) => k !== undefined));
    return records.filter((r) => {
      const k = keyOf(r);
      if (k === undefined) return true;
      if (seen.has(k)) return false;
      seen.add(k);
      return true;
    });
  }
}
