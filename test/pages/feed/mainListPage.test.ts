/*
 * Drives the feed's state object directly, without rendering, through paging, refresh, retries,
 * likes, the return from the detail page and the onboarding check. Requests go to a fake presenter
 * that records them in `sent`; a test waits for a request, then answers it by calling the recorded
 * view's callbacks, so it decides when and in which order answers arrive. The device position, the
 * guide page and the confirm dialog are replaced too and wait for the test to act through `h` and
 * `confirms`. Host calls are read from the `FakeHost` that `startFeed` installs anew on each call.
 */
import { postRecords } from '../../../src/model/post_record';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtils } from '../../../src/commonutils/LogUtils';
import { UISX } from '../../../src/commonutils/UISX';
import { likeMessage } from '../../../src/model/like_message';
import { HeadManager } from '../../../src/network/HeadManager';
import { mainListPage, type mainListState } from '../../../src/pages/communitylist/feed/mainListPage';
import { HEAL_FIRST_MS, HEAL_MAX_MS } from '../../../src/pages/communitylist/shared/firstPageHealer';
import { likeLabel } from '../../../src/pages/cells/cellParts';
import { CARD_LIKE, CARD_OPEN, CARD_UNLIKE } from '../../../src/pages/cells/mianReleaseCell';
import { setHostTransport } from '../../../src/platform/bridge';
import { eventBus } from '../../../src/platform/events';
import { AppRoute } from '../../../src/platform/navigator/AppRoute';
import type { BuildContext } from '../../../src/platform/navigator/BuildContext';
import { NavigatorController } from '../../../src/platform/navigator/NavigatorController';
import { connectivity } from '../../../src/platform/http/connectivity';
import { pageVisibility } from '../../../src/platform/system/visibility';
import { moduleStore } from '../../../src/platform/store';
import { setToastSink } from '../../../src/platform/ui/toast';
import { memoryStorage } from '../../support/memoryStorage';
import { startState, tick } from '../../support/context';
import { FakeHost } from '../../support/host';
import { COORDS, HEADER, listAnswer, post, sent, sentOps } from './fakes';

/**
 * The mock factories below are moved above the imports, so the object they share with the tests
 * has to be hoisted as well; a plain `const` might not be initialised yet when they need it.
 */
const h = vi.hoisted(() => ({
  location: undefined as undefined | ((p: { latitude: number; longitude: number } | undefined) => void),
  guide: undefined as undefined | ((selection: number) => void),
}));

vi.mock('../../../src/mvp/presenter/MainCirclePresenter', async () => ({ MainCirclePresenter: (await import('./fakes')).FakeMainCirclePresenter }));
// The position stays pending until a test calls `h.location`. A test that never does sees only
// what the host coordinates lead to.
vi.mock('../../../src/platform/media/location', () => ({
  getCurrentPosition: () => new Promise((resolve) => (h.location = resolve)),
}));
// Stores the callback instead of opening a page, so `h.guide` being set means the guide was
// opened, and calling it plays the user's choice.
vi.mock('../../../src/commonutils/guideToPage', () => ({
  showGuideToPage: async (_ctx: unknown, callback: (selection: number) => void) => {
    h.guide = callback;
  },
}));

let host: FakeHost;
let toasts: string[];
let confirms: Array<{ message: string; ok: () => void }>;

/**
 * The feed gets a real navigator with its own route at the bottom, so tests can look at the route
 * it pushes and pop it with a result.
 */
function feedContext(): BuildContext {
  const navigator = new NavigatorController((settings) => new AppRoute(() => null, { settings }));
  const route = new AppRoute(() => null, { settings: { name: '/community' } });
  void navigator.push(route);
  return { navigator, route };
}

/**
 * Starts a feed on a fresh fake host and lets the first asynchronous steps run. The page request
 * may still be on its way when this returns, so tests wait for it before answering. The platform
 * matters to the onboarding check, which expects the auth flag as a number on Android and as text
 * on iOS.
 */
async function startFeed(userInfo: Record<string, unknown> = COORDS, platform: 'ios' | 'android' = 'android', header: Record<string, unknown> = HEADER): Promise<mainListState> {
  host = new FakeHost(platform).answer('getHeader', header).answer('getUserInfo', userInfo).answer('showTabBar', {}).answer('goRoadLine', {}).answer('goRealNameAuth', {}).install();
  const state = startState<mainListState>(new mainListPage(), feedContext());
  await tick();
  return state;
}

const pageRequests = () => sentOps('getCircleHomePageList');
/**
 * The newest request, whether answered or not. It is `undefined` before the first one, so wait for
 * the expected count before using it.
 */
const lastPage = () => pageRequests().at(-1)!;
const ids = (s: mainListState) => s._dataList.map((r) => r.id);

beforeEach(() => {
  sent.length = 0;
  h.location = undefined;
  h.guide = undefined;
  toasts = [];
  confirms = [];
  // Header data from an earlier test must not reach this one, since the host may answer with
  // another user.
  HeadManager.reset();
  LogUtils.setSink(() => {});
  setToastSink((t) => toasts.push(t));
  // No dialog opens. The message is recorded, and `ok()` stands for the user confirming; until a
  // test calls it, the question stays unanswered.
  vi.spyOn(UISX, 'showConfirmDialog').mockImplementation(async (_ctx, message, onConfirm) => {
    confirms.push({ message, ok: () => onConfirm(true) });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  setHostTransport(undefined);
  setToastSink(undefined);
  LogUtils.setSink(undefined);
});

describe('the page kept for the next start', () => {
  it('is drawn at once as not fresh, replaced by the first page-1 answer, and never shown to another user', async () => {
    const storage = memoryStorage();
    moduleStore.useBackingForTest(storage);
    try {
      const first = await startFeed();
      // The counts in this test add up over all three starts, as `sent` is not emptied in between:
      // 1 for the first start, 2 for the second, 3 after the reconnect, 4 for the other user.
      await vi.waitFor(() => expect(pageRequests()).toHaveLength(1));
      const answer = listAnswer(2, ['a', 'b']);
      Object.assign(answer.data!.records![0], { createName: '刘卫东', coverImage: 'https://oss.example/cover-a.jpg' });
      lastPage().view.getCircleHomePageListSuccess(answer);
      // Kept once the page is drawn; kept even if the screen goes first.
      first.dispose();
      await vi.waitFor(() => expect(moduleStore.read<{ records: unknown[] }>('feed')?.records).toHaveLength(2));

      // The next start, same user: the kept rows before any answer, then the answer in their place.
      moduleStore.useBackingForTest(storage);
      // Makes the next start read the header from its own host again. Further down this is what
      // lets uid `2` take the place of uid `1`.
      HeadManager.reset();
      const again = await startFeed();
      await vi.waitFor(() => expect(ids(again)).toEqual(['a', 'b']));
      expect(again._stale).toBe(true);
      // The card as it was: the author's name and the video's cover are kept with it.
      expect(again._dataList[0]).toMatchObject({ createName: '刘卫东', coverImage: 'https://oss.example/cover-a.jpg' });
      // This request is left unanswered, so the kept rows are still marked stale when the
      // connection drops.
      await vi.waitFor(() => expect(pageRequests()).toHaveLength(2));
      // Lost and found again: the kept rows ask page 1 once more, and the banner over them, not a toast,
      // tells of a failure.
      connectivity.lost();
      connectivity.reached();
      await vi.waitFor(() => expect(pageRequests()).toHaveLength(3));
      // Page 1 is sent quiet even on the very first start, when there are no kept rows: the screen
      // shows that failure itself.
      expect(pageRequests().map((r) => r.quiet)).toEqual([true, true, true]);
      // One fresh row replaces both kept ones, leaving `c` and not `a, b, c`, and clears the stale
      // mark.
      lastPage().view.getCircleHomePageListSuccess(listAnswer(2, ['c']));
      expect(ids(again)).toEqual(['c']);
      expect(again._stale).toBe(false);
      again.dispose();

      // Another user: nothing kept for the first is drawn.
      moduleStore.useBackingForTest(storage);
      HeadManager.reset();
      const other = await startFeed(COORDS, 'android', { ...HEADER, uid: '2' });
      await vi.waitFor(() => expect(pageRequests()).toHaveLength(4));
      // The page is still in storage, but under uid `1`. For uid `2` the feed has no rows and
      // stays on loading until its own answer comes.
      expect(ids(other)).toEqual([]);
      expect(other._status).toBe('loading');
      other.dispose();
    } finally {
      moduleStore.useBackingForTest(undefined);
    }
  });
});

describe('feed paging', () => {
  it('loads page 1 with the host coordinates as text, then pages by the last page count until no more', async () => {
    const s = await startFeed();
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(1));
    // The exact match pins the types as well: page, size and coordinates are all sent as strings.
    expect(lastPage().map).toEqual({ belongModule: '1', page: '1', size: '10', latitude: '30.27', longitude: '120.15' });
    expect(host.methods()).toContain('getHeader');

    // With 3 pages in all, page 2 leaves the footer at `done` because another page follows, and
    // page 3 sets `noMore`.
    lastPage().view.getCircleHomePageListSuccess(listAnswer(3, ['a', 'b']));
    expect(ids(s)).toEqual(['a', 'b']);

    s._onLoad();
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(2));
    expect(lastPage().map['page']).toBe('2');
    // "加载完成" only once the page is in.
    expect(s._controller.footerState).toBe('idle');
    lastPage().view.getCircleHomePageListSuccess(listAnswer(3, ['c']));
    expect(s._controller.footerState).toBe('done');

    s._onLoad();
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(3));
    expect(lastPage().map['page']).toBe('3');
    // Page 3 is the last one, but the end is declared by its answer and not by asking for it;
    // otherwise a failed last page could not be loaded again.
    expect(s._controller.noMore).toBe(false);
    lastPage().view.getCircleHomePageListSuccess(listAnswer(3, ['d']));
    expect(s._controller.noMore).toBe(true);
    expect(ids(s)).toEqual(['a', 'b', 'c', 'd']);
    s.dispose();
  });

  it.each([
    ['no pages', undefined],
    ['pages 0', 0],
    ['pages 1', 1],
  ])('with %s the first pull-up still asks for page 2 and ends with no more pages', async (_label, pages) => {
    const s = await startFeed();
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(1));
    // The count in the first answer does not stop the first pull-up, not even when it is 1. The
    // end is declared only when page 2 is in, and a missing count or 0 must lead there too instead
    // of paging on forever.
    lastPage().view.getCircleHomePageListSuccess(listAnswer(pages, ['a']));
    s._onLoad();
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(2));
    expect(lastPage().map['page']).toBe('2');
    lastPage().view.getCircleHomePageListSuccess(listAnswer(pages, []));
    expect(s._controller.noMore).toBe(true);
    s.dispose();
  });

  it('a failed page 2 is asked again, not page 3, and the footer offers the retry', async () => {
    const s = await startFeed();
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(1));
    lastPage().view.getCircleHomePageListSuccess(listAnswer(3, ['a']));
    s._onLoad();
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(2));
    lastPage().view.getCircleHomePageListFailed('网络不好，请稍后重试', { kind: 'offline', message: '网络不好，请稍后重试' });
    expect(s._controller.footerState).toBe('failed');
    // The page number moves on only with a successful answer. It is still 1 here, so the next
    // pull-up asks for 1 + 1 = 2 again. Had it moved, page 3 would be next and the rows of page 2
    // would be missing from the list.
    expect(s._page).toBe(1);
    s._onLoad();
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(3));
    expect(lastPage().map['page']).toBe('2');
    lastPage().view.getCircleHomePageListSuccess(listAnswer(3, ['b']));
    expect(ids(s)).toEqual(['a', 'b']);
    expect(s._controller.footerState).toBe('done');
    s.dispose();
  });

  it('page 1 shows loading, then failed with its message; a retry loads it, and an empty answer is empty', async () => {
    const s = await startFeed();
    expect(s._status).toBe('loading');
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(1));
    lastPage().view.getCircleHomePageListFailed('服务器开小差了，请稍后重试', { kind: 'server', message: '服务器开小差了，请稍后重试', status: 502 });
    expect(s._status).toBe('failed');
    expect(s._failure?.message).toBe('服务器开小差了，请稍后重试');
    // The status goes back to loading at once, while the request itself leaves a little later,
    // hence the wait that follows.
    s._retryFirstPage();
    expect(s._status).toBe('loading');
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(2));
    lastPage().view.getCircleHomePageListSuccess(listAnswer(1, []));
    // Empty is not a status of its own: it is `ready` with no rows, which keeps it apart from
    // `loading` and `failed`.
    expect(s._status).toBe('ready');
    expect(s._dataList).toEqual([]);
    s.dispose();
  });

  it('a refresh keeps the rows until page 1 replaces them, asks for page 1, finishes once it is in and resets the footer', async () => {
    const s = await startFeed();
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(1));
    lastPage().view.getCircleHomePageListSuccess(listAnswer(1, ['a']));
    // Brings the list to its end first, so that the refresh has a `noMore` footer and an advanced
    // page number to reset.
    s._onLoad();
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(2));
    lastPage().view.getCircleHomePageListSuccess(listAnswer(1, []));
    expect(s._controller.noMore).toBe(true);

    let settled = false;
    // `beginRefresh` stands for the pull gesture and returns a promise that the page 1 answer
    // settles. It has to come before `_onRefresh`, as in a real pull, so that there is a running
    // refresh to finish.
    const refreshed = s._controller.beginRefresh().then(() => (settled = true));
    s._onRefresh();
    // Checked right after the refresh starts: the old row stays while page 1 is on its way, so the
    // list does not flash empty.
    expect(ids(s)).toEqual(['a']);
    expect(s._controller.footerState).toBe('idle');
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(3));
    expect(lastPage().map['page']).toBe('1');
    // "加载完成" waits for the answer.
    expect(settled).toBe(false);
    lastPage().view.getCircleHomePageListSuccess(listAnswer(2, ['x']));
    await refreshed;
    expect(ids(s)).toEqual(['x']);

    s._onLoad();
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(4));
    // Page 2 had been loaded before the refresh, so asking for 2 and not 3 shows that the refresh
    // set the page number back.
    expect(lastPage().map['page']).toBe('2');
    lastPage().view.getCircleHomePageListSuccess(listAnswer(2, ['y']));
    expect(s._controller.noMore).toBe(true);
    s.dispose();
  });

  it('a refresh whose page 1 fails ends with nothing said: no "加载完成"', async () => {
    const s = await startFeed();
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(1));
    lastPage().view.getCircleHomePageListSuccess(listAnswer(1, ['a']));
    const refreshed = s._controller.beginRefresh();
    s._onRefresh();
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(2));
    lastPage().view.getCircleHomePageListFailed('网络不好，请稍后重试', { kind: 'offline', message: '网络不好，请稍后重试' });
    // The failed answer rejects the refresh promise; resolving it would report a finished load.
    // The expectation is attached in the same turn as the failure, so the rejection does not count
    // as unhandled. The old row stays listed.
    await expect(refreshed).rejects.toThrow();
    expect(ids(s)).toEqual(['a']);
    s.dispose();
  });

  it('a failed page 1 is asked again on a back-off while the page shows, at once when it shows again, never while hidden', async () => {
    const s = await startFeed();
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(1));
    // The clock is faked after the first request is out but before `fail()`, so the retry timer is
    // set on the fake clock and the test can step to it exactly.
    vi.useFakeTimers();
    try {
      const fail = () => lastPage().view.getCircleHomePageListFailed('网络不好，请稍后重试', { kind: 'offline', message: '网络不好，请稍后重试' });
      // Moves the clock and returns the total number of requests. The async form also lets promise
      // callbacks run between timers, which the sending of a retry needs.
      const after = async (ms: number) => {
        await vi.advanceTimersByTimeAsync(ms);
        return pageRequests().length;
      };
      fail();
      expect(s._status).toBe('failed');
      // One millisecond short of the first delay nothing has been sent, and the next millisecond
      // sends the retry. After the second failure the delay has doubled, so the same pair of
      // checks uses 2 * `HEAL_FIRST_MS`.
      expect(await after(HEAL_FIRST_MS - 1)).toBe(1);
      expect(await after(1)).toBe(2);
      fail();
      expect(await after(2 * HEAL_FIRST_MS - 1)).toBe(2);
      expect(await after(1)).toBe(3);
      // Hidden: the next retry waits however long it is.
      pageVisibility.setForTest(false);
      fail();
      // Ten times the longest delay is far past any back-off step, so the unchanged count means
      // the retry is held back while hidden, not merely late.
      expect(await after(10 * HEAL_MAX_MS)).toBe(3);
      pageVisibility.setForTest(true);
      // Advancing by 0 ms only runs what is already due: showing the page again sends the retry
      // without a new delay.
      expect(await after(0)).toBe(4);
      expect(lastPage().map['page']).toBe('1');
      lastPage().view.getCircleHomePageListSuccess(listAnswer(1, ['a']));
      expect(s._status).toBe('ready');
      // A successful answer ends the retries; none is left over to reload a list that is already
      // shown.
      expect(await after(10 * HEAL_MAX_MS)).toBe(4);
    } finally {
      // Runs even when an assertion fails. Forced visibility or a fake clock left behind would
      // change the tests that follow.
      pageVisibility.setForTest(undefined);
      vi.useRealTimers();
      s.dispose();
    }
  });

  it('an answer to a load sent before the list was emptied is dropped, so page 1 is not doubled', async () => {
    const s = await startFeed();
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(1));
    // Keeps hold of the first request, still unanswered, because `lastPage()` will point to the
    // second one after the next step.
    const fromHostCoords = lastPage();
    // A device position empties the list and asks for page 1 again with the new coordinates, here
    // sent as `31.2` and `121.5`.
    h.location!({ latitude: 31.2, longitude: 121.5 });
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(2));
    expect(lastPage().map).toMatchObject({ page: '1', latitude: '31.2', longitude: '121.5' });
    lastPage().view.getCircleHomePageListSuccess(listAnswer(1, ['near']));
    // The older request is answered last, which is the order that matters: if its rows were
    // accepted, `old` would join or replace `near`, the result for the newer position.
    fromHostCoords.view.getCircleHomePageListSuccess(listAnswer(1, ['old']));
    expect(ids(s)).toEqual(['near']);
    s.dispose();
  });

  it.each([
    ['missing longitude', { latitude: '30.1' }],
    ['not a number', { latitude: 'north', longitude: '120.1' }],
    ['numbers instead of text', { latitude: 30.1, longitude: 120.1 }],
  ])('host user data with %s sends no load; the device location then does', async (_label, info) => {
    const s = await startFeed(info);
    // Gives a wrongly sent request time to appear before the count is checked. The third case is a
    // rule about type: the numbers are valid coordinates, but from the host only text is accepted,
    // while the device position below arrives as numbers.
    await tick(5);
    expect(pageRequests()).toHaveLength(0);
    h.location!({ latitude: 30.5, longitude: 120.5 });
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(1));
    expect(lastPage().map).toMatchObject({ page: '1', latitude: '30.5', longitude: '120.5' });
    s.dispose();
  });

  it('no device position keeps what the host coordinates loaded', async () => {
    const s = await startFeed();
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(1));
    lastPage().view.getCircleHomePageListSuccess(listAnswer(1, ['a']));
    // The device answers that it has no position. That must neither empty the list nor start
    // another load, so both the row and the request count stay as they were.
    h.location!(undefined);
    await tick(5);
    expect(ids(s)).toEqual(['a']);
    expect(pageRequests()).toHaveLength(1);
    s.dispose();
  });
});

/** The like count and mark the post's cards show. */
const shown = (r: { id?: string }) => [postRecords.of(r).likes, postRecords.of(r).liked];

describe('feed likes', () => {
  // Gets past the first load with an empty answer, then puts the test's own records in the list.
  // The tests keep references to those same objects and pass them to `_onCardAction`, as a card in
  // the list would.
  async function feedWith(records: ReturnType<typeof post>[]) {
    const s = await startFeed();
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(1));
    s.getCircleHomePageListSuccess(listAnswer(1, []));
    s._dataList = records;
    return s;
  }

  it('a like shows at once, counting an absent count as 0, and the answer does not undo it', async () => {
    // This post has no like count at all, so the like gives 0 + 1 = 1.
    const r = post('p1');
    const s = await feedWith([r]);
    s._onCardAction(r, CARD_LIKE);
    expect(shown(r)).toEqual([1, true]);
    await vi.waitFor(() => expect(sentOps('likes')).toHaveLength(1));
    expect(sentOps('likes')[0].map).toEqual({ communityContentId: 'p1' });
    // Even a failed answer leaves the count at 1 and the mark set; the user only gets the message
    // as a toast.
    sentOps('likes')[0].view.likesFailed('点赞失败');
    expect(shown(r)).toEqual([1, true]);
    expect(toasts).toEqual(['点赞失败']);
    s.dispose();
  });

  it('cancelling a like on "1" goes back to the first-like label', async () => {
    // The count comes as text and must be treated as a number: `1` less one is 0, and 0 is shown
    // as the first-like label instead of a figure.
    const r = post('p2', { likesCount: '1', userLikesFlag: true });
    const s = await feedWith([r]);
    s._onCardAction(r, CARD_UNLIKE);
    expect(shown(r)).toEqual([0, false]);
    expect(likeLabel(postRecords.of(r).likes)).toBe('首赞');
    await vi.waitFor(() => expect(sentOps('cancelLikes')).toHaveLength(1));
    sentOps('cancelLikes')[0].view.cancelLikesSuccess({});
    expect(toasts).toEqual(['取消点赞！']);
    s.dispose();
  });

  it('a like message updates the matching posts only', async () => {
    const a = post('7', { likesCount: '2', userLikesFlag: false });
    const b = post('8', { likesCount: '5', userLikesFlag: false });
    const s = await feedWith([a, b]);
    // Looks up both posts' records before the messages are fired, as cards already on screen would
    // have done.
    [a, b].forEach((r) => postRecords.of(r));
    // The message for post 7 takes it from 2 to 3 and marks it liked. The other one names id 99,
    // which is not in the list, so post 8 keeps its 5 and stays unliked.
    eventBus.fire(new likeMessage('3', true, '7'));
    eventBus.fire(new likeMessage('9', true, '99'));
    await tick();
    expect([...shown(a), ...shown(b)]).toEqual([3, true, 5, false]);
    s.dispose();
  });
});

describe('feed detail return', () => {
  it.each([
    ['"0" removes exactly that record', '0', ['a', 'c']],
    ['the back button leaves the list', undefined, ['a', 'b', 'c']],
    ['another result leaves the list', '1', ['a', 'b', 'c']],
  ])('%s', async (_label, result, left) => {
    const s = await startFeed();
    const records = [post('a'), post('b'), post('c')];
    s._dataList = records;
    // Opening a card pushes the detail route with the record itself as argument. The feed then
    // waits for that route's result, which `pop` below delivers.
    s._onCardAction(records[1], CARD_OPEN);
    const top = s.context.navigator.top!;
    expect(top.settings).toEqual({ name: '/detailed', arguments: records[1] });
    s.context.navigator.pop(result);
    // The feed handles the result in a later turn, so the list is read only after a tick. Only the
    // text `0` removes the row, and by record: `b` goes, `a` and `c` stay in order.
    await tick();
    expect(ids(s)).toEqual(left);
    s.dispose();
  });
});

describe('onboarding check', () => {
  // On Android this reply passes every check up to the join question, and with no branches listed
  // nothing is asked. Each row below overrides only the values its case is about.
  const base = { ...COORDS, hasCommunityHome: '0', politicsStatus: '2', routeStatus: '1', isChauffeurNameAuth: 0, noJoinFlowPartyBranchVoList: [] };
  const A = { flowPartyBranchName: '杭州一支部', flowPartyBranchId: 'b1' };
  const B = { flowPartyBranchName: '宁波二支部', flowPartyBranchId: 'b2' };

  // reply → whether the guide opens, the guide's choice, the question asked, host calls after "确定", the join list sent.
  it.each([
    { name: 'not verified, community home → guide; party member → real-name question', platform: 'android', info: { isChauffeurNameAuth: 1, hasCommunityHome: '1' }, guide: 0, ask: '是否立即进行实名认证?', calls: ['goRealNameAuth'] },
    { name: 'guide answered "群众" → nothing more', platform: 'android', info: { isChauffeurNameAuth: 1, hasCommunityHome: '1' }, guide: 1 },
    { name: 'guide answered "其他" → nothing more', platform: 'ios', info: { isChauffeurNameAuth: '2', hasCommunityHome: '1' }, guide: 2 },
    { name: 'not verified, no community home → nothing', platform: 'android', info: { isChauffeurNameAuth: 1, hasCommunityHome: '0' } },
    { name: 'verified, not a party member → nothing', platform: 'android', info: { politicsStatus: '1' } },
    { name: 'route status "2" → nothing', platform: 'android', info: { routeStatus: '2' } },
    { name: 'route status "0" → goRoadLine', platform: 'android', info: { routeStatus: '0' }, calls: ['goRoadLine'] },
    { name: 'route status "9" → nothing', platform: 'android', info: { routeStatus: '9' } },
    { name: 'route status "1" → join question with the names in order', platform: 'ios', info: { isChauffeurNameAuth: '0', noJoinFlowPartyBranchVoList: [A, B] }, ask: '是否加入杭州一支部,宁波二支部党支部', join: [A, B] },
    { name: 'route status "1", no branches → no question, nothing sent', platform: 'android', info: {} },
    { name: 'iOS sends the auth flag as a number → wrong type, nothing', platform: 'ios', info: { isChauffeurNameAuth: 0, routeStatus: '0' } },
    { name: 'Android sends the auth flag as text → wrong type, nothing', platform: 'android', info: { isChauffeurNameAuth: '0', routeStatus: '0' } },
    { name: 'a missing value → nothing', platform: 'android', info: { hasCommunityHome: null, routeStatus: '0' } },
    { name: 'a branch without its id → nothing', platform: 'android', info: { noJoinFlowPartyBranchVoList: [{ flowPartyBranchName: 'x' }] } },
  ] as Array<{ name: string; platform: 'ios' | 'android'; info: Record<string, unknown>; guide?: number; ask?: string; calls?: string[]; join?: unknown[] }>)(
    '$name',
    async ({ platform, info, guide, ask, calls = [], join }) => {
      const reply = { ...base, ...info };
      // `null` in a row stands for a key the host leaves out. Spreading can override a key of
      // `base` but not remove it, so it is deleted here.
      for (const [k, v] of Object.entries(reply)) if (v === null) delete (reply as Record<string, unknown>)[k];
      const s = await startFeed(reply, platform);
      // The check starts about 100 ms after the page does, so 130 ms is enough for it to have run.
      await tick(130);
      // Compared with `undefined` and not by truth value, because 0 is a valid choice in the
      // guide.
      expect(h.guide !== undefined).toBe(guide !== undefined);
      if (guide !== undefined) h.guide!(guide);
      expect(confirms.map((c) => c.message)).toEqual(ask ? [ask] : []);
      const actions = () => host.methods().filter((m) => m === 'goRoadLine' || m === 'goRealNameAuth');
      // While the question is open, none of the two host screens may have been called. Rows
      // without a question skip this, since `goRoadLine` is called without asking.
      if (ask) expect(actions()).toEqual([]);
      confirms[0]?.ok();
      await tick();
      expect(actions()).toEqual(calls);
      // All branches go out in one request, in the order the host listed them: for `[A, B]` the
      // expected value is one list holding both, not two requests.
      expect(sentOps('addJoinFlowPartyBranch').map((r) => r.map['flowPartyBranchPartyDtoList'])).toEqual(join ? [join] : []);
      s.dispose();
    },
  );

  it('a join answer shows "添加成功！", a failed one its message', async () => {
    const s = await startFeed({ ...base, noJoinFlowPartyBranchVoList: [A] });
    await tick(130);
    confirms[0].ok();
    await vi.waitFor(() => expect(sentOps('addJoinFlowPartyBranch')).toHaveLength(1));
    const view = sentOps('addJoinFlowPartyBranch')[0].view;
    // Both callbacks are called on the same request just to see both messages; a real request
    // would end in one of them.
    view.addJoinFlowPartyBranchSuccess({});
    view.addJoinFlowPartyBranchFailed('已加入');
    expect(toasts).toEqual(['添加成功！', '已加入']);
    s.dispose();
  });

  it('runs once, about 100 ms after start-up, and not at all if the page is gone by then', async () => {
    // Clock readings, not fixed waits: a busy machine may stretch any wait, never shorten a timer.
    const started = Date.now();
    // Route status `0` leads straight to `goRoadLine` with no question between, so that host call
    // marks the moment the check ran.
    const s = await startFeed({ ...base, routeStatus: '0' });
    await vi.waitFor(() => expect(host.methods()).toContain('goRoadLine'), { timeout: 5_000, interval: 5 });
    // The clock was read before the page started, so the measured time includes all of the delay.
    // The limit is 90 and not 100 to allow for timer rounding, and there is no upper limit.
    expect(Date.now() - started).toBeGreaterThanOrEqual(90);
    // Leaves room for a second run, which would add another `goRoadLine` to the list.
    await tick(150);
    expect(host.methods().filter((m) => m === 'goRoadLine')).toEqual(['goRoadLine']);
    s.dispose();

    // This start installs a new `FakeHost`, so the `goRoadLine` of the first half is not in the
    // list checked at the end.
    const gone = await startFeed({ ...base, routeStatus: '0' });
    gone.dispose();
    // The page is disposed of before its check is due, and 300 ms is well past that point, so a
    // timer that survived `dispose` would have made the call by now.
    await tick(300);
    expect(host.methods()).not.toContain('goRoadLine');
  });
});
