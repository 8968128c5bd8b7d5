import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { plainListRequested } from './mode';
import { followTouch } from './followTouch';
import { FOLD_MS, usePullDown } from './pullDown';
import './RefreshList.css';
import type { FooterState, RefreshController } from './RefreshController';
import { DEFAULT_FOOTER_TEXTS, DEFAULT_HEADER_TEXTS, FOOTER_KEY_TEXT, HEADER_DONE_MS, TRIGGER_OFFSET, type FooterTexts, type HeaderTexts } from './texts';
import { Row, RowHeights, VirtualRows } from './VirtualRows';

/** Rows a resting list draws in all, ahead of a fling: about 1,000 elements of feed cards. */
const AHEAD_ROWS = 36;

/** Height of a footer that shows a state rather than following the finger. */
export const FOOTER_HEIGHT = 50;

export interface RefreshListProps<T> {
  controller: RefreshController;
  items: readonly T[];
  /**
   * The record's own identity (its id), never its position: after a refresh or a delete a row must
   * not inherit the cell state of whatever stood at its index. Repeats are told apart by order.
   */
  keyOf: (item: T) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /**
   * A row is drawn again only when its item is a new object or this value changes: a page that changes
   * a record in place says so here. Without it, only new objects redraw.
   */
  revisionOf?: (item: T) => unknown;
  /** Pull-down released past the trigger; the page calls `controller.finishRefresh()` once page 1 is in (`failRefresh()` when it did not come). */
  onRefresh: () => void;
  /** Pull-up released past the trigger; the page calls `controller.finishLoad(noMore)`. */
  onLoad: () => void;
  headerTexts?: HeaderTexts;
  footerTexts?: FooterTexts;
  triggerOffset?: number;
  /** Render every item (no virtualisation); defaults to the benchmark switch. */
  plain?: boolean;
  /** Empty room under the footer, CSS px (what a floating button covers at the bottom); a row Tab reaches is scrolled above it. */
  bottomRoom?: number;
  style?: CSSProperties;
  testId?: string;
  /** The list's name for a screen reader ("司机圈子"), so that it is not read from its first row. */
  label?: string;
}

/** How long End keeps going to a list end that moves away as its rows are drawn. */
const END_MS = 2000;

/** Keys that scroll a list down; at its end they load the next page. */
const DOWN_KEYS = new Set(['End', 'PageDown', 'ArrowDown', ' ']);

/** What the list keeps for its page across a remount: the rows' measured heights and the scroll offset. */
interface Remembered {
  heights: RowHeights;
  scrollTop?: number;
  count?: number;
}
const remembered = new WeakMap<RefreshController, Remembered>();

function memoryOf(controller: RefreshController): Remembered {
  let m = remembered.get(controller);
  if (!m) remembered.set(controller, (m = { heights: new RowHeights() }));
  return m;
}

/** One React key per item: its `keyOf`, and for the n-th repeat of a key that key with "~n". */
export function rowKeys<T>(items: readonly T[], keyOf: (item: T) => string | number): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const k = String(keyOf(item));
    const n = seen.get(k) ?? 0;
    seen.set(k, n + 1);
    return n === 0 ? k : `${k}~${n}`;
  });
}

function footerHeight(state: FooterState, pull: number): number {
  if (state === 'pulling' || state === 'canRelease') return pull;
  return state === 'idle' ? 0 : FOOTER_HEIGHT;
}

// Linear up to the trigger and a bit beyond, then stiffer, like the header's own rubber band.
function damp(distance: number): number {
  const soft = 200;
  return distance <= soft ? distance : soft + (distance - soft) * 0.3;
}

/**
 * A pull-to-refresh, pull-up-to-load list inside its own scroll container, with our own header and
 * footer (plain touch listeners, no animation library). Rows are virtualised against the container,
 * so only the ones near the viewport are mounted however long the list grows; a row is drawn again
 * only when its record is a new object.
 */
export function RefreshList<T>(props: RefreshListProps<T>): ReactNode {
  const { controller, items, keyOf, renderItem, onRefresh, onLoad } = props;
  const headerTexts = props.headerTexts ?? DEFAULT_HEADER_TEXTS;
  const footerTexts = props.footerTexts ?? DEFAULT_FOOTER_TEXTS;
  const trigger = props.triggerOffset ?? TRIGGER_OFFSET;
  const [plain] = useState(() => props.plain ?? plainListRequested());
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const memory = memoryOf(controller);
  // Back where it was when the page draws the same list again (a tab shown again, say).
  const [restoreTop] = useState(() => (memory.count === items.length ? memory.scrollTop : undefined));

  // Latest callbacks for the native listeners, which are bound once.
  const latest = useRef({ onLoad, trigger, count: items.length });
  latest.current = { onLoad, trigger, count: items.length };

  useEffect(() => controller.subscribe(redraw), [controller]);

  // The page is asked for the next page; its own fault ends the load here.
  const askLoad = useCallback(() => {
    try {
      latest.current.onLoad();
    } catch (err) {
      controller.finishLoad(false);
      reportError(err);
    }
  }, [controller]);
  // A keyboard reaches the end: no finger to pull up, so the end itself loads.
  const keyLoad = useCallback(() => {
    if (controller.requestLoad()) askLoad();
  }, [controller, askLoad]);

  // Keys that scroll down load at the end, once their scroll has arrived there (it may be smooth).
  useEffect(() => {
    const el = scroller;
    if (!el) return;
    let keyed = false;
    const atEnd = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    // One key press loads one page at the most: the rows it brings keep the view at the end.
    const loadByKey = () => {
      keyed = false;
      keyLoad();
    };
    // End goes to the real end: rows drawn and measured there make the list longer (or move it to keep
    // what shows in place), so it goes on until the end holds, for a couple of seconds at the most.
    let jumping = 0;
    const toEnd = (until: number) => {
      el.scrollTop = el.scrollHeight;
      jumping = requestAnimationFrame(() => {
        if (atEnd() && el.scrollHeight === seenHeight) loadByKey();
        else if (performance.now() < until) toEnd(until);
        seenHeight = el.scrollHeight;
      });
    };
    let seenHeight = -1;
    const onKey = (e: KeyboardEvent) => {
      const t = e.target as HTMLElement;
      if (!DOWN_KEYS.has(e.key) || t.closest('input, textarea, [contenteditable="true"]') || (e.key === ' ' && t !== el)) return;
      if (e.key === 'End') {
        e.preventDefault();
        cancelAnimationFrame(jumping);
        seenHeight = -1;
        toEnd(performance.now() + END_MS);
        return;
      }
      keyed = true;
      if (atEnd()) loadByKey();
    };
    const onScroll = () => {
      if (keyed && atEnd()) loadByKey();
    };
    const byHand = () => (keyed = false);
    el.addEventListener('keydown', onKey);
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('touchstart', byHand, { passive: true });
    el.addEventListener('wheel', byHand, { passive: true });
    return () => {
      el.removeEventListener('keydown', onKey);
      el.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(jumping);
      el.removeEventListener('touchstart', byHand);
      el.removeEventListener('wheel', byHand);
    };
  }, [scroller, keyLoad]);

  // Remember where the list was, for a remount within the same page.
  useEffect(() => {
    if (!scroller) return;
    return () => {
      memory.scrollTop = scroller.scrollTop;
      memory.count = latest.current.count;
    };
  }, [scroller, memory]);

  useLayoutEffect(() => {
    if (scroller && plain && restoreTop !== undefined) scroller.scrollTop = restoreTop;
  }, [scroller, plain, restoreTop]);

  // The pull-up gesture: only at the bottom of the content, only upwards.
  useEffect(() => {
    const el = scroller;
    if (!el) return;
    let lastY = 0;
    let baseY: number | undefined;
    const atBottom = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    const onMove = (t: TouchEvent) => {
      const y = t.touches[0]?.clientY ?? lastY;
      if (!controller.footerPullable()) {
        lastY = y;
        return;
      }
      if (baseY === undefined) {
        if (y < lastY && atBottom()) baseY = lastY;
        else {
          lastY = y;
          return;
        }
      }
      const distance = baseY - y;
      lastY = y;
      if (distance <= 0) {
        baseY = undefined;
        setPull(0);
        controller.pullFooter(0, latest.current.trigger);
        return;
      }
      if (t.cancelable) t.preventDefault();
      const h = damp(distance);
      setPull(h);
      controller.pullFooter(h, latest.current.trigger);
    };
    const onEnd = () => {
      if (baseY === undefined) return;
      baseY = undefined;
      setPull(0);
      if (!controller.releaseFooter()) return;
      // One frame with the released text, then ask the page.
      requestAnimationFrame(() => {
        controller.startLoad();
        askLoad();
      });
    };
    const onStart = (e: TouchEvent) => {
      lastY = e.touches[0]?.clientY ?? 0;
      baseY = undefined;
    };
    return followTouch(el, { start: onStart, move: onMove, end: onEnd });
  }, [scroller, controller, askLoad]);

  const state = controller.footerState;
  // The footer is a keyboard's last stop in the list: it shows while it has the focus.
  const [footFocus, setFootFocus] = useState(false);
  const fh = Math.max(footerHeight(state, pull), footFocus ? FOOTER_HEIGHT : 0);
  const following = state === 'pulling' || state === 'canRelease';

  // Keep the growing footer in view while the finger pulls it.
  useLayoutEffect(() => {
    if (scroller && following) scroller.scrollTop = scroller.scrollHeight;
  }, [scroller, following, fh]);

  const refresh = useCallback(async () => {
    const done = controller.beginRefresh();
    try {
      onRefresh();
    } catch (err) {
      // The page's own fault: end the refresh here, with nothing loaded, and report it.
      controller.failRefresh();
      reportError(err);
    }
    await done;
  }, [controller, onRefresh]);
  const head = usePullDown(scroller, { threshold: trigger, headHeight: FOOTER_HEIGHT, completeDelay: HEADER_DONE_MS, onRefresh: refresh });

  const text = state === 'idle' ? FOOTER_KEY_TEXT : footerTexts[state];
  // The same page again: the page gave it back when the load failed.
  const retry = () => {
    if (controller.retryLoad()) onLoad();
  };
  const headShown = head.height > 0;
  // Every draw: a screen may change its list in place.
  const keys = rowKeys(items, keyOf);

  return (
    <div className="refresh-box">
      <div
        ref={setScroller}
        className="refresh-list"
        data-testid={props.testId ?? 'refresh-list'}
        role="region"
        aria-label={props.label ?? LIST_LABEL}
        // A keyboard can scroll it even while nothing in it takes the focus (its skeleton, a failure).
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
        tabIndex={0}
        // The virtual rows keep what is on screen in place themselves. The browser's own anchoring would
        // take the footer for its anchor and follow it down past a page that has just come in.
        style={{ position: 'relative', height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch', overflowAnchor: plain ? undefined : 'none', scrollPaddingBottom: props.bottomRoom, ...props.style }}
      >
        <div
          className="refresh-head"
          // Heard only while it shows: folded away it says "拼命加载中" with nothing loading.
          aria-hidden={headShown ? undefined : true}
          style={{ height: head.height, transition: head.following ? 'none' : `height ${FOLD_MS}ms ease-out` }}
        >
          <div className="refresh-head-content" style={{ height: FOOTER_HEIGHT }}>
            <span data-testid="refresh-header" data-state={head.status}>
              {headerTexts[head.status]}
            </span>
          </div>
        </div>
        {plain ? (
          <div data-testid="plain-list">
            {items.map((item, i) => (
              <Row
                key={keys[i]}
                item={item}
                revision={props.revisionOf?.(item)}
                index={i}
                rowKey={keys[i]}
                render={renderItem as (item: never, index: number) => ReactNode}
              />
            ))}
          </div>
        ) : (
          // Drawn in the list's first pass too: the rows on screen come with the page, not a draw later.
          <VirtualRows
            scroller={scroller}
            items={items}
            keys={keys}
            render={renderItem}
            revisionOf={props.revisionOf}
            heights={memory.heights}
            overscanTop={600}
            overscanBottom={1600}
            initialScrollTop={restoreTop}
            aheadRows={AHEAD_ROWS}
          />
        )}
        <div
          className="refresh-footer"
          data-testid="refresh-footer"
          data-state={state}
          aria-live="polite"
          style={{ height: fh, transition: following ? 'none' : 'height 200ms ease-out' }}
        >
          {/* One button in every state, so the focus stays on it while its text changes. */}
          <button
            type="button"
            className="refresh-footer-button"
            data-testid={state === 'failed' ? 'refresh-footer-retry' : 'refresh-footer-button'}
            onClick={state === 'failed' ? retry : keyLoad}
            onFocus={(e) => {
              setFootFocus(true);
              // Tabbed onto from the rows above; not the focus given back when a toast or dialog closes.
              if (e.relatedTarget instanceof Node && e.currentTarget.closest('.refresh-list')?.contains(e.relatedTarget)) keyLoad();
            }}
            onBlur={() => setFootFocus(false)}
          >
            {text}
          </button>
        </div>
        {props.bottomRoom ? <div style={{ height: props.bottomRoom }} aria-hidden /> : null}
      </div>
      {/* The list's focus ring, over its rows: its own outline would be painted under them. */}
      <span className="refresh-ring" aria-hidden data-testid="refresh-ring" />
    </div>
  );
}

/** A list's name when its page gives none. */
const LIST_LABEL = '列表';

function reportError(err: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === 'function') report(err);
}
