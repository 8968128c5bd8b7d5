// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { damp } from '../../src/platform/refresh/pullDown';
import { RefreshController } from '../../src/platform/refresh/RefreshController';
import { RefreshList } from '../../src/platform/refresh/RefreshList';
import { RowHeights, rowRange, rowTops, VirtualRows } from '../../src/platform/refresh/VirtualRows';
import { setScreenMetrics } from '../../src/platform/system/screen';

afterEach(cleanup);

describe('which rows the virtual list draws', () => {
  const heights = (list: Array<[string, number]>) => {
    const h = new RowHeights();
    for (const [k, v] of list) h.set(k, v);
    return h;
  };

  it('adds measured heights, and an estimate for rows never measured', () => {
    const h = heights([
      ['a', 100],
      ['b', 50],
    ]);
    // There is one top more than there are keys: row i spans tops[i] to tops[i + 1], and the last
    // entry is the height of the whole list.
    expect(rowTops(['a', 'b', 'c'], h)).toEqual([0, 100, 150, 150 + h.estimate]);
  });

  // The end index is exclusive. The window 150 to 250 touches row 1 (100 to 200) and row 2 (200 to
  // 300), giving 1 to 3. A row that ends exactly where the window starts is left out, which is why
  // the window from 100 begins with row 1.
  it.each([
    ['the rows overlapping the window', [0, 100, 200, 300, 400], 150, 250, { first: 1, end: 3 }],
    ['a window on a row boundary starts with that row', [0, 100, 200, 300], 100, 150, { first: 1, end: 2 }],
    ['a window past the end keeps the last row', [0, 100, 200], 500, 900, { first: 1, end: 2 }],
    ['rows of no height at the start are drawn (a head still waiting for data)', [0, 0, 0, 100, 200], 0, 50, { first: 0, end: 3 }],
    ['an empty list draws nothing', [0], 0, 100, { first: 0, end: 0 }],
  ])('%s', (_name, tops, from, to, range) => {
    expect(rowRange(tops, from, to)).toEqual(range);
  });

  it('keeps its estimate once the first ten rows are known, so unmeasured rows never move', () => {
    const h = new RowHeights();
    for (let i = 0; i < 10; i++) h.set(`r${i}`, 200);
    expect(h.estimate).toBe(200);
    // A running average would climb to 400 here and shift the top of each row not yet measured.
    // The estimate has to stay at the 200 of the first ten.
    for (let i = 10; i < 20; i++) h.set(`r${i}`, 600);
    expect(h.estimate).toBe(200);
    // The return value tells whether the stored height changed, so a caller can skip a new layout
    // when a row reports the height it already had.
    expect(h.set('r0', 200)).toBe(false);
    expect(h.set('r0', 210)).toBe(true);
  });
});

describe('row redraws', () => {
  interface Rec {
    id: string;
    likes: number;
  }

  function List({ items, revisionOf, draws }: { items: Rec[]; revisionOf?: (r: Rec) => unknown; draws: Map<string, number> }): ReactNode {
    // The lazy initializer keeps one controller through rerenders, so the draw counts depend on
    // the items and revisions alone.
    const [controller] = useState(() => new RefreshController());
    return (
      <RefreshList
        controller={controller}
        items={items}
        keyOf={(r) => r.id}
        revisionOf={revisionOf}
        plain
        onRefresh={() => {}}
        onLoad={() => {}}
        renderItem={(r) => {
          // The map belongs to the test and outlives rerenders. A row whose draw is skipped keeps
          // its old count.
          draws.set(r.id, (draws.get(r.id) ?? 0) + 1);
          return <span data-testid={`row-${r.id}`}>{r.likes}</span>;
        }}
      />
    );
  }

  it('a record changed in place redraws its own row only, once its revision moves', () => {
    const recs = [
      { id: 'a', likes: 0 },
      { id: 'b', likes: 0 },
      { id: 'c', likes: 0 },
    ];
    const revisions = new Map<Rec, number>();
    const revisionOf = (r: Rec) => revisions.get(r) ?? 0;
    const draws = new Map<string, number>();
    const { rerender, getByTestId } = render(<List items={recs} revisionOf={revisionOf} draws={draws} />);
    // The record keeps its identity, so comparing objects cannot reveal this change. The revision
    // set on the next line is the only signal.
    recs[1].likes = 1;
    revisions.set(recs[1], 1);
    // The array is new but holds the same three records. Rows a and c must stay at one draw
    // although the list itself is rendered again.
    rerender(<List items={[...recs]} revisionOf={revisionOf} draws={draws} />);
    expect(getByTestId('row-b').textContent).toBe('1');
    expect(Object.fromEntries(draws)).toEqual({ a: 1, b: 2, c: 1 });
  });

  it('a new record object redraws its row without any revision', () => {
    const recs = [
      { id: 'a', likes: 0 },
      { id: 'b', likes: 0 },
    ];
    const draws = new Map<string, number>();
    const { rerender, getByTestId } = render(<List items={recs} draws={draws} />);
    // Row a gets the very same object and is not redrawn. Row b keeps its key but gets another
    // object, which is enough without revisionOf.
    rerender(<List items={[recs[0], { id: 'b', likes: 5 }]} draws={draws} />);
    expect(getByTestId('row-b').textContent).toBe('5');
    expect(Object.fromEntries(draws)).toEqual({ a: 1, b: 2 });
  });
});

describe('pull-down rubber band', () => {
  // For a header of 50 the limit is 5 * 50 = 250, and half the pull is damped towards it: 100 px
  // give 12,500 / 300, about 41.7, and 200 px give 25,000 / 350, about 71.4. A pull of zero or
  // less opens nothing.
  it.each([
    [0, 0],
    [-20, 0],
    [100, (100 * 250 * 0.5) / (250 + 50)],
    [200, (200 * 250 * 0.5) / (250 + 100)],
  ])('a pull of %d px opens the header by %d px', (pull, height) => {
    expect(damp(pull, 50)).toBeCloseTo(height, 6);
  });

  it('passes the refresh trigger of 70 at a 200 px pull, and never opens beyond five header heights', () => {
    // The trigger lies between these two pulls: 190 px open about 68.8 and 200 px about 71.4. Even
    // 100,000 px reach only about 248.8, because the curve approaches 250 without touching it.
    expect(damp(190, 50)).toBeLessThan(70);
    expect(damp(200, 50)).toBeGreaterThan(70);
    expect(damp(100_000, 50)).toBeLessThan(250);
  });
});

describe('rows drawn ahead while the list rests', () => {
  function Rows({ scroller, aheadRows }: { scroller: HTMLElement; aheadRows: number }): ReactNode {
    // The heights must survive redraws. A new RowHeights on each render would forget what had been
    // measured.
    const [heights] = useState(() => new RowHeights());
    const keys = Array.from({ length: 30 }, (_, i) => `k${i}`);
    return (
      <VirtualRows scroller={scroller} items={keys} keys={keys} heights={heights} overscanTop={0} overscanBottom={1000} aheadRows={aheadRows} render={(k) => <span>{k}</span>} />
    );
  }

  it('go up to the cap, and a list without one draws only its stretch', async () => {
    // The rows take the screen's height for their viewport until the scroller is measured; here both are 0.
    setScreenMetrics({ width: 390, height: 0 });
    onTestFinished(() => setScreenMetrics(undefined));
    const scrollers = [document.createElement('div'), document.createElement('div')];
    scrollers.forEach((s) => document.body.appendChild(s));
    const ahead = render(<Rows scroller={scrollers[0]} aheadRows={8} />);
    const plain = render(<Rows scroller={scrollers[1]} aheadRows={0} />);
    const count = (r: ReturnType<typeof render>) => r.container.querySelectorAll('[data-key]').length;
    // Unmeasured rows count 320 px: the stretch of 1,000 px below the top holds four rows.
    await vi.waitFor(() => expect(count(plain)).toBe(4));
    // The cap counts all rows drawn, those of the stretch included, so the list ends at eight and
    // not at four plus eight. Both counts are awaited because rows may be added after the first
    // render.
    await vi.waitFor(() => expect(count(ahead)).toBe(8));
    // Several idle moments later, neither has drawn more.
    await new Promise((r) => setTimeout(r, 300));
    expect([count(ahead), count(plain)]).toEqual([8, 4]);
    scrollers.forEach((s) => s.remove());
  });
});

describe('layout reads', () => {
  it('drawing and drawing again with more rows reads no layout; a scroll event reads it once', () => {
    const scroller = document.createElement('div');
    document.body.appendChild(scroller);
    onTestFinished(() => scroller.remove());
    let reads = 0;
    for (const name of ['scrollTop', 'clientHeight', 'offsetTop', 'offsetHeight'] as const) {
      // The accessor may sit on either prototype, so both are searched. The getter below forwards
      // to it and the component still sees the environment's own values.
      const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name) ?? Object.getOwnPropertyDescriptor(Element.prototype, name);
      // An own property on this one element shadows the prototype's accessor, so reads on other
      // elements are not counted.
      Object.defineProperty(scroller, name, {
        configurable: true,
        get: () => {
          reads++;
          return own?.get?.call(scroller) ?? 0;
        },
        set: (v: number) => own?.set?.call(scroller, v),
      });
    }
    const heights = new RowHeights();
    const keys = (n: number) => Array.from({ length: n }, (_, i) => `k${i}`);
    const rows = (n: number) => (
      <VirtualRows scroller={scroller} items={keys(n)} keys={keys(n)} heights={heights} overscanTop={0} overscanBottom={600} render={(k) => <span>{k}</span>} />
    );
    const r = render(rows(10));
    r.rerender(rows(20));
    expect(r.container.querySelectorAll('[data-key]').length).toBeGreaterThan(0);
    // Reading layout after changing the DOM can force the browser to lay out at once. Neither the
    // first draw nor the growth from 10 to 20 rows may do that.
    expect(reads).toBe(0);
    scroller.dispatchEvent(new Event('scroll'));
    // The four properties share one counter, so a handler that read both scrollTop and
    // clientHeight for one event would already fail here.
    expect(reads).toBe(1);
  });
});

describe('what is on screen stays put', () => {
  /** A resize observer the test feeds by hand: happy-dom lays nothing out. */
  class HandObserver {
    /**
     * Observers are created inside the component, out of the test's reach. Registering each one
     * here lets a test find it later by what it watches.
     */
    static all: HandObserver[] = [];
    readonly watched = new Set<Element>();
    /**
     * The constructor argument is the component's own resize callback. Kept as a public field, it
     * lets a test deliver sizes whenever it likes, with just the two entry members the tests fill
     * in.
     */
    constructor(readonly report: (entries: Array<{ target: Element; borderBoxSize: Array<{ blockSize: number }> }>) => void) {
      HandObserver.all.push(this);
    }
    observe(el: Element): void {
      this.watched.add(el);
    }
    unobserve(el: Element): void {
      this.watched.delete(el);
    }
    disconnect(): void {
      this.watched.clear();
    }
  }

  /** A scroller 600 px tall whose offset the test reads and sets, over rows the test measures by hand. */
  function handScroller() {
    // The stub has to be in place before the rows are rendered, or they would construct the
    // environment's ResizeObserver instead.
    vi.stubGlobal('ResizeObserver', HandObserver);
    onTestFinished(() => {
      vi.unstubAllGlobals();
      // The list is static and shared by the tests. Emptying it keeps a later search from finding
      // the observer of an earlier list.
      HandObserver.all = [];
    });
    const scroller = document.createElement('div');
    document.body.appendChild(scroller);
    onTestFinished(() => scroller.remove());
    const offset = { at: 0 };
    // Writes by the component and by the test land in the same variable, unclamped. Assigning
    // offset.at fires no event, so a test that moves the offset must dispatch the scroll itself.
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => offset.at, set: (v: number) => (offset.at = v) });
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => 600 });
    return { scroller, offset, heights: new RowHeights(), keys: Array.from({ length: 20 }, (_, i) => `k${i}`) };
  }

  it.each([
    ['measured for the first time', false],
    ['measured again after growing', true],
  ])('a row above the viewport %s moves the offset by the difference', async (_name, measuredBefore) => {
    const { scroller, keys, heights, offset } = handScroller();
    // 320 is also what an unmeasured row counts, so both cases start from the same positions and
    // expect the same correction.
    if (measuredBefore) heights.set('k0', 320);
    // An overscan of 2,000 px above an offset of 1,000 keeps k0 and k1 drawn although they have
    // left the viewport. Undrawn rows would have no element to report a size for.
    const r = render(<VirtualRows scroller={scroller} items={keys} keys={keys} heights={heights} overscanTop={2000} overscanBottom={600} render={(k) => <span>{k}</span>} />);
    offset.at = 1000;
    scroller.dispatchEvent(new Event('scroll'));
    const row = (key: string) => r.container.querySelector(`[data-key="${key}"]`)!;
    // The stretch follows the scroll a task later, then fills in a row per frame.
    await vi.waitFor(() => expect(['k0', 'k1', 'k3'].every((k) => row(k) !== null)).toBe(true));
    // More than one observer may be registered. The one for the rows is recognised by watching an
    // element that carries a data-key.
    const rows = HandObserver.all.find((o) => [...o.watched].some((el) => (el as HTMLElement).dataset.key !== undefined))!;
    // k0 and k1 stand above the viewport (0–640 of 1000); k3 straddles it and moves nothing.
    rows.report([
      { target: row('k0'), borderBoxSize: [{ blockSize: 200 }] },
      { target: row('k1'), borderBoxSize: [{ blockSize: 400 }] },
      { target: row('k3'), borderBoxSize: [{ blockSize: 500 }] },
    ]);
    // k0 shrinks from 320 to 200 and k1 grows from 320 to 400, so the offset becomes 960 and the
    // visible rows keep their place. k3 spans 960 to 1,280 around the offset, and its extra 180 px
    // fall below its unchanged top.
    expect(offset.at).toBe(1000 - 120 + 80);
  });

  it('a row below the viewport measured moves the rows under it, not the offset', async () => {
    const { scroller, keys, heights, offset } = handScroller();
    // The scroller is never measured here: its viewport is the screen's height.
    setScreenMetrics({ width: 390, height: 600 });
    onTestFinished(() => setScreenMetrics(undefined));
    const r = render(<VirtualRows scroller={scroller} items={keys} keys={keys} heights={heights} overscanTop={0} overscanBottom={1400} render={(k) => <span>{k}</span>} />);
    const row = (key: string) => r.container.querySelector<HTMLElement>(`[data-key="${key}"]`);
    // The whole stretch (to 2,000 px: seven rows) is drawn, so no further row's draw is on its way.
    await vi.waitFor(() => expect(row('k6')).not.toBeNull());
    const rows = HandObserver.all.find((o) => [...o.watched].some((el) => (el as HTMLElement).dataset.key !== undefined))!;
    // k2 starts at 640, below the viewport (0–600): 100 px less than assumed pulls k3 and k4 up.
    rows.report([{ target: row('k2')!, borderBoxSize: [{ blockSize: 220 }] }]);
    // k2 still starts at 640 and is now 220 high, so k3 moves from 960 to 860, and k4 follows at
    // 860 + 320 = 1,180. k1 lies above the change and stays at 320.
    await vi.waitFor(() => expect(row('k3')!.style.transform).toBe('translateY(860px)'));
    expect(row('k4')!.style.transform).toBe('translateY(1180px)');
    expect(row('k1')!.style.transform).toBe('translateY(320px)');
    expect(offset.at).toBe(0);
  });
});
