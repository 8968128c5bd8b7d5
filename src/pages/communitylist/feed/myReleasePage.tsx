/*
 * Shows one list of posts with a delete action, on top of the paging and drawing inherited from
 * PostListState. A page request comes in through query, goes to a presenter, and its answer is
 * handed back through the request's own done and failed. Deleting takes a card's action code to a
 * second presenter call; success shows a toast, tells other lists over the event bus and reloads
 * from page 1. The progress dialog is shared by the list request's endings, so each of them has to
 * hide it.
 */
import type { Outcome } from '../../../mvp/base/BasePresenter';
import { Image } from 'antd-mobile';
import type { ReactNode } from 'react';
import { backFrom } from '../../../base/BaseAppBar';
import { BasePage } from '../../../base/BasePage';
import type { TabBarWish } from '../../../platform/navigator/tabBar';
import { BackImageButton, PageMain, TitleBar } from '../../../base/TitleBar';
import { ScreenUtils } from '../../../commonutils/ScreenUtils';
import type { CircleResultDataRecords, CircleResultEntity } from '../../../model/circle_result_entity';
import { AlreadyReleasePresenter } from '../../../mvp/presenter/AlreadyReleasePresenter';
import type { AlreadyReleaseDataView } from '../../../mvp/view/AlreadyReleaseDataView';
import { removeMessage } from '../../../model/post_messages';
import { HeadManager } from '../../../network/HeadManager';
import type { RequestFailure } from '../../../platform/http';
import { eventBus } from '../../../platform/events';
import { showToast } from '../../../platform/ui/toast';
import { colors, shadows } from '../../../theme';
import { CARD_DELETE, mineReleaseCell } from '../../cells/mineReleaseCell';
import { PostListState, type PostPageRequest } from '../shared/PostListState';

/** What an empty list of one's own posts says under its picture. */
export const MINE_EMPTY = '你还没有发布过内容';
export const MINE_TITLE = '已发布';
export const DELETED_TOAST = '删除成功！';

/** The user's own posts, with deletion; hides the host's tab bar while open. */
export class myReleasePage extends BasePage {
  /** Who opened it (0 the feed, 1 the party zone); accepted and not acted on. */
  constructor(readonly from?: number) {
    super();
  }

  /** Hidden while the page is open. */
  override get tabBarWish(): TabBarWish {
    return 'hidden';
  }

  getPageState(): myReleaseState {
    return new myReleaseState();
  }
}

/**
 * Required makes each picked callback mandatory, so dropping one from the class is a compile error
 * even where the view interface marks it optional.
 */
type MineCallbacks = Required<Pick<AlreadyReleaseDataView, 'getUserPageListSuccess' | 'getUserPageListFailed' | 'removeUserSuccess' | 'removeUserFailed'>>;

export class myReleaseState extends PostListState<myReleasePage> implements MineCallbacks {
  protected override readonly logTag = 'myReleasePage';

  protected override initState(): void {
    super.initState();
    // No page is requested here directly; start-up goes through the inherited location lookup.
    // Unlike the feed, this state adds no device-location request of its own.
    this.guard(this._getUserLocation());
  }

  protected query(request: PostPageRequest): Promise<Outcome | void> {
    return this._getCircleUserList(request);
  }

  async _getCircleUserList(request: PostPageRequest): Promise<Outcome> {
    // Shown for every page request, later pages included. Success, failure and a 'lost' outcome
    // each hide it in their own branch below, so a new ending needs its own hideProgressDialog or
    // the dialog stays up.
    this.showProgressDialog();
    const presenter = new AlreadyReleasePresenter();
    // The same flag is read again in the failure callback, so the presenter and this page agree on
    // whether a failure is quiet.
    presenter.quietFailures = request.quiet;
    presenter.baseView = request.view({
      getUserPageListSuccess: (e: CircleResultEntity) => {
        this.hideProgressDialog();
        request.done(e);
      },
      getUserPageListFailed: (m: string, f?: RequestFailure) => {
        // The request learns of the failure first, on both paths; the quiet flag only decides
        // whether a toast follows.
        request.failed(f);
        // A page 1 with nothing listed shows its failed view instead of a toast.
        if (request.quiet) this.hideProgressDialog();
        else this.getUserPageListFailed(m);
      },
    });
    const outcome = await presenter.getCommunityContentCommentPage(request.query);
    // Covers the outcome in which the page cannot count on a callback to take the dialog down.
    if (outcome.kind === 'lost') this.hideProgressDialog();
    return outcome;
  }

  getUserPageListSuccess(entity: CircleResultEntity): void {
    this.hideProgressDialog();
    this._takeCurrentPage(entity);
  }

  getUserPageListFailed(message: string): void {
    this.hideProgressDialog();
    showToast(message);
  }

  /**
   * Only the delete code is handled here; the other codes keep the behaviour of the base list.
   */
  override _onCardAction(record: CircleResultDataRecords, code: number): void {
    if (code === CARD_DELETE) this.guard(this._removeUser(record));
    else super._onCardAction(record, code);
  }

  /** Code 3, sent by the card after the user has confirmed. */
  async _removeUser(record: CircleResultDataRecords): Promise<void> {
    // Awaited before the request is built: if this call rejects, no delete is sent and the
    // rejection goes to the guard in _onCardAction.
    await HeadManager.getHeaderFromNative();
    const presenter = new AlreadyReleasePresenter();
    // The closure keeps this record's id for the success handler, so with two deletions under way
    // each one announces its own post.
    presenter.baseView = this.aliveView({ removeUserSuccess: () => this.removeUserSuccess(record.id), removeUserFailed: (m: string) => this.removeUserFailed(m) });
    await presenter.userRemove({ communityContentId: record.id });
  }

  /** Reloads from page 1 (the footer keeps its state); the lists below drop the post too. */
  removeUserSuccess(id?: string): void {
    showToast(DELETED_TOAST);
    // Without an id there is no post to name, so the event is skipped, but the toast and the
    // reload still happen.
    if (id !== undefined) eventBus.fire(new removeMessage(id));
    this.guard(this._loadPage(this.pager.reset()));
  }

  removeUserFailed(message: string): void {
    showToast(message);
  }

  getViewsWidget(): ReactNode {
    return (
      <div data-testid="my-release-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.surface }}>
        <TitleBar
          title={MINE_TITLE}
          shadow={shadows.titleBar}
          left={<BackImageButton onTap={() => backFrom(this.context)} />}
        />
        <PageMain>
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{this._bodyView(() => this._emptyView(), () => this._listView())}</div>
        </PageMain>
      </div>
    );
  }

  private _emptyView(): ReactNode {
    // The picture fills what the 100-pixel margins on both sides leave: a 375 wide screen gives
    // 175. Below 200 the difference would be negative, so it stops at 0.
    const side = Math.max(0, ScreenUtils.getScreenWidth() - 200);
    return (
      <div data-testid="empty-view" style={{ position: 'absolute', left: 100, right: 100, top: ScreenUtils.getScreenHeight() / 4 }}>
        <Image src="images/bg_billListEmpty.png" width={side} height={side} fit="contain" alt="" />
        <div style={{ marginTop: 12, textAlign: 'center', fontSize: 14, color: colors.hintText }}>{MINE_EMPTY}</div>
      </div>
    );
  }

  /**
   * The list itself is the inherited one, as in the feed; only the card class differs, and this
   * card is the one that offers deletion.
   */
  private _listView(): ReactNode {
    return this._postListView((record, action) => new mineReleaseCell(record, action));
  }
}
