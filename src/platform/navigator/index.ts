export { AppRoute, type RouteBuildProps, type RouteOptions, type RouteSettings } from './AppRoute';
export { BuildContextReact, useBuildContext, type BuildContext } from './BuildContext';
export { EXIT_MS, NavigatorController, type RouteFactory } from './NavigatorController';
export { RouteObserver, type NavigatorObserver, type RouteAware } from './RouteObserver';
