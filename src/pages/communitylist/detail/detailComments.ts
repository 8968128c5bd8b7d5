import { Paginator, type PageTicket } from '../../../base/Paginator';
import type { DetailComListDataRecords, DetailComListEntity } from '../../../model/detail_com_list_entity';
import { postRecords } from '../../../model/post_record';
import { aliveView } from '../../../mvp/base/BaseView';
import { DetailedComPresenter } from '../../../mvp/presenter/DetailedComPresenter';
import { HeadManager } from '../../../network/HeadManager';
import type { RequestFailure } from '../../../platform/http';
import { RefreshController } from '../../../platform/refresh';
import { showToast } from '../../../platform/ui/toast';
import { COMMENT_OK_TOAST, COMMENT_PAGE_SIZE, COMMENT_REMOVED_TOAST, commentRefusal, isGoneRefusal } from './detailLogic';

/** What the comments need of their detail page. */
export interface CommentsHost {
  isAlive(): boolean;
  /** The loaded post's id; nothing before the server's detail is in. */
  postId(): string | undefined;
  setState(fn?: () => void): void;
  /** Ends a failed step quietly, with a log line. */
  quietly(p: Promise<unknown>): void;
  /** Usage events, once the headers are in. */
  beforeComment(): void;
  beforeRemoveComment(): void;
  /** After each change the server has taken. */
  afterChange(): void;
}

/**
 * A detail's comments: paging ten at a time, pull-down and pull-up, a comment added or removed. The
 * post's comment count lives in its record, so every card of the post moves with it.
 */
export class DetailComments {
  // A comment already listed is not listed again when a new one has moved the pages down.
  readonly pager = new Paginator<DetailComListDataRecords>({ keyOf: (c) => c.id || undefined });
  readonly controller = new RefreshController();
  /** Set while page 1 has failed; `failure` says how, when it was told. */
  failed = false;
  failure: RequestFailure | undefined;

  /** Answers are dropped once the page has gone. */
  private readonly owner: { readonly alive: boolean };

  constructor(private readonly host: CommentsHost) {
    this.owner = { get alive() { return host.isAlive(); } };
  }

  dispose(): void {
    this.controller.dispose();
  }

  /** Asks for the ticket's page of the loaded post's comments. */
  async loadPage(ticket: PageTicket): Promise<void> {
    const id = this.host.postId();
    if (id === undefined) return;
    await HeadManager.getHeaderFromNative();
    const presenter = new DetailedComPresenter();
    // The answer is matched to its ticket; like every answer, it is dropped once the page has gone.
    presenter.baseView = aliveView(
      {
        getCommunityContentCommentSuccess: (e: DetailComListEntity) => this.take(e, ticket),
        getCommunityContentCommentFailed: (_m: string, f?: RequestFailure) => this.pageFailed(ticket, f),
      },
      this.owner,
    );
    const outcome = await presenter.getCommunityContentCommentPage({ communityContentId: id, page: String(ticket.page), size: COMMENT_PAGE_SIZE });
    // An exchange that ended with no callback must not leave the footer spinning.
    if (outcome.kind === 'lost' && this.host.isAlive()) this.pageFailed(ticket, undefined);
  }

  /** An answer for a list that has been emptied since its request left is dropped. */
  take(entity: DetailComListEntity, ticket: PageTicket): void {
    let taken = false;
    this.host.setState(() => {
      taken = this.pager.accept(ticket, entity.data?.records ?? [], entity.data?.pages ?? 0);
      if (!taken) return;
      if (ticket.kind === 'first') this.failed = false;
      // The page's total is the post's count at the time of the answer.
      const total = entity.data?.total;
      const id = this.host.postId();
      if (id !== undefined && typeof total === 'number' && Number.isInteger(total) && total >= 0) postRecords.setComments(id, total);
    });
    if (taken && ticket.kind === 'more') this.controller.finishLoad(!this.pager.hasMore);
  }

  /** A failed load-more gives its page back and the footer offers a retry; a failed page 1 says so. */
  pageFailed(ticket: PageTicket, failure: RequestFailure | undefined): void {
    const id = this.host.postId();
    if (isGoneRefusal(failure) && id !== undefined) postRecords.remove(id);
    if (!this.pager.isCurrent(ticket)) return;
    if (ticket.kind === 'more') {
      this.pager.rollBack(ticket);
      this.controller.failLoad();
      return;
    }
    this.host.setState(() => {
      this.failed = true;
      this.failure = failure;
    });
  }

  /** Page 1 again after it failed. */
  retry(): void {
    this.host.setState(() => (this.failed = false));
    this.host.quietly(this.loadPage(this.pager.reset()));
  }

  /** Pull-down: page 1 again from an empty list; the indicator does not wait for the answer. */
  refresh(): void {
    const ticket = this.pager.reset();
    this.host.setState(() => (this.failed = false));
    this.host.quietly(this.loadPage(ticket));
    this.controller.finishRefresh();
    this.controller.resetFooter();
  }

  /**
   * Pull-up (or the footer's retry): the next page while one is known to exist, its footer ending when
   * the answer is in; else "no more", the page counter moving on as before.
   */
  loadMore(): void {
    if (this.pager.hasMore) {
      this.host.quietly(this.loadPage(this.pager.next()));
    } else {
      this.pager.next();
      this.controller.finishLoad(true);
    }
  }

  /** After a comment is added or removed: the comments again from page 1. */
  reload(): void {
    const ticket = this.pager.reset();
    this.host.setState();
    this.host.quietly(this.loadPage(ticket));
  }

  /**
   * The input bar's send. Resolves true once the server has taken the comment; false (the bar keeps
   * the text) before the post has loaded, for a comment the server would refuse, and when the
   * request was refused or never answered.
   */
  async add(text: string): Promise<boolean> {
    const id = this.host.postId();
    if (id === undefined) return false;
    const refusal = commentRefusal(text);
    if (refusal) {
      showToast(refusal);
      return false;
    }
    await HeadManager.getHeaderFromNative();
    this.host.beforeComment();
    const presenter = new DetailedComPresenter();
    presenter.baseView = aliveView({ addCommunityContentCommentSuccess: () => this.added() }, this.owner);
    const outcome = await presenter.addCommunityContentComment({ communityContentId: id, content: text });
    // Deleted by its author while it was read: its record says so, and the page and every list follow.
    if (outcome.kind === 'failed' && isGoneRefusal(outcome.failure)) postRecords.remove(id);
    return outcome.kind === 'success';
  }

  /** The header and every card of the post move at once; the reload brings the rows. */
  added(): void {
    showToast(COMMENT_OK_TOAST);
    this.moveCount(1);
    this.reload();
    this.host.afterChange();
  }

  async remove(comment: DetailComListDataRecords, view: object): Promise<void> {
    await HeadManager.getHeaderFromNative();
    this.host.beforeRemoveComment();
    const presenter = new DetailedComPresenter();
    presenter.baseView = view;
    await presenter.commentRemove({ communityContentId: comment.id ?? '' });
  }

  removed(): void {
    showToast(COMMENT_REMOVED_TOAST);
    this.moveCount(-1);
    this.host.afterChange();
    this.reload();
  }

  private moveCount(delta: number): void {
    const id = this.host.postId();
    if (id !== undefined) postRecords.moveComments(id, delta);
  }
}
