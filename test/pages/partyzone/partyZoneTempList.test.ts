/*
 * Checks the page around the temporary branch feed: how a text post gets from the launcher through
 * the location permission to compose, and what the feed does on the way back. The page owns the
 * feed, so the tests reach the feed's state through it to choose a chip or load a page, then read
 * the compose route's arguments from the navigator. Returning from compose restarts the feed
 * whether or not a post was sent, and disposing the page disposes the feed as well.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { partyZoneTempList, type partyZoneTempListState } from '../../../src/pages/communitylist/partyzone/partyZoneTempList';
import { setHostTransport } from '../../../src/platform/bridge';
import { AppRoute } from '../../../src/platform/navigator/AppRoute';
import type { BuildContext } from '../../../src/platform/navigator/BuildContext';
import { NavigatorController } from '../../../src/platform/navigator/NavigatorController';
import { openPage, startState, tabBarNavigator } from '../../support/context';
import { hostFor, startPartyServer, type PartyServer } from '../../support/partyZoneServer';

// The online temporary branches page: its launcher and the reload of the feed inside it.

let server: PartyServer;

beforeAll(async () => {
  server = await startPartyServer();
});

afterAll(async () => {
  setHostTransport(undefined);
  await server.close();
});

/**
 * A navigator with this page as its only route, for the tests that do not look at the tab bar.
 */
function pageContext(): BuildContext {
  const navigator = new NavigatorController((settings) => new AppRoute(() => null, { settings }));
  const route = new AppRoute(() => null, { settings: { name: '/tempPartyzone' } });
  void navigator.push(route);
  return { navigator, route };
}

/**
 * This feed sends its page as text, so the comparison is with "1"; a number would not match and
 * the counts below would stay at zero.
 */
const pageOneRequests = () => server.relay.to('getCircleHomePageList').filter((r) => r.body['page'] === '1');

describe('temporary branches page', () => {
  it.each([
    ['sent ("0")', '0'],
    ['left without sending', undefined],
  ])('a text post asks the location on Android, opens compose for the online branches, and the feed restarts at page 1 once compose is %s', async (_label, result) => {
    const host = await hostFor(server, '13800000001');
    host.answer('goOpenLocation', { have: '1' });
    const s = openPage<partyZoneTempListState>(tabBarNavigator(), new partyZoneTempList(), { name: '/tempPartyzone' }).state;
    const feed = s._feed.state;
    await vi.waitFor(() => expect(feed._dataList.length).toBeGreaterThan(0));
    // Start-up alone sends two requests for page 1. Both must be in before the test goes on, so
    // that the third can only be the restart after compose.
    await vi.waitFor(() => expect(pageOneRequests()).toHaveLength(2));
    // Moves the feed to page 2 first; otherwise finding it on page 1 at the end would say nothing
    // about a restart.
    feed._onLoad();
    await vi.waitFor(() => expect(feed._page).toBe(2));

    void s._showBottomModal1();
    void s.launcher!.onTap('text');
    const nav = s.context.navigator;
    await vi.waitFor(() => expect(nav.stack.at(-1)!.settings.name).toBe('/release'));
    // On "全部" the post goes to the party zone with the online branches offered and none chosen.
    const online = feed._onlineBranches.map((o) => ({ flowPartyBranchId: o.flowPartyBranchId, flowPartyBranchName: o.flowPartyBranchName }));
    expect(online.length).toBeGreaterThan(0);
    // With "全部" selected there is no onlineBranchId among the arguments; an id here would fail the
    // comparison.
    expect(nav.stack.at(-1)!.settings.arguments).toEqual({ publishType: 2, fileList: [], onlineBranches: online });
    expect(host.methods()).toContain('goOpenLocation');

    // Closes compose with "0" or with nothing, and both rows expect the same reload.
    nav.pop(result);
    await vi.waitFor(() => expect(pageOneRequests()).toHaveLength(3));
    expect(feed._page).toBe(1);
    // Hidden as the page opens and all through the compose page; leaving the module gives it back.
    expect(host.methods()[0]).toBe('hiddenTabBar');
    s.closeSelf();
    s.dispose();
    expect(feed.alive).toBe(false);
    expect(host.methods().filter((m) => m.endsWith('TabBar'))).toEqual(['hiddenTabBar', 'showTabBar']);
  });

  it("on a branch's chip, the compose page opens with that online branch chosen", async () => {
    const host = await hostFor(server, '13800000001');
    host.answer('goOpenLocation', { have: '1' });
    const s = startState<partyZoneTempListState>(new partyZoneTempList(), pageContext());
    const feed = s._feed.state;
    await vi.waitFor(() => expect(feed._onlineBranches.length).toBeGreaterThan(1));
    // Chip 0 is "全部", so chip 2 stands for the second online branch, index 1. The wait above makes
    // sure that there are at least two.
    feed._selectChip(2);
    void s._showBottomModal1();
    void s.launcher!.onTap('text');
    const nav = s.context.navigator;
    await vi.waitFor(() => expect(nav.stack.at(-1)!.settings.name).toBe('/release'));
    const args = nav.stack.at(-1)!.settings.arguments as { onlineBranchId?: string; onlineBranches?: unknown[] };
    // The chosen id is passed on as text.
    expect(args.onlineBranchId).toBe(String(feed._onlineBranches[1]!.flowPartyBranchId));
    expect(args.onlineBranches).toHaveLength(feed._onlineBranches.length);
    s.dispose();
  });

  it('refuses the text post silently when the location permission is not granted', async () => {
    const host = await hostFor(server, '13800000001');
    host.answer('goOpenLocation', { have: '0' });
    const s = startState<partyZoneTempListState>(new partyZoneTempList(), pageContext());
    void s._showBottomModal1();
    // Awaited, unlike a granted tap: the missing route is then checked after the launcher has
    // finished, not before it had a chance to open one. The launcher stays open after the refusal.
    await s.launcher!.onTap('text');
    expect(s.context.navigator.stack.some((r) => r.settings.name === '/release')).toBe(false);
    expect(s.launcher!.isOpen).toBe(true);
    s.dispose();
  });
});
