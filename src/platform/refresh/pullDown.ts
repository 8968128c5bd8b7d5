import { useEffect, useRef, useState } from 'react';
import { followTouch } from './followTouch';

/** Where the pull-down header stands. */
export type HeaderStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

export interface PullDownOptions {
  /** Pull (after damping) past which a release refreshes. */
  threshold: number;
  /** Height the header holds while refreshing and while it shows its finished text. */
  headHeight: number;
  /** How long the finished text stays before the header folds away. */
  completeDelay: number;
  /** Resolves when the page says the refresh is over. */
  onRefresh: () => Promise<void>;
}

export interface PullDown {
  status: HeaderStatus;
  /** Current header height in CSS px. */
  height: number;
  /** True while the finger drives the height (no easing then). */
  following: boolean;
}

/** The header's rubber band: linear at first, then ever stiffer, up to five header heights. */
export function damp(distance: number, headHeight: number): number {
  if (distance <= 0) return 0;
  const range = headHeight * 5;
  const c = 0.5;
  return (distance * range * c) / (range + c * distance);
}

/**
 * Pull-to-refresh on a scroll container: a downward drag that begins with the content at its top
 * opens the header; released past the threshold it refreshes, shows the finished text for a while
 * and folds away. Plain touch listeners and a CSS transition, no animation library.
 */
export function usePullDown(scroller: HTMLElement | null, opts: PullDownOptions): PullDown {
  const [state, setState] = useState<PullDown>({ status: 'pulling', height: 0, following: false });
  const latest = useRef(opts);
  latest.current = opts;
  // The status the listeners see between draws.
  const status = useRef<HeaderStatus>('pulling');
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    const el = scroller;
    if (!el) return;
    const set = (next: PullDown) => {
      status.current = next.status;
      if (alive.current) setState(next);
    };
    const refresh = async () => {
      const o = latest.current;
      set({ status: 'refreshing', height: o.headHeight, following: false });
      try {
        await o.onRefresh();
      } catch {
        set({ status: 'pulling', height: 0, following: false });
        return;
      }
      set({ status: 'complete', height: o.headHeight, following: false });
      if (o.completeDelay > 0) await new Promise((r) => setTimeout(r, o.completeDelay));
      // Folds away with the finished text still on it, then is ready for the next pull.
      set({ status: 'complete', height: 0, following: false });
      setTimeout(() => {
        if (status.current === 'complete') set({ status: 'pulling', height: 0, following: false });
      }, FOLD_MS);
    };

    let start: { x: number; y: number } | undefined;
    let pulling = false;
    let decided = false;
    let height = 0;

    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!start || !t) return;
      const dy = t.clientY - start.y;
      if (!decided) {
        const dx = t.clientX - start.x;
        if (dx === 0 && dy === 0) return;
        decided = true;
        // Only a first move downwards, mostly vertical, with the content at its top.
        pulling = dy > 0 && Math.abs(dy) >= Math.abs(dx) && el.scrollTop <= 0 && status.current === 'pulling';
      }
      if (!pulling) return;
      if (e.cancelable) e.preventDefault();
      e.stopPropagation();
      const o = latest.current;
      const pulled = damp(Math.ceil(dy), o.headHeight);
      // Drawn in whole pixels, so the text under the header does not shimmer at sub-pixel offsets.
      height = Math.round(pulled);
      set({ status: pulled > o.threshold ? 'canRelease' : 'pulling', height, following: true });
    };
    const onEnd = () => {
      const wasPulling = pulling;
      start = undefined;
      pulling = false;
      if (!wasPulling) return;
      if (status.current === 'canRelease') void refresh();
      else set({ status: 'pulling', height: 0, following: false });
    };
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length !== 1 || !t || status.current === 'refreshing' || status.current === 'complete') return false;
      start = { x: t.clientX, y: t.clientY };
      decided = false;
      pulling = false;
    };
    return followTouch(el, { start: onStart, move: onMove, end: onEnd });
  }, [scroller]);

  return state;
}

/** How long the header takes to fold away or settle at its height. */
export const FOLD_MS = 300;
