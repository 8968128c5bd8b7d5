import { memo, startTransition, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { afterNextFrame, inNextTask, later, type Pending } from '../system/frames';
import { onIdle } from '../system/idle';
import { screenMetrics } from '../system/screen';
import './VirtualRows.css';

/** How long the list must not have scrolled before it draws rows ahead. */
const RESTING_MS = 300;

/** Height assumed for a row never measured, until enough rows have been. */
const FIRST_ESTIMATE = 320;
/** Rows whose mean height becomes the estimate; it is then kept, so unmeasured rows never move. */
const ESTIMATE_FROM = 10;

/** What the rows of one list have learnt: each row's height by key, kept across a remount. */
export class RowHeights {
  readonly byKey = new Map<string, number>();
  private sum = 0;
  private fixed: number | undefined;
  /** Moves with every change, so offsets worked out from these heights can be kept until then. */
  version = 0;

  /** What a row never measured is taken to be: fixed once a first few rows are known. */
  get estimate(): number {
    return this.fixed ?? FIRST_ESTIMATE;
  }

  has(key: string): boolean {
    return this.byKey.has(key);
  }

  /** Records a measured height; true when it differs from what was known. */
  set(key: string, height: number): boolean {
    const old = this.byKey.get(key);
    if (old === height) return false;
    this.sum += height - (old ?? 0);
    this.byKey.set(key, height);
    this.version++;
    if (this.fixed === undefined && this.byKey.size >= ESTIMATE_FROM) this.fixed = this.sum / this.byKey.size;
    return true;
  }

  heightOf(key: string): number {
    return this.byKey.get(key) ?? this.estimate;
  }
}

/** Offsets of each row's top (and, last, the total) from the heights known or estimated. */
export function rowTops(keys: readonly string[], heights: RowHeights): number[] {
  const tops = new Array<number>(keys.length + 1);
  let y = 0;
  for (let i = 0; i < keys.length; i++) {
    tops[i] = y;
    y += heights.heightOf(keys[i]);
  }
  tops[keys.length] = y;
  return tops;
}

/** The rows that overlap [from, to) (offsets within the list), as a first and an end index. */
export function rowRange(tops: readonly number[], from: number, to: number): { first: number; end: number } {
  const n = tops.length - 1;
  if (n <= 0) return { first: 0, end: 0 };
  // The last row whose top is at or above `from`.
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (tops[mid] <= from) lo = mid;
    else hi = mid - 1;
  }
  // Rows of no height standing at that offset belong to it too (a head still waiting for its data).
  while (lo > 0 && tops[lo - 1] === tops[lo]) lo--;
  let end = lo + 1;
  while (end < n && tops[end] < to) end++;
  return { first: lo, end };
}

interface RowProps {
  item: unknown;
  /** Changes when the item was changed in place. */
  revision: unknown;
  index: number;
  rowKey: string;
  render: (item: never, index: number) => ReactNode;
}

/**
 * One row, drawn again only when its record (or the record's revision) or its place changes: a like
 * elsewhere in the list leaves it alone.
 */
export const Row = memo(
  function Row({ item, index, rowKey, render }: RowProps): ReactNode {
    return (
      <div data-index={index} data-item-index={index} data-key={rowKey}>
        {render(item as never, index)}
      </div>
    );
  },
  (a, b) => a.item === b.item && a.revision === b.revision && a.index === b.index && a.rowKey === b.rowKey,
);

/** A row's content: the same rule as `Row`, without the row's own box. */
const RowContent = memo(
  function RowContent({ item, index, render }: RowProps): ReactNode {
    return render(item as never, index);
  },
  (a, b) => a.item === b.item && a.revision === b.revision && a.index === b.index,
);

/**
 * A row placed at its offset by a transform: a row added, dropped or grown above it moves it without
 * laying it out or painting it again (a changed padding or margin would do both, for every row).
 */
function PlacedRow(props: RowProps & { top: number }): ReactNode {
  return (
    <div
      data-index={props.index}
      data-item-index={props.index}
      data-key={props.rowKey}
      className="virtual-row"
      style={{ transform: `translateY(${props.top}px)` }}
    >
      <RowContent {...props} />
    </div>
  );
}

export interface VirtualRowsProps<T> {
  /** Null until the scroll container is in the page: the first draw takes the screen's height for its viewport. */
  scroller: HTMLElement | null;
  items: readonly T[];
  keys: readonly string[];
  render: (item: T, index: number) => ReactNode;
  revisionOf?: (item: T) => unknown;
  heights: RowHeights;
  /**
   * Rows drawn beyond the viewport, above and below, in CSS px. The drawn stretch is moved only when
   * the viewport comes within half of that of its edge, and the rows that brings are drawn between
   * frames (a transition), so a fling never waits for a whole card to be made.
   */
  overscanTop: number;
  overscanBottom: number;
  /** Where to start (a list drawn again at the offset it had). */
  initialScrollTop?: number;
  /**
   * While the list rests, rows below the drawn stretch are drawn ahead, one per idle moment, until this
   * many rows are drawn in all: a fling that follows finds them laid out already.
   */
  aheadRows?: number;
}

/**
 * Draws only the rows near the viewport of `scroller`, each at its offset in a box as tall as all rows.
 * Rows are measured once drawn (a resize observer); a row never drawn is assumed to be as tall as the
 * first rows were on average. A row above the viewport whose height turns out other than assumed moves
 * the scroll offset by the difference, so what is on screen stays put.
 * A scroll redraws only when the viewport nears the edge of the drawn stretch.
 */
export function VirtualRows<T>({ scroller, items, keys, render, revisionOf, heights, overscanTop, overscanBottom, initialScrollTop, aheadRows = 0 }: VirtualRowsProps<T>): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const box = useRef<HTMLDivElement>(null);
  /** The rows drawn at the last draw (or asked for since, by the steps below), and their offsets. */
  const drawn = useRef({ first: 0, end: 0, tops: [0] as number[], keys: keys as readonly string[] });

  // Until the first draw is on screen, the offset to start at.
  const startAt = useRef(initialScrollTop);
  // Where the scroller and the list stand, read where the layout is known anyway (a scroll event, a
  // resize observer) and never while drawing: a read there would lay the page out in the middle of it.
  const metrics = useRef<{ scrollTop: number; listTop: number; height: number | undefined }>({ scrollTop: 0, listTop: 0, height: undefined });
  const measure = () => {
    if (!scroller) return;
    metrics.current.scrollTop = scroller.scrollTop;
    metrics.current.listTop = box.current ? box.current.offsetTop : 0;
  };
  /** The viewport in list offsets. */
  const viewport = () => {
    const m = metrics.current;
    const top = (startAt.current ?? m.scrollTop) - m.listTop;
    return { top, bottom: top + (m.height ?? screenMetrics().height) };
  };
  const stretchFor = (v: { top: number; bottom: number }) => ({ from: Math.max(0, v.top - overscanTop), to: v.bottom + overscanBottom });
  /** Whether the drawn stretch still reaches far enough around the viewport. */
  const covers = (w: { from: number; to: number }, v: { top: number; bottom: number }) =>
    (w.from <= 0 || w.from <= v.top - overscanTop / 2) && w.to >= v.bottom + overscanBottom / 2;

  const [stretch, setStretch] = useState(() => stretchFor(viewport()));
  // Rows up to this index may stay drawn ahead of the stretch; when the list last scrolled.
  const aheadEnd = useRef(0);
  const lastScroll = useRef(0);

  // The stretch last asked for (a transition may still be drawing it).
  const asked = useRef(stretch);
  let shown = stretch;
  const v = viewport();
  if (!covers(shown, v)) {
    // The list changed under the viewport (a refresh, new heights): draw what is on screen now.
    shown = stretchFor(v);
    asked.current = shown;
  }

  // Worked out again only when the rows or a height changed: a draw per frame over a thousand rows.
  const topsMemo = useRef({ keys: undefined as readonly string[] | undefined, version: -1, tops: [0] });
  if (topsMemo.current.keys !== keys || topsMemo.current.version !== heights.version) topsMemo.current = { keys, version: heights.version, tops: rowTops(keys, heights) };
  const tops = topsMemo.current.tops;
  const target = rowRange(tops, shown.from, shown.to);
  // The rows on screen are drawn at once; the others of the stretch join one per frame (below).
  const onScreen = rowRange(tops, Math.max(0, v.top), Math.max(v.top, v.bottom));
  const n = keys.length;
  const last = drawn.current;
  const sameList = last.keys === keys || (last.keys.length <= n && last.keys.every((k, i) => keys[i] === k));
  let first = sameList ? Math.min(last.first, n) : target.first;
  let end = sameList ? Math.min(last.end, n) : target.end;
  if (end <= first) [first, end] = [target.first, target.first];
  first = Math.min(first, onScreen.first);
  end = Math.max(end, onScreen.end);
  first = Math.max(first, Math.min(target.first, onScreen.first));
  // Rows drawn ahead stay while they are within the cap, counted from the first drawn row.
  if (!sameList) aheadEnd.current = 0;
  const keepEnd = Math.max(target.end, Math.min(aheadEnd.current, first + aheadRows, n));
  end = Math.min(end, Math.max(keepEnd, onScreen.end));
  drawn.current = { first, end, tops, keys };

  // Keep the state in step with a stretch worked out during the draw.
  useLayoutEffect(() => {
    if (shown !== stretch) setStretch(shown);
  }, [shown, stretch]);

  // One more row of the stretch per frame, made between frames: a fling never waits for several cards.
  // A step under way is kept through the draws before it (a scroll, new heights): starting it again
  // at each of them would put it off by a frame every time, and the viewport would outrun the rows.
  const step = useRef<Pending | undefined>(undefined);
  const want = useRef({ first, end, targetFirst: target.first, targetEnd: target.end });
  want.current = { first, end, targetFirst: target.first, targetEnd: target.end };
  useLayoutEffect(() => {
    if (first <= target.first && end >= target.end) return;
    step.current ??= afterNextFrame(() =>
      startTransition(() => {
        step.current = undefined;
        const w = want.current;
        const d = drawn.current;
        if (w.end < w.targetEnd && d.end === w.end) drawn.current = { ...d, end: w.end + 1 };
        else if (w.first > w.targetFirst && d.first === w.first) drawn.current = { ...d, first: w.first - 1 };
        redraw();
      }),
    );
  });
  useEffect(() => () => step.current?.cancel(), []);

  // Once the stretch is drawn and the list rests, one more row ahead per idle moment. Set up with the
  // draw itself: a passive effect would have every draw of a fling schedule a frame and a timer for it.
  useLayoutEffect(() => {
    if (first > target.first || end < target.end || end >= n || end - first >= aheadRows) return;
    let ask: Pending;
    // Still scrolling: look again once it would have rested, not at every idle moment of the fling.
    const wait = () => {
      const since = performance.now() - lastScroll.current;
      ask = since < RESTING_MS ? later(RESTING_MS - since, wait) : onIdle(attempt);
    };
    const attempt = (idle: { timeRemaining(): number }) => {
      if (performance.now() - lastScroll.current < RESTING_MS) return wait();
      if (idle.timeRemaining() < 8) return void (ask = onIdle(attempt));
      const d = drawn.current;
      if (d.end !== end) return;
      aheadEnd.current = end + 1;
      drawn.current = { ...d, end: end + 1 };
      startTransition(() => redraw());
    };
    wait();
    return () => ask.cancel();
  });

  useLayoutEffect(() => {
    if (!scroller) return;
    if (startAt.current !== undefined) scroller.scrollTop = metrics.current.scrollTop = startAt.current;
    startAt.current = undefined;
  }, [scroller]);

  // The scroller's height, once it is laid out and whenever it changes.
  useEffect(() => {
    if (!scroller || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      const h = scroller.clientHeight;
      measure();
      if (h === metrics.current.height) return;
      metrics.current.height = h;
      startTransition(() => redraw());
    });
    ro.observe(scroller);
    return () => ro.disconnect();
    // measure reads only refs and the scroller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scroller]);

  // A scroll moves the drawn stretch only near its edge, and takes it up in a task of its own: a draw
  // inside the scroll's frame would hold that frame up.
  useEffect(() => {
    if (!scroller) return;
    let pending: Pending | undefined;
    const onScroll = () => {
      lastScroll.current = performance.now();
      measure();
      const view = viewport();
      if (covers(asked.current, view)) return;
      asked.current = stretchFor(view);
      pending ??= inNextTask(() => {
        pending = undefined;
        startTransition(() => setStretch(asked.current));
      });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      pending?.cancel();
    };
    // The helpers read only refs and the scroller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scroller, overscanTop, overscanBottom]);

  // Measures drawn rows; a change above the viewport keeps the visible content in place.
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const placeLater = useRef<Pending | undefined>(undefined);
  const watched = useRef(new Set<Element>());
  useLayoutEffect(() => {
    if (!scroller || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const d = drawn.current;
      measure();
      const viewTop = metrics.current.scrollTop - metrics.current.listTop;
      const viewBottom = viewTop + (metrics.current.height ?? screenMetrics().height);
      let shift = 0;
      let changed = false;
      let seen = false;
      for (const e of entries) {
        const el = e.target as HTMLElement;
        const key = el.dataset.key;
        if (key === undefined || !el.isConnected) continue;
        const h = e.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight;
        const before = heights.heightOf(key);
        if (!heights.set(key, h)) continue;
        changed = true;
        // A row above the viewport that is not as tall as it was taken to be (measured before, or
        // estimated until now): what is on screen stays where it was.
        const i = Number(el.dataset.index);
        if (d.keys[i] !== key || d.tops[i] < viewBottom) seen = true;
        if (d.keys[i] === key && d.tops[i] + before <= viewTop) shift += h - before;
      }
      if (shift !== 0 && viewTop > 0) metrics.current.scrollTop = scroller.scrollTop += shift;
      if (!changed) return;
      // New heights only move the rows below them. Rows on screen (or above it) are placed again in
      // this frame; rows that all stand below it wait for the next row's draw, or a task of their own.
      if (seen) startTransition(() => redraw());
      else if (!step.current) placeLater.current ??= inNextTask(() => {
        placeLater.current = undefined;
        startTransition(() => redraw());
      });
    });
    observer.current = ro;
    return () => {
      ro.disconnect();
      placeLater.current?.cancel();
      placeLater.current = undefined;
      observer.current = undefined;
      watched.current = new Set();
    };
    // measure reads only refs and the scroller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scroller, heights]);

  // Drawn rows are observed; rows that have left are let go.
  useLayoutEffect(() => {
    // This draw placed the rows by the latest heights.
    placeLater.current?.cancel();
    placeLater.current = undefined;
    const ro = observer.current;
    const el = box.current;
    if (!ro || !el) return;
    const now = new Set<Element>();
    for (const child of Array.from(el.children)) if ((child as HTMLElement).dataset.key !== undefined) now.add(child);
    for (const old of watched.current) if (!now.has(old)) ro.unobserve(old);
    for (const child of now) if (!watched.current.has(child)) ro.observe(child);
    watched.current = now;
  });

  const rows: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    rows.push(<PlacedRow key={keys[i]} top={tops[i]} item={items[i]} revision={revisionOf?.(items[i])} index={i} rowKey={keys[i]} render={render as RowProps['render']} />);
  }
  return (
    <div ref={box} data-testid="virtual-list" style={{ position: 'relative', height: tops[keys.length] ?? 0, overflowAnchor: 'none' }}>
      {rows}
    </div>
  );
}
