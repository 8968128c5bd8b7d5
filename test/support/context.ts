import type { BasePage } from '../../src/base/BasePage';
import type { BaseState } from '../../src/base/BaseState';
import { pageRoute } from '../../src/base/pageRoute';
import { ChannelUtils } from '../../src/constant/ChannelUtils';
import { AppRoute, type RouteSettings } from '../../src/platform/navigator/AppRoute';
import type { BuildContext } from '../../src/platform/navigator/BuildContext';
import { NavigatorController, type RouteFactory } from '../../src/platform/navigator/NavigatorController';
import type { TabBarWish } from '../../src/platform/navigator/tabBar';

/** A navigator with one page on it, and the context a screen on that page would get. */
export function testContext(args?: unknown): BuildContext {
  const navigator = new NavigatorController();
  const route = new AppRoute(() => null, { settings: { name: '/test', arguments: args } });
  void navigator.push(route);
  return { navigator, route };
}

/** Creates a screen's state and runs its start-up, as the page host would, without rendering. */
export function startState<S extends BaseState>(page: BasePage, ctx: BuildContext = testContext()): S {
  const state = page.getPageState().attach(page, ctx) as S;
  state.start();
  return state;
}

/** A navigator that tells the host of its tab bar as the module's own does; named routes are blank pages. */
export function tabBarNavigator(factory: RouteFactory = (settings) => new AppRoute(() => null, { settings })): NavigatorController {
  return new NavigatorController(factory, [], (wish) => ChannelUtils.tellTabBar(wish));
}

/** A blank page that wants `wish` of the tab bar, standing for the page a screen was opened from. */
export function pageBelow(name: string, wish?: TabBarWish): AppRoute {
  return new AppRoute(() => null, { settings: { name }, tabBar: () => wish });
}

/**
 * Pushes `page` on a route of its own (so the navigator reads its tab-bar wish) onto `navigator`, then
 * starts its state as the page host would.
 */
export function openPage<S extends BaseState>(navigator: NavigatorController, page: BasePage, settings: RouteSettings = {}): { state: S; ctx: BuildContext } {
  const route = pageRoute(page, settings);
  void navigator.push(route);
  const ctx = { navigator, route };
  return { state: startState<S>(page, ctx), ctx };
}

export const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));
