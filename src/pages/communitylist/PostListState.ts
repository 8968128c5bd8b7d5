import { createElement, type ReactNode } from 'react';
import type { BaseCell } from '../../base/BaseCell';
import type { BasePage } from '../../base/BasePage';
import { BaseState } from '../../base/BaseState';
import { CellHost } from '../../base/CellHost';
import { LogUtils } from '../../commonutils/LogUtils';
import { asReplyMap, ChannelUtils } from '../../constant/ChannelUtils';
import type { JsonMap } from '../../generated/json/base/json_field';
import type { CircleResultDataRecords, CircleResultEntity } from '../../model/circle_result_entity';
import { likeMessage } from '../../model/like_message';
import type { UpdatePartEntity } from '../../model/update_part_entity';
import { MainCirclePresenter } from '../../mvp/presenter/MainCirclePresenter';
import type { MainCircleDataView } from '../../mvp/view/MainCircleDataView';
import { HeadManager } from '../../network/HeadManager';
import { eventBus, type Subscription } from '../../platform/events';
import { RefreshController, RefreshList } from '../../platform/refresh';
import { showToast } from '../../platform/ui/toast';
import { CARD_LIKE, CARD_OPEN, CARD_UNLIKE, type CardAction } from '../cells/mianReleaseCell';
import {
  applyLike,
  applyLikeMessage,
  coordinatesOf,
  DELETED_ON_DETAIL,
  LIKE_TOAST,
  loadEndsWithNoMore,
  pageOf,
  UNLIKE_TOAST,
  withoutRecord,
} from './postListLogic';

/**
 * A paged, located list of posts: refresh and load-more, open, like and unlike, and the likes a detail page announces.
 * A screen says how a page is asked for (`_loadPage`) and draws the list.
 */
export abstract class PostListState<P extends BasePage> extends BaseState<P> implements MainCircleDataView {
  _dataList: CircleResultDataRecords[] = [];
  _page = 1;
  _pages = 0;
  _latitude: number | undefined;
  _longitude: number | undefined;
  _controller!: RefreshController;
  _event: Subscription | undefined;
  /** Bumped whenever the list is emptied; an answer to a load sent before that is dropped. */
  private _generation = 0;

  /** The tag of this screen's log lines. */
  protected abstract readonly logTag: string;

  /** Asks for page `_page` with the current coordinates. */
  protected abstract _loadPage(): Promise<void>;

  protected override initState(): void {
    this._controller = new RefreshController();
  }

  override dispose(): void {
    super.dispose();
    this._event?.cancel();
    this._event = undefined;
    this._controller?.dispose();
  }

  /** A failed host call ends the action without a word to the user. */
  protected guard(p: Promise<unknown>): void {
    p.catch((e: unknown) => LogUtils.d(e instanceof Error ? e.message : String(e), this.logTag));
  }

  /** Coordinates from the host's user data; without both the list does not load. */
  async _getUserLocation(): Promise<void> {
    const info = asReplyMap(await ChannelUtils.invokeMethodSyc('getUserInfo'));
    const c = coordinatesOf(info);
    if (!c) return;
    this._latitude = c.latitude;
    this._longitude = c.longitude;
    await this._loadPage();
  }

  /** Empties the records without a redraw: the screen keeps the old ones until the answer. */
  protected _emptyList(): void {
    this._dataList = [];
    this._generation++;
  }

  /**
   * The common part of a page request: nothing without coordinates, then the header, then `send` with the query.
   * `isCurrent` turns false once the list has been emptied since the request began.
   */
  protected async _requestPage(send: (query: JsonMap, isCurrent: () => boolean) => Promise<void>): Promise<void> {
    if (this._latitude === undefined || this._longitude === undefined) return;
    const generation = this._generation;
    await HeadManager.getHeaderFromNative();
    const query: JsonMap = {
      belongModule: '1',
      page: String(this._page),
      size: '10',
      latitude: String(this._latitude),
      longitude: String(this._longitude),
    };
    await send(query, () => generation === this._generation);
  }

  /** Adds a page answer's records and takes its page count. */
  protected _appendPage(entity: CircleResultEntity): void {
    const { pages, records } = pageOf(entity);
    this.setState(() => {
      this._pages = pages;
      this._dataList = this._dataList.concat(records);
    });
  }

  /** Pull-down, or a drag on an empty view. The indicator does not wait for the answer. */
  _onRefresh(): void {
    this._page = 1;
    this._emptyList();
    this.guard(this._loadPage());
    this._controller.finishRefresh();
    this._controller.resetFooter();
  }

  /** Pull-up: judged by the page count known before this answer. */
  _onLoad(): void {
    this._page += 1;
    this.guard(this._loadPage());
    this._controller.finishLoad(loadEndsWithNoMore(this._page, this._pages));
  }

  _onCardAction(record: CircleResultDataRecords, code: number): void {
    if (code === CARD_OPEN) this.guard(this._openDetail(record));
    else if (code === CARD_UNLIKE) this._likeOrCancle(record, false);
    else if (code === CARD_LIKE) this._likeOrCancle(record, true);
  }

  async _openDetail(record: CircleResultDataRecords): Promise<void> {
    const result = await this.context.navigator.pushNamed('/detailed', record);
    if (result === DELETED_ON_DETAIL) this.setState(() => (this._dataList = withoutRecord(this._dataList, record)));
  }

  /** Sends the like or the unlike and shows it at once; the answer does not undo it. */
  _likeOrCancle(record: CircleResultDataRecords, like: boolean): void {
    const map: JsonMap = { communityContentId: record.id };
    this.guard(
      HeadManager.getHeaderFromNative().then(() => {
        const presenter = new MainCirclePresenter();
        presenter.baseView = this;
        return like ? presenter.likes(map) : presenter.cancelLikes(map);
      }),
    );
    this.setState(() => {
      applyLike(record, like);
      this._dataList = [...this._dataList];
    });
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

  _listenerDetailLikeChange(): void {
    this._event = eventBus.on(likeMessage, (event) => {
      LogUtils.d('点赞ID：：：：' + event.Id);
      if (applyLikeMessage(this._dataList, event)) this.setState(() => (this._dataList = [...this._dataList]));
    });
  }

  /** The records in the refresh list, one `card` each, its codes going to `_onCardAction`. */
  protected _postListView(card: (record: CircleResultDataRecords, action: CardAction) => BaseCell<CircleResultDataRecords, CardAction>): ReactNode {
    return createElement(RefreshList<CircleResultDataRecords>, {
      controller: this._controller,
      items: this._dataList,
      onRefresh: () => this._onRefresh(),
      onLoad: () => this._onLoad(),
      renderItem: (record) => createElement(CellHost, { cell: card(record, (code) => this._onCardAction(record, code)) }),
    });
  }
}
