import type { CircleResultEntity } from '../../../model/circle_result_entity';
import { takeEarlyFeedPage, type EarlyAnswer, type EarlyPage } from './feedPrefetch';

/** What the feed does with its first page at start. */
export interface FirstPageTaker {
  /** Lists page 1 already in hand, before the first draw. */
  adopt(latitude: number, longitude: number, entity: CircleResultEntity): void;
  /** Draws the page kept from the last run while page 1 is on its way. */
  drawKept(): void;
}

/**
 * Where the feed's page 1 comes from, decided once as the feed starts: the early page when it is in
 * (listed before the first draw); otherwise the kept page at once, and the early request, when there
 * is one, answers the feed's own first page-1 request at the same coordinates.
 */
export class FeedFirstPage {
  private pending: Promise<EarlyPage | undefined> | undefined;

  start(taker: FirstPageTaker): void {
    const early = takeEarlyFeedPage();
    if (early && 'ready' in early) return taker.adopt(early.ready.latitude, early.ready.longitude, early.ready.entity);
    this.pending = early?.pending;
    taker.drawKept();
  }

  /**
   * The early answer for a page-1 request at these coordinates, once; nothing otherwise, and nothing
   * after the first page-1 request (the caller sends its own).
   */
  async take(page: number, latitude: number, longitude: number): Promise<{ answer: EarlyAnswer } | undefined> {
    const pending = page === 1 ? this.pending : undefined;
    if (!pending) return undefined;
    this.pending = undefined;
    const e = await pending;
    if (!e || e.latitude !== latitude || e.longitude !== longitude) return undefined;
    return { answer: await e.answer };
  }
}
