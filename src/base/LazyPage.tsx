import type { ReactNode } from 'react';
import { LogUtils } from '../commonutils/LogUtils';
import { NETWORK_FAILED_TOAST } from '../network/HttpManager';
import type { TabBarWish } from '../platform/navigator/tabBar';
import { showToast } from '../platform/ui/toast';
import { BasePage } from './BasePage';
import { BaseState, type ChildHandle } from './BaseState';
import './LazyPage.css';

/** One screen's code, fetched once; a failed fetch is tried again at the next use. */
export class PageLoader<M> {
  private module: M | undefined;
  private pending: Promise<M> | undefined;

  constructor(private readonly fetch: () => Promise<M>) {}

  /** The module, once it has arrived. */
  get loaded(): M | undefined {
    return this.module;
  }

  load(): Promise<M> {
    if (this.module) return Promise.resolve(this.module);
    this.pending ??= this.fetch().then(
      (m) => (this.module = m),
      (e: unknown) => {
        this.pending = undefined;
        throw e;
      },
    );
    return this.pending;
  }
}

const loaders: PageLoader<unknown>[] = [];

/**
 * A route's page builder whose code is fetched on first use. Once fetched, the builder makes the real
 * page at once; until then it makes a `LazyPage` that hosts the real page's state as its child when
 * the code arrives, so closing, the tab-bar wish and the route's arguments work as on the real page.
 */
export function lazyRoute<M, A>(fetch: () => Promise<M>, make: (module: M, args: A) => BasePage): ((args: A) => BasePage) & { loader: PageLoader<unknown> } {
  const loader = new PageLoader(fetch);
  loaders.push(loader as PageLoader<unknown>);
  const build = (args: A) => {
    const m = loader.loaded;
    if (m) return make(m, args);
    // Fetching starts with the page object, before its screen is drawn.
    const real = loader.load().then((mod) => () => make(mod, args));
    real.catch(() => undefined);
    return new LazyPage(args, () => real);
  };
  return Object.assign(build, { loader: loader as PageLoader<unknown> });
}

/**
 * Fetches on-demand code (every screen's, unless `only` names some), one after the other, each at an
 * idle moment (`between`), so a first tap does not wait and the page never stalls on a batch of them.
 */
export async function preloadLazyPages(
  between: () => Promise<unknown> = () => Promise.resolve(),
  only?: ReadonlyArray<{ loaded: unknown; load(): Promise<unknown> }>,
): Promise<void> {
  for (const l of [...(only ?? loaders)]) {
    if (l.loaded) continue;
    try {
      await between();
      await l.load();
    } catch (e) {
      // Fetched again when the screen is opened.
      LogUtils.d(e instanceof Error ? e.message : String(e), 'preload');
    }
  }
}

/** A routed screen whose code is still on its way. */
export class LazyPage<A = unknown> extends BasePage {
  /** The real page, made once its code has arrived. */
  real: BasePage | undefined;

  constructor(
    /** The route's checked arguments, handed to the real page. */
    readonly args: A,
    readonly resolve: () => Promise<() => BasePage>,
  ) {
    super();
  }

  /** No wish until the real page is there; then its own. */
  override get tabBarWish(): TabBarWish | undefined {
    return this.real?.tabBarWish;
  }

  getPageState(): LazyPageState<A> {
    return new LazyPageState<A>();
  }
}

export class LazyPageState<A = unknown> extends BaseState<LazyPage<A>> {
  private page: ChildHandle<BaseState> | undefined;

  /** The real page's state, once its code has arrived. */
  get real(): BaseState | undefined {
    return this.page?.state;
  }

  protected override initState(): void {
    this.widget.resolve().then(
      (make) => {
        if (!this.alive) return;
        const real = make();
        this.widget.real = real;
        this.setState(() => (this.page = this.child('page', () => real)));
        // The route's wish is the real page's from now on.
        this.context.navigator.updateTabBar();
      },
      (e: unknown) => {
        if (!this.alive) return;
        LogUtils.d(e instanceof Error ? e.message : String(e), 'LazyPage');
        // The network is the usual cause; the user is back where the tap was and may try again.
        showToast(NETWORK_FAILED_TOAST);
        this.closeSelf();
      },
    );
  }

  getViewsWidget(): ReactNode {
    return this.page ? this.page.element : <div className="lazy-page" data-testid="lazy-page" />;
  }
}
