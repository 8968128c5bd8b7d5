import type { MultiImageViewerProps } from 'antd-mobile';
import type { ReactNode } from 'react';
import { BasePage } from '../base/BasePage';
import { BaseState, type TabBarRule } from '../base/BaseState';
import { pageRoute } from '../base/pageRoute';
import type { BuildContext } from '../platform/navigator/BuildContext';
import { KitPart, useKitPart } from '../platform/ui/lazyKit';
import { MotionFlag } from '../platform/ui/MotionFlag';
import './PictureOverview.css';

export interface PictureOverviewOptions {
  entries: string[];
  initialIndex: number;
  onPageChanged?: (index: number) => void;
  restoreTabBar: boolean;
}

const kitViewer = new KitPart(() => import('antd-mobile/es/components/image-viewer').then((m) => m.default.Multi));

/** The kit's swipeable viewer, drawn once its code has arrived. */
function ImageViewerMulti({ onFailed, ...props }: MultiImageViewerProps & { onFailed: () => void }): ReactNode {
  const Kit = useKitPart(kitViewer, onFailed);
  return Kit ? <Kit {...props} /> : null;
}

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

  getPageState(): PictureOverviewState {
    return new PictureOverviewState();
  }
}

export class PictureOverviewState extends BaseState<PictureOverview> {
  currentIndex = 0;
  private closed = false;

  override attach(widget: PictureOverview, context: BuildContext, redraw?: () => void): this {
    super.attach(widget, context, redraw);
    // Known before the first paint, so the counter never flashes the first page.
    this.currentIndex = widget.initialIndex;
    return this;
  }

  /** Hidden while open; shown again on closing only when the opener asks for it. */
  protected override tabBarRule(): TabBarRule {
    return this.widget.restoreTabBar ? 'hide' : 'hideOnly';
  }

  protected override initState(): void {
    this.setState(() => (this.currentIndex = this.widget.initialIndex));
  }

  /** "3/5" at index 2 of five. */
  get counterText(): string {
    return `${this.currentIndex + 1}/${this.widget.entries.length}`;
  }

  onIndexChange(index: number): void {
    this.setState(() => (this.currentIndex = index));
    this.widget.onPageChanged?.(index);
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
      <MotionFlag className="picture-overview" testId="picture-overview">
        <ImageViewerMulti
          onFailed={() => this.close()}
          images={this.widget.entries}
          defaultIndex={this.widget.initialIndex}
          visible={!this.closed}
          maxZoom={3}
          onIndexChange={(i) => this.onIndexChange(i)}
          onClose={() => this.close()}
          mask={{ onClick: () => this.close() }}
          classNames={{ mask: 'picture-overview-mask', body: 'picture-overview-body' }}
        />
        <div className="picture-overview-counter" data-testid="picture-counter">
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
