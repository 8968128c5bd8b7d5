/*
 * Checks the choice dialog: which index it reports, how often and when. A helper opens it over a
 * plain page with its state attached by hand, so tests can select and confirm without rendering.
 * The answer travels through a callback, while the push promise only tells that the dialog has
 * closed; closing by system back settles that promise and leaves the callback alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GUIDE_CHOICES, guideRoute, guideToPage, type guideToState, showGuideToPage } from '../../src/commonutils/guideToPage';
import { setHostTransport } from '../../src/platform/bridge';
import { AppRoute } from '../../src/platform/navigator/AppRoute';
import { NavigatorController } from '../../src/platform/navigator/NavigatorController';
import { FakeHost } from '../support/host';

let host: FakeHost;
beforeEach(() => {
  host = new FakeHost('android').install();
});
afterEach(() => setHostTransport(undefined));

function openGuide(callback: (n: number) => void) {
  const navigator = new NavigatorController();
  void navigator.push(new AppRoute(() => null));
  const page = new guideToPage(callback);
  const route = guideRoute(page);
  const closed = navigator.push(route);
  // The state gets the pushed route itself, so that confirming closes this dialog and not the page
  // below.
  const state = page.getPageState().attach(page, { navigator, route }) as guideToState;
  state.start();
  return { navigator, route, closed, state };
}

describe('guideToPage', () => {
  // Index 1, "群众", is selected from the start, so confirming without a tap reports 1. Otherwise
  // the last tap wins: "其他" and then "中共党员" reports 0.
  it.each([
    { taps: [], reported: 1 },
    { taps: ['其他', '中共党员'], reported: 0 },
    { taps: ['其他'], reported: 2 },
    { taps: ['中共党员', '群众'], reported: 1 },
  ])('taps $taps then "确认" → $reported', async ({ taps, reported }) => {
    const seen: Array<{ selection: number; stillOpen: boolean }> = [];
    // Notes at the moment of the call whether the dialog is still on the stack, which could not be
    // told afterwards.
    const { navigator, route, closed, state } = openGuide((selection) => seen.push({ selection, stillOpen: navigator.stack.includes(route) }));
    for (const t of taps) state.select(GUIDE_CHOICES.indexOf(t as (typeof GUIDE_CHOICES)[number]));
    state.confirm();
    // The repeated confirm must neither report again nor pop the page below.
    state.confirm();
    await closed;
    // Called once, after the dialog has closed itself.
    expect(seen).toEqual([{ selection: reported, stillOpen: false }]);
    expect(navigator.stack).toHaveLength(1);
    expect(host.calls).toEqual([]);
  });

  it('closing by the system back reports nothing', async () => {
    const callback = vi.fn();
    const navigator = new NavigatorController();
    void navigator.push(new AppRoute(() => null));
    const shown = showGuideToPage({ navigator }, callback);
    expect(navigator.top?.isOverlay).toBe(true);
    // True means the back press was used up by closing the dialog.
    expect(navigator.handleBack()).toBe(true);
    await shown;
    expect(callback).not.toHaveBeenCalled();
    expect(navigator.stack).toHaveLength(1);
  });

  it('each opening starts at "群众"', () => {
    const first = openGuide(() => {});
    // The first dialog keeps its choice of 0 while the second opens with a state of its own, back
    // at 1.
    first.state.select(0);
    expect(openGuide(() => {}).state.selection).toBe(1);
  });
});
