// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BasePage } from '../../src/base/BasePage';
import { BaseState } from '../../src/base/BaseState';
import { lazyRoute, LazyPage, type LazyPageState } from '../../src/base/LazyPage';
import { pageRoute } from '../../src/base/pageRoute';
import { LogUtils } from '../../src/commonutils/LogUtils';
import { ChannelUtils } from '../../src/constant/ChannelUtils';
import { setHostTransport } from '../../src/platform/bridge';
import { AppRoute } from '../../src/platform/navigator/AppRoute';
import { NavigatorController } from '../../src/platform/navigator/NavigatorController';
import { NavigatorView } from '../../src/platform/navigator/NavigatorView';
import { setToastSink } from '../../src/platform/ui/toast';
import { FakeHost } from '../support/host';
import { startState, tick } from '../support/context';

/** The real screen behind a lazy route: it reads its argument and hides the host tab bar while open. */
class RealPage extends BasePage {
  constructor(readonly arg: string | undefined) {
    super();
  }
  override get tabBarWish() {
    return 'hidden' as const;
  }
  getPageState(): RealState {
    return new RealState();
  }
}

class RealState extends BaseState<RealPage> {
  started = false;
  protected override initState(): void {
    this.started = true;
  }
  getViewsWidget(): ReactNode {
    return <div data-testid="real">{this.widget.arg}</div>;
  }
}

let host: FakeHost;
let toasts: string[];

beforeEach(() => {
  toasts = [];
  // Discards log output during the tests.
  LogUtils.setSink(() => {});
  setToastSink((t) => toasts.push(t));
  // The fake host answers both tab-bar calls and records the method names in order, which the
  // tests compare through host.methods().
  host = new FakeHost('android').answer('hiddenTabBar', {}).answer('showTabBar', {}).install();
});
afterEach(() => {
  cleanup();
  // Transport, toast sink and log sink are module-wide settings and would otherwise leak into the
  // next test.
  setHostTransport(undefined);
  setToastSink(undefined);
  LogUtils.setSink(undefined);
});

/** A module fetch the test settles by hand. */
function manualModule() {
  // Both functions are assigned only when fetch runs, so settling before the first fetch would
  // throw. A second fetch replaces them, and from then on they settle the newest promise.
  let resolve!: (m: { RealPage: typeof RealPage }) => void;
  let reject!: (e: unknown) => void;
  let fetches = 0;
  const fetch = () => {
    fetches++;
    return new Promise<{ RealPage: typeof RealPage }>((res, rej) => {
      resolve = res;
      reject = rej;
    });
  };
  return { fetch, resolve: () => resolve({ RealPage }), reject: (e: unknown) => reject(e), fetches: () => fetches };
}

/** Two pages on a navigator, the lazy one on top, started as the page host would. */
function openLazy(page: BasePage) {
  // The callback passes the tab-bar wish through ChannelUtils to the fake host, so changes of the
  // top route become visible as host calls.
  const navigator = new NavigatorController(undefined, [], (wish) => ChannelUtils.tellTabBar(wish));
  // The page below asks for the tab bar to be shown. That gives its wish something to be seen by,
  // both before the real page arrives and after it closes.
  void navigator.push(new AppRoute(() => null, { settings: { name: '/community' }, tabBar: () => 'shown' }));
  const route = pageRoute(page, { name: '/mine', arguments: 'x' });
  // The promise settles when the route is closed and carries its result, so tests can await the
  // closing itself.
  const closed = navigator.push(route);
  const state = startState<LazyPageState>(page, { navigator, route });
  return { navigator, route, closed, state };
}

describe('a route whose code is fetched on first use', () => {
  it('builds a stand-in carrying the checked argument until the code is here, the real page afterwards', async () => {
    const m = manualModule();
    const build = lazyRoute(m.fetch, (mod, arg: string | undefined) => new mod.RealPage(arg));
    const early = build('a');
    expect(early).toBeInstanceOf(LazyPage);
    expect((early as LazyPage<string>).args).toBe('a');
    expect(m.fetches()).toBe(1);
    m.resolve();
    await tick();
    // Once the module is here, build returns the real page directly, and the fetch count stays at
    // one.
    const later = build('b');
    expect(later).toBeInstanceOf(RealPage);
    expect((later as RealPage).arg).toBe('b');
    expect(m.fetches()).toBe(1);
  });

  it('hosts the real state once its code arrives: started, with its tab-bar wish, closing the lazy route with its result', async () => {
    const m = manualModule();
    const { navigator, route, closed, state } = openLazy(lazyRoute(m.fetch, (mod, arg: string) => new mod.RealPage(arg))('x'));
    expect(state.real).toBeUndefined();
    // Until the real page is there its route wishes nothing, and the page below keeps the tab bar.
    expect(host.methods()).toEqual(['showTabBar']);
    m.resolve();
    await tick();
    // The real state is not on the navigator itself; the lazy page's state holds it and exposes it
    // as real.
    const real = state.real as RealState;
    expect(real.started).toBe(true);
    expect(real.widget.arg).toBe('x');
    expect(host.methods()).toEqual(['showTabBar', 'hiddenTabBar']);
    // The hosted page has to close the route it is shown in, which is the lazy one. Its result '0'
    // must reach whoever awaited the push.
    real.closeSelf('0');
    expect(await closed).toBe('0');
    expect(navigator.stack).not.toContain(route);
    expect(host.methods()).toEqual(['showTabBar', 'hiddenTabBar', 'showTabBar']);
    // Disposing the outer state has to reach the hosted one, which would otherwise stay alive
    // after its page is gone.
    state.dispose();
    expect(real.alive).toBe(false);
  });

  it('a lazy page that goes before its code arrives never starts the real page', async () => {
    const m = manualModule();
    const { state } = openLazy(lazyRoute(m.fetch, (mod, arg: string) => new mod.RealPage(arg))('x'));
    // Disposal comes before the module on purpose: the fetch cannot be called back, so its late
    // result has to be ignored.
    state.dispose();
    m.resolve();
    await tick();
    expect(state.real).toBeUndefined();
    expect(host.methods()).not.toContain('hiddenTabBar');
  });

  it('code that cannot be fetched: the network toast, the lazy page closes, and the next opening fetches again', async () => {
    const m = manualModule();
    const build = lazyRoute(m.fetch, (mod, arg: string) => new mod.RealPage(arg));
    const { navigator, route, closed } = openLazy(build('x'));
    m.reject(new TypeError('Failed to fetch dynamically imported module'));
    // Awaiting the close first means the failure has been handled by the time the toast is
    // checked. A page that stayed open would let the test time out here.
    await closed;
    expect(toasts).toEqual(['网络连接失败，请稍后重试!']);
    expect(navigator.stack).not.toContain(route);
    expect(build('y')).toBeInstanceOf(LazyPage);
    expect(m.fetches()).toBe(2);
  });

  it('draws a blank page first, then the real page in its place', async () => {
    const m = manualModule();
    const navigator = new NavigatorController();
    void navigator.push(pageRoute(lazyRoute(m.fetch, (mod, arg: string) => new mod.RealPage(arg))('drawn')));
    // Here the navigator view starts and draws the page, in place of the startState call the other
    // tests go through.
    render(<NavigatorView nav={navigator} />);
    expect(screen.getByTestId('lazy-page')).toBeTruthy();
    // The async act covers both the arrival of the module and the redraw it causes, so the checks
    // below see the finished page.
    await act(async () => {
      m.resolve();
      await tick();
    });
    expect(screen.getByTestId('real').textContent).toBe('drawn');
    expect(screen.queryByTestId('lazy-page')).toBeNull();
  });
});
