import { RouteObserver } from '../platform/navigator/RouteObserver';

/** The one route observer the application registers with its navigator. */
export class AppRouteObserver {
  static readonly routeObserver = new RouteObserver();
}
