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

function pageContext(): BuildContext {
  const navigator = new NavigatorController((settings) => new AppRoute(() => null, { settings }));
  const route = new AppRoute(() => null, { settings: { name: '/tempPartyzone' } });
  void navigator.push(route);
  return { navigator, route };
}

const pageOneRequests = () => server.relay.to('getCircleHomePageList').filter((r) => r.body['page'] === '1');

describe('temporary branches page', () => {
  it.each([
    ['sent ("0")', '0'],
    ['left without sending', undefined],
  ])('a text post asks the location on Android, opens compose without a branch, and the feed restarts at page 1 once compose is %s', async (_label, result) => {
    const host = await hostFor(server, '13800000001');
    host.answer('goOpenLocation', { have: '1' });
    const s = openPage<partyZoneTempListState>(tabBarNavigator(), new partyZoneTempList(), { name: '/tempPartyzone' }).state;
    const feed = s._feed.state;
    await vi.waitFor(() => expect(feed._dataList.length).toBeGreaterThan(0));
    await vi.waitFor(() => expect(pageOneRequests()).toHaveLength(2));
    feed._onLoad();
    await vi.waitFor(() => expect(feed._page).toBe(2));

    void s._showBottomModal1();
    void s.launcher!.onTap('text');
    const nav = s.context.navigator;
    await vi.waitFor(() => expect(nav.stack.at(-1)!.settings.name).toBe('/release'));
    expect(nav.stack.at(-1)!.settings.arguments).toEqual({ publishType: 2, fileList: [] });
    expect(host.methods()).toContain('goOpenLocation');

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

  it('refuses the text post silently when the location permission is not granted', async () => {
    const host = await hostFor(server, '13800000001');
    host.answer('goOpenLocation', { have: '0' });
    const s = startState<partyZoneTempListState>(new partyZoneTempList(), pageContext());
    void s._showBottomModal1();
    await s.launcher!.onTap('text');
    expect(s.context.navigator.stack.some((r) => r.settings.name === '/release')).toBe(false);
    expect(s.launcher!.isOpen).toBe(true);
    s.dispose();
  });
});
