/*
 * Runs the branch feed's state object against a reference server and checks its request bodies, a
 * refused request, paging and likes. One server serves the whole run, and openFeed sets up a host,
 * starts the page and waits for the first posts, so tests begin with a loaded list. The refusal
 * test reads the branchId that the first block's hook stores, so it can't run alone. Outcomes are
 * read from the requests the relay recorded and from the state's own fields.
 */
import { postRecords } from '../../../src/model/post_record';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { partyZoneSinglePage, type partyZoneSingleState } from '../../../src/pages/communitylist/partyzone/partyZoneSinglePage';
import { CARD_LIKE } from '../../../src/pages/cells/mianReleaseCell';
import { setHostTransport } from '../../../src/platform/bridge';
import { startState, testContext } from '../../support/context';
import type { FakeHost } from '../../support/host';
import { HANGZHOU, hostFor, memberBranches, startPartyServer, type PartyServer } from '../../support/partyZoneServer';

// The branch feed against the reference server, as party member 13800000001.

let server: PartyServer;
let host: FakeHost;
/**
 * Filled in a hook, after the it.each table has been built, so the table reads it through
 * functions. A plain value there would be undefined.
 */
let branchId: string;

beforeAll(async () => {
  server = await startPartyServer();
});

afterAll(async () => {
  setHostTransport(undefined);
  await server.close();
});

/** The host's coordinates as the list writes them back: parsed, then as text. */
const COORDS_SENT = { latitude: String(Number(HANGZHOU.latitude)), longitude: String(Number(HANGZHOU.longitude)) };
const pageRequests = () => server.relay.to('getCircleHomePageList');
/**
 * Keeps list order, so comparing two results catches a reordering as well as an added or lost
 * post.
 */
const ids = (s: partyZoneSingleState) => s._dataList.map((r) => r.id);

async function openFeed(flowPartyBranchId: string): Promise<partyZoneSingleState> {
  host = await hostFor(server, '13800000001');
  const s = startState<partyZoneSingleState>(new partyZoneSinglePage(flowPartyBranchId), testContext());
  await vi.waitFor(() => expect(s._dataList.length).toBeGreaterThan(0));
  return s;
}

describe('branch feed request', () => {
  beforeAll(async () => {
    // The member's first branch, as the zone home would hand it over.
    await hostFor(server, '13800000001');
    // Taken from the member openFeed uses. The refusal test needs a branch that this member
    // belongs to and the second one does not.
    branchId = (await memberBranches())[0]!.flowPartyBranchId!;
  });

  it.each([
    ['"全部" names no branch', () => '', {}],
    ['a branch tab names its branch', () => branchId, () => ({ flowPartyBranchId: branchId })],
  ])('%s; the page goes as a number', async (_label, id, extra) => {
    const s = await openFeed(id());
    expect(pageRequests()).toHaveLength(1);
    // Compares the whole body, so a flowPartyBranchId sent with "全部" would fail. It also tells the
    // number 1 from the text '1': page is a number here, while size is text.
    expect(pageRequests()[0]!.body).toEqual({ belongModule: '2', page: 1, size: '10', ...(typeof extra === 'function' ? extra() : extra), ...COORDS_SENT });
    expect(host.methods()).toEqual(expect.arrayContaining(['getUserInfo', 'getHeader']));
    expect(host.methods()).not.toContain('hiddenTabBar');
    s.dispose();
  });
});

describe('branch feed refused', () => {
  it("a mobile branch's feed asked for by someone outside it is refused; the list stays empty, with no message of its own", async () => {
    host = await hostFor(server, '13800000002');
    const s = startState<partyZoneSingleState>(new partyZoneSinglePage(branchId), testContext());
    // No await lies between the start and this spy, so the refusal can't arrive before it is in
    // place. The spy still runs the real method.
    const failed = vi.spyOn(s as unknown as { _pageFailed: () => void }, '_pageFailed');
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
    const answer = server.relay.answered.find((r) => r.path.endsWith('getCircleHomePageList'))!;
    expect(JSON.parse(answer.reply)).toMatchObject({ code: 403, message: '您未加入该支部' });
    expect(server.toasts).toEqual([]);
    expect(s._dataList).toEqual([]);
    expect(s._page).toBe(1);
    s.dispose();
  });
});

describe('branch feed paging', () => {
  // Paging, refresh, stale answers and the roll-back are in the shared suite (postLists.test.ts).
  it('a pull on the last page still asks for the next one, each page sent as a number, and shows "no more"', async () => {
    const s = await openFeed('');
    const pages = s._pages;
    expect(pages).toBeGreaterThanOrEqual(2);
    // With 2 pages this runs for p = 2 and p = 3. Both expect 'noMore', and the second pull still
    // sends page 3. With 3 pages, the pull for page 2 expects 'done'.
    for (let p = 2; p <= pages + 1; p++) {
      s._onLoad();
      // Page 1 was the first request, so the total equals p.
      await vi.waitFor(() => expect(pageRequests()).toHaveLength(p));
      await vi.waitFor(() => expect(s._controller.footerState).toBe(p >= pages ? 'noMore' : 'done'));
    }
    expect(pageRequests().map((r) => r.body['page'])).toEqual(Array.from({ length: pages + 1 }, (_, i) => i + 1));
    s.dispose();
  });
});

describe('branch feed likes', () => {
  it('shows the like at once, then reloads the current page without listing a post twice', async () => {
    const s = await openFeed('');
    const record = s._dataList.find((r) => r.userLikesFlag !== true)!;
    const count = Number(record.likesCount ?? '0');
    const shown = ids(s);
    // The checks below follow without an await, so the new count has to be there before the server
    // can answer.
    s._onCardAction(record, CARD_LIKE);
    expect(postRecords.of(record).liked).toBe(true);
    expect(postRecords.of(record).likes).toBe(count + 1);

    const redraws = vi.spyOn(s, 'setState');
    await vi.waitFor(() => expect(server.toasts).toContain('成功点赞！'));
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(2));
    expect(pageRequests()[1]!.body['page']).toBe(1);
    // The reloaded page has been taken in (a redraw), and it added nothing already shown.
    await vi.waitFor(() => expect(redraws).toHaveBeenCalled());
    expect(ids(s)).toEqual(shown);
    s.dispose();
  });
});
