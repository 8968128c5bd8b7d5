import type { BasePage } from '../../src/base/BasePage';
import type { BaseState } from '../../src/base/BaseState';
import { AppRoute } from '../../src/platform/navigator/AppRoute';
import type { BuildContext } from '../../src/platform/navigator/BuildContext';
import { NavigatorController } from '../../src/platform/navigator/NavigatorController';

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

export const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));
