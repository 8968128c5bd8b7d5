import { useCallback, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { PageLoader } from '../../base/LazyPage';
import { ScreenUtils } from '../../commonutils/ScreenUtils';
import { ImageType, PhotoCell, PhotoGrid } from '../../commonutils/photoCells';
import { useBuildContext, type BuildContext } from '../../platform/navigator/BuildContext';
import { CardImage } from './CardImage';
import './PostMedia.css';
import { thumbnailUrl } from './thumbnail';

/** The object-storage still of the frame at 17 s, 800 × 600 JPEG. */
export const SNAPSHOT_SUFFIX = '?x-oss-process=video/snapshot,t_17000,f_jpg,w_800,h_600';

/** Post type numbers that carry media. */
export const TYPE_PICTURES = 2;
export const TYPE_VIDEO = 3;

/** What the block reads of a post: a list record (`pictureUrlList`) or a loaded detail (`pictureVoList`). */
export interface MediaPost {
  type?: number;
  pictureUrlList?: readonly { url?: string }[];
  pictureVoList?: readonly { url?: string }[];
}

const pictureLists = new WeakMap<readonly { url?: string }[], string[]>();

/** The `url` of every picture entry, in order; "" for an entry without one. Worked out once per list. */
export function mediaPictures(post: MediaPost): string[] {
  const list = post.pictureUrlList ?? post.pictureVoList;
  if (!list) return [];
  let urls = pictureLists.get(list);
  if (!urls) pictureLists.set(list, (urls = list.map((p) => p.url ?? '')));
  return urls;
}

/** Media width is the screen less 32, at 16 : 9. */
export function mediaSize(width = ScreenUtils.getScreenWidth() - 32): { width: number; height: number } {
  const w = Math.max(0, width);
  return { width: w, height: (w * 9) / 16 };
}

export type MediaKind = 'single' | 'grid' | 'video' | 'none';

/** Which form a post's media takes; between one picture and `gridFrom` there is none. */
export function mediaKind(post: MediaPost, gridFrom = 2): MediaKind {
  const n = mediaPictures(post).length;
  if (post.type === TYPE_PICTURES) {
    if (n === 1) return 'single';
    return n >= Math.max(2, gridFrom) ? 'grid' : 'none';
  }
  return post.type === TYPE_VIDEO ? 'video' : 'none';
}

const playerCode = new PageLoader(() => import('../../platform/media/VideoPlayer'));
const videoPageCode = new PageLoader(() => import('../video/VideoFullPage'));
const viewerCode = new PageLoader(() => import('../../commonutils/PictureOverview'));

/** What a tap on a post's media opens: the picture viewer and the full-screen video. */
export const mediaViewerCode: ReadonlyArray<PageLoader<unknown>> = [viewerCode, playerCode, videoPageCode];

/**
 * A looping player for the address, started once loaded, shown full-screen; paused and released when
 * that page closes. The player's and the page's code come with the first tap.
 */
export async function playFullScreen(ctx: BuildContext, url: string, restoreTabBar: boolean): Promise<void> {
  const [{ VideoPlayer }, { openVideoFullPage }] = await Promise.all([playerCode.load(), videoPageCode.load()]);
  const player = new VideoPlayer(url);
  player.setLooping(true);
  void player.initialize().then(() => player.play());
  await openVideoFullPage(ctx, player, restoreTabBar);
  player.pause();
  player.dispose();
}

/** The picture viewer, its code fetched with the first tap. */
function openViewer(ctx: BuildContext, entries: string[], initialIndex: number, restoreTabBar: boolean): Promise<unknown> {
  return viewerCode.load().then((m) => m.openPictureOverview(ctx, { entries, initialIndex, restoreTabBar }));
}

export interface PostMediaProps {
  post: MediaPost;
  /** Handed to the viewer, the grid and the video page: give the host tab bar back when they close. */
  restoreTabBar: boolean;
  /** Most grid cells (3 on the feed card, 9 elsewhere). */
  gridMax: number;
  /** Fewest pictures drawn as a grid; 2 unless a page says otherwise. */
  gridFrom?: number;
  /** The "N图 " badge when there are more pictures than cells. */
  moreBadge?: boolean;
  /** Media width (height 9 / 16 of it); the screen less 32 by default. */
  width?: number;
  /** The box around each form: spacing and alignment as the card or page lays it out (a class, or a style). */
  singleClass?: string;
  gridClass?: string;
  videoClass?: string;
  singleStyle?: CSSProperties;
  gridStyle?: CSSProperties;
  videoStyle?: CSSProperties;
  /** The single picture itself: a border, rounded corners. */
  pictureClass?: string;
  pictureStyle?: CSSProperties;
  /** A tap on the single picture; opens the viewer on it by default. The grid opens its own viewer. */
  onPictureTap?: (pictures: string[], index: number) => void;
  /** A tap on the video cover with the address to play; plays it full-screen by default. */
  onVideoTap?: (url: string) => void;
}

/** Keeps a tap (on the media, a like group) from also reaching the card below it. */
export function own(handler?: () => void): (e: MouseEvent) => void {
  return (e) => {
    e.stopPropagation();
    handler?.();
  };
}

/** A grid cell's side at most: three columns, 1 px apart, no wider than the screen. */
function gridCell(): number {
  return Math.max(0, (ScreenUtils.getScreenWidth() - 2) / 3);
}

/** A post's pictures or video: one wide picture, a grid of pictures, or the video cover. */
export function PostMedia(props: PostMediaProps): ReactNode {
  const ctx = useBuildContext();
  const { post, restoreTabBar } = props;
  const pictures = mediaPictures(post);
  const { width, height } = mediaSize(props.width);
  switch (mediaKind(post, props.gridFrom)) {
    case 'single': {
      const tap = props.onPictureTap ?? ((entries, initialIndex) => void openViewer(ctx, entries, initialIndex, restoreTabBar));
      return (
        <button
          type="button"
          aria-label="查看图片"
          data-testid="single-picture"
          onClick={own(() => tap(pictures, 0))}
          className={props.singleClass ? `tap ring-in media-open ${props.singleClass}` : 'tap ring-in media-open'}
          style={props.singleStyle}
        >
          <CardImage src={pictures[0]} width={width} height={height} className={props.pictureClass} style={props.pictureStyle} />
        </button>
      );
    }
    case 'grid': {
      const cell = Math.ceil(gridCell());
      return (
        <div data-testid="picture-grid" className={props.gridClass ? `media-grid ${props.gridClass}` : 'media-grid'} style={props.gridStyle}>
          <PictureGrid pictures={pictures} max={props.gridMax} cell={cell} onOpen={(i) => void openViewer(ctx, pictures, i, restoreTabBar)} />
          {props.moreBadge && pictures.length > props.gridMax && <MoreBadge count={pictures.length} />}
        </div>
      );
    }
    case 'video': {
      const url = pictures[0] ?? '';
      const tap = props.onVideoTap ?? ((u) => void playFullScreen(ctx, u, restoreTabBar));
      return (
        <div className={props.videoClass} style={props.videoStyle}>
          <VideoCover url={url} width={width} height={height} onTap={() => tap(url)} />
        </div>
      );
    }
    default:
      return null;
  }
}

/**
 * The pictures in the editing grid's cells, read only: a card mounts one while the feed scrolls,
 * without the editing grid's controller and state.
 */
function PictureGrid({ pictures, max, cell, onOpen }: { pictures: string[]; max: number; cell: number; onOpen: (index: number) => void }): ReactNode {
  const thumbnail = (u: string) => thumbnailUrl(u, cell, cell);
  const cells: ReactNode[] = [];
  for (let i = 0; i < Math.min(max, pictures.length); i++) {
    cells.push(<PhotoCell key={`${i}:${pictures[i]}`} index={i} entry={pictures[i]} type={ImageType.net} thumbnailOf={thumbnail} onOpen={() => onOpen(i)} />);
  }
  return <PhotoGrid>{cells}</PhotoGrid>;
}

function MoreBadge({ count }: { count: number }): ReactNode {
  return (
    <div data-testid="more-badge" className="media-more">
      {`${count}图 `}
    </div>
  );
}

export const VIDEO_MISSING = '视频无法播放';

/**
 * The storage still of the video with the play button over it. A video without an address, or whose
 * still cannot be had (the file is gone), gets a neutral cover and no button: a tap on it is the card's.
 */
function VideoCover({ url, width, height, onTap }: { url: string; width: number; height: number; onTap: () => void }): ReactNode {
  const [dead, setDead] = useState(false);
  const onMissing = useCallback(() => setDead(true), []);
  if (url === '' || dead) {
    return (
      <div data-testid="video-cover" data-missing="1" className="video-cover card-img-missing video-missing" style={{ width, height }}>
        {VIDEO_MISSING}
      </div>
    );
  }
  return (
    <button type="button" aria-label="播放视频" data-testid="video-cover" className="tap ring-in video-cover" onClick={own(onTap)} style={{ width, height }}>
      <CardImage src={url + SNAPSHOT_SUFFIX} width={width} height={height} resize={false} onMissing={onMissing} />
      <span className="video-play" aria-hidden />
    </button>
  );
}
