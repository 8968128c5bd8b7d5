import type { CSSProperties, ReactNode } from 'react';
import type { BaseCell } from '../../base/BaseCell';
import { BaseCellState } from '../../base/BaseCellState';
import { UISX } from '../../commonutils/UISX';
import type { CircleResultDataRecords } from '../../model/circle_result_entity';
import { NetImage } from '../../platform/media/NetImage';
import { colors } from '../../theme';
import { own } from '../views/PostMedia';

export { own, SNAPSHOT_SUFFIX } from '../views/PostMedia';

/** The relative time of "createTime"; nothing readable gives an empty line. */
export function timeText(createTime: string | undefined): string {
  const s = UISX.secondsOf(createTime);
  return s === undefined ? '' : UISX.messageTime(s);
}

const ENTITIES: Record<string, string> = { '&nbsp;': ' ', '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };

/** An article's HTML body as the plain text a card line can show. */
export function plainText(html: string): string {
  return html
    .replace(/<\/(p|div|li|h[1-6])>|<br\s*\/?>/gi, ' ')
    .replace(/<[a-zA-Z/!][^>]*>/g, '')
    .replace(/&(nbsp|amp|lt|gt|quot|#39);/g, (m) => ENTITIES[m] ?? m)
    .replace(/\s+/g, ' ')
    .trim();
}

/** "首赞" for an absent or zero count. */
export function likeLabel(count: string | undefined): string {
  return count === undefined || count === '0' ? '首赞' : count;
}

export function commentLabel(count: string | undefined): string {
  return count === undefined || count === '0' ? '首评' : count;
}

export function labelSize(label: string): number {
  return label === '首赞' || label === '首评' ? 15 : 17;
}

export function Avatar({ head, fallback }: { head?: string; fallback: string }): ReactNode {
  return (
    <NetImage src={head ? head : fallback} fallback={fallback} width={40} height={40} style={{ borderRadius: 20 }} data-testid="card-avatar" />
  );
}

export function PartyFlag({ left }: { left: number }): ReactNode {
  return (
    <img
      src="images/partly_flag.png"
      width={20}
      height={20}
      alt="党员"
      data-testid="party-flag"
      style={{ position: 'absolute', left, bottom: 0, display: 'block' }}
    />
  );
}

/** "#" and the branch name, red text in a pale red pill with a red border. */
export function BranchTag({ name, style }: { name: string; style?: CSSProperties }): ReactNode {
  return (
    <span
      data-testid="branch-tag"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: 20,
        padding: '0 8px',
        borderRadius: 10,
        border: `1px solid ${colors.alert}`,
        background: colors.alertFill,
        color: colors.alert,
        fontSize: 13,
        whiteSpace: 'nowrap',
        flex: 'none',
        ...style,
      }}
    >
      {'#' + name}
    </span>
  );
}

export function LikeGroup({ liked, label, iconHeight, onTap }: { liked: boolean; label: string; iconHeight?: number; onTap: () => void }): ReactNode {
  return (
    <div role="button" data-testid="like-group" data-liked={liked ? '1' : '0'} onClick={own(onTap)} style={{ display: 'flex', alignItems: 'center' }}>
      <img
        src={liked ? 'images/dianzan_hight_icon.png' : 'images/dianzan_normal_icon.png'}
        width={24}
        height={iconHeight}
        alt={liked ? '已赞' : '点赞'}
        style={{ display: 'block' }}
      />
      <span data-testid="like-label" style={{ marginLeft: 4, fontSize: labelSize(label), color: colors.bodyText }}>
        {label}
      </span>
    </div>
  );
}

export function CommentGroup({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <div role="button" data-testid="comment-group" onClick={own(onTap)} style={{ display: 'flex', alignItems: 'center', marginLeft: 16 }}>
      <img src="images/comment_icon.png" width={24} height={30} alt="评论" style={{ display: 'block' }} />
      <span data-testid="comment-label" style={{ marginLeft: 4, fontSize: labelSize(label), color: colors.bodyText }}>
        {label}
      </span>
    </div>
  );
}

/** A post card's state: it draws its record and hands action codes to its list. */
export abstract class PostCellState<C extends BaseCell<CircleResultDataRecords, (code: number) => void>> extends BaseCellState<C> {
  build(): ReactNode {
    return this.initConsignWidget(this.widget.data);
  }

  initConsignWidget(data: CircleResultDataRecords): ReactNode {
    return this._renderConsignCard(data);
  }

  protected send(code: number): void {
    this.widget.action?.(code);
  }

  protected abstract _renderConsignCard(data: CircleResultDataRecords): ReactNode;
}

/** Top padding of the count row: less when a picture grid sits above it. */
export function countRowTop(data: CircleResultDataRecords): number {
  return (data.pictureUrlList?.length ?? 0) < 2 ? 12 : 7;
}

/** Likes and comments, right-aligned. */
export function CountRow({
  data,
  padding,
  iconHeight,
  onLike,
  onComment,
}: {
  data: CircleResultDataRecords;
  padding: string;
  iconHeight?: number;
  onLike: () => void;
  onComment: () => void;
}): ReactNode {
  return (
    <div data-testid="count-row" style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', padding }}>
      <LikeGroup liked={data.userLikesFlag === true} label={likeLabel(data.likesCount)} iconHeight={iconHeight} onTap={onLike} />
      <CommentGroup label={commentLabel(data.commentCount)} onTap={onComment} />
    </div>
  );
}

/** The author's avatar (the party-zone one for posts from there) and, for a party member, the flag on it. */
export function AuthorAvatar({ data, flagLeft }: { data: CircleResultDataRecords; flagLeft: number }): ReactNode {
  return (
    <>
      <Avatar head={data.head} fallback={data.requestFrom === 1 ? 'images/party_zone_icon3.png' : 'images/bg_defaultAvatar.png'} />
      {data.politicsStatus === '2' && <PartyFlag left={flagLeft} />}
    </>
  );
}
