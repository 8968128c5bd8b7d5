/** Where the pull-up footer stands; the page drives the last four through the controller. */
export type FooterState = 'idle' | 'pulling' | 'canRelease' | 'released' | 'loading' | 'done' | 'noMore' | 'failed';

/** How long "加载完成" stays on the footer before it folds away. */
export const FOOTER_DONE_MS = 1000;

/**
 * The page's handle on its refresh list: the list starts a refresh or a load, the page says when
 * it has finished. Plain object, so a screen state can be driven without rendering.
 */
export class RefreshController {
  private _footer: FooterState = 'idle';
  private pendingRefresh: { done: () => void; failed: (e: Error) => void } | undefined;
  private doneTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(readonly footerDoneMs: number = FOOTER_DONE_MS) {}

  get footerState(): FooterState {
    return this._footer;
  }

  /** True once a load ended with no more pages, until `resetFooter`. */
  get noMore(): boolean {
    return this._footer === 'noMore';
  }

  get refreshing(): boolean {
    return this.pendingRefresh !== undefined;
  }

  /** The header's refresh is over; it shows its finished text and folds away. */
  finishRefresh(): void {
    const pending = this.pendingRefresh;
    this.pendingRefresh = undefined;
    pending?.done();
  }

  /** The header's refresh brought nothing: it folds away without its finished text. */
  failRefresh(): void {
    const pending = this.pendingRefresh;
    this.pendingRefresh = undefined;
    pending?.failed(new Error('refresh failed'));
  }

  /** The footer's load is over: "已经到底了~" for good with `noMore`, else "加载完成" for a moment. */
  finishLoad(noMore = false): void {
    this.clearTimer();
    if (noMore) {
      this.setFooter('noMore');
      return;
    }
    this.setFooter('done');
    this.doneTimer = setTimeout(() => {
      this.doneTimer = undefined;
      if (this._footer === 'done') this.setFooter('idle');
    }, this.footerDoneMs);
  }

  /** The load failed: the footer says so and loads the same page again on a tap. */
  failLoad(): void {
    this.clearTimer();
    this.setFooter('failed');
  }

  /** List side: the failed footer was tapped. True when the load should start again. */
  retryLoad(): boolean {
    if (this._footer !== 'failed') return false;
    this.setFooter('loading');
    return true;
  }

  /** Back to a footer that loads again (clears a no-more-pages state). */
  resetFooter(): void {
    this.clearTimer();
    this.setFooter('idle');
  }

  /** List side: a refresh starts; resolves when the page calls `finishRefresh`, rejects on `failRefresh`. */
  beginRefresh(): Promise<void> {
    this.pendingRefresh?.done();
    return new Promise<void>((done, failed) => (this.pendingRefresh = { done, failed }));
  }

  /** List side: the finger is on the footer. Ignored while a load runs or nothing more is to come. */
  pullFooter(distance: number, trigger: number): void {
    if (!this.footerPullable()) return;
    this.setFooter(distance >= trigger ? 'canRelease' : 'pulling');
  }

  /** List side: the finger let go. True when the load should start. */
  releaseFooter(): boolean {
    if (this._footer === 'canRelease') {
      this.setFooter('released');
      return true;
    }
    if (this._footer === 'pulling') this.setFooter('idle');
    return false;
  }

  /** List side: a keyboard reached the end. True when the load should start (not after a failure: that waits for its retry). */
  requestLoad(): boolean {
    if (this._footer !== 'idle' && this._footer !== 'done') return false;
    this.clearTimer();
    this.setFooter('loading');
    return true;
  }

  /** List side: the released load is being asked of the page. */
  startLoad(): void {
    if (this._footer === 'released') this.setFooter('loading');
  }

  footerPullable(): boolean {
    return this._footer === 'idle' || this._footer === 'pulling' || this._footer === 'canRelease' || this._footer === 'done' || this._footer === 'failed';
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.clearTimer();
    this.listeners.clear();
    this.pendingRefresh = undefined;
  }

  private clearTimer(): void {
    if (this.doneTimer !== undefined) clearTimeout(this.doneTimer);
    this.doneTimer = undefined;
  }

  private setFooter(next: FooterState): void {
    if (next === this._footer) return;
    this._footer = next;
    for (const l of [...this.listeners]) l();
  }
}
