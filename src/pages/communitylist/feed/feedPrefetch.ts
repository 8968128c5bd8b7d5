// The feed's first page, asked for while the module is still starting (beside the orientation
// request), so the answer is on its way while the first frame is drawn. The start-up step in
// index.html has usually sent this very request already: its answer is taken here, and only here,
// for the byte-identical request. The feed takes the page once, for its first page 1 at the same
// coordinates; otherwise it is never used.
import { asReplyMap, ChannelUtils } from '../../../constant/ChannelUtils';
import type { CircleResultEntity } from '../../../model/circle_result_entity';
import { MainCirclePresenter } from '../../../mvp/presenter/MainCirclePresenter';
import { HeadManager } from '../../../network/HeadManager';
import type { RequestFailure, SentRequest } from '../../../platform/http';
import { postPageQuery } from '../shared/pageQuery';
import { coordinatesOf } from '../shared/postListLogic';

/** How the early request ended: its list answer, its failure message, or nothing (no callback came). */
export type EarlyAnswer = { entity: CircleResultEntity } | { failed: string; failure?: RequestFailure } | undefined;

/** The early page 1 and the coordinates it was asked for. */
export interface EarlyPage {
  latitude: number;
  longitude: number;
  answer: Promise<EarlyAnswer>;
}

/** What the feed finds at start: the page in hand (listed before the first draw), or on its way. */
export type EarlyFeedPage = { ready: { latitude: number; longitude: number; entity: CircleResultEntity } } | { pending: Promise<EarlyPage | undefined> };

let early: Promise<EarlyPage | undefined> | undefined;
/** The early page once it is in, while nobody has taken it. */
let ready: { latitude: number; longitude: number; entity: CircleResultEntity } | undefined;

/**
 * Sends the feed's first page with the coordinates of the host's user data, which start-up has asked
 * for (`ChannelUtils.askEarly('getUserInfo')`); the headers are loaded first, as for every request.
 * `sent` is what the start-up step sent: the same request takes its answer instead of going out again.
 */
export function prefetchFeedFirstPage(sent?: Promise<SentRequest | undefined>): void {
  const info = ChannelUtils.peekEarly('getUserInfo');
  if (!info) return;
  early = info.then(
    async (reply): Promise<EarlyPage | undefined> => {
      const c = coordinatesOf(asReplyMap(reply));
      if (!c) return undefined;
      await HeadManager.getHeaderFromNative();
      const already = await sent?.catch(() => undefined);
      let settle!: (a: EarlyAnswer) => void;
      const answer = new Promise<EarlyAnswer>((r) => (settle = r));
      const presenter = new MainCirclePresenter();
      // The feed shows what became of it: its failed view, or what it has listed.
      presenter.quietFailures = true;
      presenter.baseView = {
        getCircleHomePageListSuccess: (entity) => {
          if (early !== undefined) ready = { latitude: c.latitude, longitude: c.longitude, entity };
          settle({ entity });
        },
        getCircleHomePageListFailed: (message, failure) => settle(failure ? { failed: message, failure } : { failed: message }),
      };
      // An exchange that ends with no callback settles with nothing.
      void presenter.getCircleHomePageList(postPageQuery(1, c.latitude, c.longitude), already).finally(() => settle(undefined));
      return { latitude: c.latitude, longitude: c.longitude, answer };
    },
    () => undefined,
  );
}

/**
 * The early page for the feed, once: in hand, or on its way (the feed compares the coordinates when
 * it asks page 1). Nothing when no early request was made; after this, nothing for anyone.
 */
export function takeEarlyFeedPage(): EarlyFeedPage | undefined {
  const r = ready;
  const pending = early;
  early = ready = undefined;
  if (r) return { ready: r };
  return pending ? { pending } : undefined;
}

/** Settles once the early request has its answer in (converted), or at once when there is none. */
export function earlyFeedPageSettled(): Promise<void> {
  const pending = early;
  if (!pending) return Promise.resolve();
  return pending.then((e) => e?.answer).then(
    () => undefined,
    () => undefined,
  );
}

/** Whether an early request is still there to be taken. */
export function hasEarlyFeedPage(): boolean {
  return early !== undefined;
}

/** Tests start each case from a fresh run of the module. */
export function resetFeedPrefetch(): void {
  early = ready = undefined;
}
