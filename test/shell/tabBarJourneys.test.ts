import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { backFrom } from '../../src/base/BaseAppBar';
import { preloadLazyPages } from '../../src/base/LazyPage';
import { LogUtils } from '../../src/commonutils/LogUtils';
import { openPictureOverview } from '../../src/commonutils/PictureOverview';
import { CircleResultDataRecords } from '../../src/model/circle_result_entity';
import { createAppNavigator } from '../../src/MyApp';
import { setHostTransport } from '../../src/platform/bridge';
import type { NavigatorController } from '../../src/platform/navigator/NavigatorController';
import { FakeHost } from '../support/host';

// Journeys through the module's own navigator and route table, as a user makes them: what the host is
// told of its tab bar, and how the tab bar stands at the end. The host's tab bar shows when it starts
// the module (the simulator and the host guide agree on that).

type Step =
  | { open: string; args?: unknown }
  /** The picture viewer, opened as a card, a grid or the compose page opens it. */
  | { viewer: boolean }
  /** The top page's back arrow: the page below, or out of the module from the first page. */
  | 'back'
  /** The system back key. */
  | 'system back'
  /** The viewer's tap: it closes itself. */
  | 'close';

const post = (requestFrom: number) => CircleResultDataRecords.fromJson({ id: '1', type: 2, requestFrom });

function run(nav: NavigatorController, step: Step): void {
  if (step === 'back') return backFrom({ navigator: nav, route: nav.top });
  if (step === 'system back') return void nav.handleBack();
  if (step === 'close') return void nav.remove(nav.top!);
  if ('viewer' in step) return void openPictureOverview({ navigator: nav, route: nav.top }, { entries: ['http://a/1.jpg'], initialIndex: 0, restoreTabBar: step.viewer });
  void nav.pushNamed(step.open, step.args);
}

let host: FakeHost;

beforeAll(async () => {
  LogUtils.setSink(() => {});
  // Every screen's code at hand, so each route makes its real page at once.
  await preloadLazyPages();
});
afterEach(() => setHostTransport(undefined));

describe('the host tab bar along a journey', () => {
  it.each<{ journey: string; start: string; steps: Step[]; calls: string[]; shown: boolean; left?: boolean }>([
    { journey: 'feed → detail → back', start: '/community', steps: [{ open: '/detailed', args: post(1) }, 'back'], calls: ['showTabBar', 'hiddenTabBar', 'showTabBar'], shown: true },
    { journey: 'feed → my posts → back', start: '/community', steps: [{ open: '/mine', args: 0 }, 'back'], calls: ['showTabBar', 'hiddenTabBar', 'showTabBar'], shown: true },
    { journey: 'zone → compose → back', start: '/partyzone', steps: [{ open: '/release', args: { publishType: 2 } }, 'back'], calls: ['hiddenTabBar'], shown: false },
    {
      journey: 'zone → detail → picture viewer → close → back',
      start: '/partyzone',
      steps: [{ open: '/detailed', args: post(2) }, { viewer: true }, 'close', 'back'],
      calls: ['hiddenTabBar'],
      shown: false,
    },
    {
      journey: 'zone → party-zone detail → picture viewer → close → back',
      start: '/partyzone',
      steps: [{ open: '/djDetailed', args: post(2) }, { viewer: true }, 'close', 'system back'],
      calls: ['hiddenTabBar'],
      shown: false,
    },
    { journey: 'temporary branches → detail → back', start: '/tempPartyzone', steps: [{ open: '/detailed', args: post(2) }, 'back'], calls: ['hiddenTabBar'], shown: false },
    { journey: 'static detail opened by the host → closed', start: '/tempDetail', steps: ['back'], calls: ['hiddenTabBar', 'showTabBar'], shown: true, left: true },
    {
      journey: 'feed → compose → picture viewer → close',
      start: '/community',
      steps: [{ open: '/release', args: { publishType: 0, fileList: ['file:///a.jpg'] } }, { viewer: true }, 'close'],
      calls: ['showTabBar', 'hiddenTabBar'],
      shown: false,
    },
    { journey: 'compose opened by the host → picture viewer → close', start: '/release', steps: [{ viewer: true }, 'close'], calls: ['hiddenTabBar'], shown: false },
    { journey: 'leaving the module from the zone', start: '/partyzone', steps: ['back'], calls: ['hiddenTabBar', 'showTabBar'], shown: true, left: true },
    { journey: 'leaving the module from the zone by the system back', start: '/partyzone', steps: ['system back'], calls: ['hiddenTabBar', 'showTabBar'], shown: true },
    { journey: 'leaving the module from the feed', start: '/community', steps: ['system back'], calls: ['showTabBar'], shown: true },
    { journey: 'leaving the module from the compose page', start: '/release', steps: ['back'], calls: ['hiddenTabBar', 'showTabBar'], shown: true, left: true },
    {
      journey: 'feed → temporary branches → detail → back → back',
      start: '/community',
      steps: [{ open: '/tempPartyzone' }, { open: '/detailed', args: post(2) }, 'back', 'back'],
      calls: ['showTabBar', 'hiddenTabBar', 'showTabBar'],
      shown: true,
    },
  ])('$journey: $calls', ({ start, steps, calls, shown, left = false }) => {
    host = new FakeHost('android').answer('hiddenTabBar', {}).answer('showTabBar', {}).install();
    const nav = createAppNavigator(start);
    for (const step of steps) run(nav, step);
    const tabCalls = host.methods().filter((m) => m.endsWith('TabBar'));
    expect(tabCalls).toEqual(calls);
    // The host's own state: shown at start, then as it was last told.
    expect(tabCalls.length === 0 ? true : tabCalls.at(-1) === 'showTabBar').toBe(shown);
    // The tab bar goes back before the module hands the screen to the host.
    expect(host.methods().filter((m) => m === 'exitModule')).toHaveLength(left ? 1 : 0);
    if (left) expect(host.methods().at(-1)).toBe('exitModule');
  });
});
