/*
 * Drives the page of the driver's own posts through a fake host and fake presenters, so no request
 * leaves the process. Each request the page makes is recorded in the shared `sent` list with its
 * parameters and its view, and a test plays the server by calling a success or failure callback on
 * that view. The usual path is to start the page, wait until a request is recorded, answer it,
 * then check the list, the overlays and the toasts. `sent`, the toasts and the host transport are
 * module-wide, so they are reset around every test.
 */
import { postRecords } from '../../../src/model/post_record';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtils } from '../../../src/commonutils/LogUtils';
import { likeMessage } from '../../../src/model/like_message';
import { HeadManager } from '../../../src/network/HeadManager';
import { CARD_LIKE, CARD_OPEN } from '../../../src/pages/cells/mianReleaseCell';
import { CARD_DELETE } from '../../../src/pages/cells/mineReleaseCell';
import { myReleasePage, type myReleaseState } from '../../../src/pages/communitylist/feed/myReleasePage';
import { setHostTransport } from '../../../src/platform/bridge';
import { eventBus } from '../../../src/platform/events';
import { setToastSink } from '../../../src/platform/ui/toast';
import { openPage, pageBelow, tabBarNavigator, tick } from '../../support/context';
import { FakeHost } from '../../support/host';
import { COORDS, HEADER, listAnswer, post, sent, sentOps } from './fakes';

// The factory imports the fakes itself because vitest hoists `vi.mock` above the import
// statements, where a normally imported name would not be ready yet.
vi.mock('../../../src/mvp/presenter/MainCirclePresenter', async () => ({ MainCirclePresenter: (await import('./fakes')).FakeMainCirclePresenter }));
vi.mock('../../../src/mvp/presenter/AlreadyReleasePresenter', async () => ({ AlreadyReleasePresenter: (await import('./fakes')).FakeAlreadyReleasePresenter }));

let host: FakeHost;
let toasts: string[];

/**
 * Resolves after one tick, which does not guarantee that the first list request is out; tests that
 * need it wait for `lists()` themselves. A route is pushed underneath first, so the page has
 * something to return to when it closes.
 */
async function startMine(userInfo: Record<string, unknown> = COORDS): Promise<myReleaseState> {
  host = new FakeHost('android').answer('getHeader', HEADER).answer('getUserInfo', userInfo).answer('hiddenTabBar', {}).answer('showTabBar', {}).install();
  const navigator = tabBarNavigator();
  void navigator.push(pageBelow('/community', 'shown'));
  const { state } = openPage<myReleaseState>(navigator, new myReleasePage(0), { name: '/mine', arguments: 0 });
  await tick();
  return state;
}

const lists = () => sentOps('getUserPageList');
/**
 * Overlays share one stack with the pages, so an empty result means that no loading box or dialog
 * is left open.
 */
const overlays = (s: myReleaseState) => s.context.navigator.stack.filter((r) => r.isOverlay).map((r) => r.settings.name);

beforeEach(() => {
  // Emptied in place: the fakes push into this same array, and an imported binding cannot be
  // reassigned.
  sent.length = 0;
  toasts = [];
  HeadManager.reset();
  LogUtils.setSink(() => {});
  setToastSink((t) => toasts.push(t));
});
afterEach(() => {
  setHostTransport(undefined);
  setToastSink(undefined);
  LogUtils.setSink(undefined);
});

describe('my posts', () => {
  it('hides the host tab bar while open, loads with the loading box, and gives the tab bar back on leaving', async () => {
    const s = await startMine();
    await vi.waitFor(() => expect(lists()).toHaveLength(1));
    expect(lists()[0].map).toEqual({ belongModule: '1', page: '1', size: '10', latitude: '30.27', longitude: '120.15' });
    expect(host.methods()).toContain('hiddenTabBar');
    expect(overlays(s)).toEqual(['loading']);
    lists()[0].view.getUserPageListSuccess(listAnswer(2, ['a', 'b']));
    expect(overlays(s)).toEqual([]);
    expect(s._dataList.map((r) => r.id)).toEqual(['a', 'b']);
    // Closing comes before disposing, as on a real exit, and the last host call must then be the
    // one that shows the tab bar.
    s.closeSelf();
    s.dispose();
    await tick();
    expect(host.methods().at(-1)).toBe('showTabBar');
  });

  it('a failed list closes the loading box and shows the message; the list stays', async () => {
    const s = await startMine();
    await vi.waitFor(() => expect(lists()).toHaveLength(1));
    lists()[0].view.getUserPageListSuccess(listAnswer(2, ['a']));
    s._onLoad();
    await vi.waitFor(() => expect(lists()).toHaveLength(2));
    lists()[1].view.getUserPageListFailed('接口调用失败,请稍后再试!');
    expect(overlays(s)).toEqual([]);
    expect(toasts).toEqual(['接口调用失败,请稍后再试!']);
    expect(s._dataList.map((r) => r.id)).toEqual(['a']);
    s.dispose();
  });

  it('without host coordinates nothing is loaded', async () => {
    const s = await startMine({ latitude: '30.1' });
    // A fixed wait, because `waitFor` on an empty list would pass at once and prove nothing.
    await tick(5);
    expect(lists()).toHaveLength(0);
    expect(s._dataList).toEqual([]);
    s.dispose();
  });

  it('a confirmed delete removes the post, reloads from page 1 and leaves a no-more footer as it was', async () => {
    const s = await startMine();
    await vi.waitFor(() => expect(lists()).toHaveLength(1));
    lists()[0].view.getUserPageListSuccess(listAnswer(1, ['a', 'b']));
    s._onLoad();
    await vi.waitFor(() => expect(lists()).toHaveLength(2));
    // An empty second page puts the footer into its no-more state, which the reload after the
    // delete must not clear.
    lists()[1].view.getUserPageListSuccess(listAnswer(1, []));
    expect(s._controller.noMore).toBe(true);

    s._onCardAction(s._dataList[0], CARD_DELETE);
    await vi.waitFor(() => expect(sentOps('userRemove')).toHaveLength(1));
    expect(sentOps('userRemove')[0].map).toEqual({ communityContentId: 'a' });
    sentOps('userRemove')[0].view.removeUserSuccess();
    expect(toasts).toEqual(['删除成功！']);
    // The whole list is emptied on success, not just post a; b comes back only with the answer to
    // the page 1 request.
    expect(s._dataList).toEqual([]);
    await vi.waitFor(() => expect(lists()).toHaveLength(3));
    expect(lists()[2].map['page']).toBe('1');
    lists()[2].view.getUserPageListSuccess(listAnswer(1, ['b']));
    expect(s._dataList.map((r) => r.id)).toEqual(['b']);
    expect(s._controller.footerState).toBe('noMore');
    s.dispose();
  });

  it('a failed delete shows its message and keeps the list', async () => {
    const s = await startMine();
    const a = post('a');
    // The list is set directly and the page's own first request is left unanswered, so nothing
    // overwrites it during the test.
    s._dataList = [a];
    s._onCardAction(a, CARD_DELETE);
    await vi.waitFor(() => expect(sentOps('userRemove')).toHaveLength(1));
    sentOps('userRemove')[0].view.removeUserFailed('无权删除');
    expect(toasts).toEqual(['无权删除']);
    expect(s._dataList).toEqual([a]);
    s.dispose();
  });

  it('likes go through the feed presenter with the same optimistic change and toasts; like events update the card', async () => {
    const s = await startMine();
    const [a, b] = [post('a', { likesCount: '2' }), post('b', { likesCount: '1', userLikesFlag: true })];
    s._dataList = [a, b];
    postRecords.takeAll([a, b]);
    s._onCardAction(a, CARD_LIKE);
    // Checked before any request is awaited: the count goes from 2 to 3 and the flag turns on
    // ahead of the server's answer.
    expect([postRecords.of(a).likes, postRecords.of(a).liked]).toEqual([3, true]);
    await vi.waitFor(() => expect(sentOps('likes')).toHaveLength(1));
    sentOps('likes')[0].view.likesSuccess({});
    expect(toasts).toEqual(['成功点赞！']);
    // Another page's like of a post with nothing of the driver's on its way.
    eventBus.fire(new likeMessage('7', false, 'b'));
    await tick();
    // The event's values replace the record's: b goes from 1 and liked to 7 and not liked.
    expect([postRecords.of(b).likes, postRecords.of(b).liked]).toEqual([7, false]);
    s.dispose();
  });

  it('a detail page closed with "0" takes the post out', async () => {
    const s = await startMine();
    const [a, b] = [post('a'), post('b')];
    s._dataList = [a, b];
    s._onCardAction(a, CARD_OPEN);
    expect(s.context.navigator.top?.settings).toEqual({ name: '/detailed', arguments: a });
    s.context.navigator.pop('0');
    // The result "0" reaches the page through the popped route's promise, so the removal shows
    // only after a tick.
    await tick();
    expect(s._dataList).toEqual([b]);
    s.dispose();
  });
});
