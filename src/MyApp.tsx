import type { ReactNode } from 'react';
import { LogUtils } from './commonutils/LogUtils';
import { AppRouteObserver } from './commonutils/AppRouteObserver';
import { ChannelUtils } from './constant/ChannelUtils';
import { NavigatorController } from './platform/navigator/NavigatorController';
import type { AppRoute } from './platform/navigator/AppRoute';
import { NavigatorView } from './platform/navigator/NavigatorView';
import { onGenerateRoute } from './routes';

/**
 * The navigator of the whole module, with the route table and the shared route observer. The first
 * route may be made beforehand (start-up makes it early, so its code is on the way sooner).
 */
export function createAppNavigator(initialRoute: string, first: AppRoute | undefined = onGenerateRoute({ name: initialRoute })): NavigatorController {
  const nav = new NavigatorController(onGenerateRoute, [AppRouteObserver.routeObserver], (wish) => ChannelUtils.tellTabBar(wish));
  if (first) void nav.push(first);
  else LogUtils.d(`no page for route ${initialRoute}`, 'route');
  return nav;
}

/** The UI kit's own default locale is zh-CN, so no provider is needed (nor its code at start-up). */
export function MyApp({ navigator }: { navigator: NavigatorController }): ReactNode {
  return <NavigatorView nav={navigator} />;
}
