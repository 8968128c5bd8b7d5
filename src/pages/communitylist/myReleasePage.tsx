/*
 * Shows the user's own posts as a paged list and lets them open, like, unlike or delete a post. On
 * opening it asks the host for coordinates, and only with them does it request a page of posts
 * through a presenter, whose answer comes back by callback and is appended to the list. Taps on a
 * card arrive as number codes and are routed to the detail page, the like calls or the deletion.
 * Loading, refreshing and deleting share the list, the page number and a generation counter, so a
 * reset has to finish before the next load starts.
 */
import { Image } from 'antd-mobile';
import type { ReactNode } from 'react';
import { backFrom } from '../../base/BaseAppBar';
import { BasePage } from '../../base/BasePage';
import { BaseState } from '../../base/BaseState';
import { CellHost } from '../../base/CellHost';
import { LogUtils } from '../../commonutils/LogUtils';
import { ScreenUtils } from '../../commonutils/ScreenUtils';
import { asReplyMap, ChannelUtils } from '../../constant/ChannelUtils';
import type { JsonMap } from '../../generated/json/base/json_field';
import type { CircleResultDataRecords, CircleResultEntity } from '../../model/circle_result_entity';
import { likeMessage } from '../../model/like_message';
import type { UpdatePartEntity } from '../../model/update_part_entity';
import { AlreadyReleasePresenter } from '../../mvp/presenter/AlreadyReleasePresenter';
import { MainCirclePresenter } from '../../mvp/presenter/MainCirclePresenter';
import type { AlreadyReleaseDataView } from '../../mvp/view/AlreadyReleaseDataView';
import type { MainCircleDataView } from '../../mvp/view/MainCircleDataView';
import { HeadManager } from '../../network/HeadManager';
import { eventBus, type Subscription } from '../../platform/events';
import { RefreshController, RefreshList } from '../../platform/refresh';
import { quietly } from '../../platform/system';
import { showToast } from '../../platform/ui/toast';
import { CARD_LIKE, CARD_OPEN, CARD_UNLIKE } from '../cells/mianReleaseCell';
import { CARD_DELETE, mineReleaseCell } from '../cells/mineReleaseCell';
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

export const MINE_TITLE = '已发布';
export const DELETED_TOAST = '删除成功！';

/** The user's own posts, with deletion; hides the host's tab bar while open. */
export class myReleasePage extends BasePage {
  /** Who opened it (0 the feed, 1 the party zone); accepted and not acted on. */
  constructor(readonly from?: number) {
    super();
  }

  getPageState(): myReleaseState {
    return new myReleaseState();
  }
}

export class myReleaseState extends BaseState<myReleasePage> implements AlreadyReleaseDataView, MainCircleDataView {
  _dataList: CircleResultDataRecords[] = [];
  /**
   * Page number the next request sends, counted from 1. Loading more raises it before asking; a
   * refresh or a deletion sets it back to 1.
   */
  _page = 1;
  /**
   * Page total from the latest accepted answer, 0 until one arrives.
   */
  _pages = 0;
  _latitude: number | undefined;
  _longitude: number | undefined;
  _controller!: RefreshController;
  _event: Subscription | undefined;
  /** Bumped whenever the list is emptied; an answer to a load sent before that is dropped. */
  private _generation = 0;

  protected override initState(): void {
    this._controller = new RefreshController();
    this.guard(this._getUserLocation());
    // Likes announced on the bus are applied to the records held here. The array is copied only
    // when applyLikeMessage reports a change, so messages that change nothing cause no redraw.
    this._event = eventBus.on(likeMessage, (event) => {
      LogUtils.d('点赞ID：：：：' + event.Id);
      if (applyLikeMessage(this._dataList, event)) this.setState(() => (this._dataList = [...this._dataList]));
    });
    quietly(ChannelUtils.invokeMethodSyc('hiddenTabBar'));
  }

  override dispose(): void {
    super.dispose();
    quietly(ChannelUtils.invokeMethodSyc('showTabBar'));
    // Without the cancel, the bus would go on calling setState on a page that is gone.
    this._event?.cancel();
    this._event = undefined;
    this._controller?.dispose();
  }

  /**
   * Callers start async work without awaiting it; a rejection ends here in the log instead of
   * surfacing as an unhandled one.
   */
  private guard(p: Promise<unknown>): void {
    p.catch((e: unknown) => LogUtils.d(e instanceof Error ? e.message : String(e), 'myReleasePage'));
  }

  /** Coordinates come only from the host; without them the page does not load. */
  async _getUserLocation(): Promise<void> {
    const info = asReplyMap(await ChannelUtils.invokeMethodSyc('getUserInfo'));
    const c = coordinatesOf(info);
    if (!c) return;
    this._latitude = c.latitude;
    this._longitude = c.longitude;
    await this._getCircleUserList();
  }

  /**
   * The page number is left to the caller, which sets it to 1 before it reloads.
   */
  private _emptyList(): void {
    this._dataList = [];
    this._generation++;
  }

  async _getCircleUserList(): Promise<void> {
    // Compared with undefined rather than tested for truth, because 0 is a valid latitude or
    // longitude.
    if (this._latitude === undefined || this._longitude === undefined) return;
    // Taken before the first await, so a reset during the header call already counts. Example: a
    // load starts at generation 0, a refresh raises it to 1, and the first answer then finds 0
    // against 1 and is not appended.
    const generation = this._generation;
    await HeadManager.getHeaderFromNative();
    this.showProgressDialog();
    const presenter = new AlreadyReleasePresenter();
    // A separate view object for each load, not this page itself, since it has to remember the
    // generation its own request began with. An outdated success still hides the progress dialog,
    // because its load showed one.
    presenter.baseView = {
      getUserPageListSuccess: (e) => {
        if (generation === this._generation) this.getUserPageListSuccess(e);
        else this.hideProgressDialog();
      },
      getUserPageListFailed: (m) => this.getUserPageListFailed(m),
    };
    await presenter.getCommunityContentCommentPage({
      belongModule: '1',
      page: String(this._page),
      size: '10',
      latitude: String(this._latitude),
      longitude: String(this._longitude),
    });
  }

  getUserPageListSuccess(entity: CircleResultEntity): void {
    this.hideProgressDialog();
    const { pages, records } = pageOf(entity);
    // Records go after those already shown, in the order received, with no check for duplicates.
    this.setState(() => {
      this._pages = pages;
      this._dataList = this._dataList.concat(records);
    });
  }

  getUserPageListFailed(message: string): void {
    this.hideProgressDialog();
    showToast(message);
  }

  /**
   * The list is emptied before the load starts, because the load notes the generation at its
   * beginning; emptied afterwards, the refresh would discard its own answer. The refresh indicator
   * ends at once and the progress dialog covers the wait.
   */
  _onRefresh(): void {
    this._page = 1;
    this._emptyList();
    this.guard(this._getCircleUserList());
    this._controller.finishRefresh();
    this._controller.resetFooter();
  }

  /**
   * The page is raised first, so the request and the end check both use the new number. With page
   * 2 shown and a total of 3, it requests page 3 and passes 3 and 3 to loadEndsWithNoMore.
   */
  _onLoad(): void {
    this._page += 1;
    this.guard(this._getCircleUserList());
    this._controller.finishLoad(loadEndsWithNoMore(this._page, this._pages));
  }

  /**
   * Codes other than these four are ignored.
   */
  _onCardAction(record: CircleResultDataRecords, code: number): void {
    if (code === CARD_OPEN) this.guard(this._openDetail(record));
    else if (code === CARD_UNLIKE) this._likeOrCancle(record, false);
    else if (code === CARD_LIKE) this._likeOrCancle(record, true);
    else if (code === CARD_DELETE) this.guard(this._removeUser(record));
  }

  async _openDetail(record: CircleResultDataRecords): Promise<void> {
    // Resolves when the detail page closes. Only the deleted result takes the record out, locally
    // and without a reload, so page number and generation stay as they are.
    const result = await this.context.navigator.pushNamed('/detailed', record);
    if (result === DELETED_ON_DETAIL) this.setState(() => (this._dataList = withoutRecord(this._dataList, record)));
  }

  /**
   * The record changes on screen without waiting for the server, which is why the success
   * callbacks only show a toast.
   */
  _likeOrCancle(record: CircleResultDataRecords, like: boolean): void {
    const map: JsonMap = { communityContentId: record.id };
    this.guard(
      HeadManager.getHeaderFromNative().then(() => {
        const presenter = new MainCirclePresenter();
        presenter.baseView = this;
        return like ? presenter.likes(map) : presenter.cancelLikes(map);
      }),
    );
    // applyLike alters the record in place, so the array is copied to give the list a new
    // reference.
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

  /** Code 3, sent by the card after the user has confirmed. */
  async _removeUser(record: CircleResultDataRecords): Promise<void> {
    // Unlike a like, nothing changes on screen until the answer arrives in removeUserSuccess or
    // removeUserFailed.
    await HeadManager.getHeaderFromNative();
    const presenter = new AlreadyReleasePresenter();
    presenter.baseView = this;
    await presenter.userRemove({ communityContentId: record.id });
  }

  /** Reloads from page 1; the footer keeps its state. */
  removeUserSuccess(): void {
    showToast(DELETED_TOAST);
    this._emptyList();
    this._page = 1;
    this.guard(this._getCircleUserList());
  }

  removeUserFailed(message: string): void {
    showToast(message);
  }

  /**
   * The empty view stands in whenever the list has no records, which includes the time before the
   * first answer.
   */
  getViewsWidget(): ReactNode {
    return (
      <div data-testid="my-release-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
        <div
          style={{
            position: 'relative',
            height: 50,
            flex: 'none',
            background: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: '0 0.5px 1px rgba(0, 0, 0, 0.15)',
            zIndex: 1,
          }}
        >
          <img
            role="button"
            aria-label="返回"
            src="images/back_icon.png"
            alt="返回"
            width={40}
            height={40}
            onClick={() => backFrom(this.context)}
            style={{ position: 'absolute', left: 12, top: 5, display: 'block', cursor: 'pointer' }}
          />
          <span style={{ fontWeight: 'bold', fontSize: 18, color: '#222222' }}>{MINE_TITLE}</span>
        </div>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{this._dataList.length === 0 ? this._emptyView() : this._listView()}</div>
      </div>
    );
  }

  private _emptyView(): ReactNode {
    // The 200 is the 100 left free on either side: a screen 375 wide gives a picture of 175, and
    // one narrower than 200 gives 0 rather than a negative size.
    const side = Math.max(0, ScreenUtils.getScreenWidth() - 200);
    return (
      <div data-testid="empty-view" style={{ position: 'absolute', left: 100, right: 100, top: ScreenUtils.getScreenHeight() / 4 }}>
        <Image src="images/bg_billListEmpty.png" width={side} height={side} fit="contain" alt="" />
      </div>
    );
  }

  /**
   * Each cell's callback is bound to its own record, so the cell needs to report only a code.
   */
  private _listView(): ReactNode {
    return (
      <RefreshList
        controller={this._controller}
        items={this._dataList}
        onRefresh={() => this._onRefresh()}
        onLoad={() => this._onLoad()}
        renderItem={(record) => <CellHost cell={new mineReleaseCell(record, (code) => this._onCardAction(record, code))} />}
      />
    );
  }
}
