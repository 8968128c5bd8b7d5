import type { Paginator, PageTicket } from '../../../base/Paginator';
import { LogUtils } from '../../../commonutils/LogUtils';
import { UISX } from '../../../commonutils/UISX';
import type { DetailComListDataRecords, DetailComListEntity } from '../../../model/detail_com_list_entity';
import type { DetailedDataView } from '../../../mvp/view/DetailedDataView';
import type { RequestFailure } from '../../../platform/http';
import type { RefreshController } from '../../../platform/refresh';
import { TextController } from '../../../platform/ui/TextController';
import { DetailComments } from './detailComments';
import { CONFIRM_REMOVE_COMMENT } from './detailLogic';
import { DetailPostState, type DetailPageBase } from './DetailPostState';
import { keepUnsentComment, unsentComment } from './unsentComments';

export { DetailPageBase, type DetailStatus } from './DetailPostState';

/**
 * One post in full with its comments, for both detail pages: the post (`DetailPostState`), comment
 * paging, comments added and removed, and the comment field, whose unsent text stays with the post.
 */
export abstract class DetailStateBase<P extends DetailPageBase>
  extends DetailPostState<P>
  implements
    Required<
      Pick<DetailedDataView, 'getCommunityContentCommentSuccess' | 'getCommunityContentCommentFailed' | 'addCommunityContentCommentSuccess' | 'commentRemoveSuccess'>
    >
{
  /** The comment field's text; what is left unsent stays with the post (see `_keepCommentFor`). */
  readonly commentText = new TextController();
  private _commentKeptFor: string | undefined;
  /** The post's comments, their paging and their changes. */
  readonly comments = new DetailComments({
    isAlive: () => this.alive,
    postId: () => this._detail?.id,
    setState: (fn) => this.setState(fn),
    quietly: (p) => this.guard(p),
    beforeComment: () => this._beforeComment(),
    beforeRemoveComment: () => this._beforeRemoveComment(),
    afterChange: () => this._afterChange(),
  });

  /** Called before each comment request, once the headers are in (usage events). */
  protected _beforeComment(): void {}
  protected _beforeRemoveComment(): void {}

  protected override initState(): void {
    this.onDispose(() => {
      this.comments.dispose();
      this.commentText.dispose();
    });
    super.initState();
  }

  protected override _postAsked(id: string): void {
    this._keepCommentFor(id);
  }

  protected override _detailLoaded(): void {
    this.guard(this._getCommunityContentCommentPage(this._comments.current()));
  }

  protected override _backOnline(): void {
    if (this._commentsFailed) this._retryComments();
  }

  /** The field shows what was left unsent on this post, and keeps what is typed from now on. */
  private _keepCommentFor(id: string): void {
    if (id === '' || this._commentKeptFor !== undefined) return;
    this._commentKeptFor = id;
    if (this.commentText.text === '') this.commentText.text = unsentComment(id);
    this.onDispose(this.commentText.addListener(() => keepUnsentComment(id, this.commentText.text)));
  }

  get _comments(): Paginator<DetailComListDataRecords> {
    return this.comments.pager;
  }

  get _commentList(): readonly DetailComListDataRecords[] {
    return this.comments.pager.items;
  }

  get _controller(): RefreshController {
    return this.comments.controller;
  }

  /** Set while comment page 1 has failed; `_commentsFailure` says how, when it was told. */
  get _commentsFailed(): boolean {
    return this.comments.failed;
  }

  get _commentsFailure(): RequestFailure | undefined {
    return this.comments.failure;
  }

  /** Comment page 1 again after it failed. */
  _retryComments(): void {
    this.comments.retry();
  }

  // ---- comments ----

  /** Asks for the ticket's page of the loaded post's comments, ten at a time. */
  _getCommunityContentCommentPage(ticket: PageTicket): Promise<void> {
    return this.comments.loadPage(ticket);
  }

  getCommunityContentCommentSuccess(entity: DetailComListEntity, ticket: PageTicket = this._comments.current('more')): void {
    this.comments.take(entity, ticket);
  }

  /** A failure without a ticket (a caller outside the page's own requests) changes nothing. */
  getCommunityContentCommentFailed(_message: string, _failure?: RequestFailure): void {}

  _onRefresh(): void {
    this.comments.refresh();
  }

  _onLoad(): void {
    this.comments.loadMore();
  }

  /** The input bar's send; true once the server has taken the comment (see `DetailComments.add`). */
  async _addContentComment(text: string): Promise<boolean> {
    try {
      return await this.comments.add(text);
    } catch (e) {
      LogUtils.d(e instanceof Error ? e.message : String(e), this.logTag);
      return false;
    }
  }

  addCommunityContentCommentSuccess(): void {
    this.comments.added();
  }

  /** The comment row calls back only for the user's own comment. */
  _onDeleteComment(comment: DetailComListDataRecords): void {
    this.guard(UISX.showConfirmDialog(this.context, CONFIRM_REMOVE_COMMENT, () => this.guard(this._removeComment(comment))));
  }

  _removeComment(comment: DetailComListDataRecords): Promise<void> {
    return this.comments.remove(comment, this);
  }

  commentRemoveSuccess(): void {
    this.comments.removed();
  }
}
