import { LOST, type Outcome } from '../../../mvp/base/BasePresenter';
import type { ReactNode } from 'react';
import { BasePage } from '../../../base/BasePage';
import { PageLoader } from '../../../base/LazyPage';
import { ScreenUtils } from '../../../commonutils/ScreenUtils';
import { UISX } from '../../../commonutils/UISX';
import { asReplyMap, ChannelUtils } from '../../../constant/ChannelUtils';
import type { CircleResultEntity } from '../../../model/circle_result_entity';
import type { UpdatePartEntity } from '../../../model/update_part_entity';
import { MainCirclePresenter } from '../../../mvp/presenter/MainCirclePresenter';
import type { MainCircleDataView } from '../../../mvp/view/MainCircleDataView';
import { HeadManager } from '../../../network/HeadManager';
import type { TabBarWish } from '../../../platform/navigator/tabBar';
import { isIOS } from '../../../platform/bridge';
import type { RequestFailure } from '../../../platform/http';
import { getCurrentPosition } from '../../../platform/media/location';
import { quietly } from '../../../platform/system';
import { FloatingButton } from '../../../platform/ui/FloatingButton';
import { NEW_POST_LABEL } from '../shared/launcherTexts';
import { joinBody, joinQuestion, JOIN_TOAST, parseBranchOffers, type BranchOffer } from '../shared/branchJoin';
import { showToast } from '../../../platform/ui/toast';
import { mianReleaseCell } from '../../cells/mianReleaseCell';
import { FeedFirstPage } from './feedFirstPage';
import { FeedPageBox, FeedTitleBar } from './feedFrame';
import type { NewPostLauncher } from '../shared/NewPostLauncher';
import { PostListState, type PostListOptions, type PostPageRequest } from '../shared/PostListState';
import { EMPTY_CAPTION, EmptyPostList } from '../shared/EmptyPostList';

export { FEED_TITLE } from './feedFrame';
export const REAL_NAME_QUESTION = '是否立即进行实名认证?';
/** Delay of the onboarding check after start-up. */
export const ONBOARDING_DELAY_MS = 100;

/** The five onboarding values of a "getUserInfo" answer, or nothing when one is missing or of another type. */
export function onboardingValues(
  info: Record<string, unknown>,
  ios: boolean,
): { hasCommunityHome: string; politicsStatus: string; routeStatus: string; isChauffeurNameAuth: string; branches: BranchOffer[] } | undefined {
  const { hasCommunityHome, politicsStatus, routeStatus, isChauffeurNameAuth: auth, noJoinFlowPartyBranchVoList: list } = info;
  if (typeof hasCommunityHome !== 'string' || typeof politicsStatus !== 'string' || typeof routeStatus !== 'string') return undefined;
  // Text on iOS; a whole number elsewhere, compared through its decimal text.
  let isChauffeurNameAuth: string;
  if (ios) {
    if (typeof auth !== 'string') return undefined;
    isChauffeurNameAuth = auth;
  } else {
    if (typeof auth !== 'number' || !Number.isInteger(auth)) return undefined;
    isChauffeurNameAuth = String(auth);
  }
  const branches = parseBranchOffers(list);
  if (!branches) return undefined;
  return { hasCommunityHome, politicsStatus, routeStatus, isChauffeurNameAuth, branches };
}

/** Screens one tap away from the feed: fetched first once it has settled, and alone on a slow link. */
export const FEED_NEXT_ROUTES = ['/detailed', '/mine', '/tempPartyzone'] as const;

/** The new-post sheet's code and the picker's, fetched with the first tap on the floating button or by the preload. */
export const launcherCode = new PageLoader(() =>
  Promise.all([import('../shared/NewPostLauncher'), import('../../../platform/media/picker')]).then(([{ NewPostLauncher }, { MediaPicker }]) => ({ NewPostLauncher, MediaPicker })),
);

/** The driver circle: the module's start page. */
export class mainListPage extends BasePage {
  /** The feed is one of the host's own screens: its tab bar shows. */
  override get tabBarWish(): TabBarWish {
    return 'shown';
  }

  getPageState(): mainListState {
    return new mainListState();
  }
}

type FeedCallbacks = Required<
  Pick<MainCircleDataView, 'getCircleHomePageListSuccess' | 'getCircleHomePageListFailed' | 'addJoinFlowPartyBranchSuccess' | 'addJoinFlowPartyBranchFailed'>
>;

const NEW_POST_BOTTOM = 50;
const NEW_POST_SIZE = 50;

export class mainListState extends PostListState<mainListPage> implements FeedCallbacks {
  protected override readonly logTag = 'mainListPage';
  private _launcher: NewPostLauncher | undefined;
  private readonly _firstPage = new FeedFirstPage();

  /** The last card's counts scroll clear of the new-post button (50 high, 50 above the bottom). */
  protected override listOptions(): PostListOptions {
    return { keptAs: 'feed', keepsScreen: true, module: '1', bottomRoom: NEW_POST_BOTTOM + NEW_POST_SIZE + 10 };
  }

  protected override initState(): void {
    super.initState();
    this._firstPage.start({
      adopt: (latitude, longitude, entity) => this._adoptFirstPage(latitude, longitude, entity),
      drawKept: () => this.guard(this._drawKeptPage()),
    });
    this.later(ONBOARDING_DELAY_MS, () => this.guard(this._judegmentFunc()));
    // Asking the device costs the first draw a call to the browser; its answer comes much later anyway.
    this.afterFrame(() => this.guard(this._getDeviceLocation()));
  }

  protected override didChangeDependencies(): void {
    this.guard(this._getUserLocation());
  }

  protected query(request: PostPageRequest): Promise<Outcome | void> {
    return this._getCircleHomeList(request);
  }

  // Coordinates, second source: the device location; replaces what the host's user data loaded.
  async _getDeviceLocation(): Promise<void> {
    const pos = await getCurrentPosition();
    if (!pos || !this.alive) return;
    this._latitude = pos.latitude;
    this._longitude = pos.longitude;
    // Rows on screen (a kept page, say) stay until the new page 1 replaces them.
    await this._loadPage(this._dataList.length > 0 ? this._replacingTicket() : this.pager.reset());
  }

  async _getCircleHomeList(request: PostPageRequest): Promise<Outcome | void> {
    // Start-up may have sent this very request already (beside the orientation request).
    const taken = await this._firstPage.take(request.page, request.latitude, request.longitude);
    if (taken) {
      const early = taken.answer;
      const view = request.view({});
      if (!view.alive) return;
      if (!early) return LOST;
      if ('entity' in early) request.done(early.entity);
      else {
        request.failed(early.failure);
        this.getCircleHomePageListFailed(early.failed);
      }
      return;
    }
    const presenter = new MainCirclePresenter();
    presenter.quietFailures = request.quiet;
    presenter.baseView = request.view({
      getCircleHomePageListSuccess: (e: CircleResultEntity) => void request.done(e),
      getCircleHomePageListFailed: (m: string, f?: RequestFailure) => {
        request.failed(f);
        this.getCircleHomePageListFailed(m);
      },
    });
    return presenter.getCircleHomePageList(request.query);
  }

  getCircleHomePageListSuccess(entity: CircleResultEntity): void {
    this._takeCurrentPage(entity);
  }

  getCircleHomePageListFailed(_message: string): void {
    // The HTTP layer has shown its own message; the list stays as it was.
  }

  /** The onboarding check on the host's user data, once, shortly after start-up. */
  async _judegmentFunc(): Promise<void> {
    const info = asReplyMap(await ChannelUtils.invokeMethodSyc('getUserInfo'));
    const v = onboardingValues(info, isIOS());
    if (!v || !this.alive) return;
    if (v.isChauffeurNameAuth !== '0') {
      if (v.hasCommunityHome === '1') await this._judgementRoleDialog();
      return;
    }
    if (v.politicsStatus !== '2') return;
    if (v.routeStatus === '0') {
      await ChannelUtils.invokeMethodSyc('goRoadLine');
      return;
    }
    // No question for nothing: "确定" would join no branch and still say "添加成功！".
    if (v.routeStatus !== '1' || v.branches.length === 0) return;
    await UISX.showConfirmDialog(this.context, joinQuestion(v.branches), () => this.guard(this._joinFlowPartyBranch(v.branches)));
  }

  /** The political-status guide; "中共党员" (0) leads to the real-name question. */
  async _judgementRoleDialog(): Promise<void> {
    // Its code comes when it is needed: most starts never show it.
    const { showGuideToPage } = await import('../../../commonutils/guideToPage');
    if (!this.alive) return;
    await showGuideToPage(this.context, (selection) => {
      if (selection !== 0) return;
      this.guard(
        UISX.showConfirmDialog(this.context, REAL_NAME_QUESTION, () => quietly(ChannelUtils.invokeMethodSyc('goRealNameAuth'))),
      );
    });
  }

  async _joinFlowPartyBranch(branches: BranchOffer[]): Promise<void> {
    const map = joinBody(branches);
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

  /** The floating button's new-post sheet; its code comes with the first tap (or the preload after start-up). */
  async _showBottomModal1(): Promise<unknown> {
    if (!this._launcher) {
      const { NewPostLauncher, MediaPicker } = await launcherCode.load();
      if (!this.alive) return undefined;
      this._launcher ??= new NewPostLauncher(this.context, new MediaPicker(), 'feed');
    }
    return this._launcher._showBottomModal1();
  }

  get launcher(): NewPostLauncher | undefined {
    return this._launcher;
  }

  _openTempPartyzone(): void {
    this.guard(this.pushNamed('/tempPartyzone'));
  }

  _openMine(): void {
    this.guard(this.pushNamed('/mine', 0));
  }

  getViewsWidget(): ReactNode {
    // "drawn" once the feed's own first screen is on (rows, or its empty or failed view): a snapshot
    // of the last screen from index.html waits for that to hand over.
    const drawn = this._dataList.length > 0 || this._status !== 'loading';
    return (
      <FeedPageBox
        firstScreen={drawn ? 'drawn' : 'loading'}
        bar={<FeedTitleBar onBranches={() => this._openTempPartyzone()} onMine={() => this._openMine()} />}
        body={this._bodyView(() => this._emptyView(), () => this._showListView())}
      >
        <FloatingButton onTap={() => this.guard(this._showBottomModal1())} right={16} bottom={NEW_POST_BOTTOM} size={NEW_POST_SIZE} zIndex={2} label={NEW_POST_LABEL}>
          <img src="images/party_zone_icon2.png" width={50} height={50} alt="" data-testid="new-post-button" style={{ display: 'block' }} />
        </FloatingButton>
      </FeedPageBox>
    );
  }

  private _emptyView(): ReactNode {
    return <EmptyPostList side={ScreenUtils.getScreenWidth() / 2} caption={EMPTY_CAPTION} onDrag={() => this._onRefresh()} />;
  }

  private _showListView(): ReactNode {
    return this._postListView((record, action) => new mianReleaseCell(record, action));
  }
}
