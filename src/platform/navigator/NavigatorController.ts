import { AppRoute, type RouteSettings } from './AppRoute';
import type { NavigatorObserver } from './RouteObserver';

export type RouteFactory = (settings: RouteSettings) => AppRoute | undefined;

/** How long a popped route stays drawn for its exit animation. */
export const EXIT_MS = 300;

/**
 * One stack for pages and overlays (dialogs, sheets, the loading box), so "pop the top route"
 * closes whatever is on top and the system back closes an overlay before a page.
 */
export class NavigatorController {
  private routes: AppRoute[] = [];
  private leaving: AppRoute[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly onGenerateRoute: RouteFactory = () => undefined,
    private readonly observers: NavigatorObserver[] = [],
  ) {}

  get stack(): readonly AppRoute[] {
    return this.routes;
  }

  /** Routes still drawn while they animate out. */
  get exiting(): readonly AppRoute[] {
    return this.leaving;
  }

  get top(): AppRoute | undefined {
    return this.routes[this.routes.length - 1];
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  push<T = unknown>(route: AppRoute<T>): Promise<T | undefined> {
    const previous = this.top;
    this.routes.push(route as AppRoute);
    for (const o of this.observers) o.didPush(route as AppRoute, previous);
    this.changed();
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.onGenerateRoute({ name, arguments: args });
    if (!route) return Promise.reject(new Error(`no route named ${name}`));
    return this.push(route as AppRoute<T>);
  }

  /** Pops the top route; false when nothing is left to pop. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    this.remove(top, result);
    return true;
  }

  /** Takes a route off the stack wherever it is; used when an overlay closes itself. */
  remove(route: AppRoute, result?: unknown): void {
    const i = this.routes.indexOf(route);
    if (i < 0) return;
    this.routes.splice(i, 1);
    const previous = i > 0 ? this.routes[i - 1] : undefined;
    this.leaving.push(route);
    setTimeout(() => {
      this.leaving = this.leaving.filter((r) => r !== route);
      this.changed();
    }, EXIT_MS);
    for (const o of this.observers) o.didPop(route, previous);
    route.complete(result);
    this.changed();
  }

  /**
   * The system back action: closes the top overlay (if it may be dismissed), else pops the page.
   * Returns false when the module's only page is showing, so the host should take the screen back.
   */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.isOverlay) {
      if (top.dismissible) this.pop();
      return true;
    }
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
