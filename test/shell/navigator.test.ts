import { describe, expect, it } from 'vitest';
import { AppRoute } from '../../src/platform/navigator/AppRoute';
import { NavigatorController } from '../../src/platform/navigator/NavigatorController';
import { RouteObserver } from '../../src/platform/navigator/RouteObserver';

const page = (name: string) => new AppRoute(() => null, { settings: { name } });
const overlay = (dismissible = true) => new AppRoute(() => null, { kind: 'overlay', dismissible });
const names = (nav: NavigatorController) => nav.stack.map((r) => r.settings.name ?? r.kind);

describe('navigator stack', () => {
  it('resolves a push with the result the route was popped with', async () => {
    const nav = new NavigatorController();
    void nav.push(page('/community'));
    const result = nav.push(page('/detailed'));
    expect(nav.canPop()).toBe(true);
    nav.pop('0');
    expect(await result).toBe('0');
    expect(names(nav)).toEqual(['/community']);
    expect(nav.canPop()).toBe(false);
  });

  it('closes the top overlay before the page on the system back, and leaves the module from the only page', async () => {
    const nav = new NavigatorController();
    void nav.push(page('/community'));
    void nav.push(page('/mine'));
    const sheet = nav.push(overlay());
    expect(nav.handleBack()).toBe(true);
    expect(await sheet).toBeUndefined();
    expect(names(nav)).toEqual(['/community', '/mine']);
    expect(nav.handleBack()).toBe(true);
    expect(names(nav)).toEqual(['/community']);
    expect(nav.handleBack()).toBe(false);
    expect(names(nav)).toEqual(['/community']);
  });

  it('keeps an overlay that may not be dismissed, but still takes the back action', () => {
    const nav = new NavigatorController();
    void nav.push(page('/createMenu'));
    void nav.push(overlay(false));
    expect(nav.handleBack()).toBe(true);
    expect(nav.stack).toHaveLength(2);
  });

  it('builds named routes through its factory, and refuses unknown names', async () => {
    const nav = new NavigatorController((s) => (s.name === '/mine' ? new AppRoute(() => null, { settings: s }) : undefined));
    void nav.pushNamed('/mine', 0);
    expect(nav.top?.settings).toEqual({ name: '/mine', arguments: 0 });
    await expect(nav.pushNamed('/nowhere')).rejects.toThrow(/no route/);
  });

  it('removes a route from under another and completes it once', async () => {
    const nav = new NavigatorController();
    void nav.push(page('/a'));
    const box = overlay();
    const closed = nav.push(box);
    void nav.push(overlay());
    nav.remove(box, 'x');
    nav.remove(box, 'y');
    expect(await closed).toBe('x');
    expect(nav.stack).toHaveLength(2);
  });
});

describe('route observer', () => {
  it('tells a page when another page covers and uncovers it, ignoring overlays', () => {
    const observer = new RouteObserver();
    const nav = new NavigatorController(undefined, [observer]);
    const feed = page('/community');
    void nav.push(feed);
    const seen: string[] = [];
    observer.subscribe({ didPush: () => seen.push('push'), didPushNext: () => seen.push('pushNext'), didPopNext: () => seen.push('popNext') }, feed);
    void nav.push(overlay());
    nav.pop();
    void nav.push(page('/detailed'));
    nav.pop();
    expect(seen).toEqual(['push', 'pushNext', 'popNext']);
  });
});
