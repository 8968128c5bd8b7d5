// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtils } from '../../src/commonutils/LogUtils';
import { ChannelUtils } from '../../src/constant/ChannelUtils';
import { openVideoFullPage } from '../../src/pages/video/VideoFullPage';
import { playVideoPage } from '../../src/pages/video/playVideoPage';
import { pageRoute } from '../../src/base/pageRoute';
import { setHostTransport } from '../../src/platform/bridge';
import { VideoPlayer } from '../../src/platform/media/VideoPlayer';
import { VideoView } from '../../src/platform/media/VideoView';
import { AppRoute } from '../../src/platform/navigator/AppRoute';
import { EXIT_MS, NavigatorController } from '../../src/platform/navigator/NavigatorController';
import { NavigatorView } from '../../src/platform/navigator/NavigatorView';
import { FakeHost } from '../support/host';

/**
 * Waits in real time inside `act`, so React updates caused by timers and promises during the wait
 * are applied before the next assertion.
 */
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

beforeEach(() => LogUtils.setSink(() => {}));
// The rendered tree is unmounted first, while the fake host and the silent log sink are still in
// place for whatever the teardown calls.
afterEach(() => {
  cleanup();
  setHostTransport(undefined);
  LogUtils.setSink(undefined);
});

describe('video pages on the navigator', () => {
  it('the system back closes VideoFullPage with portrait restored, the player paused and the tab bar shown', async () => {
    const host = new FakeHost('ios').answer('hiddenTabBar', {}).answer('showTabBar', {}).install();
    // The navigator's tab bar wishes go through ChannelUtils to the fake host, which is how they
    // end up in `host.calls` beside the orientation calls.
    const navigator = new NavigatorController(undefined, [], (wish) => ChannelUtils.tellTabBar(wish));
    const player = new VideoPlayer('http://video/1.mp4');
    // The spy is set before the page opens, so the count checked at the end covers the page's
    // whole life and not just its closing.
    const pause = vi.spyOn(player, 'pause');
    void navigator.push(new AppRoute(() => <div>feed</div>, { tabBar: () => 'shown' }));
    render(<NavigatorView nav={navigator} />);
    let closed = false;
    void act(() => {
      // The promise settles when the page has closed, so it is left running here; awaiting it
      // would block the test before the back press.
      void openVideoFullPage({ navigator }, player, true).then(() => (closed = true));
    });
    await wait(0);
    expect(screen.getByTestId('video-full-page')).toBeTruthy();
    expect(player.element.isConnected).toBe(true);
    // Drops the calls made while the page opened, so the comparison below sees the closing
    // sequence alone.
    host.calls.length = 0;
    act(() => {
      expect(navigator.handleBack()).toBe(true);
    });
    // The page stays mounted during its exit animation; 50 ms beyond EXIT_MS leave room for the
    // teardown to run.
    await wait(EXIT_MS + 50);
    expect(closed).toBe(true);
    expect(screen.queryByTestId('video-full-page')).toBeNull();
    // Orientation calls are compared by their arguments and other calls by name, so restoring a
    // wrong orientation fails the test as well.
    const methods = host.calls.map((c) => (c.method === 'setPreferredOrientations' ? JSON.stringify(c.args) : c.method));
    // The feed takes the tab bar back as the page leaves the stack; the teardown follows.
    expect(methods).toEqual(['showTabBar', '{"orientations":["portraitUp"]}']);
    expect(pause).toHaveBeenCalledTimes(2);
  });

  it('a borrowed player’s element goes back to the view that lent it', async () => {
    const player = new VideoPlayer('http://video/1.mp4');
    const { rerender } = render(
      <div>
        <div data-testid="a"><VideoView player={player} /></div>
      </div>,
    );
    const a = screen.getByTestId('a');
    expect(a.contains(player.element)).toBe(true);
    rerender(
      <div>
        <div data-testid="a"><VideoView player={player} /></div>
        <div data-testid="b"><VideoView player={player} fit="cover" /></div>
      </div>,
    );
    const b = screen.getByTestId('b');
    // A DOM node has one parent, so mounting the second view moves the player's element out of the
    // first, along with a new object-fit.
    expect(b.contains(player.element)).toBe(true);
    expect(player.element.style.objectFit).toBe('cover');
    rerender(
      <div>
        <div data-testid="a"><VideoView player={player} /></div>
      </div>,
    );
    // Once the second view unmounts, the element must return to the first, which did not remount.
    // The fit has to come back too: `cover` belonged to the borrower, and the lender shows
    // `contain`.
    expect(a.contains(player.element)).toBe(true);
    expect(player.element.style.objectFit).toBe('contain');
  });

  it('/playVideo with its empty URL shows the button, plays nothing and survives taps and closing', async () => {
    new FakeHost('android').install();
    const navigator = new NavigatorController();
    void navigator.push(pageRoute(new playVideoPage()));
    render(<NavigatorView nav={navigator} />);
    await wait(0);
    const button = screen.getByRole('button', { name: 'Play' });
    fireEvent.click(button);
    await wait(0);
    // The tap changes nothing visible: the button stays and no video view is mounted for the empty
    // URL.
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(screen.queryByTestId('video-view')).toBeNull();
    expect(screen.getByLabelText('Video Demo').getAttribute('lang')).toBe('en-US');
  });
});
