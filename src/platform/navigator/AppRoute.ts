import type { ReactNode } from 'react';
import type { TabBarWish } from './tabBar';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

export type RouteKind = 'page' | 'overlay';

/** What a route's builder is handed: whether it is showing, and how it closes itself. */
export interface RouteBuildProps {
  visible: boolean;
  close(result?: unknown): void;
}

export interface RouteOptions {
  kind?: RouteKind;
  settings?: RouteSettings;
  /** Overlays only: the system back key and a tap outside close it. */
  dismissible?: boolean;
  /** Pages only: false for a page that lets the screen below show through. */
  opaque?: boolean;
  /**
   * What assistive technology announces for a modal route. Overlays are always modal; a page with a
   * label is drawn as a modal too (the picture viewer): the Escape key closes it like an overlay.
   */
  label?: string;
  /** Runs once the route is off the stack, however it got there. */
  onRemoved?: (result: unknown) => void;
  /** What the route's page wants of the host's tab bar; asked at each change of the stack. */
  tabBar?: () => TabBarWish | undefined;
}

let nextKey = 1;

export class AppRoute<T = unknown> {
  readonly key = nextKey++;
  readonly kind: RouteKind;
  readonly settings: RouteSettings;
  readonly dismissible: boolean;
  readonly opaque: boolean;
  readonly label: string | undefined;
  readonly popped: Promise<T | undefined>;
  private resolveResult!: (v: T | undefined) => void;
  private readonly onRemoved?: (result: unknown) => void;
  private readonly tabBar?: () => TabBarWish | undefined;
  private done = false;

  constructor(
    readonly build: (props: RouteBuildProps) => ReactNode,
    options: RouteOptions = {},
  ) {
    this.kind = options.kind ?? 'page';
    this.settings = options.settings ?? {};
    this.dismissible = options.dismissible ?? true;
    this.opaque = options.opaque ?? true;
    this.label = options.label;
    this.onRemoved = options.onRemoved;
    this.tabBar = options.tabBar;
    this.popped = new Promise((resolve) => (this.resolveResult = resolve));
  }

  private readonly backListeners = new Set<() => void>();
  private leaveGuard: { blocks: () => boolean; ask: () => void } | undefined;

  /**
   * A page with work that would be lost: while `blocks()` is true, the back arrow, the system back and
   * the back swipe call `ask()` (which may close the page itself) instead of leaving. Returns the undo.
   */
  guardLeave(blocks: () => boolean, ask: () => void): () => void {
    const guard = { blocks, ask };
    this.leaveGuard = guard;
    return () => {
      if (this.leaveGuard === guard) this.leaveGuard = undefined;
    };
  }

  /** True when leaving waits for the user; the page has then been asked. */
  holdLeave(): boolean {
    const g = this.leaveGuard;
    if (!g || !g.blocks()) return false;
    g.ask();
    return true;
  }

  /** Told when the system back action is about to close this page (also when it is the module's only page). */
  onSystemBack(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  /** Navigator side: the system back action has reached this page. */
  notifySystemBack(): void {
    for (const l of [...this.backListeners]) l();
  }

  /** Shown, hidden, or no wish (the routes below decide). */
  get tabBarWish(): TabBarWish | undefined {
    return this.tabBar?.();
  }

  get isOverlay(): boolean {
    return this.kind === 'overlay';
  }

  /** Drawn as a dialog: an overlay, or a page that carries a label. */
  get isModal(): boolean {
    return this.isOverlay || this.label !== undefined;
  }

  /** Called by the navigator exactly once, when the route leaves the stack. */
  complete(result: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.onRemoved?.(result);
    this.resolveResult(result);
  }
}
