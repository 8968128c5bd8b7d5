/*
 * Checks the zone home's tabs, the branch it remembers, its launcher and when its post button
 * shows. openZone signs a user in on a fake host and starts the page, which fetches the user's
 * branches and gives every tab a feed of its own; the tests read the resulting requests from the
 * server's relay. Tab 0 is "全部", so a remembered branch index is the tab position less one, and
 * NO_BRANCH stands for tab 0. The module-level host is replaced for each page, so its call log
 * belongs to the page opened last.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FlowPartyBranchEntity } from '../../../src/model/flow_party_branch_entity';
import { NO_BRANCH, partyZoneListPage, type partyZoneListState } from '../../../src/pages/communitylist/partyzone/partyZoneListPage';
import { setHostTransport } from '../../../src/platform/bridge';
import { AppRoute } from '../../../src/platform/navigator/AppRoute';
import type { BuildContext } from '../../../src/platform/navigator/BuildContext';
import { NavigatorController } from '../../../src/platform/navigator/NavigatorController';
import { openPage, startState, tabBarNavigator, tick } from '../../support/context';
import type { FakeHost } from '../../support/host';
import { hostFor, startPartyServer, type PartyServer } from '../../support/partyZoneServer';

// The zone home against the reference server: party member 13800000001 has the branches
// 杭州-上海, 杭州-宁波 and 线上临时流动党支部一; masses user 13800000002 has none.

let server: PartyServer;
let host: FakeHost;

beforeAll(async () => {
  server = await startPartyServer();
});

afterAll(async () => {
  setHostTransport(undefined);
  await server.close();
});

/**
 * A navigator holding the zone as its single route, with no tab bar page beneath it. The result of
 * push is dropped because nothing here waits for the route to close.
 */
function zoneContext(): BuildContext {
  const navigator = new NavigatorController((settings) => new AppRoute(() => null, { settings }));
  const route = new AppRoute(() => null, { settings: { name: '/partyzone' } });
  void navigator.push(route);
  return { navigator, route };
}

/**
 * Returns as soon as the page has started, with the branch request still open, so a test has to
 * wait for the tabs or requests it needs.
 */
async function openZone(mobile: string, userInfo: Record<string, unknown> = {}): Promise<partyZoneListState> {
  host = await hostFor(server, mobile, userInfo);
  return openPage<partyZoneListState>(tabBarNavigator(), new partyZoneListPage(), { name: '/partyzone' }).state;
}

/**
 * The tests expect this log to start empty after each openZone, since they compare its full
 * length.
 */
const feedRequests = () => server.relay.to('getCircleHomePageList');

describe('zone home tabs', () => {
  it('shows "全部" and the member’s branches in server order, each tab a feed of its own branch id', async () => {
    const s = await openZone('13800000001');
    await vi.waitFor(() => expect(s._tabTitles).toEqual(['全部', '杭州-上海', '杭州-宁波', '线上临时流动党支部一']));
    const ids = s._branchList.map((b) => b.flowPartyBranchId);
    expect(s._tabs.map((t) => t.feed.state.widget.flowPartyBranchId)).toEqual(['', ...ids]);

    // One page-1 request per tab; only the branch tabs name a branch.
    await vi.waitFor(() => expect(feedRequests()).toHaveLength(4));
    const sentIds = feedRequests().map((r) => r.body['flowPartyBranchId']);
    // The feeds send in no fixed order, so both sides are sorted. sort() puts undefined last,
    // which lines up the one request that names no branch.
    expect(sentIds.sort()).toEqual([undefined, ...ids].sort());
    // The page must be the number 1; the text "1" would fail the strict comparison.
    expect(feedRequests().every((r) => r.body['belongModule'] === '2' && r.body['page'] === 1)).toBe(true);

    // Each branch tab lists only its branch's posts, the "全部" tab posts of several branches.
    await vi.waitFor(() => expect(s._tabs.every((t) => t.feed.state._dataList.length > 0)).toBe(true));
    // Tab 0 is skipped, as it mixes branches. Each other tab must show exactly one branch name,
    // its own title.
    for (const t of s._tabs.slice(1)) expect(new Set(t.feed.state._dataList.map((r) => r.flowPartyBranchName))).toEqual(new Set([t.title]));
    expect(new Set(s._tabs[0]!.feed.state._dataList.map((r) => r.flowPartyBranchName)).size).toBeGreaterThan(1);

    // Hidden as the zone opens; its back arrow leaves the module, giving the tab bar back as it was.
    expect(host.methods().slice(0, 1)).toEqual(['hiddenTabBar']);
    s.closeSelf();
    s.dispose();
    // Read after both closeSelf and dispose, so it also shows that the tab bar is given back once
    // and not a second time by dispose.
    expect(host.methods().filter((m) => m.endsWith('TabBar'))).toEqual(['hiddenTabBar', 'showTabBar']);
    expect(s._tabs.every((t) => !t.feed.state.alive)).toBe(true);
  });

  it('keeps each branch id by tab position when two branches share a name', async () => {
    const s = await openZone('13800000002');
    await vi.waitFor(() => expect(server.relay.to('getUserFlowPartyBranchPartyList')).toHaveLength(1));
    // The relay entry proves only that the request arrived. The pause lets its real answer,
    // without branches, be taken in first; coming later, it would replace the list handed over
    // below.
    await tick(50);
    // The success callback is called by hand to supply two branches with one name, 1 and 5.
    s.getUserFlowPartyBranchPartyListSuccess(
      FlowPartyBranchEntity.fromJson({
        code: 200,
        data: [
          { flowPartyBranchId: '1', flowPartyBranchName: '杭州-上海' },
          { flowPartyBranchId: '5', flowPartyBranchName: '杭州-上海' },
        ],
      }),
    );
    expect(s._tabTitles).toEqual(['全部', '杭州-上海', '杭州-上海']);
    // Looking the ids up by title would give "1" for both tabs; keeping them by position gives "1"
    // and "5".
    expect(s._tabs.map((t) => t.feed.state.widget.flowPartyBranchId)).toEqual(['', '1', '5']);
    // The lookup by name still answers with the first, as its callers expect.
    expect(s.getFlowBranchId('杭州-上海')).toBe('1');
    expect(s.getFlowBranchId('全部')).toBe('');
    s.dispose();
  });

  it('a user without branches, or a failed branch request, leaves the single tab "全部"', async () => {
    const none = await openZone('13800000002');
    await vi.waitFor(() => expect(server.relay.to('getUserFlowPartyBranchPartyList')).toHaveLength(1));
    await vi.waitFor(() => expect(feedRequests()).toHaveLength(1));
    expect(none._tabTitles).toEqual(['全部']);
    expect(feedRequests()[0]!.body).not.toHaveProperty('flowPartyBranchId');
    none.dispose();

    host = await hostFor(server, '13800000001');
    // The cut has to be in place before the page starts, because the branch request goes out
    // during start-up.
    server.relay.cut((r) => r.path.endsWith('getUserFlowPartyBranchPartyList'));
    const failed = startState<partyZoneListState>(new partyZoneListPage(), zoneContext());
    // The toast marks the failure as handled; checked earlier, the single tab could just mean that
    // no answer had come yet.
    await vi.waitFor(() => expect(server.toasts.length).toBeGreaterThan(0));
    expect(failed._tabTitles).toEqual(['全部']);
    expect(failed._tabs).toHaveLength(1);
    failed.dispose();
  });
});

describe('remembered branch', () => {
  // Each step names a gesture and a tab position, and the last column is the branch index expected
  // afterwards. Tapping tab 2 gives 2 - 1 = 1. With four tabs the last position is 3, so a swipe
  // to 4 is ignored and the index from tab 3, which is 2, stays.
  it.each([
    ['tap on the second branch', [['tap', 2]], 1],
    ['tap on a branch, then on "全部"', [['tap', 2], ['tap', 0]], NO_BRANCH],
    ['swipe to the first branch', [['swipe', 1]], 0],
    ['tap on a branch, then a swipe to the next', [['tap', 1], ['swipe', 2]], 1],
    ['a swipe past the last tab changes nothing', [['tap', 3], ['swipe', 4]], 2],
  ] as const)('%s', async (_label, steps, expected) => {
    const s = await openZone('13800000001');
    // The steps address tabs by position, so the branches must have arrived first: "全部" and three
    // more.
    await vi.waitFor(() => expect(s._tabs).toHaveLength(4));
    for (const [how, i] of steps) {
      if (how === 'tap') s._onTabTap(i);
      else s._onPageSwiped(i);
    }
    expect(s._branchIndex).toBe(expected);
    s.dispose();
  });
});

describe('zone launcher', () => {
  it.each([
    ['the second branch tab tapped', (s: partyZoneListState) => s._onTabTap(2), 1],
    ['"全部" tapped after a branch', (s: partyZoneListState) => (s._onTabTap(1), s._onTabTap(0)), NO_BRANCH],
    ['a swipe to the first branch', (s: partyZoneListState) => s._onPageSwiped(1), 0],
  ])('with %s, a text post opens compose with that branchIndex, after the location permission even on Android', async (_label, move, index) => {
    const s = await openZone('13800000001');
    // "1" grants the location permission, which the launcher needs before it opens compose.
    host.answer('goOpenLocation', { have: '1' });
    await vi.waitFor(() => expect(s._tabs).toHaveLength(4));
    move(s);
    // Neither call is awaited; the test waits for the compose route to appear instead of for the
    // sheet or the tap to finish.
    void s._showBottomModal1();
    void s.launcher!.onTap('text');
    const nav = s.context.navigator;
    await vi.waitFor(() => expect(nav.stack.at(-1)!.settings.name).toBe('/release'));
    // With "全部" chosen, compose still gets a branchIndex, with NO_BRANCH as its value.
    expect(nav.stack.at(-1)!.settings.arguments).toEqual({ publishType: 2, fileList: [], branchIndex: index });
    expect(s.launcher!.isOpen).toBe(false);
    expect(host.methods()).toContain('goOpenLocation');
    s.dispose();
  });
});

describe('post button', () => {
  // The status comes from the host's user info: this user is one of the masses on the server, yet
  // a host answer of "2" shows the button. The null row gives the host no status.
  it.each([
    ['2', true],
    ['1', false],
    ['3', false],
    [null, false],
  ] as const)('political status %s → shown %s', async (status, shown) => {
    const s = await openZone('13800000002', { politicsStatus: status ?? undefined });
    await vi.waitFor(() => expect(host.methods()).toContain('getUserInfo'));
    // The log shows only that the user info was asked for. This short pause lets the answer be
    // handled, as a button hidden too early would prove nothing in the false rows.
    await tick(10);
    expect(s.showsPostButton).toBe(shown);
    s.dispose();
  });
});
