import type { MultiImageViewerProps, MultiImageViewerRef } from 'antd-mobile';
import { createRef, useState, type ReactNode, type RefObject, type TouchEvent } from 'react';
import { BasePage } from '../base/BasePage';
import type { TabBarWish } from '../platform/navigator/tabBar';
import { BaseState } from '../base/BaseState';
import { pageRoute } from '../base/pageRoute';
import type { BuildContext } from '../platform/navigator/BuildContext';
import { KitPart, useKitPart } from '../platform/ui/lazyKit';
import { MotionFlag } from '../platform/ui/MotionFlag';
import './PictureOverview.css';

export interface PictureOverviewOptions {
  entries: string[];
  initialIndex: number;
  onPageChanged?: (index: number) => void;
  /** Passed on by the openers; the tab bar after the viewer follows the page below, whatever it says. */
  restoreTabBar: boolean;
}

const kitViewer = new KitPart(() => import('antd-mobile/es/components/image-viewer').then((m) => m.default.Multi));

/** The kit's swipeable viewer, drawn once its code has arrived. */
function ImageViewerMulti({ onFailed, viewerRef, ...props }: MultiImageViewerProps & { onFailed: () => void; viewerRef: RefObject<MultiImageViewerRef> }): ReactNode {
  const Kit = useKitPart(kitViewer, onFailed);
  return Kit ? <Kit ref={viewerRef} {...props} /> : null;
}

export const CLOSE_VIEWER = '关闭';

/** What a screen reader hears of a picture: its place among the post's pictures. */
export const pictureName = (index: number, count: number) => `第${index + 1}张，共${count}张`;

/**
 * One picture of the gallery, named; one that cannot be loaded is the cards' neutral grey, not the
 * browser's broken-image icon with its address beside it.
 */
function ViewerPicture({ src, name, pictureRef, onFailed }: { src: string; name: string; pictureRef: RefObject<HTMLImageElement>; onFailed: () => void }): ReactNode {
  const [failed, setFailed] = useState(src === '');
  if (failed) {
    // The gallery measures the element it is handed, whatever it is.
    const ref = pictureRef as unknown as RefObject<HTMLDivElement>;
    return <div ref={ref} className="picture-overview-missing" data-testid="viewer-missing" />;
  }
  const fail = () => {
    setFailed(true);
    onFailed();
  };
  return <img ref={pictureRef} src={src} alt={name} draggable={false} onError={fail} />;
}

export const MISSING_PICTURE = '图片无法显示';

/** Horizontal travel below this is a tap or a wobble, not a swipe. */
const SWIPE_PX = 10;

/** Full-screen pictures, one per page, zoomable and swiped horizontally. */
export class PictureOverview extends BasePage {
  readonly entries: string[];
  readonly initialIndex: number;
  readonly onPageChanged?: (index: number) => void;
  readonly restoreTabBar: boolean;

  constructor(opts: PictureOverviewOptions) {
    super();
    this.entries = opts.entries;
    this.initialIndex = opts.initialIndex;
    this.onPageChanged = opts.onPageChanged;
    this.restoreTabBar = opts.restoreTabBar;
  }

  /** Hidden while open; what follows is up to the page below. */
  override get tabBarWish(): TabBarWish {
    return 'hidden';
  }

  getPageState(): PictureOverviewState {
    return new PictureOverviewState();
  }
}

export class PictureOverviewState extends BaseState<PictureOverview> {
  currentIndex = 0;
  private closed = false;
  private readonly viewer = createRef<MultiImageViewerRef>();
  /** Where the finger went down, and how far right (+) or left (−) the last swipe went. */
  private touchX: number | undefined;
  private swipeDx = 0;

  override attach(widget: PictureOverview, context: BuildContext, redraw?: () => void): this {
    super.attach(widget, context, redraw);
    // Known before the first paint, so the counter never flashes the first page.
    this.currentIndex = widget.initialIndex;
    return this;
  }

  protected override initState(): void {
    this.setState(() => (this.currentIndex = this.widget.initialIndex));
  }

  /** Pictures that could not be loaded, by index. */
  private readonly failed = new Set<number>();

  /** The name of the picture shown, as a screen reader hears it. */
  get currentName(): string {
    const name = pictureName(this.currentIndex, this.widget.entries.length);
    return this.failed.has(this.currentIndex) || this.widget.entries[this.currentIndex] === '' ? `${name}，${MISSING_PICTURE}` : name;
  }

  /** "3/5" at index 2 of five. */
  get counterText(): string {
    return `${this.currentIndex + 1}/${this.widget.entries.length}`;
  }

  /**
   * A page change from the gallery. A swipe right can only go back and a swipe left only forward:
   * the gallery turns a quick swipe right on the first picture into the last one (it takes the
   * finger's direction the wrong way round at its bound), so such a change is taken back and the
   * viewer bounces there, as it does at the end.
   */
  onIndexChange(index: number): void {
    // The gallery's own step back after a change taken back: nothing moved.
    if (index === this.currentIndex) return;
    const against = (index > this.currentIndex && this.swipeDx > SWIPE_PX) || (index < this.currentIndex && this.swipeDx < -SWIPE_PX);
    if (against) {
      const stay = this.currentIndex;
      // After the gallery's own move, which follows this call.
      this.later(0, () => this.viewer.current?.swipeTo(stay));
      return;
    }
    this.setState(() => (this.currentIndex = index));
    this.widget.onPageChanged?.(index);
  }

  private onTouchStart(e: TouchEvent): void {
    this.touchX = e.touches[0]?.clientX;
    this.swipeDx = 0;
  }

  /** Seen before the gallery's own end of the gesture (capture phase), which decides the page. */
  private onTouchEnd(e: TouchEvent): void {
    const x = e.changedTouches[0]?.clientX;
    if (this.touchX !== undefined && x !== undefined) this.swipeDx = x - this.touchX;
  }

  /** A tap anywhere closes the viewer. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.closeSelf();
  }

  getViewsWidget(): ReactNode {
    // Local paths and network URLs both load in an image element.
    return (
      // Not at rest until the gallery is there to take a swipe.
      <MotionFlag className="picture-overview" testId="picture-overview" busy={() => kitViewer.loaded === undefined}>
        <div
          className="picture-overview-gestures"
          onTouchStartCapture={(e) => this.onTouchStart(e)}
          onTouchEndCapture={(e) => this.onTouchEnd(e)}
        >
          <ImageViewerMulti
            viewerRef={this.viewer}
            onFailed={() => this.close()}
            images={this.widget.entries}
            defaultIndex={this.widget.initialIndex}
            visible={!this.closed}
            maxZoom={3}
            onIndexChange={(i) => this.onIndexChange(i)}
            onClose={() => this.close()}
            mask={{ onClick: () => this.close() }}
            classNames={{ mask: 'picture-overview-mask', body: 'picture-overview-body' }}
            imageRender={(src, { ref, index }) => (
              <ViewerPicture src={src} name={pictureName(index, this.widget.entries.length)} pictureRef={ref} onFailed={() => this.setState(() => this.failed.add(index))} />
            )}
          />
          <button type="button" className="tap picture-overview-close" aria-label={CLOSE_VIEWER} data-testid="viewer-close" onClick={() => this.close()}>
            <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
              <path d="M4 4 L18 18 M18 4 L4 18" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
            </svg>
          </button>
        </div>
        {/* The kit hides its whole gallery from screen readers; the picture shown is named here, over it. */}
        <div className="picture-overview-current" role="img" aria-label={this.currentName} data-testid="viewer-current" />
        <div className="picture-overview-counter" data-testid="picture-counter" aria-live="polite">
          {this.counterText}
        </div>
      </MotionFlag>
    );
  }
}

const openViewers = new WeakMap<object, Promise<unknown>>();

/** Opens the viewer; while one is open (a second tap on a picture as it springs open), it is the one. */
export function openPictureOverview(ctx: BuildContext, opts: PictureOverviewOptions): Promise<unknown> {
  const open = openViewers.get(ctx.navigator);
  if (open) return open;
  const shown = ctx.navigator.push(pageRoute(new PictureOverview(opts), {}, '查看图片')).finally(() => openViewers.delete(ctx.navigator));
  openViewers.set(ctx.navigator, shown);
  return shown;
}
