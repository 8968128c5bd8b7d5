import { AppRoute, type RouteSettings } from '../platform/navigator/AppRoute';
import type { BasePage } from './BasePage';
import { StateHost } from './StateHost';

/**
 * A page route that hosts the given screen; every navigation makes a new screen object. `modalLabel`
 * marks a screen shown as a modal (the picture viewer): announced as a dialog, closed by Escape.
 */
export function pageRoute(page: BasePage, settings: RouteSettings = {}, modalLabel?: string): AppRoute {
  return new AppRoute(() => <StateHost page={page} />, { kind: 'page', settings, opaque: page.opaque, tabBar: () => page.tabBarWish, label: modalLabel });
}
