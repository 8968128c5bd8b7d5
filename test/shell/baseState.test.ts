/*
 * Starts a minimal screen state without drawing it and checks two things: the order of its
 * start-up hooks, and how its loading box shares the navigator's stack with other routes. The
 * hooks record themselves in a list. The box is counted as an overlay on the stack, and hiding it
 * must remove that one entry and nothing else.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { BasePage } from '../../src/base/BasePage';
import { BaseState } from '../../src/base/BaseState';
import { AppRoute } from '../../src/platform/navigator/AppRoute';
import { startState, testContext, tick } from '../support/context';

class DemoPage extends BasePage {
  getPageState(): BaseState<DemoPage> {
    return new DemoState();
  }
}
class DemoState extends BaseState<DemoPage> {
  order: string[] = [];
  protected override setUpConfig(): void {
    this.order.push('config');
  }
  protected override setUpViews(): void {
    this.order.push('views');
  }
  protected override initState(): void {
    this.order.push('init');
  }
  protected override didChangeDependencies(): void {
    this.order.push('deps');
  }
  getViewsWidget(): ReactNode {
    return null;
  }
}

const overlays = (s: BaseState) => s.context.navigator.stack.filter((r) => r.isOverlay).length;

describe('screen state base', () => {
  it('runs the two set-up steps before the screen\'s own start-up', () => {
    const s = startState<DemoState>(new DemoPage());
    expect(s.order).toEqual(['config', 'views', 'init', 'deps']);
  });

  it('shows one loading box however often it is asked, and hides it', () => {
    const s = startState<DemoState>(new DemoPage());
    s.showProgressDialog();
    s.showProgressDialog('再等等');
    expect(overlays(s)).toBe(1);
    s.hideProgressDialog();
    expect(overlays(s)).toBe(0);
    expect(s.context.navigator.stack).toHaveLength(1);
  });

  it('does not pop the screen after the user closed the box with the back key', async () => {
    const s = startState<DemoState>(new DemoPage(), testContext());
    const nav = s.context.navigator;
    void nav.push(new AppRoute(() => null)); // a second screen, so a wrong pop would be possible
    s.showProgressDialog();
    // Back closes the box behind the state's back, and the tick gives the state time to learn of
    // it. A later hide must then find nothing to remove.
    expect(nav.handleBack()).toBe(true);
    await tick();
    const before = nav.stack.length;
    s.hideProgressDialog();
    expect(nav.stack.length).toBe(before);
  });

  it('hides its own box, not an overlay that was opened above it', () => {
    const s = startState<DemoState>(new DemoPage());
    const nav = s.context.navigator;
    s.showProgressDialog();
    const sheet = new AppRoute(() => null, { kind: 'overlay' });
    // The sheet now lies on top of the box, so simply popping the top route would remove the wrong
    // one.
    void nav.push(sheet);
    s.hideProgressDialog();
    expect(nav.stack.filter((r) => r.isOverlay)).toEqual([sheet]);
  });
});
