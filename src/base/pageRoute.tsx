import { AppRoute, type RouteSettings } from '../platform/navigator/AppRoute';
import type { BasePage } from './BasePage';
import { StateHost } from './StateHost';

/** A page route that hosts the given screen; every navigation makes a new screen object. */
export function pageRoute(page: BasePage, settings: RouteSettings = {}): AppRoute {
  return new AppRoute(() => <StateHost page={page} />, { kind: 'page', settings, opaque: page.opaque, tabBar: () => page.tabBarWish });
}
