// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoute, type RouteBuildProps } from '../../src/platform/navigator/AppRoute';
import { EXIT_MS, NavigatorController } from '../../src/platform/navigator/NavigatorController';
import { NavigatorView } from '../../src/platform/navigator/NavigatorView';

// Queries on screen search the whole document, so a tree left mounted would be found by the next
// test.
afterEach(cleanup);

/**
 * Lets real time pass inside act, so state updates made by timers in the meantime are applied
 * before the test reads the page.
 */
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

/** A page whose content counts its own draws. */
function countedPage(name: string, draws: Record<string, number>, closes?: Array<RouteBuildProps['close']>): AppRoute {
  // The count rises in the body of this component, so it grows only when React really renders the
  // page's content. The close function of each draw is kept as well, so its identity can be
  // compared between draws.
  function Content({ close }: { close: RouteBuildProps['close'] }) {
    draws[name] = (draws[name] ?? 0) + 1;
    closes?.push(close);
    return <div>{name}</div>;
  }
  return new AppRoute((props) => <Content close={props.close} />, { settings: { name } });
}

/**
 * Layers on their way out still match, so a route can be looked up after it has left the stack. If
 * none matches, the result is undefined and the next property access fails the test.
 */
const layer = (name: string) => screen.getAllByTestId(/nav-(page|overlay)/).find((el) => el.dataset.route === name)!;
const root = () => screen.getByTestId('navigator');

describe('navigator view redraws', () => {
  it('a back swipe, a push and a pop redraw no page below the top one', async () => {
    const draws: Record<string, number> = {};
    const nav = new NavigatorController();
    void nav.push(countedPage('/community', draws));
    void nav.push(countedPage('/mine', draws));
    render(<NavigatorView nav={nav} />);
    expect(draws).toEqual({ '/community': 1, '/mine': 1 });

    // A short swipe that snaps back: ten moves, and the pages move without a single redraw.
    const edge = screen.getByTestId('nav-back-edge');
    fireEvent.touchStart(edge, { touches: [{ identifier: 1, clientX: 2, clientY: 300 }] });
    for (let i = 1; i <= 10; i++) fireEvent.touchMove(edge, { touches: [{ identifier: 1, clientX: 2 + i * 5, clientY: 300 }] });
    // The touch began at x 2 and the tenth move was at 2 + 10 * 5 = 52, so the layer has followed
    // the finger by 50 pixels.
    expect(layer('/mine').style.transform).toBe('translateX(50px)');
    expect(root().dataset.animating).toBe('true');
    fireEvent.touchEnd(edge, { touches: [] });
    // The inline offset is gone as soon as the finger lifts, and the page is still on the stack,
    // so this swipe was too short to count as back.
    expect(layer('/mine').style.transform).toBe('');
    expect(nav.stack).toHaveLength(2);
    expect(draws).toEqual({ '/community': 1, '/mine': 1 });

    // Each change has its own act, so the view renders after every step. Put together in one act,
    // the pushes and pops could be batched and the redraws in between would go uncounted.
    act(() => void nav.push(countedPage('/detailed', draws)));
    act(() => void nav.push(new AppRoute(() => <div>sheet</div>, { kind: 'overlay', settings: { name: 'sheet' } })));
    act(() => void nav.pop());
    act(() => void nav.pop());
    await wait(EXIT_MS + 20);
    // '/detailed' is drawn once when pushed and once when it starts to leave. The sheet opening
    // and closing above it adds no draw, and the two lower pages stay at their first.
    expect(draws).toEqual({ '/community': 1, '/mine': 1, '/detailed': 2 });
    await act(() => vi.waitFor(() => expect(root().dataset.animating).toBe('false')));
  });

  it('a long swipe pops the top page; each route keeps one close action', async () => {
    const draws: Record<string, number> = {};
    const closes: Array<RouteBuildProps['close']> = [];
    const nav = new NavigatorController();
    void nav.push(countedPage('/community', draws));
    const mine = nav.push(countedPage('/mine', draws, closes));
    render(<NavigatorView nav={nav} />);
    const edge = screen.getByTestId('nav-back-edge');
    fireEvent.touchStart(edge, { touches: [{ identifier: 1, clientX: 2, clientY: 300 }] });
    // One move of 998 pixels, far beyond the 50 that snapped back in the test above.
    fireEvent.touchMove(edge, { touches: [{ identifier: 1, clientX: 1000, clientY: 300 }] });
    fireEvent.touchEnd(edge, { touches: [] });
    expect(nav.stack.map((r) => r.settings.name)).toEqual(['/community']);
    // The page is off the stack at once, but its layer stays in the document while it plays its
    // exit.
    expect(layer('/mine').className).toContain('nav-leave');
    await expect(mine).resolves.toBeUndefined();
    // Drawn once more when it started leaving; the same close both times.
    expect(draws).toEqual({ '/community': 1, '/mine': 2 });
    expect(closes[0]).toBe(closes[1]);
    // Only one page is left, so there is nothing to swipe back to and the edge is not drawn.
    expect(screen.queryByTestId('nav-back-edge')).toBeNull();
  });
});

describe('navigator view stacking', () => {
  it('stacks layers by stack position: a page above a sheet is drawn above it, a closing sheet stays under it', async () => {
    const nav = new NavigatorController();
    void nav.push(new AppRoute(() => <div>feed</div>, { settings: { name: '/community' } }));
    const sheet = new AppRoute(() => <div>sheet</div>, { kind: 'overlay', settings: { name: 'sheet' } });
    void nav.push(sheet);
    void nav.push(new AppRoute(() => <div>compose</div>, { settings: { name: '/release' } }));
    render(<NavigatorView nav={nav} />);
    // Style values are strings, and toBeLessThan compares numbers.
    const z = (name: string) => Number(layer(name).style.zIndex);
    expect(z('/community')).toBeLessThan(z('sheet'));
    expect(z('sheet')).toBeLessThan(z('/release'));
    // The sheet is taken from the middle. Its leaving layer must keep its place between the two
    // pages, or it would jump over the compose page during the exit.
    act(() => void nav.remove(sheet));
    expect(layer('sheet').className).toContain('nav-leave');
    expect(z('/community')).toBeLessThan(z('sheet'));
    expect(z('sheet')).toBeLessThan(z('/release'));
    expect(layer('/community').getAttribute('aria-hidden')).toBe('true');
    expect(layer('/release').getAttribute('aria-hidden')).toBeNull();
    // The order in the document follows the drawing order too.
    const order = screen.getAllByTestId(/nav-(page|overlay)/).map((el) => el.dataset.route);
    expect(order).toEqual(['/community', 'sheet', '/release']);
    // The layer goes away only after the exit time, so the wait runs a little past it.
    await wait(EXIT_MS + 20);
    expect(screen.queryByText('sheet')).toBeNull();
  });
});

describe('modal routes', () => {
  const page = (name: string, label?: string) => new AppRoute(() => <button type="button">{`${name} button`}</button>, { settings: { name }, label });
  const overlay = (name: string, dismissible = true) =>
    new AppRoute(() => <button type="button">{`${name} button`}</button>, { kind: 'overlay', settings: { name }, label: `${name} label`, dismissible });
  // The key is fired on the document itself, so a listener on a layer's element would not hear it.
  const escape = () => fireEvent.keyDown(document, { key: 'Escape' });

  it('an overlay is a labelled modal dialog; what lies under it is inert; focus goes in and comes back to its opener', () => {
    const nav = new NavigatorController();
    void nav.push(page('/community'));
    render(<NavigatorView nav={nav} />);
    const opener = screen.getByRole('button', { name: '/community button' });
    // Focus must be on the button before the overlay opens, since that is the element it has to
    // return to.
    opener.focus();
    act(() => void nav.push(overlay('sheet')));
    const dialog = layer('sheet');
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-modal'), dialog.getAttribute('aria-label')]).toEqual(['dialog', 'true', 'sheet label']);
    expect(layer('/community').inert).toBe(true);
    // Focus lands on the dialog layer itself, not on the button inside it.
    expect(document.activeElement).toBe(dialog);
    act(() => void nav.pop());
    // In a browser nothing inside an inert subtree can take focus, so the page has to be released
    // before its button can get focus back.
    expect(layer('/community').inert).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  // The last column is the stack size after the key: 1 means the top route closed, 2 that it
  // stayed. '/viewer' and '/mine' are both pages, but only the one with a label closes on Escape.
  it.each([
    ['a dismissible overlay', overlay('sheet'), 1],
    ['an overlay that may not be dismissed', overlay('menu', false), 2],
    ['a page shown as a modal (the viewer)', page('/viewer', '查看图片'), 1],
    ['a plain page', page('/mine'), 2],
  ])('Escape over %s', (_what, top, left) => {
    const nav = new NavigatorController();
    void nav.push(page('/community'));
    void nav.push(top);
    render(<NavigatorView nav={nav} />);
    act(escape);
    expect(nav.stack).toHaveLength(left);
  });
});
