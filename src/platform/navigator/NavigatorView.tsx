import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { AppRoute } from './AppRoute';
import { BuildContextReact } from './BuildContext';
import type { NavigatorController } from './NavigatorController';
import './navigator.css';

const SWIPE_POP_FRACTION = 0.35;

function RouteLayer({ nav, route, visible }: { nav: NavigatorController; route: AppRoute; visible: boolean }): ReactNode {
  // The context object must stay the same for the life of the route, so screens keep their state.
  const ctx = useRef({ navigator: nav, route }).current;
  return (
    <BuildContextReact.Provider value={ctx}>
      {route.build({ visible, close: (result) => nav.remove(route, result) })}
    </BuildContextReact.Provider>
  );
}

/** Draws the stack: pages slide in from the right, the page below shifts left; overlays draw on top. */
export function NavigatorView({ nav }: { nav: NavigatorController }): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [dragX, setDragX] = useState<number | undefined>(undefined);
  const drag = useRef<{ startX: number; width: number } | undefined>(undefined);
  const firstKey = useRef<number | undefined>(undefined);
  useEffect(() => nav.subscribe(redraw), [nav]);

  const stack = nav.stack;
  const pages = stack.filter((r) => !r.isOverlay);
  const topPage = pages[pages.length - 1];
  const overlayOnTop = nav.top?.isOverlay ?? false;
  const leaving = nav.exiting;
  if (firstKey.current === undefined && stack[0]) firstKey.current = stack[0].key;

  const onTouchStart = (e: React.TouchEvent) => {
    const w = (e.currentTarget.parentElement?.clientWidth ?? window.innerWidth) || 1;
    drag.current = { startX: e.touches[0].clientX, width: w };
    setDragX(0);
  };
  const onTouchMove = (e: React.TouchEvent) => {
    if (!drag.current) return;
    setDragX(Math.max(0, e.touches[0].clientX - drag.current.startX));
  };
  const onTouchEnd = () => {
    const d = drag.current;
    drag.current = undefined;
    const x = dragX ?? 0;
    setDragX(undefined);
    if (d && x > d.width * SWIPE_POP_FRACTION) nav.pop();
  };

  const drawn: Array<{ route: AppRoute; leaving: boolean }> = [
    ...stack.map((route) => ({ route, leaving: false })),
    ...leaving.map((route) => ({ route, leaving: true })),
  ];

  return (
    <div className="nav-root">
      {drawn.map(({ route, leaving: isLeaving }) => {
        if (route.isOverlay) {
          return <RouteLayer key={route.key} nav={nav} route={route} visible={!isLeaving} />;
        }
        const i = pages.indexOf(route);
        const isTop = route === topPage && !isLeaving;
        const covered = !isLeaving && i >= 0 && i < pages.length - 1;
        const dragging = isTop && dragX !== undefined;
        const classes = ['nav-page'];
        if (!route.opaque) classes.push('nav-transparent');
        if (isLeaving) classes.push('nav-leave');
        else if (isTop && route.key !== firstKey.current && !dragging) classes.push('nav-enter');
        if (covered) classes.push('nav-covered');
        if (dragging) classes.push('nav-dragging');
        const style = dragging ? { transform: `translateX(${dragX}px)` } : undefined;
        const coveredByTop = covered && i === pages.length - 2 && dragX !== undefined;
        const belowStyle = coveredByTop ? { transform: `translateX(calc(-30% + ${(dragX ?? 0) * 0.3}px))`, transition: 'none' } : undefined;
        return (
          <div
            key={route.key}
            className={classes.join(' ')}
            style={style ?? belowStyle}
            aria-hidden={covered || isLeaving ? true : undefined}
            data-route={route.settings.name ?? ''}
          >
            <RouteLayer nav={nav} route={route} visible={!isLeaving} />
            {isTop && nav.canPop() && !overlayOnTop && (
              <div className="nav-edge" onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd} onTouchCancel={onTouchEnd} />
            )}
          </div>
        );
      })}
    </div>
  );
}
