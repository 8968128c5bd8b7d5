import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import type { BaseCell } from '../../base/BaseCell';
import { BaseCellState } from '../../base/BaseCellState';
import { openPictureOverview } from '../../commonutils/PictureOverview';
import { ScreenUtils } from '../../commonutils/ScreenUtils';
import { UISX } from '../../commonutils/UISX';
import type { CircleResultDataRecords } from '../../model/circle_result_entity';
import { NetImage } from '../../platform/media/NetImage';
import { VideoPlayer } from '../../platform/media/VideoPlayer';
import type { BuildContext } from '../../platform/navigator/BuildContext';
import { openVideoFullPage } from '../video/VideoFullPage';

/** The object-storage still of the frame at 17 s, 800 × 600 JPEG. */
export const SNAPSHOT_SUFFIX = '?x-oss-process=video/snapshot,t_17000,f_jpg,w_800,h_600';

export const GREY_TEXT = '#999999';

/** Media width is the screen less 32, at 16 : 9. */
export function mediaSize(): { width: number; height: number } {
  const width = Math.max(0, ScreenUtils.getScreenWidth() - 32);
  return { width, height: (width * 9) / 16 };
}

/** The `url` of every picture entry, in order; "" for an entry without one. */
export function pictureList(data: CircleResultDataRecords): string[] {
  return (data.pictureUrlList ?? []).map((p) => p.url ?? '');
}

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

/** Keeps a tap inside (the like group, the media) from also opening the post. */
export function own(handler?: () => void): (e: MouseEvent) => void {
  return (e) => {
    e.stopPropagation();
    handler?.();
  };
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
        border: '1px solid #FF4444',
        background: '#FFEDED',
        color: '#FF4444',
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
      <span data-testid="like-label" style={{ marginLeft: 4, fontSize: labelSize(label), color: '#666666' }}>
        {label}
      </span>
    </div>
  );
}

export function CommentGroup({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <div role="button" data-testid="comment-group" onClick={own(onTap)} style={{ display: 'flex', alignItems: 'center', marginLeft: 16 }}>
      <img src="images/comment_icon.png" width={24} height={30} alt="评论" style={{ display: 'block' }} />
      <span data-testid="comment-label" style={{ marginLeft: 4, fontSize: labelSize(label), color: '#666666' }}>
        {label}
      </span>
    </div>
  );
}

/** The video cover with its play button; `onTap` plays it full-screen. */
export function VideoCover({ url, style, onTap }: { url: string; style?: CSSProperties; onTap: () => void }): ReactNode {
  const { width, height } = mediaSize();
  return (
    <div role="button" data-testid="video-cover" onClick={own(onTap)} style={{ position: 'relative', width, height, ...style }}>
      <NetImage src={url + SNAPSHOT_SUFFIX} width={width} height={height} />
      <img
        src="images/play_btn.png"
        width={52}
        height={52}
        alt="播放"
        style={{ position: 'absolute', left: width / 2 - 26, top: height / 2 - 10, display: 'block' }}
      />
    </div>
  );
}

/** A looping player for the address, started once loaded, shown full-screen; paused when that page closes. */
export async function playFullScreen(ctx: BuildContext, url: string, restoreTabBar: boolean): Promise<void> {
  const player = new VideoPlayer(url);
  player.setLooping(true);
  void player.initialize().then(() => player.play());
  await openVideoFullPage(ctx, player, restoreTabBar);
  player.pause();
  player.dispose();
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

/** The one picture of a post at media size; a tap opens it in the viewer. */
export function SinglePicture({
  ctx,
  pics,
  restoreTabBar,
  padding,
  imageStyle,
}: {
  ctx: BuildContext;
  pics: string[];
  restoreTabBar: boolean;
  padding: string;
  imageStyle?: CSSProperties;
}): ReactNode {
  const { width, height } = mediaSize();
  return (
    <div
      role="button"
      data-testid="single-picture"
      onClick={own(() => void openPictureOverview(ctx, { entries: pics, initialIndex: 0, restoreTabBar }))}
      style={{ padding }}
    >
      <NetImage src={pics[0]} width={width} height={height} style={imageStyle} />
    </div>
  );
}
