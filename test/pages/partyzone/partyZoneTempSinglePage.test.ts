/*
 * Runs the temporary branch feed against a reference server, with a faked device position, and
 * checks start-up, late answers, branch chips, failures and the return from the detail page.
 * Start-up sends two page-1 requests when the device gives no position and three when it gives
 * one, and the request counts in the tests build on that. deviceLocation decides when the position
 * arrives, intake watches answers being accepted or dropped, and openFeed uses both to hand over a
 * settled list. The relay's hold and cut must be set before the request they are meant for goes
 * out.
 */
import { postRecords } from '../../../src/model/post_record';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { partyZoneTempSinglePage, type partyZoneTempSingleState } from '../../../src/pages/communitylist/partyzone/partyZoneTempSinglePage';
import { CARD_LIKE, CARD_OPEN } from '../../../src/pages/cells/mianReleaseCell';
import { setHostTransport } from '../../../src/platform/bridge';
import { AppRoute } from '../../../src/platform/navigator/AppRoute';
import type { BuildContext } from '../../../src/platform/navigator/BuildContext';
import { NavigatorController } from '../../../src/platform/navigator/NavigatorController';
import { startState } from '../../support/context';
import { hostFor, startPartyServer, type PartyServer, type Seen } from '../../support/partyZoneServer';

// The temporary branch feed against the reference server, as party member 13800000001. The device's
// location service is played by a stand-in whose answer each test gives.

let server: PartyServer;

interface Device {
  /** Answers the pending position request; nothing answers "no position". */
  answer(pos?: { latitude: number; longitude: number }): void;
}

function deviceLocation(): Device {
  // Holds the callbacks of the latest position request. A second request before an answer would
  // replace the first.
  let pending: { ok: (p: unknown) => void; fail: () => void } | undefined;
  // Replaces the whole navigator global, so it has to run before the page starts and asks for a
  // position. afterEach puts the real one back.
  vi.stubGlobal('navigator', {
    geolocation: { getCurrentPosition: (ok: (p: unknown) => void, fail: () => void) => (pending = { ok, fail }) },
  });
  return {
    answer(pos) {
      // Needs a request that is still waiting. Called too early, or twice for one request, it
      // fails on undefined instead of passing silently.
      const p = pending!;
      pending = undefined;
      if (pos) p.ok({ coords: pos });
      else p.fail();
    },
  };
}

beforeAll(async () => {
  server = await startPartyServer();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

afterAll(async () => {
  setHostTransport(undefined);
  await server.close();
});

const pageRequests = () => server.relay.to('getCircleHomePageList');
const isPageRequest = (r: Seen) => r.path.endsWith('getCircleHomePageList');
/**
 * A set, so the checks depend neither on post order nor on how many posts a branch has.
 */
const names = (s: partyZoneTempSingleState) => new Set(s._dataList.map((r) => r.flowPartyBranchName));

/**
 * Gives the page a navigator with its own route already on the stack. Named pushes become empty
 * routes that carry only their settings, which lets a test read the name and arguments of a push
 * without building the real page.
 */
function detailContext(): BuildContext {
  const navigator = new NavigatorController((settings) => new AppRoute(() => null, { settings }));
  const route = new AppRoute(() => null, { settings: { name: '/tempPartyzone' } });
  void navigator.push(route);
  return { navigator, route };
}

/** Opens the feed and waits until its start-up has settled: the chips known and page 1 shown. */
async function openFeed(): Promise<{ s: partyZoneTempSingleState; device: Device }> {
  await hostFor(server, '13800000001');
  const device = deviceLocation();
  const s = startState<partyZoneTempSingleState>(new partyZoneTempSinglePage(), detailContext());
  // Both first pages (host coordinates, then the device's) taken in: a late one would undo a test's change.
  const taken = intake(s);
  // Works without a wait because the page has already asked for the position when startState
  // returns.
  device.answer();
  await vi.waitFor(() => expect(s._onlineBranches.length).toBeGreaterThan(0));
  await vi.waitFor(() => expect(pageRequests()).toHaveLength(2));
  await vi.waitFor(() => expect(taken).toHaveBeenCalledTimes(2));
  taken.mockRestore();
  expect(s._dataList.length).toBeGreaterThan(0);
  return { s, device };
}

/** Spies on the list's intake of answers: each call returns false when the answer was dropped. */
function intake(s: partyZoneTempSingleState) {
  // The spy runs the real method, so the list still changes and the real true or false is
  // recorded.
  return vi.spyOn(s as unknown as { _takePage: (...a: unknown[]) => boolean }, '_takePage');
}

describe('start-up', () => {
  it('loads page 1 from the host coordinates, the device position and the branch list, and shows a chip per online branch', async () => {
    await hostFor(server, '13800000001');
    const device = deviceLocation();
    const s = startState<partyZoneTempSingleState>(new partyZoneTempSinglePage(), detailContext());
    await vi.waitFor(() => expect(s._onlineBranches.map((b) => b.flowPartyBranchName)).toEqual(['线上临时流动党支部一', '线上临时流动党支部二']));
    expect(server.relay.to('getUserFlowPartyBranchPartyList')[0]!.body).toEqual({ page: '1', size: '100' });
    device.answer({ latitude: 30.5, longitude: 120.5 });
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(3));
    for (const r of pageRequests()) {
      expect(r.body).toMatchObject({ submodule: '0', belongModule: '2', page: '1', size: '10' });
      expect(r.body).not.toHaveProperty('flowPartyBranchId');
    }
    // Leaves open which of the three requests carries the device's latitude.
    expect(pageRequests().map((r) => r.body['latitude'])).toContain('30.5');
    // Without this wait the loop below could run over an empty set and check nothing.
    await vi.waitFor(() => expect(s._dataList.length).toBeGreaterThan(0));
    // Only posts of the online temporary branches.
    for (const n of names(s)) expect(['线上临时流动党支部一', '线上临时流动党支部二']).toContain(n);
    s.dispose();
  });

  it('a failed branch request leaves the chip "全部" alone', async () => {
    await hostFor(server, '13800000001');
    // Set before the page starts, because the branch request goes out during start-up. The device
    // never answers in this test, so the posts shown don't depend on it.
    server.relay.cut((r) => r.path.endsWith('getUserFlowPartyBranchPartyList'));
    deviceLocation();
    const s = startState<partyZoneTempSingleState>(new partyZoneTempSinglePage(), detailContext());
    await vi.waitFor(() => expect(s._dataList.length).toBeGreaterThan(0));
    expect(s._onlineBranches).toEqual([]);
    // Chip 0 is "全部" and chip 1 would be the first branch. With no branches, index 1 is out of
    // range and the selection stays at 0.
    s._selectChip(1);
    expect(s._selectIndex).toBe(0);
    s.dispose();
  });
});

describe('stale answers', () => {
  it.each([
    ['a chip switch', (s: partyZoneTempSingleState) => s._selectChip(1)],
    ['reloadData()', (s: partyZoneTempSingleState) => s.reloadData()],
    ['the device position', (_s: partyZoneTempSingleState, device: Device) => device.answer({ latitude: 30.3, longitude: 120.2 })],
  ])('a page-1 answer that comes back after %s sent a newer one is dropped', async (_label, newer) => {
    await hostFor(server, '13800000001');
    const device = deviceLocation();
    // Hold the first page-1 request (from the host's coordinates).
    server.relay.hold(isPageRequest);
    const s = startState<partyZoneTempSingleState>(new partyZoneTempSinglePage(), detailContext());
    await vi.waitFor(() => expect(server.relay.held).toHaveLength(1));
    // The chip case calls _selectChip(1), which needs a first branch to select.
    await vi.waitFor(() => expect(s._onlineBranches.length).toBeGreaterThan(0));
    await vi.waitFor(() => expect(s._dataList.length).toBeGreaterThan(0));
    // Attached once the list has filled from the second start-up request, so the counts below
    // begin with the newer request: 1 for its answer, 2 for the held one.
    const taken = intake(s);
    newer(s, device);
    // The held request, the second one of start-up and the newer one.
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(3));
    await vi.waitFor(() => expect(taken).toHaveBeenCalledTimes(1));
    // Keeps the array itself. The toBe check below then shows that the late answer left this very
    // list in place, not an equal copy.
    const shown = s._dataList;

    server.relay.held[0]!.release();
    await vi.waitFor(() => expect(taken).toHaveBeenCalledTimes(2));
    expect(taken).toHaveLastReturnedWith(false);
    expect(s._dataList).toBe(shown);
    s.dispose();
  });
});

describe('chips', () => {
  it('a chip shows its branch from page 1 with the footer reset; "全部" drops the filter again', async () => {
    const { s } = await openFeed();
    const [first] = s._onlineBranches;
    let loads = pageRequests().length;
    // Loads to the end so that the footer stands at 'noMore' and its reset to 'idle' is a real
    // change. Each load is awaited before the next page number is taken, and loads counts the
    // requests this should make.
    while (!s._controller.noMore) {
      await s._loadPage(s.pager.next());
      loads++;
    }
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(loads));

    const before = pageRequests().length;
    s._selectChip(1);
    // Read without an await: the page, the empty list and the footer are reset by the call itself,
    // before the branch's posts arrive.
    expect([s._selectIndex, s._page, s._dataList.length, s._controller.footerState]).toEqual([1, 1, 0, 'idle']);
    await vi.waitFor(() => expect(s._dataList.length).toBeGreaterThan(0));
    // The count taken before the switch is also the index of the first request after it: with 4
    // requests before, the chip's request is at index 4.
    expect(pageRequests()[before]!.body).toMatchObject({ page: '1', flowPartyBranchId: first!.flowPartyBranchId });
    expect(names(s)).toEqual(new Set([first!.flowPartyBranchName]));

    s._selectChip(0);
    // The filtered list held one branch name, so a second name shows that the unfiltered answer is
    // in.
    await vi.waitFor(() => expect(names(s).size).toBeGreaterThan(1));
    expect(pageRequests().at(-1)!.body).not.toHaveProperty('flowPartyBranchId');
    s.dispose();
  });
});

describe('reloads and failures', () => {
  it('reloadData() asks for page 1 again, replaces the list and lets the footer load again', async () => {
    const { s } = await openFeed();
    // Ids, because a reload brings new record objects for the same posts.
    const pageOne = s._dataList.map((r) => r.id);
    while (!s._controller.noMore) await s._loadPage(s.pager.next());
    expect(s._dataList.length).toBeGreaterThan(pageOne.length);
    const before = pageRequests().length;
    s.reloadData();
    expect(s._controller.footerState).toBe('idle');
    await vi.waitFor(() => expect(s._dataList.map((r) => r.id)).toEqual(pageOne));
    expect(pageRequests().slice(before).map((r) => r.body['page'])).toEqual(['1']);
    s.dispose();
  });

  it('a failed page 1 keeps what the user sees; a failed later page gives its page back', async () => {
    const { s } = await openFeed();
    const shown = s._dataList;
    // A cut is used up by one request. The later page therefore needs its own cut below, and the
    // pull after that goes through.
    server.relay.cut(isPageRequest);
    s.reloadData();
    await vi.waitFor(() => expect(server.toasts.length).toBeGreaterThan(0));
    expect(s._dataList).toBe(shown);

    server.relay.cut(isPageRequest);
    s._onLoad();
    await vi.waitFor(() => expect(s._page).toBe(1));
    expect(s._dataList).toBe(shown);
    s._onLoad();
    await vi.waitFor(() => expect(s._dataList.length).toBeGreaterThan(shown.length));
    // The failed pull gave page 2 back, so the next pull asks for it again. Had the page been
    // kept, the last request would be for '3'.
    expect(pageRequests().slice(-2).map((r) => r.body['page'])).toEqual(['2', '2']);
    s.dispose();
  });

  it.each([
    ['deleted there ("0")', '0', true],
    ['left without a change', undefined, false],
  ])('after the detail page, %s, the list restarts at page 1', async (_label, result, removed) => {
    const { s } = await openFeed();
    const record = s._dataList[0]!;
    const before = pageRequests().length;
    s._onCardAction(record, CARD_OPEN);
    const nav = s.context.navigator;
    await vi.waitFor(() => expect(nav.stack.at(-1)!.settings.name).toBe('/detailed'));
    expect(nav.stack.at(-1)!.settings.arguments).toBe(record);
    // The answer to the reload is held, so the list seen right after the return can be checked.
    server.relay.hold(isPageRequest);
    // The popped value is what the feed gets back from the detail page. '0' takes the record out
    // at once, before the reload is answered; undefined leaves it in the list until then. Both
    // lead to one page-1 request.
    nav.pop(result);
    await vi.waitFor(() => expect(server.relay.held).toHaveLength(1));
    expect(s._dataList.includes(record)).toBe(!removed);
    expect(pageRequests().slice(before).map((r) => r.body['page'])).toEqual(['1']);
    server.relay.held[0]!.release();
    s.dispose();
  });

  it('a like shows at once and its answer changes nothing, with no toast', async () => {
    const { s } = await openFeed();
    const record = s._dataList.find((r) => r.userLikesFlag !== true)!;
    const count = Number(record.likesCount ?? '0');
    s._onCardAction(record, CARD_LIKE);
    expect([postRecords.of(record).likes, postRecords.of(record).liked]).toEqual([count + 1, true]);
    const likes = () => server.relay.answered.filter((r) => r.path.endsWith('communityContent/likes'));
    await vi.waitFor(() => expect(likes()).toHaveLength(1));
    expect(likes()[0]!.body).toEqual({ communityContentId: record.id });
    // A page-1 reload sent after the like was answered: once it is in, the like's answer has been handled too.
    s.reloadData();
    // The reloaded post has the same id but is another object, so a changed identity shows that
    // the new list has replaced the old one.
    await vi.waitFor(() => expect(s._dataList.find((r) => r.id === record.id)).not.toBe(record));
    const fresh = s._dataList.find((r) => r.id === record.id)!;
    expect([fresh.likesCount, fresh.userLikesFlag]).toEqual([String(count + 1), true]);
    // The local like must not be added on top of the server's count. If the post had '3' likes,
    // the server now says '4', and postRecords has to give 4 as well, not 5.
    expect([postRecords.of(fresh).likes, postRecords.of(fresh).liked]).toEqual([count + 1, true]);
    expect(server.toasts).toEqual([]);
    s.dispose();
  });
});
