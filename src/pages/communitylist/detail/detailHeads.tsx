// The post's head on both detail pages: the author blocks, the article head, the media block, the count header and the empty views.
import type { CSSProperties, ReactNode } from 'react';
import { ScreenUtils } from '../../../commonutils/ScreenUtils';
import { UISX } from '../../../commonutils/UISX';
import type { DetailedResultData } from '../../../model/detailed_result_entity';
import { HtmlView } from '../../../platform/html';
import { NetImage } from '../../../platform/media/NetImage';
import { colors, sizes } from '../../../theme';
import { PostMedia } from '../../views/PostMedia';
import { authorTime } from './detailLogic';

const DEFAULT_AVATAR = 'images/bg_defaultAvatar.png';
const CIRCLE_AVATAR = 'images/party_zone_icon3.png';
const ALERT_RED = colors.alert;
const COUNT_TEXT = '#666666';
const EMPTY_HINT = '#6B6B6B';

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
