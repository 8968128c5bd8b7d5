import type { BuildContext } from '../platform/navigator/BuildContext';

export class NavigatorUtil {
  static pop(context: BuildContext, result?: unknown): void {
    context.navigator.pop(result);
  }

  /** Opens the user's own posts; `value` says who opened it (0 feed, 1 party zone). */
  static pushNamed(context: BuildContext, value: number): Promise<unknown> {
    return context.navigator.pushNamed('/mine', value);
  }

  static getArguments(context: BuildContext | undefined): unknown {
    return context?.route?.settings.arguments ?? undefined;
  }
}
