import { BasePage } from '../../../base/BasePage';
import { BaseState } from '../../../base/BaseState';
import type { OnClickListener } from '../../../callbacks/OnClickListener';
import { UISX } from '../../../commonutils/UISX';
import { asReplyMap, ChannelUtils } from '../../../constant/ChannelUtils';
import type { CircleResultDataRecords } from '../../../model/circle_result_entity';
import type { DetailedResultData, DetailedResultEntity } from '../../../model/detailed_result_entity';
import { removeMessage } from '../../../model/post_messages';
import { postRecords, type PostRecord } from '../../../model/post_record';
import type { UpdatePartEntity } from '../../../model/update_part_entity';
import { AlreadyReleasePresenter } from '../../../mvp/presenter/AlreadyReleasePresenter';
import { DetailedComPresenter } from '../../../mvp/presenter/DetailedComPresenter';
import type { AlreadyReleaseDataView } from '../../../mvp/view/AlreadyReleaseDataView';
import type { DetailedDataView } from '../../../mvp/view/DetailedDataView';
import type { MainCircleDataView } from '../../../mvp/view/MainCircleDataView';
import { HeadManager } from '../../../network/HeadManager';
import { eventBus } from '../../../platform/events';
import { connectivity, type RequestFailure } from '../../../platform/http';
import type { TabBarWish } from '../../../platform/navigator/tabBar';
import { showToast } from '../../../platform/ui/toast';
import { likePost } from '../shared/likeSync';
import { DELETED_ON_DETAIL, LIKE_TOAST, UNLIKE_TOAST } from '../shared/postListLogic';
import { CONFIRM_REMOVE_POST, isAuthor, isGoneRefusal, NO_CONTENT_TOAST, POST_REMOVED_TOAST, provisionalDetail } from './detailLogic';

/** Where the post itself stands: on its way, in, or failed (with a retry). */
export type DetailStatus = 'loading' | 'ready' | 'failed';

/** A detail page: its input is the tapped post's list record, or nothing when opened by route name. */
export abstract class DetailPageBase extends BasePage {
  constructor(readonly record?: CircleResultDataRecords) {
    super();
  }

  /** A post from the driver circle hides the tab bar; from elsewhere the page below decides. */
  override get tabBarWish(): TabBarWish | undefined {
    return this.record?.requestFrom === 1 ? 'hidden' : undefined;
  }
}

/**
 * The post itself, for both detail pages: the argument read after 100 ms, the detail, its record (like,
 * counts, deletion, shared with every card of the post), likes, and the author's deletion of the post.
 * `DetailStateBase` adds the comments; the driver-circle page adds usage events and host refresh calls
 * through the hooks below.
 */
export abstract class DetailPostState<P extends DetailPageBase>
  extends BaseState<P>
  implements
    Required<Pick<DetailedDataView, 'getDetailSuccess' | 'getDetailFailed'>>,
    Required<Pick<MainCircleDataView, 'likesSuccess' | 'likesFailed' | 'cancelLikesSuccess' | 'cancelLikesFailed'>>,
    Required<Pick<AlreadyReleaseDataView, 'removeUserSuccess'>>,
    OnClickListener
{
  /** The route argument, or the record made up for a host opening. */
  _sourceRecord: CircleResultDataRecords | undefined;
  _detail: DetailedResultData | undefined;
  /** The opener's record as a detail, drawn until the server's answer replaces it. */
  _provisional: DetailedResultData | undefined;
  _detailStatus: DetailStatus = 'loading';
  _detailFailure: RequestFailure | undefined;
  /** True once the route argument has been read (the 100 ms start delay is over). */
  _argsRead = false;
  /** Set when the page closes itself after deleting the post. */
  protected _closedByDeletion = false;
  /** The id the detail was last asked for, so a retry asks again. */
  private _detailId: string | undefined;
  /** The post's id once known (the opener's record, or the host's page data). */
  private _postId: string | undefined;
  /** The records' clock when the detail was asked for. */
  private _detailAskedAt: number | undefined;

  /** Opened by route name without a record. */
  protected abstract _openWithoutArgument(): void;

  /** Takes what the page keeps of the host's user info (beyond the coordinates it sends). */
  protected _takeUserInfo(_info: Record<string, unknown>): void {}

  /** Called before each like request, once the headers are in (usage events). */
  protected _beforeLike(_like: boolean): void {}

  /** Called after each change the server has taken (the host refreshes its own community data). */
  protected _afterChange(): void {}

  /** The post's id is known and its detail is being asked for. */
  protected _postAsked(_id: string): void {}

  /** The server's detail is in. */
  protected _detailLoaded(): void {}

  /** The network is back and the post itself did not fail. */
  protected _backOnline(): void {}

  protected override initState(): void {
    this.later(100, () => this._readArgument());
    // Back online: what failed is asked again.
    this.onDispose(
      connectivity.subscribe((online) => {
        if (!online) return;
        if (this._detailStatus === 'failed') this._retryDetail();
        else this._backOnline();
      }),
    );
  }

  /** What the driver sees of the post that can change (like, counts, deletion), read from its record. */
  get _post(): PostRecord | undefined {
    return this._postId === undefined ? undefined : postRecords.get(this._postId);
  }

  /** Deleted by its author, as this page or any other found out: nothing more to send about it. */
  get _deleted(): boolean {
    return this._post?.deleted === true;
  }

  get _isLike(): boolean {
    return this._post?.liked === true;
  }

  /** The post's comment count, once the server's detail is in. */
  get _commentTotal(): number | undefined {
    return this._detail === undefined ? undefined : this._post?.comments;
  }

  /** The like count the input bar shows. */
  get _likeCount(): number {
    return this._post?.likes ?? 0;
  }

  /**
   * The post this page shows, from what the opener or the host knew of it: its record is followed from
   * now on, so a change made anywhere is drawn here at once.
   */
  protected _showPost(fields: { id?: string; userLikesFlag?: boolean; likesCount?: string; commentCount?: string }): void {
    const id = fields.id ?? '';
    if (id === '' || this._postId !== undefined) return;
    this._postId = id;
    postRecords.take(fields, { kept: true });
    this.onDispose(postRecords.watch(id, () => this.setState()));
  }

  /** The post as far as it is known: the server's detail, else the opener's record. */
  get _shownDetail(): DetailedResultData | undefined {
    return this._detail ?? this._provisional;
  }

  _readArgument(): void {
    this._argsRead = true;
    const record = this.widget.record;
    if (!record) {
      this._openWithoutArgument();
      this.setState();
      return;
    }
    this._sourceRecord = record;
    this._provisional = provisionalDetail(record);
    this._showPost(record);
    this.setState();
    this.guard(this._getDetailed(record.id ?? ''));
  }

  /** Loads the post; an empty id is not sent to the server. */
  async _getDetailed(id: string): Promise<void> {
    this._postAsked(id);
    if (id === '') {
      showToast(NO_CONTENT_TOAST);
      return;
    }
    this._detailId = id;
    await HeadManager.getHeaderFromNative();
    // With the opener's record on screen the page is not covered; the list says it is loading.
    const dialog = this._provisional === undefined;
    if (dialog) this.showProgressDialog();
    let info: Record<string, unknown>;
    try {
      info = asReplyMap(await ChannelUtils.invokeMethodSyc('getUserInfo'));
    } catch (e) {
      if (dialog) this.hideProgressDialog();
      throw e;
    }
    this._takeUserInfo(info);
    this._detailAskedAt = postRecords.now();
    const presenter = new DetailedComPresenter();
    // The page shows the failure under the post, with a retry.
    presenter.quietFailures = true;
    presenter.baseView = this;
    await presenter.getDetail({ communityContentId: id, latitude: info['latitude'], longitude: info['longitude'] });
  }

  /** The server's like mark, like count and comment count replace the opener's, on every card of the post. */
  getDetailSuccess(entity: DetailedResultEntity): void {
    this.hideProgressDialog();
    const detail = entity.data;
    if (detail) {
      this._showPost(detail);
      // The server's figures replace the opener's on every screen (a like still on its way stays).
      postRecords.take(detail, { askedAt: this._detailAskedAt });
    }
    this.setState(() => {
      this._detail = detail;
      this._detailStatus = 'ready';
      this._detailFailure = undefined;
    });
    this._detailLoaded();
  }

  getDetailFailed(_message: string, failure?: RequestFailure): void {
    this.hideProgressDialog();
    // Deleted by its author: the post is gone from every list, and this page says so.
    if (isGoneRefusal(failure) && this._detailId !== undefined) postRecords.remove(this._detailId);
    this.setState(() => {
      this._detailStatus = 'failed';
      this._detailFailure = failure;
    });
  }

  /** The failed view's retry, or the network back: the post again. */
  _retryDetail(): void {
    const id = this._detailId;
    if (id === undefined) return;
    this.setState(() => (this._detailStatus = 'loading'));
    this.guard(this._getDetailed(id));
  }

  // ---- likes ----

  /**
   * The input bar's like: the mark and count move at once on every screen of the post and stay through
   * every redraw; one request at a time, taps while one is out settling on the last; a wish the server
   * did not take is rolled back. With no post known yet (a host opening before its page data) nothing is sent.
   */
  _likeOrCancle(like: boolean): void {
    // The opener's record is enough: a tap made while the detail is still on its way counts.
    const id = this._detail?.id ?? this._post?.id;
    if (id === undefined || id === '') return;
    likePost(this, id, like, { before: (l) => this._beforeLike(l) });
  }

  likesSuccess(_entity: UpdatePartEntity): void {
    showToast(LIKE_TOAST);
    this._afterChange();
  }

  cancelLikesSuccess(_entity: UpdatePartEntity): void {
    showToast(UNLIKE_TOAST);
    this._afterChange();
  }

  /** The record rolls the mark back; the failure is told once (the client may have shown it already). */
  likesFailed(message: string, failure?: RequestFailure): void {
    if (failure && !failure.toasted) showToast(message);
    if (isGoneRefusal(failure) && this._postId !== undefined) postRecords.remove(this._postId);
  }

  cancelLikesFailed(message: string, failure?: RequestFailure): void {
    this.likesFailed(message, failure);
  }

  // ---- the author's deletion ----

  _isAuthor(): boolean {
    return isAuthor(this._detail);
  }

  /** The app bar's right icon. */
  onClick(): void {
    if (!this._isAuthor()) return;
    this.guard(UISX.showConfirmDialog(this.context, CONFIRM_REMOVE_POST, () => this.guard(this._userRemove())));
  }

  async _userRemove(): Promise<void> {
    const id = this._detail?.id;
    if (id === undefined) return;
    await HeadManager.getHeaderFromNative();
    const presenter = new AlreadyReleasePresenter();
    presenter.baseView = this;
    await presenter.userRemove({ communityContentId: id });
  }

  /** The list below drops the card on "0"; on the module's only page the module is left. */
  removeUserSuccess(): void {
    showToast(POST_REMOVED_TOAST);
    this._afterChange();
    const id = this._detail?.id;
    if (id !== undefined) eventBus.fire(new removeMessage(id));
    this._closedByDeletion = true;
    this.closeSelf(DELETED_ON_DETAIL);
  }
}
