/*
 * Sends the feed's first page request early against a local HTTP server and a fake host, then
 * checks that whoever asks for page 1 next gets that answer or, where it does not fit, nothing.
 * Each test first asks the host for `getUserInfo` early and then calls `prefetchFeedFirstPage`,
 * which takes its coordinates from that answer. Most then start a real feed state without
 * rendering it and read its fields. How often the page was requested is counted from what the
 * server saw, so the shared server's log, its status and the prefetch state are reset before each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelUtils } from '../../../src/constant/ChannelUtils';
import { settings } from '../../../src/constant/settings';
import { feedFirstPage } from '../../../src/bootFeed';
import { FeedFirstPage } from '../../../src/pages/communitylist/feed/feedFirstPage';
import { earlyFeedPageSettled, hasEarlyFeedPage, prefetchFeedFirstPage, resetFeedPrefetch } from '../../../src/pages/communitylist/feed/feedPrefetch';
import { mainListPage, type mainListState } from '../../../src/pages/communitylist/feed/mainListPage';
import { AppRoute } from '../../../src/platform/navigator/AppRoute';
import { NavigatorController } from '../../../src/platform/navigator/NavigatorController';
import { setHostTransport } from '../../../src/platform/bridge';
import { moduleStore } from '../../../src/platform/store';
import { startState } from '../../support/context';
import { memoryStorage } from '../../support/memoryStorage';
import { FakeHost } from '../../support/host';
import { freshRun, json, listen, restoreRun } from '../../network/helpers';

// The feed's first page sent at start-up, and taken by the feed for its own first request.

type Server = Awaited<ReturnType<typeof listen>>;
let server: Server;
let status = 200;
/**
 * Reads the server's log afresh on each call, so it can be polled, and filters by URL so that
 * other requests do not disturb the counts.
 */
const feedBodies = () => server.seen.filter((s) => s.url.includes('getCircleHomePageList')).map((s) => JSON.parse(s.body) as Record<string, string>);

/**
 * Coordinates are text, as the feed requires. The other values let the onboarding check run
 * without opening a guide, a question or another host screen, so it adds no host calls beyond its
 * own `getUserInfo`.
 */
const INFO = { latitude: '30.27', longitude: '120.15', hasCommunityHome: '0', politicsStatus: '1', routeStatus: '2', isChauffeurNameAuth: 0, noJoinFlowPartyBranchVoList: [] };
const records = [
  { id: 'a', type: 1, content: 'first', deleted: 0 },
  { id: 'b', type: 1, content: 'second', deleted: 0 },
];

beforeAll(async () => {
  // `status` is read when a request arrives, so a test can switch the server to failing by setting
  // it before the prefetch.
  server = await listen((_q, res) => (status === 200 ? json(res, { code: 200, message: 'ok', data: { pages: 1, records } }) : json(res, {}, status)));
});
afterAll(() => server.close());

let toasts: string[];
let host: FakeHost;
beforeEach(() => {
  ({ toasts } = freshRun());
  // The host's header names the `TEST` environment, so pointing that base URL at the local server
  // brings the feed's requests there.
  settings.baseUrls.TEST = server.url;
  server.seen.length = 0;
  status = 200;
  resetFeedPrefetch();
  host = new FakeHost('android').answer('getHeader', { token: 'T', uid: 'u1', environment: 'TEST' }).answer('getUserInfo', INFO).answer('showTabBar', {}).install();
});
afterEach(() => {
  vi.restoreAllMocks();
  restoreRun();
  setHostTransport(undefined);
});

function startFeed(): mainListState {
  const navigator = new NavigatorController((s) => new AppRoute(() => null, { settings: s }));
  const route = new AppRoute(() => null, { settings: { name: '/community' } });
  void navigator.push(route);
  return startState<mainListState>(new mainListPage(), { navigator, route });
}

describe('the feed first page asked for at start-up', () => {
  it('goes out with the host coordinates before the feed exists, and the feed shows it without asking again', async () => {
    // The early ask comes first because the prefetch waits on its answer for the coordinates.
    ChannelUtils.askEarly('getUserInfo');
    prefetchFeedFirstPage();
    await vi.waitFor(() => expect(feedBodies()).toHaveLength(1));
    expect(feedBodies()[0]).toEqual({ belongModule: '1', page: '1', size: '10', latitude: '30.27', longitude: '120.15' });
    // The exact list shows that the coordinates came from the one early `getUserInfo`; a second
    // ask by the prefetch would make it longer.
    expect(host.methods()).toEqual(['getUserInfo', 'getHeader']);

    const s = startFeed();
    // The feed's own "getUserInfo" took the early answer as it started (the onboarding check asks
    // again 100 ms later, which a loaded machine may reach before the list below is in).
    expect(host.methods().filter((m) => m === 'getUserInfo')).toHaveLength(1);
    await vi.waitFor(() => expect(s._dataList.map((r) => r.id)).toEqual(['a', 'b']));
    expect(feedBodies()).toHaveLength(1);
    expect(hasEarlyFeedPage()).toBe(false);
    s.dispose();
  });

  it('in before the feed exists, it is listed as the feed starts (no skeleton first), asked for once, and kept for the next start', async () => {
    const storage = memoryStorage();
    // The in-memory backing lets the test read what the feed keeps. It is taken away again in
    // `finally`, so a failed assertion does not leave it in place for later tests.
    moduleStore.useBackingForTest(storage);
    try {
      ChannelUtils.askEarly('getUserInfo');
      prefetchFeedFirstPage();
      // Waits until the early answer is in. The next lines then check `_status` and the rows with
      // no wait after the start, which proves they were set while the feed was starting and not by
      // a later answer.
      await earlyFeedPageSettled();
      const s = startFeed();
      expect(s._status).toBe('ready');
      expect(s._dataList.map((r) => r.id)).toEqual(['a', 'b']);
      // Keeping the page happens after it is listed, hence the wait here and none for the rows
      // above.
      await vi.waitFor(() => expect(moduleStore.read<{ records: { id: string }[] }>('feed')?.records.map((r) => r.id)).toEqual(['a', 'b']));
      // The feed's own look at the host's user data, and the onboarding check after it, ask nothing more.
      await vi.waitFor(() => expect(host.methods().filter((m) => m === 'getUserInfo')).toHaveLength(2));
      expect(feedBodies()).toHaveLength(1);
      expect(s._dataList.map((r) => r.id)).toEqual(['a', 'b']);
      s.dispose();
    } finally {
      moduleStore.useBackingForTest(undefined);
    }
  });

  it('a failed early page is the feed first page failing: its failed view, no toast, no second request', async () => {
    status = 500;
    ChannelUtils.askEarly('getUserInfo');
    prefetchFeedFirstPage();
    const s = startFeed();
    await vi.waitFor(() => expect(s._status).toBe('failed'));
    expect(s._failure).toEqual({ kind: 'server', message: '服务器开小差了，请稍后重试', status: 500 });
    // Something that must not happen cannot be waited for, so a fixed 50 ms gives a toast or a
    // second request time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(toasts).toEqual([]);
    expect(s._dataList).toEqual([]);
    expect(feedBodies()).toHaveLength(1);
    s.dispose();
  });

  it('is used up by the first page-1 request: other coordinates get nothing, and so does a later one', async () => {
    ChannelUtils.askEarly('getUserInfo');
    prefetchFeedFirstPage();
    const first = new FeedFirstPage();
    let kept = 0;
    // Works on `FeedFirstPage` directly. `start` has two ways to go: `adopt` for an early page
    // that is already in, `drawKept` while it is still on its way. Here the request was only just
    // started, so `adopt` fails the test.
    first.start({ adopt: () => expect.fail('the early page is not in yet'), drawKept: () => kept++ });
    // The kept page is drawn while the early one is on its way, and nobody else can take that one.
    expect(kept).toBe(1);
    expect(hasEarlyFeedPage()).toBe(false);
    // The early page was asked for at 30.27, 120.15, so 31, 121 does not match and gets
    // `undefined`. That attempt still uses the page up, which is why the next call gets
    // `undefined` with the right coordinates too.
    expect(await first.take(1, 31, 121)).toBeUndefined();
    expect(await first.take(1, 30.27, 120.15)).toBeUndefined();
    // The early host answer is still there for the feed's own ask.
    expect(ChannelUtils.peekEarly('getUserInfo')).toBeDefined();
    // Takes the early host answer, then waits for the early request to reach the server, so it
    // does not turn up in the next test's count.
    await ChannelUtils.invokeMethodSyc('getUserInfo');
    await vi.waitFor(() => expect(feedBodies()).toHaveLength(1));
  });

  it.each([
    ['the same host answers', { token: 'T', uid: 'u1', environment: 'TEST' }, 1],
    // Signed with another token: not the module's request, so the module asks for its own, and lists it.
    ['another token', { token: 'OTHER', uid: 'u1', environment: 'TEST' }, 2],
  ])('sent by the start-up step with %s, it answers the early page when it is the same request (%i request in all)', async (_name, header, requests) => {
    // This request is sent here, before the prefetch, and handed over as a promise. With token `T`
    // it equals what the module would send, so the total is 1. With `OTHER` the module adds its
    // own, 1 + 1 = 2. Starting the feed afterwards adds none in either case.
    const sent = feedFirstPage(header, INFO);
    expect(sent).toBeDefined();
    ChannelUtils.askEarly('getUserInfo');
    prefetchFeedFirstPage(Promise.resolve(sent));
    await earlyFeedPageSettled();
    expect(feedBodies()).toHaveLength(requests);
    const s = startFeed();
    expect(s._dataList.map((r) => r.id)).toEqual(['a', 'b']);
    expect(feedBodies()).toHaveLength(requests);
    s.dispose();
  });

  it('without the host coordinates nothing goes out early, and the feed does not load either', async () => {
    // The host's answer is replaced before the early ask, which would otherwise pick up the
    // coordinates from `INFO`.
    host.answer('getUserInfo', { ...INFO, latitude: '' });
    ChannelUtils.askEarly('getUserInfo');
    prefetchFeedFirstPage();
    const s = startFeed();
    await new Promise((r) => setTimeout(r, 50));
    expect(feedBodies()).toHaveLength(0);
    s.dispose();
  });
});
