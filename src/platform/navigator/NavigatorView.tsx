import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, type ReactNode, type TouchEvent } from 'react';
import type { AppRoute } from './AppRoute';
import { BuildContextReact, type BuildContext } from './BuildContext';
import type { NavigatorController } from './NavigatorController';
import { kitLoading } from '../ui/lazyKit';
import type { watchNavigatorMotion } from './motion';
import { keepTabInside } from '../ui/focusTrap';
import { installTapThrough } from './tapThrough';
import './navigator.css';

type MotionWatch = ReturnType<typeof watchNavigatorMotion>;

// Nothing moves on the first screen: the motion watcher's code comes with the first change of the
// stack or the first touch on the back edge.
let motionCode: Promise<typeof import('./motion')> | undefined;
const loadMotion = () => (motionCode ??= import('./motion'));

const SWIPE_POP_FRACTION = 0.35;
/** How far the page below sits to the left while covered, as a fraction of the width. */
const COVERED_SHIFT = 0.3;

/** A route's own content: drawn once, and again only when it starts leaving. */
const RouteContent = memo(function RouteContent({ nav, route, visible }: { nav: NavigatorController; route: AppRoute; visible: boolean }): ReactNode {
  // One context object and one close action for the life of the route, so screens keep their state.
  const ctx = useMemo<BuildContext>(() => ({ navigator: nav, route }), [nav, route]);
  const close = useCallback((result?: unknown) => void nav.remove(route, result), [nav, route]);
  return <BuildContextReact.Provider value={ctx}>{route.build({ visible, close })}</BuildContextReact.Provider>;
});

interface EdgeHandlers {
  onTouchStart(e: TouchEvent): void;
  onTouchMove(e: TouchEvent): void;
  onTouchEnd(): void;
  onTouchCancel(): void;
}

interface LayerProps {
  nav: NavigatorController;
  route: AppRoute;
  leaving: boolean;
  z: number;
  className: string;
  covered: boolean;
  /** Under the top route (or on its way out): out of reach of focus, pointer and screen reader alike. */
  inert: boolean;
  edge: EdgeHandlers | undefined;
  register(route: AppRoute, el: HTMLDivElement | null): void;
}

/** One stack entry. Its wrapper changes as the stack moves; its content does not redraw. */
const RouteLayer = memo(function RouteLayer({ nav, route, leaving, z, className, covered, inert, edge, register }: LayerProps): ReactNode {
  const ref = useCallback((el: HTMLDivElement | null) => register(route, el), [register, route]);
  const content = <RouteContent nav={nav} route={route} visible={!leaving} />;
  // One wrapper for both kinds. A modal route is a dialog; every layer can take the focus the navigator
  // hands it (but not by Tab).
  const overlay = route.isOverlay;
  return (
    <div
      ref={ref}
      className={className}
      style={{ zIndex: z }}
      tabIndex={-1}
      inert={inert}
      role={route.isModal ? 'dialog' : undefined}
      aria-modal={route.isModal ? true : undefined}
      aria-label={route.isModal ? route.label : undefined}
      aria-hidden={leaving || (!overlay && covered) ? true : undefined}
      data-testid={overlay ? 'nav-overlay' : 'nav-page'}
      data-route={route.settings.name ?? ''}
      // A dialog keeps Tab among its own controls: everything below it is out of reach.
      onKeyDown={route.isModal && !leaving ? (e) => keepTabInside(e, e.currentTarget) : undefined}
    >
      {content}
      {!overlay && edge && <div className="nav-edge" data-testid="nav-back-edge" {...edge} />}
    </div>
  );
});

interface Drag {
  startX: number;
  x: number;
  width: number;
  top: HTMLDivElement;
  below: HTMLDivElement | undefined;
  touchId: number;
}

/**
 * Draws the stack: pages slide in from the right, the page below shifts left; overlays are drawn
 * in place, each layer stacked by its position. The root carries `data-animating` while a
 * transition, a back swipe or an overlay's spring is under way.
 */
export function NavigatorView({ nav }: { nav: NavigatorController }): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const root = useRef<HTMLDivElement>(null);
  const layers = useRef(new Map<AppRoute, HTMLDivElement>()).current;
  const initial = useRef<Set<AppRoute> | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  const motion = useRef<MotionWatch | undefined>(undefined);
  const waking = useRef(false);
  initial.current ??= new Set(nav.stack);

  useEffect(() => nav.subscribe(redraw), [nav]);
  useEffect(() => installTapThrough(), []);
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    el.dataset.animating = 'false';
    waking.current = false;
    return () => {
      motion.current?.dispose();
      motion.current = undefined;
    };
  }, [nav]);

  /** The watcher for what moves now; until its code is in, the root says it may be moving. */
  const wake = useCallback(
    (then: (m: MotionWatch) => void) => {
      const m = motion.current;
      if (m) return then(m);
      const el = root.current;
      if (!el) return;
      el.dataset.animating = 'true';
      if (waking.current) return;
      waking.current = true;
      loadMotion().then(
        ({ watchNavigatorMotion }) => {
          if (!el.isConnected || motion.current) return;
          // An overlay whose kit code is still on its way is about to move in.
          const w = watchNavigatorMotion(el, () => drag.current !== undefined || nav.exiting.length > 0 || kitLoading());
          motion.current = w;
          w.stackChanged();
        },
        () => {
          // Tried again at the next change; the motion there is over long before.
          motionCode = undefined;
          waking.current = false;
          el.dataset.animating = 'false';
        },
      );
    },
    [nav],
  );
  // Every change of the stack starts a transition; the watcher says when it is over.
  const drawnKeys = [...nav.stack, ...nav.exiting].map((r) => r.key).join(',');
  const firstKeys = useRef(drawnKeys);
  useLayoutEffect(() => {
    if (drawnKeys !== firstKeys.current || motion.current) wake((m) => m.stackChanged());
  }, [drawnKeys, wake]);

  useModalFocus(nav, layers, nav.top?.key);
  useEscapeCloses(nav);

  const register = useCallback(
    (route: AppRoute, el: HTMLDivElement | null) => {
      if (el) layers.set(route, el);
      else layers.delete(route);
    },
    [layers],
  );

  const stack = nav.stack;
  const pages = stack.filter((r) => !r.isOverlay);
  const topPage = pages[pages.length - 1];
  const pageBelowTop = pages[pages.length - 2];

  const edge = useMemo<EdgeHandlers>(() => {
    const settle = (d: Drag, pop: boolean) => {
      drag.current = undefined;
      d.top.classList.remove('nav-dragging');
      d.top.style.transform = '';
      if (d.below) {
        d.below.style.transition = '';
        d.below.style.transform = '';
      }
      if (pop) {
        // The slide-out carries on from where the finger left the page.
        d.top.style.setProperty('--nav-from', `${d.x}px`);
        nav.pop();
      }
      wake((m) => m.check());
    };
    return {
      onTouchStart(e) {
        const t = e.touches[0];
        const pagesNow = nav.stack.filter((r) => !r.isOverlay);
        const topRoute = pagesNow[pagesNow.length - 1];
        const top = layers.get(topRoute);
        if (drag.current || e.touches.length !== 1 || !top) return;
        // A page that asks before it goes takes the swipe as a back and asks.
        if (topRoute.holdLeave()) return;
        const below = layers.get(pagesNow[pagesNow.length - 2]);
        const width = top.parentElement?.clientWidth || window.innerWidth || 1;
        drag.current = { startX: t.clientX, x: 0, width, top, below, touchId: t.identifier };
        top.classList.add('nav-dragging');
        if (below) below.style.transition = 'none';
        wake((m) => m.check());
      },
      onTouchMove(e) {
        const d = drag.current;
        if (!d) return;
        const t = Array.from(e.touches).find((x) => x.identifier === d.touchId);
        if (!t) return;
        d.x = Math.max(0, t.clientX - d.startX);
        d.top.style.transform = `translateX(${d.x}px)`;
        if (d.below) d.below.style.transform = `translateX(calc(${-COVERED_SHIFT * 100}% + ${d.x * COVERED_SHIFT}px))`;
      },
      onTouchEnd() {
        const d = drag.current;
        if (d) settle(d, d.x > d.width * SWIPE_POP_FRACTION);
      },
      onTouchCancel() {
        const d = drag.current;
        if (d) settle(d, false);
      },
    };
  }, [nav, layers, wake]);

  // Leaving routes keep their old place: just under whatever now stands at their former position.
  const drawn = [
    ...stack.map((route, i) => ({ route, leaving: false, z: 2 * i + 2 })),
    ...nav.exiting.map((route) => ({ route, leaving: true, z: 2 * nav.exitIndex(route) + 1 })),
  ].sort((a, b) => a.z - b.z);

  return (
    <div ref={root} className="nav-root" data-testid="navigator">
      {drawn.map(({ route, leaving, z }) => {
        const i = pages.indexOf(route);
        const covered = !leaving && i >= 0 && i < pages.length - 1;
        const classes = [route.isOverlay ? 'nav-overlay' : 'nav-page'];
        if (!route.isOverlay) {
          if (!route.opaque) classes.push('nav-transparent');
          if (!initial.current!.has(route) && !leaving) classes.push('nav-enter');
          if (covered) classes.push('nav-covered');
        }
        if (leaving) classes.push('nav-leave');
        const withEdge = !leaving && route === topPage && pageBelowTop !== undefined && nav.top === route;
        return (
          <RouteLayer
            key={route.key}
            nav={nav}
            route={route}
            leaving={leaving}
            z={z}
            className={classes.join(' ')}
            covered={covered}
            inert={leaving || route !== nav.top}
            edge={withEdge ? edge : undefined}
            register={register}
          />
        );
      })}
    </div>
  );
}

/**
 * Focus follows the stack: a route put on top takes it (its layer, from which Tab goes on inside),
 * and when it goes, the control that had it before gets it back.
 */
function useModalFocus(nav: NavigatorController, layers: Map<AppRoute, HTMLDivElement>, topKey: number | undefined): void {
  const lastTop = useRef<AppRoute | undefined>(undefined);
  const openers = useRef(new WeakMap<AppRoute, HTMLElement>()).current;
  // The last control with focus: by the time a new top is drawn, the layer it was in is inert and has lost it.
  const lastFocused = useRef<HTMLElement | undefined>(undefined);
  useEffect(() => {
    const onFocus = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement) lastFocused.current = e.target;
    };
    document.addEventListener('focusin', onFocus);
    return () => document.removeEventListener('focusin', onFocus);
  }, []);
  useLayoutEffect(() => {
    const top = nav.top;
    const before = lastTop.current;
    lastTop.current = top;
    if (!top || top === before || before === undefined) return;
    const layer = layers.get(top);
    if (!layer) return;
    if (nav.stack.includes(before)) {
      const below = layers.get(before);
      const opener = [document.activeElement, lastFocused.current].find((el): el is HTMLElement => el instanceof HTMLElement && below?.contains(el) === true);
      if (opener) openers.set(top, opener);
      layer.focus({ preventScroll: true });
      return;
    }
    const back = openers.get(before);
    if (back && back.isConnected && layer.contains(back)) back.focus({ preventScroll: true });
    else layer.focus({ preventScroll: true });
  }, [nav, layers, openers, topKey]);
}

/** Escape closes the top dialog, sheet or viewer, as the system back does; a page underneath stays. */
function useEscapeCloses(nav: NavigatorController): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const top = nav.top;
      if (e.key !== 'Escape' || e.defaultPrevented || !top?.isModal) return;
      e.preventDefault();
      if (!top.isOverlay || top.dismissible) nav.pop();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [nav]);
}
