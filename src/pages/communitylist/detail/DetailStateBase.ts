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
import { likeMessage } from '../../../model/like_message';
import { commentMessage, removeMessage } from '../../../model/post_messages';
import type { UpdatePartEntity } from '../../../model/update_part_entity';
import { AlreadyReleasePresenter } from '../../../mvp/presenter/AlreadyReleasePresenter';
import { DetailedComPresenter } from '../../../mvp/presenter/DetailedComPresenter';
import { MainCirclePresenter } from '../../../mvp/presenter/MainCirclePresenter';
import type { AlreadyReleaseDataView } from '../../../mvp/view/AlreadyReleaseDataView';
import type { DetailedDataView } from '../../../mvp/view/DetailedDataView';
import type { MainCircleDataView } from '../../../mvp/view/MainCircleDataView';
import { HeadManager } from '../../../network/HeadManager';
import { eventBus } from '../../../platform/events';
import type { TabBarWish } from '../../../platform/navigator/tabBar';
import { RefreshController } from '../../../platform/refresh';
import { showToast } from '../../../platform/ui/toast';
import { LIKE_TOAST, UNLIKE_TOAST, DELETED_ON_DETAIL } from '../shared/postListLogic';
import {
  COMMENT_OK_TOAST,
  COMMENT_PAGE_SIZE,
  COMMENT_REMOVED_TOAST,
  commentRefusal,
  CONFIRM_REMOVE_COMMENT,
  countOf,
  CONFIRM_REMOVE_POST,
  isAuthor,
  likesAfter,
  NO_CONTENT_TOAST,
  POST_REMOVED_TOAST,
} from './detailLogic';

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
  _isLike = false;
  /** The post's comment count as the server gave it, moved by one with each change here; unset until known. */
  _commentTotal: number | undefined;
  readonly _comments = new Paginator<DetailComListDataRecords>();
  _controller!: RefreshController;
  /** True once the route argument has been read (the 100 ms start delay is over). */
  _argsRead = false;
  /** Set when the page closes itself after deleting the post. */
  protected _closedByDeletion = false;

  /** The tag of this page's log lines. */
  protected abstract readonly logTag: string;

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
    this.onDispose(() => this._controller.dispose());
    this.later(100, () => this._readArgument());
  }

  get _commentList(): readonly DetailComListDataRecords[] {
    return this._comments.items;
  }

  /** A failed host call ends the action without a word to the user. */
  protected guard(p: Promise<unknown>): void {
    p.catch((e: unknown) => LogUtils.d(e instanceof Error ? e.message : String(e), this.logTag));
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
    this._isLike = record.userLikesFlag === true;
    this.setState();
    this.guard(this._getDetailed(record.id ?? ''));
  }

  /** Loads the post; an empty id is not sent to the server. */
  async _getDetailed(id: string): Promise<void> {
    if (id === '') {
      showToast(NO_CONTENT_TOAST);
      return;
    }
    await HeadManager.getHeaderFromNative();
    this.showProgressDialog();
    let info: Record<string, unknown>;
    try {
      info = asReplyMap(await ChannelUtils.invokeMethodSyc('getUserInfo'));
    } catch (e) {
      this.hideProgressDialog();
      throw e;
    }
    this._takeUserInfo(info);
    const presenter = new DetailedComPresenter();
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
    this.setState(() => {
      this._detail = detail;
      if (typeof detail?.userLikesFlag === 'boolean') this._isLike = detail.userLikesFlag;
      this._commentTotal = countOf(detail?.commentCount) ?? this._commentTotal;
    });
    this._correctOpener();
    this.guard(this._getCommunityContentCommentPage(this._comments.current()));
  }

  private _correctOpener(): void {
    const detail = this._detail;
    const source = this._sourceRecord;
    const id = detail?.id;
    if (!detail || !source || id === undefined) return;
    const likes = countOf(detail.likesCount);
    if (likes !== undefined && ((countOf(source.likesCount) ?? 0) !== likes || (source.userLikesFlag === true) !== this._isLike)) {
      eventBus.fire(new likeMessage(String(likes), this._isLike, id));
    }
    if (this._commentTotal !== undefined && (countOf(source.commentCount) ?? 0) !== this._commentTotal) this._announceComments();
  }

  private _announceComments(): void {
    const id = this._detail?.id;
    if (id !== undefined && this._commentTotal !== undefined) eventBus.fire(new commentMessage(String(this._commentTotal), id));
  }

  getDetailFailed(_message: string): void {
    this.hideProgressDialog();
  }

  // ---- comments ----

  /** Asks for the ticket's page of the loaded post's comments, ten at a time. */
  async _getCommunityContentCommentPage(ticket: PageTicket): Promise<void> {
    const id = this._detail?.id;
    if (id === undefined) return;
    await HeadManager.getHeaderFromNative();
    const presenter = new DetailedComPresenter();
    // The answer is matched to its ticket; like every answer, it is dropped once the page has gone.
    const view: DetailedDataView = {
      getCommunityContentCommentSuccess: (e) => this.getCommunityContentCommentSuccess(e, ticket),
      getCommunityContentCommentFailed: (m) => this.getCommunityContentCommentFailed(m, ticket),
    };
    presenter.baseView = Object.defineProperty(view, 'alive', { get: () => this.alive });
    await presenter.getCommunityContentCommentPage({ communityContentId: id, page: String(ticket.page), size: COMMENT_PAGE_SIZE });
  }

  /** An answer for a list that has been emptied since its request left is dropped. */
  getCommunityContentCommentSuccess(entity: DetailComListEntity, ticket: PageTicket = this._comments.current('more')): void {
    this.setState(() => {
      if (!this._comments.accept(ticket, entity.data?.records ?? [], entity.data?.pages ?? 0)) return;
      // The page's total is the post's count at the time of the answer.
      const total = entity.data?.total;
      if (typeof total === 'number' && Number.isInteger(total) && total >= 0) this._commentTotal = total;
    });
  }

  /** A failed load-more gives its page back; the list stays as it was. */
  getCommunityContentCommentFailed(_message: string, ticket?: PageTicket): void {
    if (ticket) this._comments.rollBack(ticket);
  }

  /** Pull-down: page 1 again from an empty list; the indicator does not wait for the answer. */
  _onRefresh(): void {
    const ticket = this._comments.reset();
    this.setState();
    this.guard(this._getCommunityContentCommentPage(ticket));
    this._controller.finishRefresh();
    this._controller.resetFooter();
  }

  /** Pull-up: the next page while one is known to exist, else "no more"; the page counter moves on either way. */
  _onLoad(): void {
    if (this._comments.hasMore) {
      const ticket = this._comments.next();
      this.guard(this._getCommunityContentCommentPage(ticket));
      this._controller.finishLoad(false);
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

  /** The header and the opener's card move at once; the reload brings the rows. */
  private _moveCommentTotal(delta: number): void {
    if (this._commentTotal === undefined) return;
    this._commentTotal = Math.max(0, this._commentTotal + delta);
    this._announceComments();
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

  /** The input bar's like; before the post has loaded nothing is sent and the bar is drawn again. */
  _likeOrCancle(like: boolean): void {
    const id = this._detail?.id;
    if (id === undefined) {
      this.setState();
      return;
    }
    this.guard(
      HeadManager.getHeaderFromNative().then(() => {
        this._beforeLike(like);
        const presenter = new MainCirclePresenter();
        presenter.baseView = this;
        const map = { communityContentId: id };
        return like ? presenter.likes(map) : presenter.cancelLikes(map);
      }),
    );
  }

  /** A like of a post already liked changes no count and announces nothing. */
  likesSuccess(_entity: UpdatePartEntity): void {
    showToast(LIKE_TOAST);
    this._afterChange();
    if (!this._isLike) this._takeLike(true);
  }

  cancelLikesSuccess(_entity: UpdatePartEntity): void {
    showToast(UNLIKE_TOAST);
    this._afterChange();
    this._takeLike(false);
  }

  /** The count moves by one, the page takes the new state, and the lists below hear of it. */
  private _takeLike(liked: boolean): void {
    const detail = this._detail;
    if (!detail) return;
    this.setState(() => {
      detail.likesCount = likesAfter(detail.likesCount, liked ? 1 : -1);
      detail.userLikesFlag = liked;
      this._isLike = liked;
    });
    eventBus.fire(new likeMessage(detail.likesCount ?? '0', liked, detail.id ?? ''));
  }

  /** Nothing changes; the redraw takes the bar's own mark back to the page's like state. */
  likesFailed(_message: string): void {
    this.setState();
  }

  cancelLikesFailed(_message: string): void {
    this.setState();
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
