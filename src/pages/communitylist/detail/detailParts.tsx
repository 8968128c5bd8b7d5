// The pieces both post-detail pages draw: the list and input bar, author heads, the media block, the count header, the empty views.
import { Skeleton } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { CellHost } from '../../../base/CellHost';
import { ScreenUtils } from '../../../commonutils/ScreenUtils';
import { UISX } from '../../../commonutils/UISX';
import type { DetailComListDataRecords } from '../../../model/detail_com_list_entity';
import type { DetailedResultData } from '../../../model/detailed_result_entity';
import { HtmlView } from '../../../platform/html';
import { failureText } from '../../../platform/http';
import { DEFAULT_FOOTER_TEXTS, DEFAULT_HEADER_TEXTS, RefreshList, type FooterTexts } from '../../../platform/refresh';
import { NetImage } from '../../../platform/media/NetImage';
import { colors, sizes } from '../../../theme';
import { commentListCell } from '../../cells/commentListCell';
import { CommentInputWidget } from '../../views/commentInputWidget';
import { FailedView } from '../../views/ListStates';
import { PostMedia } from '../../views/PostMedia';
import type { DetailPageBase, DetailStateBase } from './DetailStateBase';
import { authorTime, POST_DELETED } from './detailLogic';

const DEFAULT_AVATAR = 'images/bg_defaultAvatar.png';
const CIRCLE_AVATAR = 'images/party_zone_icon3.png';
const ALERT_RED = colors.alert;
const COUNT_TEXT = '#666666';
const EMPTY_HINT = '#6B6B6B';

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

function AvatarWithFlag({ head, fallback, party }: { head?: string; fallback: string; party: boolean }): ReactNode {
  return (
    <div style={{ position: 'relative', width: sizes.avatar, height: sizes.avatar, flex: 'none' }}>
      <NetImage src={head ? head : fallback} fallback={fallback} width={40} height={40} style={{ borderRadius: 20 }} data-testid="detail-avatar" />
      {party && (
        <img
          src="images/partly_flag.png"
          width={20}
          height={20}
          alt="党员"
          data-testid="detail-party-flag"
          style={{ position: 'absolute', right: -4, bottom: -2, display: 'block' }}
        />
      )}
    </div>
  );
}

function BranchPill({ name }: { name: string }): ReactNode {
  return (
    <span
      data-testid="detail-branch"
      // Capped like the cards' tag: a long name is cut with "…" and the author's name keeps its room.
      style={{
        flex: '0 1 auto',
        minWidth: 0,
        maxWidth: '55%',
        display: 'block',
        boxSizing: 'border-box',
        minHeight: 24,
        lineHeight: 1.7,
        padding: '0 10px',
        borderRadius: 12,
        border: `1px solid ${ALERT_RED}`,
        color: ALERT_RED,
        fontSize: 13,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {name}
    </span>
  );
}

/** Only the platform's own articles carry HTML; a driver's post is the text as typed. */
export const ARTICLE_TYPE = 4;

/**
 * The post body; the root is white at 18 px, with the line height the page asks for. An article is
 * sanitised HTML; any other post is plain text, its line breaks and its "<", ">" and "&" kept.
 */
function Body({ detail, lineHeight }: { detail: DetailedResultData; lineHeight?: number }): ReactNode {
  if (detail.content === undefined) return null;
  const style: CSSProperties = { background: colors.surface, fontSize: '18px', color: '#333333', marginTop: 10 };
  if (lineHeight !== undefined) style.lineHeight = lineHeight;
  if (detail.type === ARTICLE_TYPE) return <HtmlView html={detail.content} style={style} testId="detail-body" />;
  return (
    <div data-testid="detail-body" style={{ ...style, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', wordBreak: 'break-word' }}>
      {detail.content}
    </div>
  );
}

/** The place after the time, when the post shows it: the address, a blank and the distance. */
function placeOf(detail: DetailedResultData): string | undefined {
  return detail.showLocationFlag === 1 ? `${detail.address ?? ''} ${detail.distance ?? ''}` : undefined;
}

function AuthorLines({ name, nameStyle, detail, time, branch }: { name: string; nameStyle: CSSProperties; detail: DetailedResultData; time: string; branch: boolean }): ReactNode {
  const place = placeOf(detail);
  return (
    <div style={{ flex: 1, minWidth: 0, marginLeft: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 24 }}>
        <span data-testid="detail-name" style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: colors.titleText, ...nameStyle }}>
          {name}
        </span>
        {branch && detail.flowPartyBranchName ? <BranchPill name={detail.flowPartyBranchName} /> : null}
      </div>
      <div data-testid="detail-time" style={{ marginTop: 2, color: colors.hintText, fontSize: 12, lineHeight: 1.4 }}>
        <span>{time}</span>
        {place !== undefined && (
          <span data-testid="detail-place" style={{ marginLeft: 8 }}>
            {place}
          </span>
        )}
      </div>
    </div>
  );
}

/** The driver-circle detail's author block: avatar, name and branch, time and place, title of an article, the body. */
export function AuthorBlock({ detail, requestFrom }: { detail: DetailedResultData | undefined; requestFrom: number | undefined }): ReactNode {
  if (!detail) return <div data-testid="detail-author" />;
  const article = detail.type === 4;
  return (
    <div data-testid="detail-author" style={{ padding: '12px 16px 0', background: colors.surface }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <AvatarWithFlag head={detail.head} fallback={requestFrom === 1 ? CIRCLE_AVATAR : DEFAULT_AVATAR} party={detail.politicsStatus === '2'} />
        <AuthorLines
          name={UISX.maskName(detail.createName)}
          nameStyle={{ fontWeight: 'bold', fontSize: 15 }}
          detail={detail}
          time={authorTime(detail.createTime)}
          branch
        />
      </div>
      {article && (
        <div data-testid="detail-title" style={{ marginTop: 12, fontWeight: 'bold', fontSize: 18, color: colors.titleText }}>
          {detail.title ?? ''}
        </div>
      )}
      <Body detail={detail} lineHeight={article ? undefined : 1.5} />
    </div>
  );
}

/** The party-zone head: the poster's name at 18 in normal weight, no title, the body at line height 1.5. */
export function PartyHead({ detail }: { detail: DetailedResultData }): ReactNode {
  return (
    <div data-testid="detail-author" style={{ padding: '12px 16px 0', background: colors.surface }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <AvatarWithFlag head={detail.head} fallback={DEFAULT_AVATAR} party={detail.politicsStatus === '2'} />
        <AuthorLines
          name={UISX.maskName(detail.objectName)}
          nameStyle={{ fontWeight: 'normal', fontSize: 18 }}
          detail={detail}
          time={authorTime(detail.createTime)}
          branch
        />
      </div>
      <Body detail={detail} lineHeight={1.5} />
    </div>
  );
}

/** The party-zone article head: the title, the time exactly as received, the body. */
export function ArticleHead({ detail }: { detail: DetailedResultData }): ReactNode {
  return (
    <div data-testid="detail-article" style={{ padding: '16px 16px 0', background: colors.surface }}>
      <div data-testid="detail-title" style={{ fontWeight: 'bold', fontSize: 18, color: colors.titleText }}>
        {detail.title ?? ''}
      </div>
      <div data-testid="detail-time" style={{ marginTop: 8, color: colors.hintText, fontSize: 12 }}>
        {detail.createTime ?? ''}
      </div>
      <Body detail={detail} />
    </div>
  );
}

/** Pictures or the video of a loaded post, at the screen width less 32. */
export function DetailMedia({ detail, restoreTabBar, gap }: { detail: DetailedResultData; restoreTabBar: boolean; gap: number }): ReactNode {
  return (
    <div data-testid="detail-media" style={{ background: colors.surface, padding: `${gap}px 16px 12px` }}>
      <PostMedia
        post={detail}
        restoreTabBar={restoreTabBar}
        gridMax={9}
        pictureStyle={{ borderRadius: 8 }}
      />
    </div>
  );
}

/** "全部评论(n)" under a 10-high band; n is the post's comment count. */
export function CountHeader({ count }: { count: number }): ReactNode {
  return (
    <div style={{ background: colors.surface }}>
      <div style={{ height: 10, background: colors.pageBackground }} />
      <div data-testid="comment-count" style={{ padding: '12px 16px 4px', color: COUNT_TEXT, fontSize: 16 }}>
        {`全部评论(${count})`}
      </div>
    </div>
  );
}

/**
 * No comments on a driver-circle detail: the picture and "暂无观点，发布讲两句吧～", the middle word coloured.
 * Coloured as a link, it acts as one: it opens the comment field.
 */
export function EmptyComments({ requestFrom, onWrite }: { requestFrom: number | undefined; onWrite: () => void }): ReactNode {
  const side = ScreenUtils.getScreenWidth() / 3;
  return (
    <div data-testid="comments-empty" style={{ background: colors.surface, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '16px 0 80px' }}>
      <img src="images/ic_empty_7@2x.png" width={side} height={side} alt="" style={{ display: 'block', objectFit: 'contain' }} />
      <div style={{ marginTop: 8, fontSize: 14, textAlign: 'center' }}>
        <span style={{ color: colors.hintText }}>暂无观点，</span>
        <button type="button" className="tap hit" data-testid="write-comment" aria-label="发布评论" onClick={onWrite} style={{ color: requestFrom === 2 ? '#BF5454' : colors.primary, fontSize: 14 }}>
          发布
        </button>
        <span style={{ color: colors.hintText }}>讲两句吧～</span>
      </div>
    </div>
  );
}

/** No comments on a party-zone detail: the empty-list picture with "暂无评论，讲两句" over its lower edge. */
export function PartyEmptyComments(): ReactNode {
  const side = ScreenUtils.getScreenWidth() / 2;
  return (
    <div data-testid="comments-empty" style={{ background: colors.surface, padding: '16px 120px 80px', display: 'flex', justifyContent: 'center' }}>
      <div style={{ position: 'relative', width: side, height: side, flex: 'none' }}>
        <img src="images/bg_billListEmpty.png" width={side} height={side} alt="" style={{ display: 'block', objectFit: 'contain' }} />
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 30, textAlign: 'center', color: EMPTY_HINT, fontSize: 14 }}>暂无评论，讲两句</div>
      </div>
    </div>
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
