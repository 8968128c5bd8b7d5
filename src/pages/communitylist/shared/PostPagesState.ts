import type { BasePage } from '../../../base/BasePage';
import { BaseState } from '../../../base/BaseState';
import { Paginator, type PageTicket } from '../../../base/Paginator';
import { asReplyMap, ChannelUtils } from '../../../constant/ChannelUtils';
import type { CircleResultDataRecords, CircleResultEntity } from '../../../model/circle_result_entity';
import { postRecords } from '../../../model/post_record';
import type { Outcome } from '../../../mvp/base/BasePresenter';
import { HeadManager } from '../../../network/HeadManager';
import { connectivity, type RequestFailure } from '../../../platform/http';
import { RefreshController } from '../../../platform/refresh';
import { FirstPageHealer } from './firstPageHealer';
import { KeptFirstPage } from './keptFirstPage';
import { postPageQuery } from './pageQuery';
import { coordinatesOf, pageOf } from './postListLogic';
import type { PostListOptions, PostPageRequest } from './postListTypes';
import { type ListStatus } from './postListViews';


/** A record without an id is never taken for another. */
const recordId = (r: CircleResultDataRecords) => r.id || undefined;

/**
 * The paging of every post list: page 1 and the pages after it through a Paginator, the kept page of the
 * last run, refresh and load-more, and what page 1's state is (loading, in, failed, stale, offline).
 * `PostListState` adds the cards and what a driver does to them.
 *
 * A subclass plugs in with:
 * - `query(request)`: send one page with its own presenter, starting from `request.query`, route the
 *   answer to `request.done(entity)` and a failure to `request.failed()` (through `request.view(...)`),
 *   and resolve with the presenter's outcome;
 * - `listOptions()`: plain or virtual rows, de-duplication, replace-or-append, header step, module;
 * - its start-up: `_getUserLocation()` (host coordinates, then page 1).
 * `_loadPage(ticket)` sends a page; take tickets from `pager` (`reset()` empties, `refresh()` keeps the rows
 * until the answer, `next()`, `current()`).
 */
export abstract class PostPagesState<P extends BasePage> extends BaseState<P> {
  _latitude: number | undefined;
  _longitude: number | undefined;
  private _adoptedFirstPage = false;
  _controller!: RefreshController;
  /** Page 1's state; the view shows a skeleton, the empty view or the failed view only while nothing is listed. */
  _status: ListStatus = 'loading';
  /** What the last failed page 1 said. */
  _failure: RequestFailure | undefined;
  /** True while the rows shown are the kept page of an earlier run, not yet replaced by an answer. */
  _stale = false;
  /** As far as the module knows, the server cannot be reached. */
  _offline = !connectivity.online;
  private _pager: Paginator<CircleResultDataRecords> | undefined;
  private _kept: KeptFirstPage | undefined;
  /** The generation of the running pull-down refresh, whose page 1 replaces the rows. */
  private _refreshing: number | undefined;
  private _healer: FirstPageHealer | undefined;


  /** Sends the request for one page; see the class comment. */
  protected abstract query(request: PostPageRequest): Promise<Outcome | void>;

  /** The list's options; read once, when the list is first used. */
  protected listOptions(): PostListOptions {
    return {};
  }

  get pager(): Paginator<CircleResultDataRecords> {
    // Every list drops a record it already shows: a post published meanwhile moves the server's pages
    // down by one, and page 2 would begin with the last post of page 1.
    return (this._pager ??= new Paginator({ keyOf: recordId }));
  }

  /** The records, in the order shown. */
  get _dataList(): CircleResultDataRecords[] {
    return this.pager.items;
  }

  set _dataList(records: CircleResultDataRecords[]) {
    this.pager.setItems(records);
  }

  /** The page last asked for. */
  get _page(): number {
    return this.pager.page;
  }

  set _page(page: number) {
    this.pager.page = page;
  }

  /** The page count of the last answer. */
  get _pages(): number {
    return this.pager.pages;
  }

  protected override initState(): void {
    this._controller = this.listen(new RefreshController());
    const name = this.listOptions().keptAs;
    if (name) this._kept = new KeptFirstPage(name, this.listOptions().keepsScreen === true);
    // Offline shows a banner; back online, a list that failed, or that shows a kept page, loads again by itself.
    this.onDispose(
      connectivity.subscribe((online) => {
        this.setState(() => (this._offline = !online));
        if (online) this._healFirstPage();
      }),
    );
    this._healer = new FirstPageHealer(this, () => this._firstPageFailed(), () => this._healFirstPage());
  }

  /** Page 1 failed, and what shows is no answer of this run: nothing, or the page kept from the last. */
  _firstPageFailed(): boolean {
    return (this._dataList.length === 0 && this._status === 'failed') || (this._stale && this._failure !== undefined);
  }

  /** Page 1 again where it is missing: after the failed view, or over the kept page. */
  private _healFirstPage(): void {
    if (this._dataList.length === 0 && this._status === 'failed') this._retryFirstPage();
    else if (this._stale) this.guard(this._loadPage(this._replacingTicket()));
  }

  /**
   * Draws the page kept from the last run at once, when nothing is listed yet; the first page-1
   * answer replaces it. False when there is none (or no signed-in user to read it for).
   */
  async _drawKeptPage(): Promise<boolean> {
    const listed = () => this._dataList.length > 0 || this._status !== 'loading';
    if (!this._kept || listed()) return false;
    const kept = await this._kept.read();
    if (!kept || !this.alive || listed()) return false;
    // What this run already knows of a post is newer than what was kept.
    postRecords.takeAll(kept.records, { kept: true });
    this.setState(() => {
      this.pager.setItems(kept.records.filter((r) => !postRecords.isDeleted(r.id)));
      this.pager.pages = kept.pages;
      this._stale = true;
    });
    return true;
  }

  /** Page 1 again, the rows staying until it is in; its answer then replaces them. */
  protected _replacingTicket(): PageTicket {
    const ticket = this.pager.refresh();
    this._refreshing = ticket.generation;
    return ticket;
  }


  /** Coordinates from the host's user data, then the current page; without both the list does not load. */
  async _getUserLocation(): Promise<void> {
    const info = asReplyMap(await ChannelUtils.invokeMethodSyc('getUserInfo'));
    const c = coordinatesOf(info);
    if (!c || !this.alive) return;
    this._latitude = c.latitude;
    this._longitude = c.longitude;
    // Page 1 for these very coordinates was listed before the first draw.
    if (this._adoptedFirstPage) return void (this._adoptedFirstPage = false);
    await this._loadPage();
  }

  /**
   * Page 1 already in hand at start, with the coordinates it was asked for (from the same user data):
   * listed before the first draw, so the frame and its cards come in one draw, with no skeleton between.
   */
  protected _adoptFirstPage(latitude: number, longitude: number, entity: CircleResultEntity): void {
    this._latitude = latitude;
    this._longitude = longitude;
    this._adoptedFirstPage = this._takePage(this.pager.current(), entity);
  }

  /**
   * Sends the page of `ticket` (the current page by default) with the coordinates held when it goes out;
   * nothing without coordinates.
   */
  async _loadPage(ticket: PageTicket = this.pager.current()): Promise<void> {
    if (this._latitude === undefined || this._longitude === undefined) return this._notSent(ticket);
    if (ticket.kind === 'first' && this._status !== 'loading' && (this._status === 'failed' || this._dataList.length === 0)) {
      this.setState(() => (this._status = 'loading'));
    }
    if (this.listOptions().headerStep !== false) await HeadManager.getHeaderFromNative();
    const latitude = this._latitude;
    const longitude = this._longitude;
    if (latitude === undefined || longitude === undefined || !this.alive) return this._notSent(ticket);
    const askedAt = postRecords.now();
    const outcome = await this.query({
      page: ticket.page,
      latitude,
      longitude,
      query: postPageQuery(ticket.page, latitude, longitude),
      quiet: ticket.kind === 'first' && (this._dataList.length === 0 || this._stale),
      done: (entity) => this._takePage(ticket, entity, askedAt),
      failed: (failure) => this._pageFailed(ticket, failure),
      view: (callbacks) => this.aliveView(callbacks),
    });
    // An exchange that broke down with no callback is a failure too: the footer must not spin for ever.
    if (outcome?.kind === 'lost' && this.alive) this._pageFailed(ticket, undefined);
  }

  /** A load-more that could not go out gives its page back and ends the footer. */
  private _notSent(ticket: PageTicket): void {
    if (!this.alive) return;
    if (ticket.kind !== 'more') {
      if (this._refreshing === ticket.generation) this._controller.failRefresh();
      return;
    }
    this.pager.rollBack(ticket);
    this._controller.finishLoad(!this.pager.hasMore);
  }

  /** Page 1 again, from the failed view's button or when the network is back. */
  _retryFirstPage(): void {
    this.guard(this._loadPage(this.pager.reset()));
    this._controller.resetFooter();
  }

  /** Takes an answer for `ticket`: appended (or, on page 1 where the list says so, replacing); false when stale. */
  protected _takePage(ticket: PageTicket, entity: CircleResultEntity, askedAt?: number): boolean {
    const { pages, records } = pageOf(entity);
    // A refresh keeps the rows until its page 1 is in, and a kept page waits for its first answer: that page then replaces them.
    const replace = this.listOptions().firstPageReplaces || (ticket.kind === 'first' && (this._refreshing === ticket.generation || this._stale));
    postRecords.takeAll(records, { askedAt });
    const shown = records.filter((r) => !postRecords.isDeleted(r.id));
    const taken = replace ? this.pager.accept(ticket, shown, pages) : this.pager.append(ticket, shown, pages);
    if (!taken) return false;
    this.setState(() => {
      this._status = 'ready';
      this._failure = undefined;
      if (ticket.kind === 'first') this._stale = false;
    });
    if (ticket.kind === 'first') {
      this._healer?.succeeded();
      // The pull-down's "加载完成" only once its page 1 is in.
      if (this._refreshing === ticket.generation) this._controller.finishRefresh();
    }
    if (ticket.kind === 'first' && ticket.page === 1) this._kept?.keep(() => this._dataList, () => this.pager.pages);
    // "加载完成" only once the page is in.
    if (ticket.kind === 'more') this._controller.finishLoad(!this.pager.hasMore);
    return true;
  }

  /** An answer for the page last asked for, from a caller that holds no ticket. */
  protected _takeCurrentPage(entity: CircleResultEntity): void {
    this._takePage(this.pager.current('more'), entity);
  }

  /**
   * A failed page: a later one is given back, so the footer's retry (or the next pull) asks for the same
   * page; a failed page 1 keeps whatever is listed and shows failed only when nothing is.
   */
  protected _pageFailed(ticket: PageTicket, failure: RequestFailure | undefined): void {
    if (!this.pager.isCurrent(ticket)) return;
    if (ticket.kind === 'more') {
      this.pager.rollBack(ticket);
      this._controller.failLoad();
      return;
    }
    // A pull-down whose page 1 did not come says nothing was loaded: no "加载完成".
    if (this._refreshing === ticket.generation) this._controller.failRefresh();
    // With records listed the client's toast says it; they stay, and so does the status. A kept page
    // that could not be replaced says so over the rows.
    if (this._dataList.length > 0) {
      if (this._stale) {
        this.setState(() => (this._failure = failure ?? { kind: 'offline', message: '' }));
        this._healer?.failed();
      }
      return;
    }
    this.setState(() => {
      this._status = 'failed';
      this._failure = failure;
    });
    this._healer?.failed();
  }

  /**
   * Pull-down, or a drag on an empty view: page 1 again, the rows staying until it is in (an empty
   * list in between would show the skeleton and take the pull indicator with it). The indicator ends
   * with the answer: "加载完成" once page 1 is in, folding away with nothing said when it failed.
   */
  _onRefresh(): void {
    this.guard(this._loadPage(this._replacingTicket()));
    this._controller.resetFooter();
  }

  /** Pull-up (or the footer's retry): the footer ends when the answer is in, by the page count it gives. */
  _onLoad(): void {
    this.guard(this._loadPage(this.pager.next()));
  }
}
