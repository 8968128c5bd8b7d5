// Every post list against the reference server, one table row per list state: paging, the no-more
// footer, refresh, stale answers, a failed load-more, likes, like events and removal on the detail's
// "0", and the comment counts, deletions and publishes other pages announce. A new list joins by adding a row.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BasePage } from '../../../src/base/BasePage';
import type { CircleResultDataRecords } from '../../../src/model/circle_result_entity';
import { likeMessage } from '../../../src/model/like_message';
import { commentMessage, publishMessage, removeMessage } from '../../../src/model/post_messages';
import { postRecords } from '../../../src/model/post_record';
import { CARD_LIKE, CARD_OPEN, CARD_UNLIKE } from '../../../src/pages/cells/mianReleaseCell';
import { mainListPage } from '../../../src/pages/communitylist/feed/mainListPage';
import { myReleasePage } from '../../../src/pages/communitylist/feed/myReleasePage';
import type { PostListState } from '../../../src/pages/communitylist/shared/PostListState';
import { partyZoneSinglePage } from '../../../src/pages/communitylist/partyzone/partyZoneSinglePage';
import { setHostTransport } from '../../../src/platform/bridge';
import { eventBus } from '../../../src/platform/events';
import { AppRoute } from '../../../src/platform/navigator/AppRoute';
import { NavigatorController } from '../../../src/platform/navigator/NavigatorController';
import { startState, tick } from '../../support/context';
import { hostFor, startPartyServer, type PartyServer, type Seen } from '../../support/partyZoneServer';

/**
 * Drops the concrete page type, so one set of tests can drive states that belong to different page
 * classes.
 */
type AnyList = PostListState<BasePage>;

interface ListRow {
  name: string;
  /** The route the state is opened on, and the page. */
  route: string;
  /**
   * Called anew in each open(), so a test does not get a page object that another test has used.
   */
  page: () => BasePage;
  /** A demo user with at least two pages of posts in this list. */
  mobile: string;
  /** The list endpoint, as the relay sees its path. */
  endpoint: string;
  /** A module whose publish it reloads on, and one it does not (none: it shows every module). */
  publishedIn: string;
  notIn?: string;
}

/**
 * The feed and the branch feed ask the same endpoint. What tells them apart here is the module
 * whose publish reloads them, hence the swapped publishedIn and notIn.
 */
const rows: ListRow[] = [
  { name: 'feed', route: '/community', page: () => new mainListPage(), mobile: '13800000002', endpoint: 'getCircleHomePageList', publishedIn: '1', notIn: '2' },
  { name: 'my posts', route: '/mine', page: () => new myReleasePage(0), mobile: '13800000001', endpoint: 'getUserPageList', publishedIn: '2' },
  { name: 'branch feed "全部"', route: '/partyzone', page: () => new partyZoneSinglePage(''), mobile: '13800000001', endpoint: 'getCircleHomePageList', publishedIn: '2', notIn: '1' },
];

/**
 * Shared by all rows, so the tests measure requests from a `before` count taken just ahead of the
 * step instead of relying on totals.
 */
let server: PartyServer;

beforeAll(async () => {
  server = await startPartyServer();
});

afterAll(async () => {
  setHostTransport(undefined);
  await server.close();
});

/**
 * Ids in list order, so comparing two results checks the order as well as the membership.
 */
const ids = (s: AnyList) => s._dataList.map((r) => r.id);
/** The like count and mark a card of the post shows: its record's. */
const likeShown = (r: CircleResultDataRecords) => [String(postRecords.of(r).likes), postRecords.of(r).liked];

describe.each(rows)('$name', (row) => {
  const requests = (): Seen[] => server.relay.to(row.endpoint);
  // A request that was not sent gives NaN, which equals no page number, so the expectation fails
  // instead of passing by accident.
  const pageAsked = (r: Seen | undefined) => Number(r?.body['page']);

  /** Opens the list on a stack with a page below it, and waits for page 1. */
  async function open(): Promise<AnyList> {
    // The host for this row's user has to be in place before startState, because the list then
    // fills without any further call from the test.
    await hostFor(server, row.mobile);
    const navigator = new NavigatorController((settings) => new AppRoute(() => null, { settings }));
    void navigator.push(new AppRoute(() => null, { settings: { name: '/below' } }));
    const route = new AppRoute(() => null, { settings: { name: row.route } });
    void navigator.push(route);
    const s = startState<AnyList>(row.page(), { navigator, route });
    // This is why the row's user needs posts: an empty list would wait here until the time-out.
    await vi.waitFor(() => expect(s._dataList.length).toBeGreaterThan(0));
    return s;
  }

  it('pages by the last page count until no more, each page appended once', async () => {
    const s = await open();
    // Read after page 1 is in, since the number of pages comes with an answer.
    const pages = s._pages;
    expect(pages).toBeGreaterThanOrEqual(2);
    expect(pageAsked(requests()[0])).toBe(1);
    const seen = [...ids(s)];
    for (let page = 2; page <= pages; page++) {
      // The count before the call is also the index of the next request, so requests()[before]
      // below is the one this _onLoad sends.
      const before = requests().length;
      s._onLoad();
      // The footer waits for the page: "no more" only once the last one is in.
      expect(s._controller.noMore).toBe(false);
      await vi.waitFor(() => expect(s._dataList.length).toBeGreaterThan(seen.length));
      // With three pages, page 2 leaves noMore false (2 >= 3 fails) and page 3 turns it true.
      expect(s._controller.noMore).toBe(page >= pages);
      expect(pageAsked(requests()[before])).toBe(page);
      // What was already shown must keep its place; new posts may come only after it.
      expect(ids(s).slice(0, seen.length)).toEqual(seen);
      seen.splice(0, seen.length, ...ids(s));
    }
    // A post delivered on two pages would make the set smaller than the list.
    expect(new Set(seen).size).toBe(seen.length);
    expect(s._controller.footerState).toBe('noMore');
    s.dispose();
  });

  it('a refresh starts over at page 1 with the footer reset', async () => {
    const s = await open();
    const first = ids(s);
    // Uses _loadPage because its promise can be awaited: each page is in before noMore is read
    // again.
    while (!s._controller.noMore) await s._loadPage(s.pager.next());
    // Makes sure there are later pages to drop; otherwise a refresh that did nothing would pass
    // the comparison with `first`.
    expect(s._dataList.length).toBeGreaterThan(first.length);
    const before = requests().length;
    // Begun before _onRefresh, so the promise already exists when the page reports that it has
    // finished.
    const refreshed = s._controller.beginRefresh();
    s._onRefresh();
    await refreshed;
    expect(s._controller.footerState).toBe('idle');
    expect(s._page).toBe(1);
    await vi.waitFor(() => expect(ids(s)).toEqual(first));
    // Comparing the whole array also proves that the refresh sent exactly one request.
    expect(requests().slice(before).map(pageAsked)).toEqual([1]);
    s.dispose();
  });

  it('drops the answer to a request sent before the list was emptied', async () => {
    const s = await open();
    const first = ids(s);
    // The hold has to catch just the first matching request: the refresh below asks the same
    // endpoint and must be answered while `early` is still waiting.
    server.relay.hold((r) => r.path.endsWith(row.endpoint));
    const early = s._loadPage(s.pager.reset());
    await vi.waitFor(() => expect(server.relay.held).toHaveLength(1));
    s._onRefresh();
    await vi.waitFor(() => expect(ids(s)).toEqual(first));
    server.relay.held[0]!.release();
    // Waits until the late answer has been dealt with. Had it been added to the list, the ids of
    // page 1 would now appear twice.
    await early;
    expect(ids(s)).toEqual(first);
    s.dispose();
  });

  it('a failed load-more gives its page back, offers a retry, and the retry brings that page', async () => {
    const s = await open();
    const first = ids(s);
    server.relay.cut((r) => r.path.endsWith(row.endpoint));
    // Resolves although the connection was cut: the failure shows up as a toast and a footer
    // state, not as a rejection.
    await s._loadPage(s.pager.next());
    expect(server.toasts).toContain('网络不好，请稍后重试');
    expect(ids(s)).toEqual(first);
    // next() had moved on to page 2. Without giving it back, the retry would ask for page 3 and
    // leave a gap.
    expect(s._page).toBe(1);
    expect(s._controller.footerState).toBe('failed');
    const before = requests().length;
    // retryLoad accepts the retry but the load itself is started by the _onLoad call after it, the
    // part a list view would play.
    expect(s._controller.retryLoad()).toBe(true);
    s._onLoad();
    await vi.waitFor(() => expect(s._dataList.length).toBeGreaterThan(first.length));
    expect(pageAsked(requests()[before])).toBe(2);
    expect(ids(s).slice(0, first.length)).toEqual(first);
    expect(s._controller.footerState).not.toBe('failed');
    s.dispose();
  });

  it('a like and its cancel show at once and reach the server', async () => {
    const s = await open();
    const record = s._dataList.find((r) => !r.userLikesFlag)!;
    const count = Number(record.likesCount ?? '0');
    // Refreshes and returns the new object for the same post. The `r !== record` test matters:
    // without it the wait could end at once on the old object, whose fields say nothing about the
    // server.
    const reloaded = async (): Promise<CircleResultDataRecords> => {
      s._onRefresh();
      await vi.waitFor(() => expect(s._dataList.find((r) => r.id === record.id && r !== record)).toBeDefined());
      return s._dataList.find((r) => r.id === record.id)!;
    };

    s._onCardAction(record, CARD_LIKE);
    // Nothing is awaited since the tap, so this holds only if the card changes before the server
    // answers. From a count of 3 it must read '4' and liked.
    expect(likeShown(record)).toEqual([String(count + 1), true]);
    // The toast has to come first; a refresh sent earlier could still read the old count.
    await vi.waitFor(() => expect(server.toasts).toContain('成功点赞！'));
    const liked = await reloaded();
    expect([liked.likesCount, liked.userLikesFlag]).toEqual([String(count + 1), true]);
    expect(likeShown(liked)).toEqual([String(count + 1), true]);

    s._onCardAction(liked, CARD_UNLIKE);
    expect(likeShown(liked)).toEqual([String(count), false]);
    await vi.waitFor(() => expect(server.toasts).toContain('取消点赞！'));
    s.dispose();
  });

  it('a like event changes the matching post only', async () => {
    const s = await open();
    const [a, b] = s._dataList;
    const bShown = likeShown(b!);
    eventBus.fire(new likeMessage('42', true, a!.id!));
    await tick();
    // The second post must keep the values captured before the event, which shows that the event
    // is matched by post id.
    expect([...likeShown(a!), ...likeShown(b!)]).toEqual(['42', true, ...bShown]);
    s.dispose();
  });

  it('a comment count, a deletion elsewhere and a publish in its module reach the list through the bus', async () => {
    const s = await open();
    const [a, b] = s._dataList;
    const bComments = postRecords.of(b!).comments;
    eventBus.fire(new commentMessage('26', a!.id!));
    await tick();
    expect([postRecords.of(a!).comments, postRecords.of(b!).comments]).toEqual([26, bComments]);
    eventBus.fire(new removeMessage(a!.id!));
    await tick();
    expect(ids(s)).not.toContain(a!.id);
    // Removing the first post moves the second one to the front, as the same object, so the list
    // was edited in place of being loaded again.
    expect(s._dataList[0]).toBe(b);
    const before = requests().length;
    if (row.notIn) {
      eventBus.fire(new publishMessage(row.notIn));
      // A request that should not happen can only be ruled out by giving it time, hence the longer
      // wait than elsewhere.
      await tick(50);
      expect(requests().length).toBe(before);
    }
    eventBus.fire(new publishMessage(row.publishedIn));
    await vi.waitFor(() => expect(requests().length).toBe(before + 1));
    expect(pageAsked(requests().at(-1))).toBe(1);
    s.dispose();
  });

  it('the detail closing with "0" removes exactly that post; any other return keeps it', async () => {
    const s = await open();
    const [, second, third] = s._dataList;
    const navigator = s.context.navigator;
    s._onCardAction(second!, CARD_OPEN);
    expect(navigator.top?.settings).toEqual({ name: '/detailed', arguments: second });
    navigator.pop(undefined);
    await tick();
    expect(s._dataList).toContain(second);

    s._onCardAction(second!, CARD_OPEN);
    navigator.pop('0');
    await tick();
    expect(s._dataList).not.toContain(second);
    // The third post moving up to index 1 shows that one post went and the first is still ahead of
    // it.
    expect(s._dataList[1]).toBe(third);
    s.dispose();
  });
});
