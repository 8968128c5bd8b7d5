// What both post-detail pages draw under the head: the list of the post and its comments, and the input bar.
import { Skeleton } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { CellHost } from '../../../base/CellHost';
import type { DetailComListDataRecords } from '../../../model/detail_com_list_entity';
import { failureText } from '../../../platform/http';
import { DEFAULT_FOOTER_TEXTS, DEFAULT_HEADER_TEXTS, RefreshList, type FooterTexts } from '../../../platform/refresh';
import { colors } from '../../../theme';
import { commentListCell } from '../../cells/commentListCell';
import { CommentInputWidget } from '../../views/commentInputWidget';
import { FailedView } from '../../views/ListStates';
import type { DetailPageBase, DetailStateBase } from './DetailStateBase';
import { POST_DELETED } from './detailLogic';
import { CountHeader } from './detailHeads';


export const DETAIL_HEADER_TEXTS = DEFAULT_HEADER_TEXTS;
/** The load-more texts; the footer's other states keep the list's own. */
export const DETAIL_FOOTER_TEXTS: FooterTexts = {
  ...DEFAULT_FOOTER_TEXTS,
  canRelease: '释放加载',
  released: '拼命加载中',
  done: '加载完成',
  noMore: '已经到底了~',
};

/** The rows of a detail list, top to bottom. */
export type DetailRow =
  | { kind: 'head' }
  | { kind: 'count'; count: number }
  | { kind: 'empty' }
  | { kind: 'comment'; comment: DetailComListDataRecords; isLast: boolean }
  | { kind: 'tail' }
  /** The post or its comments on their way, or failed with a retry. */
  | { kind: 'pending' }
  | { kind: 'failed'; what: 'detail' | 'comments' }
  /** Deleted by its author: said plainly, with nothing to retry. */
  | { kind: 'deleted' };

/** A row's key: the comment's id for a comment, the kind for the rest. */
export function detailRowKey(row: DetailRow): string {
  return row.kind === 'comment' ? `comment-${row.comment.id ?? ''}` : row.kind;
}

/** Where the post and its first comment page stand, as the rows show it. */
export interface DetailProgress {
  detail: 'loading' | 'ready' | 'failed';
  commentsFailed: boolean;
  /** The post's comment total when the server gave one; else the header counts those loaded. */
  total?: number;
  deleted?: boolean;
}

/**
 * The head, then: while the post is on its way or failed, that state alone (no count that is not known);
 * otherwise the count header, then the empty view, the comments' failure, or one row per comment (the
 * last marked) and a blank.
 */
export function detailRows(comments: readonly DetailComListDataRecords[], progress: DetailProgress = { detail: 'ready', commentsFailed: false }): DetailRow[] {
  if (progress.deleted) return [{ kind: 'deleted' }];
  if (progress.detail === 'loading') return [{ kind: 'head' }, { kind: 'pending' }];
  if (progress.detail === 'failed') return [{ kind: 'head' }, { kind: 'failed', what: 'detail' }];
  const rows: DetailRow[] = [{ kind: 'head' }, { kind: 'count', count: progress.total ?? comments.length }];
  if (comments.length === 0 && progress.commentsFailed) {
    rows.push({ kind: 'failed', what: 'comments' });
    return rows;
  }
  if (comments.length === 0) {
    rows.push({ kind: 'empty' });
    return rows;
  }
  comments.forEach((comment, i) => rows.push({ kind: 'comment', comment, isLast: i === comments.length - 1 }));
  rows.push({ kind: 'tail' });
  return rows;
}

type DetailState = DetailStateBase<DetailPageBase>;

/** What differs between the two detail pages' lists: the head (with the media) and the view of no comments. */
export interface DetailListParts {
  head(): ReactNode;
  empty(): ReactNode;
}

function detailRow(state: DetailState, row: DetailRow, parts: DetailListParts): ReactNode {
  switch (row.kind) {
    case 'head':
      return parts.head();
    case 'count':
      return <CountHeader count={row.count} />;
    case 'empty':
      return parts.empty();
    case 'comment':
      return <CellHost cell={new commentListCell(row.comment, (c) => state._onDeleteComment(c), row.isLast)} />;
    case 'tail':
      return <ListTail />;
    case 'pending':
    case 'failed':
      return <ProgressRow state={state} row={row} />;
    case 'deleted':
      return (
        <div data-testid="detail-deleted" role="status" style={{ background: colors.surface, padding: '48px 16px', textAlign: 'center', color: colors.hintText, fontSize: 15 }}>
          {POST_DELETED}
        </div>
      );
  }
}

/** The post and its comments in the pull list; the page draws its head and its view of no comments. */
export function DetailList({ state, style, parts }: { state: DetailState; style: CSSProperties; parts: DetailListParts }): ReactNode {
  return (
    <RefreshList<DetailRow>
      controller={state._controller}
      items={detailRows(state._commentList, { detail: state._detailStatus, commentsFailed: state._commentsFailed, total: state._commentTotal, deleted: state._deleted })}
      keyOf={detailRowKey}
      renderItem={(row) => detailRow(state, row, parts)}
      onRefresh={() => state._onRefresh()}
      onLoad={() => state._onLoad()}
      headerTexts={DETAIL_HEADER_TEXTS}
      footerTexts={DETAIL_FOOTER_TEXTS}
      style={style}
    />
  );
}

/** The input bar under the list: comments go out and the like is toggled through the page's state. */
export function DetailInputBar({ state, colorCode }: { state: DetailState; colorCode: number }): ReactNode {
  // A deleted post takes no comment and no like: the bar goes rather than stay live and do nothing.
  if (state._deleted) return null;
  return (
    <CommentInputWidget
      likeCount={state._likeCount}
      liked={state._isLike}
      colorCode={colorCode}
      onSend={(text) => state._addContentComment(text)}
      onLike={(like) => state._likeOrCancle(like)}
      controller={state.commentText}
    />
  );
}

/** The rows every detail page draws the same way: the post or its comments on the way, or failed. */
export function ProgressRow({ state, row }: { state: DetailState; row: Extract<DetailRow, { kind: 'pending' | 'failed' }> }): ReactNode {
  if (row.kind === 'pending') {
    return (
      <div data-testid="detail-pending" role="status" aria-busy="true" aria-label="加载中" style={{ background: colors.surface, padding: '16px' }}>
        <Skeleton.Paragraph lineCount={3} animated />
      </div>
    );
  }
  const failure = row.what === 'detail' ? state._detailFailure : state._commentsFailure;
  return (
    <FailedView
      compact
      testId={row.what === 'detail' ? 'detail-failed' : 'comments-failed'}
      message={failureText(failure)}
      onRetry={() => (row.what === 'detail' ? state._retryDetail() : state._retryComments())}
    />
  );
}

/** A blank under the last comment so that it clears the input bar. */
export function ListTail(): ReactNode {
  return <div style={{ height: 'calc(50px + env(safe-area-inset-bottom, 0px))', background: colors.surface }} />;
}
