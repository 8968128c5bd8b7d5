import { exitModule } from '../system';
import { AppRoute, type RouteSettings } from './AppRoute';
import type { NavigatorObserver } from './RouteObserver';
import { TabBarOwner, type TellTabBar } from './tabBar';
import { routeLeftMidTap } from './tapThrough';

export type RouteFactory = (settings: RouteSettings) => AppRoute | undefined;

/** How long a popped route stays drawn for its exit animation. */
export const EXIT_MS = 300;

/**
 * One stack for pages and overlays (dialogs, sheets, the loading box), so "pop the top route"
 * closes whatever is on top and the system back closes an overlay before a page. The last page
 * is never taken off: leaving the module is the host's business.
 *
 * It also owns the host's tab bar: after every push and removal the topmost route with a wish
 * decides, and when the module leaves the tab bar goes back as it was at start.
 */
export class NavigatorController {
  private routes: AppRoute[] = [];
  private leaving: AppRoute[] = [];
  /** Where each leaving route stood, so it keeps its place in the drawing order while it animates out. */
  private readonly leftFrom = new Map<AppRoute, number>();
  private readonly listeners = new Set<() => void>();
  readonly tabBar: TabBarOwner;

  constructor(
    private readonly onGenerateRoute: RouteFactory = () => undefined,
    private readonly observers: NavigatorObserver[] = [],
    /** How the host is told; a navigator without it keeps the tab bar to itself (tests, a harness). */
    tellTabBar: TellTabBar = () => undefined,
  ) {
    this.tabBar = new TabBarOwner(tellTabBar);
  }

  get stack(): readonly AppRoute[] {
    return this.routes;
  }

  /** Routes still drawn while they animate out. */
  get exiting(): readonly AppRoute[] {
    return this.leaving;
  }

  /** The stack position a leaving route had when it was taken off. */
  exitIndex(route: AppRoute): number {
    return this.leftFrom.get(route) ?? this.routes.length;
  }

  get top(): AppRoute | undefined {
    return this.routes[this.routes.length - 1];
  }

  /** True when popping would leave a page on the stack: an overlay on top, or a page above another. */
  canPop(): boolean {
    const top = this.top;
    if (!top) return false;
    return top.isOverlay || this.pageBelow(this.routes.length - 1) !== undefined;
  }

  push<T = unknown>(route: AppRoute<T>): Promise<T | undefined> {
    const r = route as AppRoute;
    if (this.routes.includes(r) || this.leaving.includes(r)) return Promise.reject(new Error('route is already on the stack'));
    const below = this.pageBelow(this.routes.length);
    this.routes.push(r);
    for (const o of this.observers) o.didPush(r, below);
    this.updateTabBar();
    this.changed();
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.onGenerateRoute({ name, arguments: args });
    if (!route) return Promise.reject(new Error(`no route named ${name}`));
    return this.push(route as AppRoute<T>);
  }

  /** Pops the top route; false (and nothing changes) when that would take off the last page. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    return this.remove(top, result);
  }

  /**
   * Takes a route off the stack wherever it is (an overlay closing itself, a page closing itself);
   * false when it is not on the stack or is the last page.
   */
  remove(route: AppRoute, result?: unknown): boolean {
    const i = this.routes.indexOf(route);
    if (i < 0) return false;
    if (!route.isOverlay && this.routes.every((r, j) => j === i || r.isOverlay)) return false;
    const below = this.pageBelow(i);
    const wasTopPage = !route.isOverlay && this.routes.slice(i + 1).every((r) => r.isOverlay);
    this.routes.splice(i, 1);
    routeLeftMidTap();
    this.leaving.push(route);
    this.leftFrom.set(route, i);
    setTimeout(() => {
      this.leaving = this.leaving.filter((r) => r !== route);
      this.leftFrom.delete(route);
      this.changed();
    }, EXIT_MS);
    for (const o of this.observers) o.didPop(route, wasTopPage || route.isOverlay ? below : undefined);
    this.updateTabBar();
    route.complete(result);
    this.changed();
    return true;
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
    if (top.holdLeave()) return true;
    top.notifySystemBack();
    if (this.pop()) return true;
    // The host takes the screen back.
    this.tabBar.handBack();
    return false;
  }

  /** Leaves the module from its only page: the tab bar goes back as it was, then the host takes over. */
  leaveModule(): Promise<unknown> {
    this.tabBar.handBack();
    return exitModule(true);
  }

  /** Applies the topmost wish; a page whose wish changes while it is on the stack calls it. */
  updateTabBar(): void {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const wish = this.routes[i].tabBarWish;
      if (wish !== undefined) return this.tabBar.apply(wish);
    }
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The nearest page under stack position `index`. */
  private pageBelow(index: number): AppRoute | undefined {
    for (let j = index - 1; j >= 0; j--) if (!this.routes[j].isOverlay) return this.routes[j];
    return undefined;
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
