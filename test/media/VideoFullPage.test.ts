/*
 * Checks what the full-screen video page asks of the host and of its player while it opens and
 * closes. A helper puts the page above one that shows the tab bar, attaches its state by hand and
 * starts it, with a fake host recording the calls in order. The tests then close the page by its
 * own methods or pop it from outside. Order matters throughout: tab bar calls come from the
 * navigator as the stack changes, orientation calls from the page itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageRoute } from '../../src/base/pageRoute';
import { LogUtils } from '../../src/commonutils/LogUtils';
import { ChannelUtils } from '../../src/constant/ChannelUtils';
import { openVideoFullPage, VideoFullPage, type VideoFullPageState } from '../../src/pages/video/VideoFullPage';
import { setHostTransport } from '../../src/platform/bridge';
import { VideoPlayer } from '../../src/platform/media/VideoPlayer';
import { AppRoute } from '../../src/platform/navigator/AppRoute';
import { NavigatorController } from '../../src/platform/navigator/NavigatorController';
import { tick } from '../support/context';
import { FakeHost } from '../support/host';

beforeEach(() => LogUtils.setSink(() => {}));
afterEach(() => {
  setHostTransport(undefined);
  LogUtils.setSink(undefined);
});

/** The host calls in order, orientations spelled out. */
function trail(host: FakeHost): string[] {
  // Only orientation calls carry their argument, since the same method is used to turn the screen
  // and to restore it.
  return host.calls.map((c) =>
    c.method === 'setPreferredOrientations' ? `orientation:${(c.args as { orientations: string[] }).orientations.join(',')}` : c.method,
  );
}

function openFull(platform: 'ios' | 'android', restoreTabBar: boolean) {
  const host = new FakeHost(platform).answer('hiddenTabBar', {}).answer('showTabBar', {}).install();
  const player = new VideoPlayer('http://video/1.mp4');
  // The spy still calls the real pause, which works without a video element.
  const pause = vi.spyOn(player, 'pause');
  // Above a page that shows the tab bar, as the feed's cards open it.
  const navigator = new NavigatorController(undefined, [], (wish) => ChannelUtils.tellTabBar(wish));
  void navigator.push(new AppRoute(() => null, { tabBar: () => 'shown' }));
  // Drops the showTabBar sent for the lower page, so the trail starts with the video page.
  host.calls.length = 0;
  const page = new VideoFullPage(player, restoreTabBar);
  const route = pageRoute(page);
  const closed = navigator.push(route);
  const state = page.getPageState().attach(page, { navigator, route }) as VideoFullPageState;
  // Called after the push, as it sets the page's orientation; hence hiddenTabBar comes first in
  // the trail.
  state.start();
  return { host, player, pause, navigator, route, closed, state };
}

describe('VideoFullPage', () => {
  // The platform decides the opening orientation, landscapeLeft on iOS and portraitUp on Android.
  // restoreTabBar changes only the number of pauses on closing, 2 with it and 1 without; the tab
  // bar calls are the same in all four rows.
  it.each([
    { platform: 'ios', restoreTabBar: true, opening: 'orientation:landscapeLeft', pauses: 2 },
    { platform: 'ios', restoreTabBar: false, opening: 'orientation:landscapeLeft', pauses: 1 },
    { platform: 'android', restoreTabBar: true, opening: 'orientation:portraitUp', pauses: 2 },
    { platform: 'android', restoreTabBar: false, opening: 'orientation:portraitUp', pauses: 1 },
  ] as const)('$platform, restoreTabBar $restoreTabBar: opens with $opening, pauses $pauses times on closing', async ({ platform, restoreTabBar, opening, pauses }) => {
    const { host, pause, state } = openFull(platform, restoreTabBar);
    // The navigator hides the tab bar as the page is pushed, before the page's own orientation.
    expect(trail(host)).toEqual(['hiddenTabBar', opening]);
    expect(pause).not.toHaveBeenCalled();
    host.calls.length = 0;
    // Closing and teardown are separate steps. Leaving the stack brings showTabBar, and the
    // orientation follows from the teardown.
    state.closeSelf();
    state.dispose();
    await tick();
    // The page below takes the tab bar back as the page leaves the stack, before its teardown.
    expect(trail(host)).toEqual(['showTabBar', 'orientation:portraitUp']);
    expect(pause).toHaveBeenCalledTimes(pauses);
  });

  it('the back button restores portrait, pauses and closes only this page', async () => {
    const { host, pause, navigator, route, closed, state } = openFull('ios', false);
    host.calls.length = 0;
    state.onBack();
    await closed;
    expect(navigator.stack).toHaveLength(1);
    expect(navigator.stack).not.toContain(route);
    // Here portrait comes first, ahead of any tab bar call. The state is never disposed in this
    // test, so both the orientation and the pause come from onBack itself.
    expect(trail(host)[0]).toBe('orientation:portraitUp');
    expect(pause).toHaveBeenCalled();
  });

  it('never starts playback itself', () => {
    const { player, state } = openFull('ios', true);
    const play = vi.spyOn(player, 'play');
    state.dispose();
    expect(play).not.toHaveBeenCalled();
  });

  it('openVideoFullPage resolves when the page is popped by someone else', async () => {
    new FakeHost('android').install();
    const navigator = new NavigatorController();
    void navigator.push(new AppRoute(() => null));
    let closed = false;
    const p = openVideoFullPage({ navigator }, new VideoPlayer('u'), true).then(() => (closed = true));
    expect(navigator.stack).toHaveLength(2);
    // Lets a promise that had resolved too early show itself before the check.
    await tick();
    expect(closed).toBe(false);
    // Popped through the navigator and not by the page, so the promise has to follow the route's
    // removal rather than the page's own close.
    navigator.pop();
    await p;
    expect(closed).toBe(true);
  });
});
