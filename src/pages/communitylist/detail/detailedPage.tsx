import type { CSSProperties, ReactNode } from 'react';
import { BaseAppBar } from '../../../base/BaseAppBar';
import {
  ContentComment,
  ContentLike,
  ContentPageView,
  ContentUnLike,
  DeleteContentComment,
  contentProperties,
  hostUserValues,
  NO_HOST_VALUES,
  reportUsage,
  type ContentEventName,
  type HostUserValues,
} from '../../../commonutils/contentUsageEvents';
import { ChannelUtils } from '../../../constant/ChannelUtils';
import { CircleResultDataRecords } from '../../../model/circle_result_entity';
import { HeadManager } from '../../../network/HeadManager';
import type { TabBarWish } from '../../../platform/navigator/tabBar';
import { quietly } from '../../../platform/system';
import { DetailPageBase, DetailStateBase } from './DetailStateBase';
import { DETAIL_TITLE, pageDataOf } from './detailLogic';
import { DetailInputBar, DetailList, type DetailListParts } from './detailParts';
import { AuthorBlock, DetailMedia, EmptyComments } from './detailHeads';

/** The indicator texts are drawn in this grey (the pull-down header takes it from the kit's variable). */
export const DETAIL_LIST_STYLE = { '--adm-color-weak': '#717171', background: '#fff' } as CSSProperties;

/** One driver-circle post in full: opened from a list with its record, or by the host with its page data. */
export class detailedPage extends DetailPageBase {
  /** Opened by the host without a post: hidden at once, before the host's page data has come. */
  override get tabBarWish(): TabBarWish | undefined {
    return this.record ? super.tabBarWish : 'hidden';
  }

  getPageState(): detailedState {
    return new detailedState();
  }
}

export class detailedState extends DetailStateBase<detailedPage> {
  protected override readonly logTag = 'detailedPage';
  /** When the state started: the stay of the page-view event is measured from here. */
  _openedAt = 0;
  /** The host's user values the usage events carry; "" each until the detail's user info has come. */
  _hostValues: HostUserValues = { ...NO_HOST_VALUES };
  /** Set once "ContentPageView" has been sent, so that one leaving reports one view. */
  private _pageViewSent = false;

  protected override initState(): void {
    this._openedAt = Date.now();
    super.initState();
    const route = this.context.route;
    if (!route) return;
    // The system back action reports the view before it leaves, also from the module's only page;
    // a back swipe takes the route off without either, so its removal reports it.
    this.onDispose(route.onSystemBack(() => this.backPushMessage()));
    void route.popped.then(() => this._onRouteLeft());
  }

  protected _openWithoutArgument(): void {
    const record = CircleResultDataRecords.fromJson({ type: 1, requestFrom: 1 });
    this._sourceRecord = record;
    const pageData = HeadManager.getDangJianIdFromNative();
    this.guard(
      pageData.then(() => {
        const data = pageDataOf(HeadManager.dangJianMap);
        this._takeStartOfTabBar(data.requestFrom);
        this._showPost({ id: data.id, userLikesFlag: data.userLikesFlag });
        this.setState(() => {
          record.type = data.type;
          record.requestFrom = data.requestFrom;
        });
        return this._getDetailed(data.id);
      }),
    );
  }

  /**
   * The page data says where the host opened the module: from its own screen (requestFrom 1), whose
   * tab bar it gets back when the module leaves, or from elsewhere, whose tab bar stays as it is.
   */
  private _takeStartOfTabBar(requestFrom: number): void {
    const nav = this.context.navigator;
    if (nav.stack[0] === this.context.route) nav.tabBar.foundAtStart(requestFrom === 1 ? 'shown' : 'hidden');
  }

  protected override _takeUserInfo(info: Record<string, unknown>): void {
    this._hostValues = hostUserValues(info);
  }

  protected override _afterChange(): void {
    quietly(ChannelUtils.invokeMethodSyc('goRefreshCommuntyData'));
  }

  protected override _beforeLike(like: boolean): void {
    this._report(like ? ContentLike : ContentUnLike);
  }

  protected override _beforeComment(): void {
    this._report(ContentComment);
  }

  protected override _beforeRemoveComment(): void {
    this._report(DeleteContentComment);
  }

  _report(name: ContentEventName, stayMs?: number): void {
    reportUsage(name, contentProperties(this._shownDetail, this._hostValues, { stayMs }));
  }

  /** The page view with the stay, as the user leaves. */
  backPushMessage(): void {
    if (this._pageViewSent) return;
    this._pageViewSent = true;
    this._report(ContentPageView, Date.now() - this._openedAt);
  }

  /** The app bar's back arrow: the view first, then the bar closes the page (or leaves the module). */
  _onBackTap(): void {
    this.backPushMessage();
  }

  /** Leaving through the deletion of the post is not a page view. */
  private _onRouteLeft(): void {
    if (!this._closedByDeletion) this.backPushMessage();
  }

  getViewsWidget(): ReactNode {
    return (
      <BaseAppBar
        title={DETAIL_TITLE}
        elevation={0.1}
        listener={this}
        onTap={() => this._onBackTap()}
        rightImage={this._isAuthor() ? 'images/delete_grey.png' : ''}
        rightLabel="删除这条发布"
        body={
          <div data-testid="detail-page" style={{ position: 'absolute', inset: 0 }}>
            <DetailList state={this} style={DETAIL_LIST_STYLE} parts={this._listParts} />
            <DetailInputBar state={this} colorCode={this._sourceRecord?.requestFrom ?? 0} />
          </div>
        }
      />
    );
  }

  private readonly _listParts: DetailListParts = {
    head: () => (
      <>
        <AuthorBlock detail={this._shownDetail} requestFrom={this._sourceRecord?.requestFrom} />
        {this._shownDetail && <DetailMedia detail={this._shownDetail} restoreTabBar={false} gap={8} />}
      </>
    ),
    empty: () => <EmptyComments requestFrom={this._sourceRecord?.requestFrom} onWrite={() => this.commentText.focus()} />,
  };
}
