// The feed's first page, asked for while the module is still starting (beside the orientation
// request), so the answer is on its way while the first frame is drawn. The feed takes it for its own
// first request when that request is the same one; otherwise it is never used.
import { asReplyMap, ChannelUtils } from '../../../constant/ChannelUtils';
import type { JsonMap } from '../../../generated/json/base/json_field';
import type { CircleResultEntity } from '../../../model/circle_result_entity';
import { MainCirclePresenter } from '../../../mvp/presenter/MainCirclePresenter';
import { HeadManager } from '../../../network/HeadManager';
import type { RequestFailure } from '../../../platform/http';
import { coordinatesOf } from '../shared/postListLogic';
import { firstPageQuery } from './firstPageQuery';

export { firstPageQuery } from './firstPageQuery';

/** How the early request ended: its list answer, its failure message, or nothing (no callback came). */
export type EarlyAnswer = { entity: CircleResultEntity } | { failed: string; failure?: RequestFailure } | undefined;

interface Early {
  query: JsonMap;
  answer: Promise<EarlyAnswer>;
}

let early: Promise<Early | undefined> | undefined;
/** The early page once it is in, while nobody has taken it: the first draw can hold its cards. */
let ready: ReadyPage | undefined;

/** The early page and the coordinates it was asked for. */
export interface ReadyPage {
  latitude: number;
  longitude: number;
  entity: CircleResultEntity;
}


/**
 * Sends the feed's first page with the coordinates of the host's user data, which start-up has asked
 * for (`ChannelUtils.askEarly('getUserInfo')`); the headers are loaded first, as for every request.
 */
export function prefetchFeedFirstPage(): void {
  const info = ChannelUtils.peekEarly('getUserInfo');
  if (!info) return;
  early = info.then(
    async (reply): Promise<Early | undefined> => {
      const c = coordinatesOf(asReplyMap(reply));
      if (!c) return undefined;
      await HeadManager.getHeaderFromNative();
      const query = firstPageQuery(c.latitude, c.longitude);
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
      void presenter.getCircleHomePageList({ ...query }).finally(() => settle(undefined));
      return { query, answer };
    },
    () => undefined,
  );
}

const sameQuery = (a: JsonMap, b: JsonMap) => {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k]);
};

/**
 * The early answer for the feed's first page-1 request, when that request is `query`; nothing when no
 * early request was made or it was for another body (the caller then sends its own). Either way the
 * early request is used up: a later page 1 is always asked again.
 */
export async function takeFeedFirstPage(query: JsonMap): Promise<{ answer: EarlyAnswer } | undefined> {
  const pending = early;
  early = undefined;
  ready = undefined;
  const e = pending ? await pending : undefined;
  if (!e || !sameQuery(e.query, query)) return undefined;
  return { answer: await e.answer };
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

/**
 * The early page with its coordinates, when it is in and untaken; it is used up. Nothing while
 * it is on its way or when it failed: the feed then asks `takeFeedFirstPage` as usual.
 */
export function takeReadyFeedPage(): ReadyPage | undefined {
  const r = ready;
  if (r) early = ready = undefined;
  return r;
}

/** Whether an early request is still there to be taken. */
export function hasEarlyFeedPage(): boolean {
  return early !== undefined;
}

/** Tests start each case from a fresh run of the module. */
export function resetFeedPrefetch(): void {
  early = ready = undefined;
}
