import { BasePage } from '../../../base/BasePage';
import { BaseState } from '../../../base/BaseState';
import { Paginator, type PageTicket } from '../../../base/Paginator';
import type { OnClickListener } from '../../../callbacks/OnClickListener';
import { LogUtils } from '../../../commonutils/LogUtils';
import { UISX } from '../../../commonutils/UISX';
import { asReplyMap, ChannelUtils } from '../../../constant/ChannelUtils';
import type { CircleResultDataRecords } from '../../../model/circle_result_entity';
import type { DetailComListDataRecords, DetailComListEntity } from '../../../model/detail_com_list_entity';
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
import { RefreshController } from '../../../platform/refresh';
import { showToast } from '../../../platform/ui/toast';
import { TextController } from '../../../platform/ui/TextController';
import { likePost } from '../shared/likeSync';
import { keepUnsentComment, unsentComment } from './unsentComments';
import { LIKE_TOAST, UNLIKE_TOAST, DELETED_ON_DETAIL } from '../shared/postListLogic';
import {
  COMMENT_OK_TOAST,
  COMMENT_PAGE_SIZE,
  COMMENT_REMOVED_TOAST,
  commentRefusal,
  CONFIRM_REMOVE_COMMENT,
  CONFIRM_REMOVE_POST,
  isAuthor,
  NO_CONTENT_TOAST,
  POST_REMOVED_TOAST,
  provisionalDetail,
} from './detailLogic';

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
 * One post in full with its comments, for both detail pages: the argument read after 100 ms, the
 * detail, comment paging, comments added and removed, likes, and the author's deletion of the post.
 * The driver-circle page adds usage events and host refresh calls through the hooks below.
 */
export abstract class DetailStateBase<P extends DetailPageBase>
  extends BaseState<P>
  implements
    Required<
      Pick<
        DetailedDataView,
        | 'getDetailSuccess'
        | 'getDetailFailed'
        | 'getCommunityContentCommentSuccess'
        | 'getCommunityContentCommentFailed'
        | 'addCommunityContentCommentSuccess'
        | 'commentRemoveSuccess'
      >
    >,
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
  /** Set while comment page 1 has failed; `_commentsFailure` says how, when it was told. */
  _commentsFailed = false;
  _commentsFailure: RequestFailure | undefined;
  /** The comment field's text; what is left unsent stays with the post (see `_keepCommentFor`). */
  readonly commentText = new TextController();
  private _commentKeptFor: string | undefined;
  /** The id the detail was last asked for, so a retry asks again. */
  private _detailId: string | undefined;
  /** The post's id once known (the opener's record, or the host's page data). */
  private _postId: string | undefined;
  /** The records' clock when the detail was asked for. */
  private _detailAskedAt: number | undefined;
  readonly _comments = new Paginator<DetailComListDataRecords>();
  _controller!: RefreshController;
  /** True once the route argument has been read (the 100 ms start delay is over). */
  _argsRead = false;
  /** Set when the page closes itself after deleting the post. */
  protected _closedByDeletion = false;


  /** Opened by route name without a record. */
  protected abstract _openWithoutArgument(): void;

  /** Takes what the page keeps of the host's user info (beyond the coordinates it sends). */
  protected _takeUserInfo(_info: Record<string, unknown>): void {}

  /** Called before each request of a user action, once the headers are in (usage events). */
  protected _beforeLike(_like: boolean): void {}
  protected _beforeComment(): void {}
  protected _beforeRemoveComment(): void {}

  /** Called after each change the server has taken (the host refreshes its own community data). */
  protected _afterChange(): void {}

  protected override initState(): void {
    this._controller = new RefreshController();
    this.onDispose(() => {
      this._controller.dispose();
      this.commentText.dispose();
    });
    this.later(100, () => this._readArgument());
    // Back online: what failed is asked again.
    this.onDispose(
      connectivity.subscribe((online) => {
        if (!online) return;
        if (this._detailStatus === 'failed') this._retryDetail();
        else if (this._commentsFailed) this._retryComments();
      }),
    );
  }

  /** The field shows what was left unsent on this post, and keeps what is typed from now on. */
  private _keepCommentFor(id: string): void {
    if (id === '' || this._commentKeptFor !== undefined) return;
    this._commentKeptFor = id;
    if (this.commentText.text === '') this.commentText.text = unsentComment(id);
    this.onDispose(this.commentText.addListener(() => keepUnsentComment(id, this.commentText.text)));
  }

  /** What the driver sees of the post that can change (like, counts, deletion), read from its record. */
  get _post(): PostRecord | undefined {
    return this._postId === undefined ? undefined : postRecords.get(this._postId);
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

  get _commentList(): readonly DetailComListDataRecords[] {
    return this._comments.items;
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
    this._keepCommentFor(id);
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

  /**
   * The server's like mark, like count and comment count replace the opener's; where the opener's
   * card showed other figures, the lists are told.
   */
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
    this.guard(this._getCommunityContentCommentPage(this._comments.current()));
  }

  getDetailFailed(_message: string, failure?: RequestFailure): void {
    this.hideProgressDialog();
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

  /** Comment page 1 again after it failed. */
  _retryComments(): void {
    this.setState(() => (this._commentsFailed = false));
    this.guard(this._getCommunityContentCommentPage(this._comments.reset()));
  }

  // ---- comments ----

  /** Asks for the ticket's page of the loaded post's comments, ten at a time. */
  async _getCommunityContentCommentPage(ticket: PageTicket): Promise<void> {
    const id = this._detail?.id;
    if (id === undefined) return;
    await HeadManager.getHeaderFromNative();
    const presenter = new DetailedComPresenter();
    // The answer is matched to its ticket; like every answer, it is dropped once the page has gone.
    let settled = false;
    const view: DetailedDataView = {
      getCommunityContentCommentSuccess: (e) => {
        settled = true;
        this.getCommunityContentCommentSuccess(e, ticket);
      },
      getCommunityContentCommentFailed: (_m, f) => {
        settled = true;
        this._commentPageFailed(ticket, f);
      },
    };
    presenter.baseView = Object.defineProperty(view, 'alive', { get: () => this.alive });
    await presenter.getCommunityContentCommentPage({ communityContentId: id, page: String(ticket.page), size: COMMENT_PAGE_SIZE });
    // An exchange that ended with no callback must not leave the footer spinning.
    if (!settled && this.alive) this._commentPageFailed(ticket, undefined);
  }

  /** An answer for a list that has been emptied since its request left is dropped. */
  getCommunityContentCommentSuccess(entity: DetailComListEntity, ticket: PageTicket = this._comments.current('more')): void {
    let taken = false;
    this.setState(() => {
      taken = this._comments.accept(ticket, entity.data?.records ?? [], entity.data?.pages ?? 0);
      if (!taken) return;
      if (ticket.kind === 'first') this._commentsFailed = false;
      // The page's total is the post's count at the time of the answer.
      const total = entity.data?.total;
      const id = this._detail?.id;
      if (id !== undefined && typeof total === 'number' && Number.isInteger(total) && total >= 0) postRecords.setComments(id, total);
    });
    if (taken && ticket.kind === 'more') this._controller.finishLoad(!this._comments.hasMore);
  }

  /** A failure without a ticket (a caller outside the page's own requests) changes nothing. */
  getCommunityContentCommentFailed(_message: string, _failure?: RequestFailure): void {}

  /** A failed load-more gives its page back and the footer offers a retry; a failed page 1 says so. */
  _commentPageFailed(ticket: PageTicket, failure: RequestFailure | undefined): void {
    if (!this._comments.isCurrent(ticket)) return;
    if (ticket.kind === 'more') {
      this._comments.rollBack(ticket);
      this._controller.failLoad();
      return;
    }
    this.setState(() => {
      this._commentsFailed = true;
      this._commentsFailure = failure;
    });
  }

  /** Pull-down: page 1 again from an empty list; the indicator does not wait for the answer. */
  _onRefresh(): void {
    const ticket = this._comments.reset();
    this.setState(() => (this._commentsFailed = false));
    this.guard(this._getCommunityContentCommentPage(ticket));
    this._controller.finishRefresh();
    this._controller.resetFooter();
  }

  /**
   * Pull-up (or the footer's retry): the next page while one is known to exist, its footer ending when
   * the answer is in; else "no more", the page counter moving on as before.
   */
  _onLoad(): void {
    if (this._comments.hasMore) {
      this.guard(this._getCommunityContentCommentPage(this._comments.next()));
    } else {
      this._comments.next();
      this._controller.finishLoad(true);
    }
  }

  /** After a comment is added or removed: the comments again from page 1. */
  protected _reloadComments(): void {
    const ticket = this._comments.reset();
    this.setState();
    this.guard(this._getCommunityContentCommentPage(ticket));
  }

  /**
   * The input bar's send. Resolves true once the server has taken the comment; false (the bar keeps
   * the text) before the post has loaded, for a comment the server would refuse, and when the
   * request was refused or never answered.
   */
  async _addContentComment(text: string): Promise<boolean> {
    const id = this._detail?.id;
    if (id === undefined) return false;
    const refusal = commentRefusal(text);
    if (refusal) {
      showToast(refusal);
      return false;
    }
    let taken = false;
    try {
      await HeadManager.getHeaderFromNative();
      this._beforeComment();
      const presenter = new DetailedComPresenter();
      const view: DetailedDataView = {
        addCommunityContentCommentSuccess: () => {
          taken = true;
          this.addCommunityContentCommentSuccess();
        },
      };
      presenter.baseView = Object.defineProperty(view, 'alive', { get: () => this.alive });
      await presenter.addCommunityContentComment({ communityContentId: id, content: text });
    } catch (e) {
      LogUtils.d(e instanceof Error ? e.message : String(e), this.logTag);
    }
    return taken;
  }

  addCommunityContentCommentSuccess(): void {
    showToast(COMMENT_OK_TOAST);
    this._moveCommentTotal(1);
    this._reloadComments();
    this._afterChange();
  }

  /** The header and every card of the post move at once; the reload brings the rows. */
  private _moveCommentTotal(delta: number): void {
    const id = this._detail?.id;
    if (id !== undefined) postRecords.moveComments(id, delta);
  }

  /** The comment row calls back only for the user's own comment. */
  _onDeleteComment(comment: DetailComListDataRecords): void {
    this.guard(UISX.showConfirmDialog(this.context, CONFIRM_REMOVE_COMMENT, () => this.guard(this._removeComment(comment))));
  }

  async _removeComment(comment: DetailComListDataRecords): Promise<void> {
    await HeadManager.getHeaderFromNative();
    this._beforeRemoveComment();
    const presenter = new DetailedComPresenter();
    presenter.baseView = this;
    await presenter.commentRemove({ communityContentId: comment.id ?? '' });
  }

  commentRemoveSuccess(): void {
    showToast(COMMENT_REMOVED_TOAST);
    this._moveCommentTotal(-1);
    this._afterChange();
    this._reloadComments();
  }

  // ---- likes ----

  /**
   * The input bar's like: the mark and count move at once on every screen of the post and stay through
   * every redraw; one request at a time, taps while one is out settling on the last; a wish the server
   * did not take is rolled back. Before the post has loaded nothing is sent.
   */
  _likeOrCancle(like: boolean): void {
    const id = this._detail?.id;
    if (id === undefined) return;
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
