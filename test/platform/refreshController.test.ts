/*
 * Drives RefreshController by hand, in the part a list view would play, and reads the states it
 * passes through. A footer load runs from pullFooter and releaseFooter through startLoad to
 * finishLoad, whose flag says whether the pages have run out. The fold back to idle hangs on a
 * timer, so the tests that cross it use fake time. For the header, the promise from beginRefresh
 * must stay open until finishRefresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RefreshController } from '../../src/platform/refresh/RefreshController';
import { DEFAULT_FOOTER_TEXTS, TRIGGER_OFFSET } from '../../src/platform/refresh/texts';

afterEach(() => vi.useRealTimers());

/** Pulls the footer to `distance` and lets go; true when the list would start a load. */
function pullUp(c: RefreshController, distance: number): boolean {
  // The release is judged by the last pull, so the pull has to come first.
  c.pullFooter(distance, TRIGGER_OFFSET);
  const go = c.releaseFooter();
  if (go) c.startLoad();
  return go;
}

describe('RefreshController footer', () => {
  // The two distances sit on either side of the trigger: 70 itself already counts as enough.
  it.each([
    [69, 'pulling', false],
    [70, 'canRelease', true],
  ])('a pull of %i shows %s and loads: %s', (distance, shown, loads) => {
    const c = new RefreshController();
    c.pullFooter(distance, TRIGGER_OFFSET);
    expect(c.footerState).toBe(shown);
    expect(c.releaseFooter()).toBe(loads);
    expect(c.footerState).toBe(loads ? 'released' : 'idle');
  });

  it('runs released → loading → done, and folds back to idle after the pause', () => {
    vi.useFakeTimers();
    const c = new RefreshController(1000);
    const seen: string[] = [];
    c.subscribe(() => seen.push(c.footerState));
    expect(pullUp(c, 80)).toBe(true);
    c.finishLoad(false);
    // One millisecond short of the pause the footer must still read done; the next one folds it.
    vi.advanceTimersByTime(999);
    expect(c.footerState).toBe('done');
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['canRelease', 'released', 'loading', 'done', 'idle']);
    expect(seen.map((s) => (s === 'idle' ? '' : DEFAULT_FOOTER_TEXTS[s as keyof typeof DEFAULT_FOOTER_TEXTS]))).toEqual([
      '释放加载',
      '拼命加载中',
      '正在加载…',
      '加载完成',
      '',
    ]);
  });

  it('after no more pages the footer stays at "已经到底了~" and cannot be pulled until reset', () => {
    vi.useFakeTimers();
    const c = new RefreshController();
    pullUp(c, 80);
    c.finishLoad(true);
    vi.advanceTimersByTime(5000);
    expect(c.footerState).toBe('noMore');
    expect(DEFAULT_FOOTER_TEXTS.noMore).toBe('已经到底了~');
    expect(pullUp(c, 200)).toBe(false);
    expect(c.noMore).toBe(true);
    c.resetFooter();
    expect(pullUp(c, 80)).toBe(true);
  });

  it('a no-more answer during the "加载完成" pause is not undone by the pending fold', () => {
    vi.useFakeTimers();
    const c = new RefreshController(1000);
    pullUp(c, 80);
    // The first answer starts the 1000 ms pause and the second arrives within it. Advancing by
    // 2000 goes past the moment of the fold, which must leave noMore alone.
    c.finishLoad(false);
    c.finishLoad(true);
    vi.advanceTimersByTime(2000);
    expect(c.footerState).toBe('noMore');
  });
});

describe('RefreshController header', () => {
  it('a refresh settles exactly when the page says it has finished', async () => {
    const c = new RefreshController();
    let settled = false;
    const done = c.beginRefresh().then(() => (settled = true));
    // Gives a promise that settled too early one turn to show it; without this the check below
    // would pass regardless.
    await Promise.resolve();
    expect(c.refreshing).toBe(true);
    expect(settled).toBe(false);
    c.finishRefresh();
    await done;
    expect(settled).toBe(true);
    expect(c.refreshing).toBe(false);
  });
});
