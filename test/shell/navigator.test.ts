/*
 * Drives NavigatorController with no view attached. Routes whose builder returns null are pushed,
 * popped and removed, and the tests then read the stack, the promises that push returned, or what
 * a listener was told. Listeners go in through the constructor: route observers as the second
 * argument, a callback for tab bar wishes as the third. The tab bar group also installs a fake
 * host, and clears the transport after each test so that the next one starts without it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setHostTransport } from '../../src/platform/bridge';
import { AppRoute } from '../../src/platform/navigator/AppRoute';
import { NavigatorController } from '../../src/platform/navigator/NavigatorController';
import { RouteObserver } from '../../src/platform/navigator/RouteObserver';
import { FakeHost } from '../support/host';

const page = (name: string) => new AppRoute(() => null, { settings: { name } });
const overlay = (dismissible = true) => new AppRoute(() => null, { kind: 'overlay', dismissible });
/**
 * A route without a name is listed by its kind, so an overlay made by the helper above would show
 * up as 'overlay'.
 */
const names = (nav: NavigatorController) => nav.stack.map((r) => r.settings.name ?? r.kind);

describe('navigator stack', () => {
  it('resolves a push with the result the route was popped with', async () => {
    const nav = new NavigatorController();
    // The promise from push settles when the route comes off the stack, so awaiting it here would
    // hang the test.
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
    // Three presses in a row: the first closes the overlay and the second takes off '/mine'. The
    // third finds a single page, returns false and leaves the stack as it was.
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
    // True means the back action was used up, not that something closed: both routes are still on
    // the stack afterwards.
    expect(nav.handleBack()).toBe(true);
    expect(nav.stack).toHaveLength(2);
  });

  it('builds named routes through its factory, and refuses unknown names', async () => {
    const nav = new NavigatorController((s) => (s.name === '/mine' ? new AppRoute(() => null, { settings: s }) : undefined));
    // The argument 0 is falsy, so a truthiness check on its way into the settings would lose it.
    void nav.pushNamed('/mine', 0);
    expect(nav.top?.settings).toEqual({ name: '/mine', arguments: 0 });
    // An unknown name must come back as a rejected promise. A synchronous throw would escape
    // before expect received anything to check.
    await expect(nav.pushNamed('/nowhere')).rejects.toThrow(/no route/);
  });

  it('removes a route from under another and completes it once', async () => {
    const nav = new NavigatorController();
    void nav.push(page('/a'));
    const box = overlay();
    const closed = nav.push(box);
    void nav.push(overlay());
    nav.remove(box, 'x');
    // By now the box is off the stack, so this second removal neither changes the result 'x' nor
    // takes another route. The page and the upper overlay make up the two that are left.
    nav.remove(box, 'y');
    expect(await closed).toBe('x');
    expect(nav.stack).toHaveLength(2);
  });
});

describe('the last page stays', () => {
  it('pop and remove refuse to take off the only page, even from under an overlay', () => {
    const nav = new NavigatorController();
    const feed = page('/community');
    let removed = false;
    void nav.push(feed);
    void feed.popped.then(() => (removed = true));
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    void nav.push(overlay());
    expect(nav.canPop()).toBe(true);
    // Two routes are on the stack, yet the page is refused, because removing it would leave an
    // overlay with no page beneath it.
    expect(nav.remove(feed)).toBe(false);
    expect(nav.pop()).toBe(true);
    expect(nav.pop()).toBe(false);
    expect(nav.handleBack()).toBe(false);
    expect(names(nav)).toEqual(['/community']);
    // The one entry is the popped overlay. The refused calls on the page must not add it to the
    // routes that are leaving.
    expect(nav.exiting).toHaveLength(1);
    // The callback on feed.popped would run in a microtask, so the flag is read one microtask
    // later. A synchronous check would pass even if the page had been completed.
    return Promise.resolve().then(() => expect(removed).toBe(false));
  });

  it.each([
    ['one page', ['p'], false],
    ['one page and a sheet', ['p', 'o'], true],
    ['two pages', ['p', 'p'], true],
    ['a page pushed above a sheet', ['p', 'o', 'p'], true],
  ])('canPop with %s: %s', (_n, kinds, expected) => {
    const nav = new NavigatorController();
    // The index keeps page names apart: 'p', 'o', 'p' gives '/p0', an overlay and '/p2'.
    kinds.forEach((k, i) => void nav.push(k === 'p' ? page(`/p${i}`) : overlay()));
    expect(nav.canPop()).toBe(expected);
  });
});

describe('route observer', () => {
  it('reports a page pushed above an open sheet to the page under the sheet', () => {
    const observer = new RouteObserver();
    const nav = new NavigatorController(undefined, [observer]);
    const feed = page('/community');
    void nav.push(feed);
    const seen: string[] = [];
    observer.subscribe({ didPushNext: () => seen.push('pushNext'), didPopNext: () => seen.push('popNext') }, feed);
    void nav.push(overlay());
    const compose = page('/release');
    void nav.push(compose);
    // The overlay reported nothing. The page above it did, and the report went to the feed even
    // though the sheet lies between them.
    expect(seen).toEqual(['pushNext']);
    nav.pop();
    expect(seen).toEqual(['pushNext', 'popNext']);
  });

  it('a page taken from the middle of the stack uncovers nothing', () => {
    const observer = new RouteObserver();
    const nav = new NavigatorController(undefined, [observer]);
    const feed = page('/community');
    const mine = page('/mine');
    void nav.push(feed);
    void nav.push(mine);
    void nav.push(page('/detailed'));
    const seen: string[] = [];
    observer.subscribe({ didPopNext: () => seen.push('feed popNext') }, feed);
    observer.subscribe({ didPop: () => seen.push('mine pop') }, mine);
    nav.remove(mine);
    // '/detailed' still covers the feed after the removal, so only the removed page hears of it.
    // The feed gets its popNext from the pop that follows.
    expect(seen).toEqual(['mine pop']);
    nav.pop();
    expect(seen).toEqual(['mine pop', 'feed popNext']);
  });

  it('tells a page when another page covers and uncovers it, ignoring overlays', () => {
    const observer = new RouteObserver();
    const nav = new NavigatorController(undefined, [observer]);
    const feed = page('/community');
    void nav.push(feed);
    const seen: string[] = [];
    // The feed was pushed before this subscription, yet 'push' is expected first, so a late
    // subscriber still gets didPush for a page already on the stack.
    observer.subscribe({ didPush: () => seen.push('push'), didPushNext: () => seen.push('pushNext'), didPopNext: () => seen.push('popNext') }, feed);
    void nav.push(overlay());
    nav.pop();
    void nav.push(page('/detailed'));
    nav.pop();
    expect(seen).toEqual(['push', 'pushNext', 'popNext']);
  });
});

describe('the host tab bar', () => {
  afterEach(() => setHostTransport(undefined));
  type Wish = 'shown' | 'hidden' | undefined;
  // The wish is a function, so the controller can ask again later and get a different answer.
  const wishing = (name: string, wish: Wish) => new AppRoute(() => null, { settings: { name }, tabBar: () => wish });
  function tabNav() {
    const told: string[] = [];
    const nav = new NavigatorController(undefined, [], (w) => told.push(w));
    return { nav, told };
  }

  it('follows the topmost wish through pushes, overlays and removals, telling the host only of changes', () => {
    const { nav, told } = tabNav();
    void nav.push(wishing('/community', 'shown'));
    const none = wishing('/detailed', undefined);
    void nav.push(none);
    void nav.push(overlay());
    const mine = wishing('/mine', 'hidden');
    void nav.push(mine);
    void nav.push(wishing('/release', 'hidden'));
    nav.pop();
    // Taken from under nothing that wishes: the page with no wish lets "shown" through again.
    nav.remove(mine);
    nav.pop();
    // '/community' gives 'shown'. '/detailed' and the overlay have no wish, so that stands until
    // '/mine' gives 'hidden'. '/release' wishes the same, so neither its push nor its pop is told.
    // Removing '/mine' brings 'shown' back, and popping the overlay changes nothing.
    expect(told).toEqual(['shown', 'hidden', 'shown']);
    expect(names(nav)).toEqual(['/community', '/detailed']);
  });

  it('asks a route again when its wish changes, as a page whose code arrives late does', () => {
    const { nav, told } = tabNav();
    const late: { wish: Wish } = { wish: undefined };
    void nav.push(wishing('/community', 'shown'));
    void nav.push(new AppRoute(() => null, { tabBar: () => late.wish }));
    late.wish = 'hidden';
    // Changing the variable tells the controller nothing by itself; this call makes it ask. The
    // second call gets the same answer, so the host is not told twice.
    nav.updateTabBar();
    nav.updateTabBar();
    expect(told).toEqual(['shown', 'hidden']);
  });

  it.each([
    { how: 'the system back on the only page', start: undefined, told: ['hidden', 'shown'] },
    { how: 'leaveModule', start: undefined, told: ['hidden', 'shown'] },
    { how: 'leaveModule', start: 'hidden', told: ['hidden'] },
  ] as const)('$how hands the tab bar back as it was at start ($start)', ({ how, start, told: expected }) => {
    const { nav, told } = tabNav();
    // The starting state has to be recorded before the first push, because that push already tells
    // the host 'hidden'. With 'hidden' as the start, leaving has nothing to change; with no start
    // recorded, leaving tells 'shown'.
    if (start) nav.tabBar.foundAtStart(start);
    void nav.push(wishing('/partyzone', 'hidden'));
    const host = new FakeHost().install();
    if (how === 'leaveModule') void nav.leaveModule();
    else expect(nav.handleBack()).toBe(false);
    expect(told).toEqual(expected);
    // Tab bar changes go to the told array here, so the fake host sees only the exit call. The
    // system back merely returns false and makes no such call itself.
    expect(host.methods()).toEqual(how === 'leaveModule' ? ['exitModule'] : []);
  });

  it('a module whose pages wish nothing never tells the host, not even when it leaves', () => {
    const { nav, told } = tabNav();
    void nav.push(wishing('/orgrelative', undefined));
    expect(nav.handleBack()).toBe(false);
    expect(told).toEqual([]);
  });
});
