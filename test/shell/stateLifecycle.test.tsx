// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BasePage } from '../../src/base/BasePage';
import { BaseState } from '../../src/base/BaseState';
import { pageRoute } from '../../src/base/pageRoute';
import { BasePresenter, type PresenterRow } from '../../src/mvp/base/BasePresenter';
import type { BaseView } from '../../src/mvp/base/BaseView';
import { setHostTransport } from '../../src/platform/bridge';
import { eventBus } from '../../src/platform/events';
import { AppRoute } from '../../src/platform/navigator/AppRoute';
import { NavigatorController } from '../../src/platform/navigator/NavigatorController';
import { NavigatorView } from '../../src/platform/navigator/NavigatorView';
import { likeMessage } from '../../src/model/like_message';
import { FakeHost } from '../support/host';
import { startState, testContext, tick } from '../support/context';

// Starts small screens and checks when their state may draw, act and receive answers: after
// initState, and no longer once disposed. Cases that need real drawing push a route and render
// NavigatorView; the others call startState, which attaches and starts a state without rendering
// it. `Page` hands out whatever its factory makes, so a test can swap in a subclass of `Plain`.
// After each test the rendered tree is unmounted and the host transport cleared, because both
// would otherwise carry over into the next one.
afterEach(() => {
  cleanup();
  setHostTransport(undefined);
});

class Page extends BasePage {
  /**
   * The factory runs in getPageState, not here, so `Plain` may be declared further down, and each
   * call yields a new state.
   */
  constructor(readonly make: () => BaseState<Page> = () => new Plain()) {
    super();
  }
  getPageState(): BaseState<Page> {
    return this.make();
  }
}

class Plain extends BaseState<Page> {
  title: string | undefined;
  /**
   * Counts draws, so a test can tell whether a child's change also redrew its parent.
   */
  draws = 0;
  protected override initState(): void {
    this.title = 'made in initState';
  }
  getViewsWidget(): ReactNode {
    this.draws++;
    // `title` is undefined until initState has run, so a draw before that throws here instead of
    // passing unnoticed.
    return <div data-testid="title">{this.title!.toUpperCase()}</div>;
  }
}

describe('screen start-up', () => {
  it('draws for the first time only after initState, with its fields set', () => {
    const navigator = new NavigatorController();
    // The promise from push settles with the route's result when it closes; awaiting it here would
    // never end.
    void navigator.push(pageRoute(new Page()));
    render(<NavigatorView nav={navigator} />);
    expect(screen.getByTestId('title').textContent).toBe('MADE IN INITSTATE');
  });
});

describe('after dispose', () => {
  it('setState, the loading box and navigation do nothing', async () => {
    const s = startState<Plain>(new Page());
    const nav = s.context.navigator;
    s.dispose();
    const before = nav.stack.length;
    s.setState(() => (s.title = 'changed'));
    s.showProgressDialog();
    await s.pushNamed('/playVideo');
    s.closeSelf('x');
    // The unchanged title shows that setState did not even run its callback, not merely that it
    // skipped the redraw.
    expect(s.title).toBe('made in initState');
    expect(nav.stack.length).toBe(before);
    expect(s.alive).toBe(false);
    expect(s.signal.aborted).toBe(true);
  });

  it('a presenter answer for a disposed screen is dropped', () => {
    const seen: string[] = [];
    interface V extends BaseView {
      got?(m: string): void;
    }
    class P extends BasePresenter<V> {
      protected readonly rows: Record<number, PresenterRow<V>> = {
        1: { success: (v) => v.got?.('ok'), fail: (v, m) => v.got?.(m) },
      };
    }
    class S extends Plain implements V {
      got(m: string): void {
        seen.push(m);
      }
    }
    const s = startState<S>(new Page(() => new S()));
    const p = new P(s);
    // This answer, given while the screen is alive, proves the row reaches the view; without it an
    // empty `seen` could simply mean bad wiring.
    p.onSuccessRet(1, {});
    s.dispose();
    p.onSuccessRet(1, {});
    p.onFailRet(1, 'late');
    expect(seen).toEqual(['ok']);
  });

  it('releases timers, subscriptions, hooks and children, last registered first', async () => {
    const order: string[] = [];
    const s = startState<Plain>(new Page());
    const fired = vi.fn();
    // Nothing is awaited between here and dispose, so even a 0 ms timer is still pending when the
    // state goes.
    s.later(0, fired);
    s.afterFrame(fired);
    const heard = vi.fn();
    s.listen(eventBus.on(likeMessage, heard));
    s.onDispose(() => order.push('first'));
    s.onDispose(() => order.push('second'));
    const child = s.child<Plain>('tab', () => new Page());
    s.dispose();
    eventBus.fire(new likeMessage('1', true, '5'));
    // Gives a timer that was wrongly left armed the time to fire before the checks.
    await tick(5);
    expect(fired).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();
    expect(order).toEqual(['second', 'first']);
    expect(child.state.alive).toBe(false);
  });

  it.each([
    ['later', (s: Plain, fn: () => void) => s.later(0, fn)],
    ['afterFrame', (s: Plain, fn: () => void) => s.afterFrame(fn)],
  ] as const)('%s runs once when the screen stays, and its cancel stops it', async (_name, schedule) => {
    const s = startState<Plain>(new Page());
    const a = vi.fn();
    const b = vi.fn();
    schedule(s, a);
    // The scheduler returns its cancel function, which is called at once, before the callback can
    // have run.
    schedule(s, b)();
    // Waits on the first, not on time (a frame can be late on a busy machine); one more of the same kind
    // scheduled after them has run too when the cancelled one would have.
    await vi.waitFor(() => expect(a).toHaveBeenCalledTimes(1));
    const c = vi.fn();
    schedule(s, c);
    await vi.waitFor(() => expect(c).toHaveBeenCalledTimes(1));
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).not.toHaveBeenCalled();
  });
});

describe('child states', () => {
  it('are made once per key, started at once, kept while not drawn, and redraw only themselves', () => {
    const navigator = new NavigatorController();
    class Parent extends Plain {
      showChild = true;
      override getViewsWidget(): ReactNode {
        parent = this;
        const c = this.child<Plain>('a', () => new Page());
        return <div>{this.showChild ? c.element : null}</div>;
      }
    }
    let parent: Parent | undefined;
    void navigator.push(pageRoute(new Page(() => new Parent())));
    render(<NavigatorView nav={navigator} />);
    // Key 'a' was already used in the parent's draw, so this returns that same child and the
    // factory is not needed.
    const kid = parent!.child<Plain>('a', () => new Page());
    expect(screen.getByTestId('title').textContent).toBe('MADE IN INITSTATE');
    const parentDraws = parent!.draws;
    act(() => kid.state.setState(() => (kid.state.title = 'again')));
    expect(screen.getByTestId('title').textContent).toBe('AGAIN');
    expect(parent!.draws).toBe(parentDraws);
    // Takes the child's element out of the tree and then back. A state made anew would show 'MADE
    // IN INITSTATE' again, not 'AGAIN'.
    act(() => parent!.setState(() => (parent!.showChild = false)));
    act(() => parent!.setState(() => (parent!.showChild = true)));
    expect(screen.getByTestId('title').textContent).toBe('AGAIN');
    expect(kid.state.alive).toBe(true);
  });
});

describe('closing and the tab bar', () => {
  it('closeSelf removes its own route with the result, not an overlay above it', async () => {
    const ctx = testContext();
    void ctx.navigator.push(pageRoute(new Page()));
    const route = pageRoute(new Page());
    const result = ctx.navigator.push(route);
    const s = startState<Plain>(new Page(), { navigator: ctx.navigator, route });
    const sheet = new AppRoute(() => null, { kind: 'overlay' });
    void ctx.navigator.push(sheet);
    // The stack is now page, `route`, `sheet`. Popping the top would remove the sheet and leave
    // `result` pending.
    s.closeSelf('0');
    expect(await result).toBe('0');
    expect(ctx.navigator.stack).toContain(sheet);
  });

  it('closeSelf on the only page hands the screen back to the host', async () => {
    const host = new FakeHost('android').install();
    const s = startState<Plain>(new Page());
    s.closeSelf();
    await tick();
    expect(host.calls.map((c) => c.method)).toContain('exitModule');
    // The last page stays on the stack: leaving is the host's job, so the navigator is never
    // emptied here.
    expect(s.context.navigator.stack).toHaveLength(1);
  });
});
