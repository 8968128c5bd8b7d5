/*
 * Drives the full-screen picture viewer without rendering it: the tests attach its state to a real
 * NavigatorController and call the methods a swipe or a tap would reach. A fake host records the
 * tab-bar calls, which shows how the viewer and the page below it share the bar. Other tests
 * follow openPictureOverview from push to pop, where its promise resolves. The host transport and
 * the log sink are global, so they are set before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageRoute } from '../../src/base/pageRoute';
import { LogUtils } from '../../src/commonutils/LogUtils';
import { ChannelUtils } from '../../src/constant/ChannelUtils';
import { openPictureOverview, PictureOverview, type PictureOverviewState } from '../../src/commonutils/PictureOverview';
import { setHostTransport } from '../../src/platform/bridge';
import { AppRoute } from '../../src/platform/navigator/AppRoute';
import { NavigatorController } from '../../src/platform/navigator/NavigatorController';
import { tick } from '../support/context';
import { FakeHost } from '../support/host';

const five = ['http://a/1.jpg', 'http://a/2.jpg', 'blob:x', 'http://a/4.jpg', 'file:///5.jpg'];
let host: FakeHost;

beforeEach(() => {
  LogUtils.setSink(() => {});
  host = new FakeHost('ios').answer('hiddenTabBar', {}).answer('showTabBar', {}).install();
});
afterEach(() => {
  setHostTransport(undefined);
  LogUtils.setSink(undefined);
});

/** The viewer on its own page above another page, as a grid or card opens it. */
function openViewer(opts: Partial<ConstructorParameters<typeof PictureOverview>[0]> = {}, below?: 'shown' | 'hidden') {
  // The navigator's tab-bar wishes go through ChannelUtils to the fake host, so a test can read
  // them back as method names.
  const navigator = new NavigatorController(undefined, [], (wish) => ChannelUtils.tellTabBar(wish));
  // This page stays on the stack for the whole test, so its push is not awaited; waiting for it to
  // close would hang.
  void navigator.push(new AppRoute(() => null, { tabBar: () => below }));
  // The caller's options are spread last and so win over these defaults. Starting at index 2 of
  // five entries gives the counter 3/5.
  const page = new PictureOverview({ entries: five, initialIndex: 2, restoreTabBar: true, ...opts });
  const route = pageRoute(page);
  const closed = navigator.push(route);
  // The state is attached by hand, with the same navigator and route that were just pushed, so
  // that close() acts on the viewer's own route.
  const state = page.getPageState().attach(page, { navigator, route }) as PictureOverviewState;
  return { navigator, route, closed, state };
}

describe('PictureOverview', () => {
  it('counts from the initial index, and a swipe moves the counter and reports the index', () => {
    const onPageChanged = vi.fn();
    const { state } = openViewer({ onPageChanged });
    expect(state.counterText).toBe('3/5');
    state.start();
    // start() must leave the counter as it was: the initial index is already counted before it
    // runs.
    expect(state.counterText).toBe('3/5');
    state.onIndexChange(4);
    expect(state.counterText).toBe('5/5');
    // The callback gets the zero-based index 4, while the counter shows 5/5.
    expect(onPageChanged).toHaveBeenCalledWith(4);
  });

  it.each([
    { restoreTabBar: true, below: 'shown', calls: ['showTabBar', 'hiddenTabBar', 'showTabBar'] },
    { restoreTabBar: false, below: 'shown', calls: ['showTabBar', 'hiddenTabBar', 'showTabBar'] },
    { restoreTabBar: true, below: 'hidden', calls: ['hiddenTabBar'] },
    { restoreTabBar: false, below: undefined, calls: ['hiddenTabBar'] },
  ] as const)('hides the tab bar while open; after it the page below decides (restoreTabBar $restoreTabBar, below $below)', async ({ restoreTabBar, below, calls }) => {
    const { state } = openViewer({ restoreTabBar }, below);
    state.start();
    state.close();
    state.dispose();
    await tick();
    // Over a 'shown' page the trail is show, hide, show: the page below, the viewer, then the page
    // again. Over a 'hidden' page, or one with no wish, a single hide is sent and nothing follows
    // the close. The two 'shown' rows differ in restoreTabBar alone and expect the same calls.
    expect(host.methods()).toEqual(calls);
  });

  it.each([
    ['a host that answers', false],
    // Its tab-bar calls fail: the close must not hang on them.
    ['a host that answers nothing', true],
  ])('a tap closes only the viewer, once, onto the page below, and the opener hears of it (%s)', async (_label, silent) => {
    // This replaces the answering host from beforeEach and has to happen before the viewer opens,
    // since opening already sends tab-bar calls.
    if (silent) setHostTransport(new FakeHost('android'));
    const { navigator, route, closed, state } = openViewer();
    state.start();
    state.close();
    // The second close() must do nothing. If it popped again, the page below would go too and the
    // stack would not keep its one entry.
    state.close();
    state.dispose();
    await closed;
    expect(navigator.stack).toHaveLength(1);
    expect(navigator.stack).not.toContain(route);
  });

  it('openPictureOverview pushes a page and resolves when it is popped', async () => {
    const navigator = new NavigatorController();
    void navigator.push(new AppRoute(() => null));
    let done = false;
    const p = openPictureOverview({ navigator }, { entries: five, initialIndex: 0, restoreTabBar: false }).then(() => (done = true));
    expect(navigator.stack).toHaveLength(2);
    expect(navigator.top?.isOverlay).toBe(false);
    await tick();
    // The tick gives a promise that resolved too early time to set done, so that the false here
    // means something.
    expect(done).toBe(false);
    navigator.pop();
    await p;
    expect(done).toBe(true);
  });

  it('a second tap while a viewer is open opens none; once it has closed, the next tap opens one', async () => {
    const navigator = new NavigatorController();
    void navigator.push(new AppRoute(() => null));
    const open = () => openPictureOverview({ navigator }, { entries: five, initialIndex: 0, restoreTabBar: false });
    const first = open();
    // Called before the first viewer closes, so the stack stays at two: the page below and one
    // viewer. Its promise must still settle, as both are awaited after the pop.
    const second = open();
    expect(navigator.stack).toHaveLength(2);
    expect(navigator.top?.label).toBe('查看图片');
    navigator.pop();
    await Promise.all([first, second]);
    // Two entries again after the pop show that the guard against a second viewer was released on
    // close.
    void open();
    expect(navigator.stack).toHaveLength(2);
  });

  it('names the picture shown for a screen reader, as it turns', () => {
    const { state } = openViewer({ entries: ['http://a/1.jpg', '', 'http://a/3.jpg'], initialIndex: 0 });
    state.start();
    expect(state.currentName).toBe('第1张，共3张');
    state.onIndexChange(1);
    // An entry without an address cannot be shown.
    expect(state.currentName).toBe('第2张，共3张，图片无法显示');
  });
});
