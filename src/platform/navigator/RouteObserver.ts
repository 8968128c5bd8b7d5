import type { AppRoute } from './AppRoute';

/** A page that wants to know when it is covered or uncovered by another page. */
export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
}

export interface NavigatorObserver {
  didPush(route: AppRoute, previous: AppRoute | undefined): void;
  didPop(route: AppRoute, previous: AppRoute | undefined): void;
}

/** Tells subscribed pages about page routes only; dialogs and sheets do not count as covering. */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<AppRoute, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: AppRoute): void {
    let set = this.listeners.get(route);
    if (!set) this.listeners.set(route, (set = new Set()));
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const set of this.listeners.values()) set.delete(aware);
  }

  didPush(route: AppRoute, previous: AppRoute | undefined): void {
    if (route.isOverlay || !previous || previous.isOverlay) return;
    for (const a of this.listeners.get(previous) ?? []) a.didPushNext?.();
  }

  didPop(route: AppRoute, previous: AppRoute | undefined): void {
    if (route.isOverlay) return;
    for (const a of this.listeners.get(route) ?? []) a.didPop?.();
    this.listeners.delete(route);
    if (previous && !previous.isOverlay) for (const a of this.listeners.get(previous) ?? []) a.didPopNext?.();
  }
}
