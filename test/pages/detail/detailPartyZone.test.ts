/*
 * Checks the states of two detail pages: the party-zone one against the live test server, the
 * static one with a bare fake host. The party-zone cases pick or publish a post, open its page and
 * read the outcome from the state, the collected toasts and the host's list of called methods. The
 * world's feed, publish and remove sign in a host of their own as they run, so a case that looks
 * at host calls makes its host after them. States are disposed by hand, since no widget tree does
 * it here.
 */
import { backFrom } from '../../../src/base/BaseAppBar';
import { describe, expect, it, vi } from 'vitest';
import { CircleResultDataRecords } from '../../../src/model/circle_result_entity';
import { DetailedComPresenter } from '../../../src/mvp/presenter/DetailedComPresenter';
import { partyZoneTempSingleDetailPage, type partyZoneTempSingleDetailState } from '../../../src/pages/communitylist/detail/partyZoneTempSingleDetailPage';
import { tempDetail, type tempDetailState } from '../../../src/pages/communitylist/detail/tempDetail';
import type { TempDetailArgs } from '../../../src/routeArgs';
import { openPage, startState, tabBarNavigator, testContext, tick } from '../../support/context';
import { FakeHost } from '../../support/host';
import { DetailWorld, openOver, overlays, until, withDetailWorld } from './detailSupport';

// The party-zone detail against the reference server, and the static detail.

const ME = '13800000001';
/**
 * Set once the server is up, before the first case runs; code that runs while the cases are being
 * collected, such as an it.each table, would still find it undefined.
 */
let world: DetailWorld;
withDetailWorld((w) => {
  world = w;
});

/**
 * The spread comes last, so a case's own requestFrom wins over the party-zone default of 2.
 */
const record = (json: Record<string, unknown>) => CircleResultDataRecords.fromJson({ type: 1, requestFrom: 2, ...json });
const tabCalls = (host: FakeHost) => host.methods().filter((m) => m === 'hiddenTabBar' || m === 'showTabBar');

/**
 * The host has to be in place before the page opens, because opening already calls it. The wait
 * for _detail never ends well for a deleted post, so such a case opens its page directly.
 */
async function openParty(json: Record<string, unknown>, below?: 'shown' | 'hidden') {
  const host = await world.host(ME);
  const opened = openOver<partyZoneTempSingleDetailState>(new partyZoneTempSingleDetailPage(record(json)), '/djDetailed', below);
  await until(() => expect(opened.state._detail).toBeDefined());
  return { ...opened, host };
}

describe('partyZoneTempSingleDetailPage', () => {
  it.each([
    ['a record with requestFrom 1, over the feed', ['showTabBar', 'hiddenTabBar'], ['showTabBar'], 1, 'shown'],
    ['a record with requestFrom 2, over the zone', ['hiddenTabBar'], [], 2, 'hidden'],
  ] as const)('%s: %j on opening, %j on leaving', async (_label, onOpen, onLeave, requestFrom, below) => {
    // feed() signs in its own host, so it runs before openParty makes the host whose calls are
    // counted.
    const [post] = await world.feed(ME);
    const { state, host, ctx } = await openParty({ id: post.id, requestFrom }, below);
    expect(tabCalls(host)).toEqual(onOpen);
    backFrom(ctx);
    state.dispose();
    await tick();
    // Comparing the whole list also proves that nothing else was sent in between: over the feed it
    // reads show, hide, show; over the zone a single hide.
    expect(tabCalls(host)).toEqual([...onOpen, ...onLeave]);
  });

  it('without an argument it touches neither the tab bar nor the host page data, and asks the server for nothing', async () => {
    const host = await world.host(ME);
    const requests = vi.spyOn(DetailedComPresenter.prototype, 'getDetail');
    const { state } = openOver<partyZoneTempSingleDetailState>(new partyZoneTempSingleDetailPage(undefined), '/djDetailed');
    await until(() => expect(world.toasts).toEqual(['内容不存在或已删除']));
    state.dispose();
    await tick();
    // An empty list covers all host methods, the header and user info too, not just the tab bar.
    expect(host.methods()).toEqual([]);
    expect(requests).not.toHaveBeenCalled();
  });

  it('a failed detail shows its message and closes the loading box', async () => {
    const post = await world.publish(ME, `party gone ${Date.now()}`);
    await world.remove(ME, post.id!);
    await world.host(ME);
    const { state, ctx } = openOver<partyZoneTempSingleDetailState>(new partyZoneTempSingleDetailPage(record({ id: post.id })), '/djDetailed');
    // The client's toast for the refusal, then the page's own with the same message.
    await until(() => expect(world.toasts).toEqual(['内容不存在或已删除', '内容不存在或已删除']));
    expect(overlays(ctx)).toEqual([]);
    state.dispose();
  });

  it('comments, likes and the deletion work as on the driver-circle detail, with no events and no host refresh', async () => {
    const post = await world.publish(ME, `party ${Date.now()}`);
    const { state, ctx, host, below } = await openParty({ id: post.id });
    expect(await state._addContentComment('党建评论')).toBe(true);
    await until(() => expect(state._commentList.map((c) => c.content)).toEqual(['党建评论']));
    await state._removeComment(state._commentList[0]);
    await until(() => expect(state._commentList).toEqual([]));
    // The flag flips before the server answers; the toast marks the answer, and waiting for it
    // keeps the two requests from overlapping.
    state._likeOrCancle(true);
    expect(state._isLike).toBe(true);
    await until(() => expect(world.toasts.at(-1)).toBe('成功点赞！'));
    state._likeOrCancle(false);
    expect(state._isLike).toBe(false);
    await until(() => expect(world.toasts.at(-1)).toBe('取消点赞！'));
    // Taken before the deletion closes the page, so that the result it closes with can be awaited
    // afterwards.
    const closed = ctx.route!.popped;
    await state._userRemove();
    expect(await closed).toBe('0');
    expect(ctx.navigator.top).toBe(below);
    expect(world.toasts).toEqual(['评论成功！', '删除成功', '成功点赞！', '取消点赞！', '删除成功！']);
    expect(host.methods()).not.toContain('goRefreshCommuntyData');
    expect(host.methods()).not.toContain('goDangJian');
    for (const name of ['ContentLike', 'ContentUnLike', 'ContentComment', 'DeleteContentComment', 'ContentPageView']) {
      // The collector also holds events of other posts, hence the filter by this post's id.
      expect((await world.events(name)).filter((e) => e.properties.Um_Key_ContentID === post.id)).toEqual([]);
    }
  });
});

describe('tempDetail', () => {
  function openStatic(args: TempDetailArgs | undefined) {
    const host = new FakeHost().answer('hiddenTabBar', {}).answer('showTabBar', {}).install();
    const state = startState<tempDetailState>(new tempDetail(args), testContext(args));
    return { state, host };
  }

  // A height of 0 is ambiguous, and hasHeight settles it: -5 becomes 0 with hasHeight true, while
  // no argument gives 0 with hasHeight false. A refused picture falls back to images/detail.png
  // but keeps its height of 300.
  it.each([
    ['a picture and its height', { detailImg: 'images/party_head_icon.png', imgHeight: 1200 }, 'images/party_head_icon.png', 1200, true],
    ['a height of 0 (no picture)', { detailImg: 'images/detail.png', imgHeight: 0 }, 'images/detail.png', 0, true],
    ['a negative height', { detailImg: 'images/detail.png', imgHeight: -5 }, 'images/detail.png', 0, true],
    ['an address on the web', { detailImg: 'https://example.com/x.png', imgHeight: 300 }, 'images/detail.png', 300, true],
    ['a path out of the assets', { detailImg: 'images/../../secret.png', imgHeight: 300 }, 'images/detail.png', 300, true],
    ['no map at all (the picture at its own height)', undefined, 'images/detail.png', 0, false],
  ])('%s', (_label, args, img, height, hasHeight) => {
    const { state } = openStatic(args);
    expect([state.detailImg, state.imgHeight, state.hasHeight]).toEqual([img, height, hasHeight]);
    state.dispose();
  });

  it('opened by the host, it hides the tab bar, and its back arrow gives it back as the host had it', async () => {
    const host = new FakeHost().answer('hiddenTabBar', {}).answer('showTabBar', {}).install();
    const args = { detailImg: 'images/detail.png', imgHeight: 10 };
    const { state, ctx } = openPage<tempDetailState>(tabBarNavigator(), new tempDetail(args), { name: '/tempDetail', arguments: args });
    await tick();
    expect(host.methods()).toEqual(['hiddenTabBar']);
    backFrom(ctx);
    state.dispose();
    await tick();
    // With no page below, the tab bar is given back first and the module is left after that.
    expect(host.methods()).toEqual(['hiddenTabBar', 'showTabBar', 'exitModule']);
  });
});
