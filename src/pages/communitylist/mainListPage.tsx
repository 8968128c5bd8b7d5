/*
 * Draws the driver-circle feed: a title bar with two entries, the paged posts or an empty picture,
 * and a floating new-post button. Coordinates come from the host's user data and from the device,
 * and each source starts a load that appends its answer to `_dataList`. A refresh or a device
 * position empties the list first and bumps `_generation`, which makes answers still on their way
 * stale. Likes show at once and also arrive from elsewhere over the event bus. Shortly after
 * start-up a single check of the user data may open a guide, a host screen or an offer to join
 * branches.
 */
import { FloatingBubble, Image } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { BasePage } from '../../base/BasePage';
import { BaseState } from '../../base/BaseState';
import { CellHost } from '../../base/CellHost';
import { LogUtils } from '../../commonutils/LogUtils';
import { ScreenUtils } from '../../commonutils/ScreenUtils';
import { UISX } from '../../commonutils/UISX';
import { showGuideToPage } from '../../commonutils/guideToPage';
import { asReplyMap, ChannelUtils } from '../../constant/ChannelUtils';
import type { JsonMap } from '../../generated/json/base/json_field';
import type { CircleResultDataRecords, CircleResultEntity } from '../../model/circle_result_entity';
import { likeMessage } from '../../model/like_message';
import type { UpdatePartEntity } from '../../model/update_part_entity';
import { MainCirclePresenter } from '../../mvp/presenter/MainCirclePresenter';
import type { MainCircleDataView } from '../../mvp/view/MainCircleDataView';
import { HeadManager } from '../../network/HeadManager';
import { isIOS } from '../../platform/bridge';
import { eventBus, type Subscription } from '../../platform/events';
import { getCurrentPosition } from '../../platform/media/location';
import { MediaPicker } from '../../platform/media/picker';
import { RefreshController, RefreshList, VerticalDragArea } from '../../platform/refresh';
import { quietly } from '../../platform/system';
import { showToast } from '../../platform/ui/toast';
import { CARD_LIKE, CARD_OPEN, CARD_UNLIKE, mianReleaseCell } from '../cells/mianReleaseCell';
import { NewPostLauncher } from './NewPostLauncher';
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

export const FEED_TITLE = '司机圈子';
export const EMPTY_CAPTION = '暂无内容，发布讲两句';
export const JOIN_TOAST = '添加成功！';
export const REAL_NAME_QUESTION = '是否立即进行实名认证?';
/** Delay of the onboarding check after start-up. */
export const ONBOARDING_DELAY_MS = 100;

/** A branch the host offers to join. */
export interface BranchOffer {
  flowPartyBranchName: string;
  flowPartyBranchId: string;
}

/** The five onboarding values of a "getUserInfo" answer, or nothing when one is missing or of another type. */
export function onboardingValues(
  info: Record<string, unknown>,
  ios: boolean,
): { hasCommunityHome: string; politicsStatus: string; routeStatus: string; isChauffeurNameAuth: string; branches: BranchOffer[] } | undefined {
  // The reply is untyped, so nothing is used before its type is checked, and one bad value drops
  // the whole answer instead of leaving a half-filled one.
  const { hasCommunityHome, politicsStatus, routeStatus, isChauffeurNameAuth: auth, noJoinFlowPartyBranchVoList: list } = info;
  if (typeof hasCommunityHome !== 'string' || typeof politicsStatus !== 'string' || typeof routeStatus !== 'string') return undefined;
  // Text on iOS; a whole number elsewhere, compared through its decimal text.
  let isChauffeurNameAuth: string;
  // Both branches end in text, so the caller compares with '0' on either platform. Off iOS the
  // number 0 becomes '0', while 0.5 or the text '0' is refused.
  if (ios) {
    if (typeof auth !== 'string') return undefined;
    isChauffeurNameAuth = auth;
  } else {
    if (typeof auth !== 'number' || !Number.isInteger(auth)) return undefined;
    isChauffeurNameAuth = String(auth);
  }
  // An empty array passes and yields no branches; a missing list rejects the answer.
  if (!Array.isArray(list)) return undefined;
  const branches: BranchOffer[] = [];
  for (const item of list) {
    // `typeof null` is 'object', so the null test has to stand beside the type test.
    if (!item || typeof item !== 'object') return undefined;
    const { flowPartyBranchName, flowPartyBranchId } = item as Record<string, unknown>;
    if (typeof flowPartyBranchName !== 'string' || typeof flowPartyBranchId !== 'string') return undefined;
    // Copies just the two known fields, so anything else the host puts on an entry stays out of
    // the join request.
    branches.push({ flowPartyBranchName, flowPartyBranchId });
  }
  return { hasCommunityHome, politicsStatus, routeStatus, isChauffeurNameAuth, branches };
}

/** The driver circle: the module's start page. */
export class mainListPage extends BasePage {
  getPageState(): mainListState {
    return new mainListState();
  }
}

/**
 * The state is itself the view for likes and joins, whose answers end in toasts. Page requests use
 * a small view of their own, so that each can remember its generation.
 */
export class mainListState extends BaseState<mainListPage> implements MainCircleDataView {
  /**
   * Each change assigns a new array instead of adding to the old one.
   */
  _dataList: CircleResultDataRecords[] = [];
  /**
   * The page asked for last, counted from 1. It is set before a request goes out, because the
   * request body reads it.
   */
  _page = 1;
  /**
   * Page count from the latest accepted answer; 0 until there is one.
   */
  _pages = 0;
  /**
   * Set together with the longitude. While either is undefined no page is requested.
   */
  _latitude: number | undefined;
  _longitude: number | undefined;
  _controller!: RefreshController;
  _event: Subscription | undefined;
  readonly picker = new MediaPicker();
  private _launcher: NewPostLauncher | undefined;
  /**
   * Set back to undefined once the timer has fired, so `dispose` clears it only while it is
   * pending.
   */
  private _onboardingTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped whenever the list is emptied; an answer to a load sent before that is dropped. */
  private _generation = 0;

  protected override initState(): void {
    // Comes first because `_onRefresh` and `_onLoad` use the controller without checking for it.
    this._controller = new RefreshController();
    this._onboardingTimer = setTimeout(() => {
      this._onboardingTimer = undefined;
      this.guard(this._judegmentFunc());
    }, ONBOARDING_DELAY_MS);
    this._listenerDetailLikeChange();
    // Runs beside the user-data lookup started in `didChangeDependencies`; neither waits for the
    // other.
    this.guard(this._getDeviceLocation());
    quietly(ChannelUtils.invokeMethodSyc('showTabBar'));
  }

  protected override didChangeDependencies(): void {
    this.guard(this._getUserLocation());
    quietly(ChannelUtils.invokeMethodSyc('showTabBar'));
  }

  override dispose(): void {
    super.dispose();
    // A timer left running would start the onboarding check on a page that is gone.
    if (this._onboardingTimer !== undefined) clearTimeout(this._onboardingTimer);
    this._event?.cancel();
    this._event = undefined;
    this._controller?.dispose();
  }

  /** A failed host call ends the action without a word to the user. */
  private guard(p: Promise<unknown>): void {
    // Covers the rejection of a promise already made. An exception thrown while the argument is
    // being evaluated never gets here, so the actions passed in should be async or return their
    // promise.
    p.catch((e: unknown) => LogUtils.d(e instanceof Error ? e.message : String(e), 'mainListPage'));
  }

  // Coordinates, source 1: the host's user data.
  async _getUserLocation(): Promise<void> {
    const info = asReplyMap(await ChannelUtils.invokeMethodSyc('getUserInfo'));
    const c = coordinatesOf(info);
    // Without usable coordinates nothing changes here, and the device location can still start the
    // first load.
    if (!c) return;
    this._latitude = c.latitude;
    this._longitude = c.longitude;
    await this._getCircleHomeList();
  }

  // Coordinates, source 2: the device location; replaces what source 1 loaded.
  async _getDeviceLocation(): Promise<void> {
    const pos = await getCurrentPosition();
    // With no position, or with the page gone during the wait, the rows and coordinates stay as
    // they are.
    if (!pos || !this.mounted) return;
    this._latitude = pos.latitude;
    this._longitude = pos.longitude;
    this._page = 1;
    // Also retires a load already sent with the host's coordinates: it noted generation 0, this
    // makes it 1, and its late answer no longer matches. Without this, rows for both positions
    // would end up in one list.
    this._emptyList();
    await this._getCircleHomeList();
  }

  /** Empties the records without a redraw: the screen keeps the old ones until the answer. */
  private _emptyList(): void {
    this._dataList = [];
    this._generation++;
  }

  async _getCircleHomeList(): Promise<void> {
    // No coordinates from either source yet: nothing sensible to ask for.
    if (this._latitude === undefined || this._longitude === undefined) return;
    // Noted before the first wait, so a list emptied while the headers are still loading already
    // makes this request stale.
    const generation = this._generation;
    await HeadManager.getHeaderFromNative();
    const presenter = new MainCirclePresenter();
    // The success callback closes over the generation, which passing `this` as the view could not
    // do. Failures need no such test because they leave the list alone.
    presenter.baseView = {
      getCircleHomePageListSuccess: (e) => {
        if (generation === this._generation) this.getCircleHomePageListSuccess(e);
      },
      getCircleHomePageListFailed: (m) => this.getCircleHomePageListFailed(m),
    };
    // Every value travels as text: page 2 at latitude 30.5 goes out as '2' and '30.5'.
    await presenter.getCircleHomePageList({
      belongModule: '1',
      page: String(this._page),
      size: '10',
      latitude: String(this._latitude),
      longitude: String(this._longitude),
    });
  }

  getCircleHomePageListSuccess(entity: CircleResultEntity): void {
    const { pages, records } = pageOf(entity);
    this.setState(() => {
      this._pages = pages;
      // Answers are appended, so 10 rows and a next page of 10 give 20. A reload replaces the rows
      // only because the list was emptied before its request.
      this._dataList = this._dataList.concat(records);
    });
  }

  getCircleHomePageListFailed(_message: string): void {
    // The HTTP layer has shown its own message; the list stays as it was.
  }

  /** Pull-down, or a drag on the empty view. The indicator does not wait for the answer. */
  _onRefresh(): void {
    this._page = 1;
    // Must come before the request below, which notes the generation as soon as it is called. In
    // the reverse order the refresh would drop its own answer.
    this._emptyList();
    this.guard(this._getCircleHomeList());
    this._controller.finishRefresh();
    this._controller.resetFooter();
  }

  /** Pull-up: judged by the page count known before this answer. */
  _onLoad(): void {
    // Raised before the call, since the request reads `_page` for its body.
    this._page += 1;
    this.guard(this._getCircleHomeList());
    // Uses the page just raised: with page 2 loaded out of 3, the helper is given 3 and 3.
    this._controller.finishLoad(loadEndsWithNoMore(this._page, this._pages));
  }

  /**
   * Codes other than these three are ignored.
   */
  _onCardAction(record: CircleResultDataRecords, code: number): void {
    if (code === CARD_OPEN) this.guard(this._openDetail(record));
    else if (code === CARD_UNLIKE) this._likeOrCancle(record, false);
    else if (code === CARD_LIKE) this._likeOrCancle(record, true);
  }

  async _openDetail(record: CircleResultDataRecords): Promise<void> {
    // Waits until the detail hands back its result, so the line below runs after the user has
    // returned.
    const result = await this.context.navigator.pushNamed('/detailed', record);
    // A post deleted on the detail is taken out locally, without asking for any page again.
    if (result === DELETED_ON_DETAIL) this.setState(() => (this._dataList = withoutRecord(this._dataList, record)));
  }

  /** Sends the like or the unlike and shows it at once; the answer does not undo it. */
  _likeOrCancle(record: CircleResultDataRecords, like: boolean): void {
    const map: JsonMap = { communityContentId: record.id };
    // Not awaited: the change on screen below happens within the same tap, while the headers and
    // the request are still under way.
    this.guard(
      HeadManager.getHeaderFromNative().then(() => {
        const presenter = new MainCirclePresenter();
        presenter.baseView = this;
        return like ? presenter.likes(map) : presenter.cancelLikes(map);
      }),
    );
    this.setState(() => {
      // `applyLike` changes the record itself and its result is not used; the copy on the next
      // line then gives the list a new array to draw.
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
      // Redraws only when the message was applied to a row of this list. A message that changes
      // nothing here costs no redraw.
      if (applyLikeMessage(this._dataList, event)) this.setState(() => (this._dataList = [...this._dataList]));
    });
  }

  /** The onboarding check on the host's user data, once, shortly after start-up. */
  async _judegmentFunc(): Promise<void> {
    const info = asReplyMap(await ChannelUtils.invokeMethodSyc('getUserInfo'));
    const v = onboardingValues(info, isIOS());
    // Checked after the wait because the dialogs below need the context of a page that is still
    // mounted.
    if (!v || !this.mounted) return;
    // Splits the check in two. Any value but '0' can lead to the political-status guide at most;
    // '0' goes on to the route and branch steps. For example '0' with politicsStatus '2' and
    // routeStatus '1' ends in the question about joining.
    if (v.isChauffeurNameAuth !== '0') {
      if (v.hasCommunityHome === '1') await this._judgementRoleDialog();
      return;
    }
    if (v.politicsStatus !== '2') return;
    if (v.routeStatus === '0') {
      await ChannelUtils.invokeMethodSyc('goRoadLine');
      return;
    }
    if (v.routeStatus !== '1') return;
    const names = v.branches.map((b) => b.flowPartyBranchName).join(',');
    // One confirmation covers the whole list: with branches A and B the question names "A,B", and
    // agreeing sends both in a single request.
    await UISX.showConfirmDialog(this.context, '是否加入' + names + '党支部', () => this.guard(this._joinFlowPartyBranch(v.branches)));
  }

  /** The political-status guide; "中共党员" (0) leads to the real-name question. */
  async _judgementRoleDialog(): Promise<void> {
    await showGuideToPage(this.context, (selection) => {
      if (selection !== 0) return;
      // Guarded separately because the callback returns nothing, so the guide's own promise cannot
      // carry a failure of this dialog.
      this.guard(
        UISX.showConfirmDialog(this.context, REAL_NAME_QUESTION, () => quietly(ChannelUtils.invokeMethodSyc('goRealNameAuth'))),
      );
    });
  }

  async _joinFlowPartyBranch(branches: BranchOffer[]): Promise<void> {
    const map: JsonMap = {
      flowPartyBranchPartyDtoList: branches.map((b) => ({ flowPartyBranchName: b.flowPartyBranchName, flowPartyBranchId: b.flowPartyBranchId })),
    };
    // The headers are loaded before the presenter sends anything, as for pages and likes.
    await HeadManager.getHeaderFromNative();
    const presenter = new MainCirclePresenter();
    presenter.baseView = this;
    await presenter.addJoinFlowPartyBranch(map);
  }

  addJoinFlowPartyBranchSuccess(_entity: UpdatePartEntity): void {
    showToast(JOIN_TOAST);
  }

  addJoinFlowPartyBranchFailed(message: string): void {
    showToast(message);
  }

  /** The floating button's new-post sheet. */
  _showBottomModal1(): Promise<unknown> {
    // Built on the first tap and then kept, so later taps work with the same launcher and picker.
    this._launcher ??= new NewPostLauncher(this.context, this.picker, 'feed');
    return this._launcher._showBottomModal1();
  }

  /**
   * Undefined until the button has been tapped for the first time.
   */
  get launcher(): NewPostLauncher | undefined {
    return this._launcher;
  }

  _openTempPartyzone(): void {
    this.guard(this.context.navigator.pushNamed('/tempPartyzone'));
  }

  _openMine(): void {
    this.guard(this.context.navigator.pushNamed('/mine', 0));
  }

  getViewsWidget(): ReactNode {
    // The row count alone picks the empty view or the list. The bubble's `lock` axis keeps it from
    // being dragged, and the cast is needed because `CSSProperties` has no entries for custom
    // properties.
    return (
      <div data-testid="main-list-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
        {this._titleBar()}
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{this._dataList.length === 0 ? this._emptyView() : this._showListView()}</div>
        <FloatingBubble
          axis="lock"
          onClick={() => this.guard(this._showBottomModal1())}
          style={
            {
              '--initial-position-right': '16px',
              '--initial-position-bottom': '50px',
              '--size': '50px',
              '--background': 'transparent',
              '--z-index': '2',
            } as CSSProperties
          }
        >
          <img src="images/party_zone_icon2.png" width={50} height={50} alt="发布" data-testid="new-post-button" style={{ display: 'block' }} />
        </FloatingBubble>
      </div>
    );
  }

  private _titleBar(): ReactNode {
    const icon: CSSProperties = { width: 30, height: 30, display: 'block', cursor: 'pointer' };
    // The two icons are positioned absolutely, outside the flex row, so the title stays centred on
    // the full width whatever space they take.
    return (
      <div
        style={{
          position: 'relative',
          height: 50,
          flex: 'none',
          background: '#fff',
          boxShadow: '0 0.5px 1px rgba(0, 0, 0, 0.15)',
          zIndex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ fontWeight: 'bold', fontSize: 18, color: '#222222' }}>{FEED_TITLE}</span>
        <div style={{ position: 'absolute', right: 12, top: 10, display: 'flex', gap: 4 }}>
          <img role="button" aria-label="流动党支部" src="images/party_enter_icon.png" alt="流动党支部" style={icon} onClick={() => this._openTempPartyzone()} />
          <img role="button" aria-label="已发布" src="images/party_head_icon.png" alt="已发布" style={icon} onClick={() => this._openMine()} />
        </div>
      </div>
    );
  }

  private _emptyView(): ReactNode {
    const side = ScreenUtils.getScreenWidth() / 2;
    // The drag area fills the whole body, so a pull refreshes even with no rows to pull on. On a
    // screen 360 wide the picture is 180 square, and the caption lies over it, 30 above its lower
    // edge.
    return (
      <VerticalDragArea testId="empty-view" onDrag={() => this._onRefresh()} style={{ position: 'absolute', inset: 0 }}>
        <div style={{ position: 'absolute', left: 100, right: 100, top: ScreenUtils.getScreenHeight() / 4, display: 'flex', justifyContent: 'center' }}>
          <div style={{ position: 'relative', width: side, height: side }}>
            <Image src="images/bg_billListEmpty.png" width={side} height={side} fit="contain" alt="" />
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 30, textAlign: 'center', fontSize: 14, color: '#999999', whiteSpace: 'nowrap' }}>
              {EMPTY_CAPTION}
            </div>
          </div>
        </div>
      </VerticalDragArea>
    );
  }

  private _showListView(): ReactNode {
    // Each row's callback closes over its own record, so the cell has to report no more than an
    // action code.
    return (
      <RefreshList
        controller={this._controller}
        items={this._dataList}
        onRefresh={() => this._onRefresh()}
        onLoad={() => this._onLoad()}
        renderItem={(record) => <CellHost cell={new mianReleaseCell(record, (code) => this._onCardAction(record, code))} />}
      />
    );
  }
}
