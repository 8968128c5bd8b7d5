import type { ReactNode } from 'react';
import type { BaseCell } from '../../base/BaseCell';
import { BaseCellState } from '../../base/BaseCellState';
import { UISX } from '../../commonutils/UISX';
import type { CircleResultDataRecords } from '../../model/circle_result_entity';
import { CardImage } from '../views/CardImage';
import { commentName, likeName } from '../views/countNames';
import { usePostRecord } from '../views/usePostRecord';
import { own } from '../views/PostMedia';
import './cards.css';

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

/** A card's display texts, worked out once per record: they do not change while it is listed. */
export interface CardTexts {
  /** `createName`, a mobile number masked. */
  name: string;
  /** `objectName`, a mobile number masked (my posts). */
  objectName: string;
  time: string;
  /** An article's body as plain text; other posts' text as it is ("" when absent). */
  content: string;
}

const cardTexts = new WeakMap<CircleResultDataRecords, CardTexts>();

export function textsOf(data: CircleResultDataRecords): CardTexts {
  let t = cardTexts.get(data);
  if (!t) {
    t = {
      name: UISX.maskName(data.createName),
      objectName: UISX.maskName(data.objectName),
      time: timeText(data.createTime),
      content: data.type === 4 ? plainText(data.content ?? '') : (data.content ?? ''),
    };
    cardTexts.set(data, t);
  }
  return t;
}

/** "首赞" for no likes. */
export function likeLabel(count: number): string {
  return count === 0 ? '首赞' : String(count);
}

export function commentLabel(count: number): string {
  return count === 0 ? '首评' : String(count);
}

export function labelSize(label: string): number {
  return label === '首赞' || label === '首评' ? 15 : 17;
}

export function Avatar({ head, fallback }: { head?: string; fallback: string }): ReactNode {
  return <CardImage src={head ? head : fallback} fallback={fallback} width={40} height={40} className="card-avatar" data-testid="card-avatar" />;
}

/** The party-member mark over the avatar's lower right corner (each card places it by its class). */
export function PartyFlag(): ReactNode {
  return <span className="card-flag" role="img" aria-label="党员" data-testid="party-flag" />;
}

/** "#" and the branch name, red text in a pale red pill with a red border. */
export function BranchTag({ name }: { name: string }): ReactNode {
  return (
    <span className="branch-tag" data-testid="branch-tag">
      {'#' + name}
    </span>
  );
}

export function LikeGroup({ liked, label, count, iconHeight, onTap }: { liked: boolean; label: string; count: number; iconHeight?: number; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="tap hit ring-in count-group" aria-label={likeName(liked, count)} data-testid="like-group" data-liked={liked ? '1' : '0'} onClick={own(onTap)}>
      <img className="count-icon" src={liked ? 'images/dianzan_hight_icon.png' : 'images/dianzan_normal_icon.png'} width={24} height={iconHeight} alt="" />
      <span className="count-label" data-testid="like-label" style={{ fontSize: labelSize(label) }}>
        {label}
      </span>
    </button>
  );
}

export function CommentGroup({ label, count, onTap }: { label: string; count: number; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="tap hit ring-in count-group" aria-label={commentName(count)} data-testid="comment-group" onClick={own(onTap)}>
      <span className="count-icon count-icon-comment" />
      <span className="count-label" data-testid="comment-label" style={{ fontSize: labelSize(label) }}>
        {label}
      </span>
    </button>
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

/** Less room above the count row when a picture grid sits above it. */
export function countRowTight(data: CircleResultDataRecords): boolean {
  return (data.pictureUrlList?.length ?? 0) >= 2;
}

/** Likes and comments as the post's record has them, right-aligned; `className` gives the card's spacing. */
export function CountRow({
  data,
  className,
  iconHeight,
  onLike,
  onComment,
}: {
  data: CircleResultDataRecords;
  className: string;
  iconHeight?: number;
  onLike: () => void;
  onComment: () => void;
}): ReactNode {
  const post = usePostRecord(data);
  return (
    <div data-testid="count-row" className={countRowTight(data) ? `count-row ${className} tight` : `count-row ${className}`}>
      <LikeGroup liked={post.liked} label={likeLabel(post.likes)} count={post.likes} iconHeight={iconHeight} onTap={onLike} />
      <CommentGroup label={commentLabel(post.comments)} count={post.comments} onTap={onComment} />
    </div>
  );
}

/** The author's avatar (the party-zone one for posts from there) and, for a party member, the flag on it. */
export function AuthorAvatar({ data }: { data: CircleResultDataRecords }): ReactNode {
  return (
    <>
      <Avatar head={data.head} fallback={data.requestFrom === 1 ? 'images/party_zone_icon3.png' : 'images/bg_defaultAvatar.png'} />
      {data.politicsStatus === '2' && <PartyFlag />}
    </>
  );
}
