import type { RouteName } from '../constant/routeNames';
import type { BuildContext } from '../platform/navigator/BuildContext';
import type { RouteArgs } from '../routeArgs';

export class NavigatorUtil {
  static pop(context: BuildContext, result?: unknown): void {
    context.navigator.pop(result);
  }

  /** Opens the user's own posts; `value` says who opened it (0 feed, 1 party zone). */
  static pushNamed(context: BuildContext, value: number): Promise<unknown> {
    return NavigatorUtil.open(context, '/mine', value);
  }

  /** Pushes a named route with the argument type the route table declares for it. */
  static open<N extends RouteName>(context: BuildContext, name: N, args?: RouteArgs[N]): Promise<unknown> {
    return context.navigator.pushNamed(name, args);
  }

  static getArguments(context: BuildContext | undefined): unknown {
    return context?.route?.settings.arguments ?? undefined;
  }
}
