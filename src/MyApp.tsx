import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import type { ReactNode } from 'react';
import { LogUtils } from './commonutils/LogUtils';
import { AppRouteObserver } from './commonutils/AppRouteObserver';
import { NavigatorController } from './platform/navigator/NavigatorController';
import { NavigatorView } from './platform/navigator/NavigatorView';
import { onGenerateRoute } from './routes';

/** The navigator of the whole module, with the route table and the shared route observer. */
export function createAppNavigator(initialRoute: string): NavigatorController {
  const nav = new NavigatorController(onGenerateRoute, [AppRouteObserver.routeObserver]);
  const first = onGenerateRoute({ name: initialRoute });
  if (first) void nav.push(first);
  else LogUtils.d(`no page for route ${initialRoute}`, 'route');
  return nav;
}

export function MyApp({ navigator }: { navigator: NavigatorController }): ReactNode {
  return (
    <ConfigProvider locale={zhCN}>
      <NavigatorView nav={navigator} />
    </ConfigProvider>
  );
}
