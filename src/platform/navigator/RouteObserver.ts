import type { AppRoute } from './AppRoute';

/** A page that wants to know when it is covered or uncovered by another page. */
export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
}

/**
 * What the navigator reports. `pageBelow` is the nearest page under the route, skipping overlays
 * (a page may be pushed above an open sheet); on a pop it is given only when that page is now the
 * top page again.
 */
export interface NavigatorObserver {
  didPush(route: AppRoute, pageBelow: AppRoute | undefined): void;
  didPop(route: AppRoute, pageBelow: AppRoute | undefined): void;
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
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPush(route: AppRoute, pageBelow: AppRoute | undefined): void {
    if (route.isOverlay || !pageBelow) return;
    for (const a of [...(this.listeners.get(pageBelow) ?? [])]) a.didPushNext?.();
  }

  didPop(route: AppRoute, pageBelow: AppRoute | undefined): void {
    if (route.isOverlay) return;
    for (const a of [...(this.listeners.get(route) ?? [])]) a.didPop?.();
    this.listeners.delete(route);
    if (pageBelow) for (const a of [...(this.listeners.get(pageBelow) ?? [])]) a.didPopNext?.();
  }
}
