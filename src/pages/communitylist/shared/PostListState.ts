import { createElement, type ReactNode } from 'react';
import type { BaseCell } from '../../../base/BaseCell';
import type { BasePage } from '../../../base/BasePage';
import { BaseState } from '../../../base/BaseState';
import { CellHost } from '../../../base/CellHost';
import { Paginator, type PageTicket } from '../../../base/Paginator';
import { LogUtils } from '../../../commonutils/LogUtils';
import { asReplyMap, ChannelUtils } from '../../../constant/ChannelUtils';
import type { JsonMap } from '../../../generated/json/base/json_field';
import type { CircleResultDataRecords, CircleResultEntity } from '../../../model/circle_result_entity';
import { likeMessage } from '../../../model/like_message';
import { commentMessage, publishMessage, removeMessage } from '../../../model/post_messages';
import type { UpdatePartEntity } from '../../../model/update_part_entity';
import type { BaseView } from '../../../mvp/base/BaseView';
import { MainCirclePresenter } from '../../../mvp/presenter/MainCirclePresenter';
import type { MainCircleDataView } from '../../../mvp/view/MainCircleDataView';
import { HeadManager } from '../../../network/HeadManager';
import { eventBus, type Subscription } from '../../../platform/events';
import { RefreshController, RefreshList } from '../../../platform/refresh';
import { showToast } from '../../../platform/ui/toast';
import { CARD_LIKE, CARD_OPEN, CARD_UNLIKE, type CardAction } from '../../cells/mianReleaseCell';
import {
  applyCommentMessage,
  applyLike,
  applyLikeMessage,
  coordinatesOf,
  DELETED_ON_DETAIL,
  LIKE_TOAST,
  pageOf,
  UNLIKE_TOAST,
  withoutPost,
  withoutRecord,
} from './postListLogic';

/** One page request, as the list hands it to its subclass. */
export interface PostPageRequest {
  /** The page asked for. */
  readonly page: number;
  readonly latitude: number;
  readonly longitude: number;
  /** The feed's body: "belongModule" "1", "page" as text, "size" "10", the coordinates as text. Copy it to change keys. */
  readonly query: JsonMap;
  /** Hands over the list answer; false when it was dropped because the list has been emptied since. */
  done(entity: CircleResultEntity): boolean;
  /** The request failed; a list that rolls back gives the page back (on page 1 it empties). */
  failed(): void;
  /** The callbacks as a presenter's view: dropped once the screen has gone. */
  view<V extends object>(callbacks: V): V & BaseView;
}

/** How a post list takes its answers and draws its rows. */
export interface PostListOptions {
  /** Draw every row (true) or only those near the viewport (false); unset follows the benchmark switch. */
  plain?: boolean;
  /** A record whose id is already listed is not appended again. */
  distinct?: boolean;
  /** An answer for page 1 replaces the list; otherwise every answer appends, in the order answers arrive. */
  firstPageReplaces?: boolean;
  /** A failed load-more gives its page back, so the next pull asks again; a failed page 1 empties the list. */
  rollBackFailedLoad?: boolean;
  /** Load the host's headers before each page request (the HTTP client loads them anyway when none are held). */
  headerStep?: boolean;
  /** Room under the last row, CSS px: a floating button's height and offset, so the last card's counts scroll clear of it. */
  bottomRoom?: number;
}

const recordId = (r: CircleResultDataRecords) => r.id ?? '';

/**
 * The base of every post list: paging through a Paginator, refresh and load-more, open, like and
 * unlike, removal when the detail page closes with "0", and the likes a detail page announces.
 *
 * A subclass plugs in with:
 * - `query(request)`: send one page with its own presenter, starting from `request.query`, and route
 *   the answer to `request.done(entity)` and a failure to `request.failed()` (through `request.view(...)`);
 * - `listOptions()`: plain or virtual rows, de-duplication, replace-or-append, roll-back, header step;
 * - its start-up: `_getUserLocation()` (host coordinates, then page 1) and `_listenerDetailLikeChange()`;
 * - its view, drawing `_postListView(card)` or its empty view when `_dataList` is empty.
 * `_loadPage(ticket)` sends a page; take tickets from `pager` (`reset()` empties, `refresh()` keeps the rows
 * until the answer, `next()`, `current()`).
 */
export abstract class PostListState<P extends BasePage>
  extends BaseState<P>
  implements Required<Pick<MainCircleDataView, 'likesSuccess' | 'likesFailed' | 'cancelLikesSuccess' | 'cancelLikesFailed'>>
{
  _latitude: number | undefined;
  _longitude: number | undefined;
  _controller!: RefreshController;
  _event: Subscription | undefined;
  private _pager: Paginator<CircleResultDataRecords> | undefined;
  /** Bumped when a record is changed in place; a row is drawn again only for a new record or revision. */
  private readonly _revisions = new WeakMap<CircleResultDataRecords, number>();

  /** The tag of this screen's log lines. */
  protected abstract readonly logTag: string;

  /** Sends the request for one page; see the class comment. */
  protected abstract query(request: PostPageRequest): Promise<void>;

  /** The list's options; read once, when the list is first used. */
  protected listOptions(): PostListOptions {
    return {};
  }

  get pager(): Paginator<CircleResultDataRecords> {
    return (this._pager ??= new Paginator(this.listOptions().distinct ? { keyOf: recordId } : {}));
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
  }

  /** A failed host call ends the action without a word to the user. */
  protected guard(p: Promise<unknown>): void {
    p.catch((e: unknown) => LogUtils.d(e instanceof Error ? e.message : String(e), this.logTag));
  }

  /** Coordinates from the host's user data, then the current page; without both the list does not load. */
  async _getUserLocation(): Promise<void> {
    const info = asReplyMap(await ChannelUtils.invokeMethodSyc('getUserInfo'));
    const c = coordinatesOf(info);
    if (!c || !this.alive) return;
    this._latitude = c.latitude;
    this._longitude = c.longitude;
    await this._loadPage();
  }

  /**
   * Sends the page of `ticket` (the current page by default) with the coordinates held when it goes out;
   * nothing without coordinates.
   */
  async _loadPage(ticket: PageTicket = this.pager.current()): Promise<void> {
    if (this._latitude === undefined || this._longitude === undefined) return;
    if (this.listOptions().headerStep !== false) await HeadManager.getHeaderFromNative();
    const latitude = this._latitude;
    const longitude = this._longitude;
    if (latitude === undefined || longitude === undefined || !this.alive) return;
    await this.query({
      page: ticket.page,
      latitude,
      longitude,
      query: { belongModule: '1', page: String(ticket.page), size: '10', latitude: String(latitude), longitude: String(longitude) },
      done: (entity) => this._takePage(ticket, entity),
      failed: () => this._pageFailed(ticket),
      view: <V extends object>(callbacks: V) => Object.defineProperty(callbacks, 'alive', { get: () => this.alive, enumerable: false }) as V & BaseView,
    });
  }

  /** Takes an answer for `ticket`: appended (or, on page 1 where the list says so, replacing); false when stale. */
  protected _takePage(ticket: PageTicket, entity: CircleResultEntity): boolean {
    const { pages, records } = pageOf(entity);
    const taken = this.listOptions().firstPageReplaces ? this.pager.accept(ticket, records, pages) : this.pager.append(ticket, records, pages);
    if (taken) this.setState();
    return taken;
  }

  /** An answer for the page last asked for, from a caller that holds no ticket. */
  protected _takeCurrentPage(entity: CircleResultEntity): void {
    this._takePage(this.pager.current('more'), entity);
  }

  protected _pageFailed(ticket: PageTicket): void {
    if (!this.listOptions().rollBackFailedLoad || !this.pager.isCurrent(ticket)) return;
    this.setState(() => {
      if (ticket.kind === 'first') this.pager.setItems([]);
      else this.pager.rollBack(ticket);
    });
  }

  /** Pull-down, or a drag on an empty view. The indicator does not wait for the answer. */
  _onRefresh(): void {
    this.guard(this._loadPage(this.pager.reset()));
    this._controller.finishRefresh();
    this._controller.resetFooter();
  }

  /** Pull-up: judged by the page count known before this answer. */
  _onLoad(): void {
    this.guard(this._loadPage(this.pager.next()));
    this._controller.finishLoad(!this.pager.hasMore);
  }

  _onCardAction(record: CircleResultDataRecords, code: number): void {
    if (code === CARD_OPEN) this.guard(this._openDetail(record));
    else if (code === CARD_UNLIKE) this._likeOrCancle(record, false);
    else if (code === CARD_LIKE) this._likeOrCancle(record, true);
  }

  /** Opens the detail; "0" on return means the post was deleted there. Resolves with the result. */
  async _openDetail(record: CircleResultDataRecords): Promise<unknown> {
    const result = await this.pushNamed('/detailed', record);
    if (result === DELETED_ON_DETAIL) this.setState(() => (this._dataList = withoutRecord(this._dataList, record)));
    return result;
  }

  /** Sends the like or the unlike and shows it at once; the answer does not undo it. */
  _likeOrCancle(record: CircleResultDataRecords, like: boolean): void {
    const map: JsonMap = { communityContentId: record.id };
    this.guard(
      HeadManager.getHeaderFromNative().then(() => {
        if (!this.alive) return;
        const presenter = new MainCirclePresenter();
        presenter.baseView = this;
        return like ? presenter.likes(map) : presenter.cancelLikes(map);
      }),
    );
    this.setState(() => {
      applyLike(record, like);
      this._changed(record);
    });
  }

  /** A record changed in place: its row alone is drawn again. */
  protected _changed(record: CircleResultDataRecords): void {
    this._revisions.set(record, (this._revisions.get(record) ?? 0) + 1);
    this._dataList = [...this._dataList];
  }

  likesSuccess(_entity: UpdatePartEntity): void {
    showToast(LIKE_TOAST);
  }

  likesFailed(message: string): void {
    showToast(message);
  }

  cancelLikesSuccess(_entity: UpdatePartEntity): void {
    showToast(UNLIKE_TOAST);
  }

  cancelLikesFailed(message: string): void {
    showToast(message);
  }

  /**
   * Likes and comment counts that a detail page announces, posts the user deleted elsewhere, and
   * new posts: the cards follow without a reload, and a publish loads page 1 again.
   */
  _listenerDetailLikeChange(): void {
    this._event = this.listen(
      eventBus.on(likeMessage, (event) => {
        LogUtils.d('点赞ID：：：：' + event.Id);
        if (!applyLikeMessage(this._dataList, event)) return;
        this._redrawPost(String(event.Id));
      }),
    );
    this.listen(
      eventBus.on(commentMessage, (event) => {
        if (applyCommentMessage(this._dataList, event)) this._redrawPost(String(event.Id));
      }),
    );
    this.listen(
      eventBus.on(removeMessage, (event) => {
        const kept = withoutPost(this._dataList, String(event.Id));
        if (kept.length !== this._dataList.length) this.setState(() => (this._dataList = kept));
      }),
    );
    this.listen(eventBus.on(publishMessage, () => this._onPublished()));
  }

  /** A post was published (from this list's launcher or another page): page 1 again. */
  protected _onPublished(): void {
    this._onRefresh();
  }

  private _redrawPost(id: string): void {
    this.setState(() => this._dataList.filter((r) => r.id === id).forEach((r) => this._changed(r)));
  }

  /** The records in the refresh list, one `card` each, its codes going to `_onCardAction`. */
  protected _postListView(card: (record: CircleResultDataRecords, action: CardAction) => BaseCell<CircleResultDataRecords, CardAction>): ReactNode {
    return createElement(RefreshList<CircleResultDataRecords>, {
      controller: this._controller,
      items: this._dataList,
      keyOf: recordId,
      revisionOf: (record) => this._revisions.get(record) ?? 0,
      plain: this.listOptions().plain,
      bottomRoom: this.listOptions().bottomRoom,
      onRefresh: () => this._onRefresh(),
      onLoad: () => this._onLoad(),
      renderItem: (record) => createElement(CellHost, { cell: card(record, (code) => this._onCardAction(record, code)) }),
    });
  }
}
