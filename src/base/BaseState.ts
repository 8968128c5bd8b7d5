import { createElement, type ReactNode } from 'react';
import { NavigatorUtil } from '../commonutils/NavigatorUtil';
import type { RouteName } from '../constant/routeNames';
import { LogUtils } from '../commonutils/LogUtils';
import { aliveView, type BaseView } from '../mvp/base/BaseView';
import { HttpManager } from '../network/HttpManager';
import type { AppRoute } from '../platform/navigator/AppRoute';
import type { BuildContext } from '../platform/navigator/BuildContext';
import type { TabBarWish } from '../platform/navigator/tabBar';
import { quietly } from '../platform/system';
import { afterNextFrame, later, type Pending } from '../platform/system/frames';
import type { LoadingAction } from '../platform/ui/loadingBox';
import type { RouteArgs } from '../routeArgs';
import { ChildHost } from './ChildHost';
import { DialogLoading } from './DialogLoading';

/** Anything with a cancel, such as an event-bus subscription; or a plain function that undoes something. */
export type Releasable = { cancel(): void } | { dispose(): void } | (() => void);

/** What a state needs of its page (`BasePage` is the one kind): the page makes its state. */
export interface StatePage {
  readonly opaque: boolean;
  readonly tabBarWish: TabBarWish | undefined;
  getPageState(): BaseState<StatePage>;
}

/** A child state and the element that draws it. */
export interface ChildHandle<S extends BaseState> {
  readonly state: S;
  readonly element: ReactNode;
}

/**
 * A screen's state and logic, a plain class so it can be driven in a unit test without rendering.
 * The host runs start() before the first draw, redraws on setState and calls dispose() when the route goes.
 * Everything registered through later/listen/onDispose/child ends with the screen; once disposed,
 * setState, dialogs, navigation and presenter answers do nothing.
 */
export abstract class BaseState<P extends StatePage = StatePage> implements BaseView {
  widget!: P;
  context!: BuildContext;
  mounted = false;
  private disposed = false;
  private readonly abort = new AbortController();
  private dialogLoading: DialogLoading | undefined;
  private redrawFn: (() => void) | undefined;
  private releases: (() => void)[] = [];
  private readonly children = new Map<string, ChildHandle<BaseState>>();
  private parent: BaseState | undefined;
  /** The tag of this screen's log lines. */
  protected readonly logTag: string | undefined = undefined;

  attach(widget: P, context: BuildContext, redraw?: () => void): this {
    this.widget = widget;
    this.context = context;
    this.redrawFn = redraw;
    return this;
  }

  /** False once the screen has been torn down. */
  get alive(): boolean {
    return !this.disposed;
  }

  /** Aborted when the screen is torn down; hand it to anything that takes a signal. */
  get signal(): AbortSignal {
    return this.abort.signal;
  }

  /** Runs the two set-up steps, then the screen's own start-up. */
  start(): void {
    if (this.mounted || this.disposed) return;
    this.mounted = true;
    this.setUpConfig();
    this.setUpViews();
    this.initState();
    this.didChangeDependencies();
  }

  /** First set-up step; empty unless a screen needs it. */
  protected setUpConfig(): void {}

  /** Second set-up step; empty unless a screen needs it. */
  protected setUpViews(): void {}

  /** The screen's own start-up work. */
  protected initState(): void {}

  protected didChangeDependencies(): void {}

  /**
   * Teardown: releases what the screen registered, its children and its loading box, and tells the HTTP
   * client (whose queue is always empty). Requests already on their way go on; their answers are dropped
   * by the presenters, whose views are no longer alive.
   * Screens that override it call super.dispose().
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.mounted = false;
    this.abort.abort();
    if (this.dialogLoading) {
      this.dialogLoading.hideLoading();
      this.dialogLoading = undefined;
    }
    for (const c of this.children.values()) c.state.dispose();
    this.children.clear();
    const releases = this.releases.reverse();
    this.releases = [];
    for (const r of releases) {
      try {
        r();
      } catch {
        // one failing release must not keep the others from running
      }
    }
    if (!this.parent) HttpManager.clear();
  }

  setState(fn?: () => void): void {
    if (this.disposed) return;
    fn?.();
    if (this.mounted) this.redrawFn?.();
  }

  /** Lets a host element take over drawing (a child's host attaches once it is mounted). */
  setRedraw(redraw: (() => void) | undefined): void {
    this.redrawFn = redraw;
  }

  abstract getViewsWidget(): ReactNode;

  /** A failed step of an action (a host call, say) ends it without a word to the user, with a log line. */
  protected guard(p: Promise<unknown>): void {
    p.catch((e: unknown) => LogUtils.d(e instanceof Error ? e.message : String(e), this.logTag));
  }

  /** `callbacks` as a presenter's view, dropped once this screen has gone. */
  protected aliveView<V extends object>(callbacks: V): V & BaseView {
    return aliveView(callbacks, this);
  }

  // ---- what ends with the screen ----

  /** Runs `fn` once after `ms`, unless the screen goes first; returns a cancel. */
  later(ms: number, fn: () => void): () => void {
    return this._scheduled((run) => later(ms, run), fn);
  }

  /** Runs `fn` once the next frame is drawn, unless the screen goes first: work the draw need not wait for. */
  afterFrame(fn: () => void): () => void {
    return this._scheduled(afterNextFrame, fn);
  }

  private _scheduled(schedule: (run: () => void) => Pending, fn: () => void): () => void {
    if (this.disposed) return () => undefined;
    const pending = schedule(() => {
      remove();
      if (!this.disposed) fn();
    });
    const cancel = () => pending.cancel();
    const remove = this.onDispose(cancel);
    return () => {
      cancel();
      remove();
    };
  }

  /** Keeps a subscription (or anything with cancel/dispose) until the screen goes. */
  listen<T extends Releasable>(subscription: T): T {
    const s = subscription as Releasable;
    const release =
      typeof s === 'function' ? () => (s as () => void)() : 'cancel' in s ? () => s.cancel() : () => s.dispose();
    this.onDispose(release);
    return subscription;
  }

  /** Runs `fn` when the screen goes (last registered, first run); returns an unregister. */
  onDispose(fn: () => void): () => void {
    if (this.disposed) {
      fn();
      return () => undefined;
    }
    this.releases.push(fn);
    return () => {
      this.releases = this.releases.filter((r) => r !== fn);
    };
  }

  /**
   * A child state kept for the life of this one (a tab page, a list inside a page): made once per key,
   * started at once, disposed with its parent. Draw it with the handle's element.
   */
  child<S extends BaseState>(key: string, factory: () => StatePage): ChildHandle<S> {
    const known = this.children.get(key);
    if (known) return known as ChildHandle<S>;
    const page = factory();
    const state = page.getPageState() as S;
    state.parent = this;
    state.attach(page, this.context);
    const handle: ChildHandle<S> = { state, element: createElement(ChildHost, { key, state }) };
    this.children.set(key, handle as ChildHandle<BaseState>);
    if (this.disposed) state.dispose();
    else state.start();
    return handle;
  }

  /** Drops one child (for example a tab that no longer exists). */
  disposeChild(key: string): void {
    const c = this.children.get(key);
    if (!c) return;
    this.children.delete(key);
    c.state.dispose();
  }

  // ---- navigation and dialogs, inert once the screen has gone ----

  /** Pushes a named route with its typed arguments; resolves with the popped result. */
  pushNamed<N extends RouteName>(name: N, ...args: undefined extends RouteArgs[N] ? [RouteArgs[N]?] : [RouteArgs[N]]): Promise<unknown> {
    if (this.disposed) return Promise.resolve(undefined);
    return NavigatorUtil.open(this.context, name, args[0] as RouteArgs[N]);
  }

  /** Pushes a route built by the screen itself. */
  push<T = unknown>(route: AppRoute<T>): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    return this.context.navigator.push(route);
  }

  /** Closes this screen with `result`; on the module's only page, hands the screen back to the host. */
  closeSelf(result?: unknown): void {
    if (this.parent) return this.parent.closeSelf(result);
    if (this.disposed) return;
    const nav = this.context.navigator;
    const route = this.context.route;
    // An overlay (a dialog-like screen) just closes; only the module's last page hands the screen back.
    if (!route?.isOverlay && nav.stack.filter((r) => !r.isOverlay).length <= 1) {
      quietly(nav.leaveModule());
      return;
    }
    if (route) nav.remove(route, result);
    else nav.pop(result);
  }

  /** The loading box; `action` puts a way out under its message. */
  showProgressDialog(msg = '加载中...', action?: LoadingAction): void {
    if (this.disposed) return;
    this.dialogLoading ??= new DialogLoading(this.context);
    this.dialogLoading.showLoading(msg, action);
  }

  hideProgressDialog(): void {
    if (!this.dialogLoading) return;
    this.dialogLoading.hideLoading();
    this.dialogLoading = undefined;
  }
}
