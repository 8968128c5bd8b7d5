/*
 * Drives the driver-circle detail page's state against the live test server, without drawing
 * anything: the cases call the state's methods and read its fields, the toasts, the open overlays,
 * the host calls, the like messages and the usage events. The server is started once for the whole
 * run, so what one case writes is there for the next. Reading cases share a thread of 25 comments,
 * while cases that spoil a post publish their own, with the time in its text. The world's helpers
 * sign in hosts of their own, so a case sets the host it needs after calling them.
 */
import { postRecords } from '../../../src/model/post_record';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backFrom } from '../../../src/base/BaseAppBar';
import { CircleResultDataRecords } from '../../../src/model/circle_result_entity';
import { likeMessage } from '../../../src/model/like_message';
import { DetailedComPresenter } from '../../../src/mvp/presenter/DetailedComPresenter';
import { detailedPage, type detailedState } from '../../../src/pages/communitylist/detail/detailedPage';
import { detailRows } from '../../../src/pages/communitylist/detail/detailParts';
import { commentInputState } from '../../../src/pages/views/commentInputWidget';
import { eventBus } from '../../../src/platform/events';
import { tick } from '../../support/context';
import { DetailWorld, openAlone, openOver, overlays, until, withDetailWorld, USER_INFO } from './detailSupport';

// The driver-circle detail page's state against the reference server (demo user 1 is 13800000001).

const ME = '13800000001';
/**
 * The server knows this account as user '2'; the case about someone else's comment relies on that.
 */
const OTHER = '13800000002';

let world: DetailWorld;
/**
 * Filled in before the first case but after the it.each tables are built, so tables may use it
 * only inside functions that run later.
 */
let threadId: string;
withDetailWorld(async (w) => {
  world = w;
  const feed = await world.feed(ME);
  // The count comes as a string. If no post has 25 comments, the non-null assertion lets this
  // throw and the whole run stops here, before a paging case can fail in a less obvious way.
  threadId = feed.find((r) => r.commentCount === '25')!.id!;
});

/**
 * Fields given by a case override the defaults, so requestFrom: 2 turns it into a party-zone
 * record.
 */
const record = (json: Record<string, unknown>) => CircleResultDataRecords.fromJson({ type: 1, requestFrom: 1, ...json });

/** The comment-page requests from now on (the real presenter, watched). */
function commentPages() {
  // Spying again on a method already spied on gives back the same spy with its old calls, so these
  // are cleared: after open() has seen page 1, a case that calls this again counts from page 2.
  // Requests still reach the server.
  const spy = vi.spyOn(DetailedComPresenter.prototype, 'getCommunityContentCommentPage');
  spy.mockClear();
  return spy;
}

/** Opens a post and waits until its first comment page has been answered. */
async function open(json: Record<string, unknown>, mobile = ME) {
  const host = await world.host(mobile);
  // The watch starts before the page does, or the first request could be missed.
  const first = commentPages();
  const opened = openOver<detailedState>(new detailedPage(record(json)));
  await until(() => expect(first).toHaveBeenCalled());
  // The spy keeps the promise the real method returned; awaiting it means page 1 has been dealt
  // with. The detail is a separate request and may still be on its way when open() returns.
  await first.mock.results[0].value;
  first.mockClear();
  return { ...opened, host };
}

/**
 * Waits for an exact length, so a list that grows past the count fails as well.
 */
async function loaded(s: detailedState, count: number) {
  await until(() => expect(s._commentList).toHaveLength(count));
}

describe('opening and loading', () => {
  it('reads the argument after 100 ms, then loads the detail with the loading box and the first ten comments', async () => {
    await world.host(ME);
    const requests = commentPages();
    const { state, ctx } = openOver<detailedState>(new detailedPage(record({ id: threadId })));
    expect(state._argsRead).toBe(false);
    // 120 ms is just past the page's delay of 100 ms. The argument has been read by then, but the
    // answers may not be in, which is why the checks below wait.
    await tick(120);
    expect(state._argsRead).toBe(true);
    await until(() => expect(overlays(ctx)).toEqual([]));
    await loaded(state, 10);
    expect(state._detail?.id).toBe(threadId);
    // One request in all, with page and size as strings.
    expect(requests.mock.calls.map((c) => c[0])).toEqual([{ communityContentId: threadId, page: '1', size: '10' }]);
    // The count header shows the post's total, not what is loaded so far.
    expect(detailRows(state._commentList, { detail: 'ready', commentsFailed: false, total: state._commentTotal })[1]).toEqual({ kind: 'count', count: 25 });
    state.dispose();
  });

  it('the host opening takes the id from the page data and the like state from the server', async () => {
    // The post must not be liked yet: the page data below claims that it is, so a false _isLike
    // can only have come from the server.
    const post = (await world.feed(ME)).find((r) => r.userLikesFlag !== true)!;
    const host = await world.host(ME, { goDangJian: { id: post.id, userLikesFlag: true, type: 2, requestFrom: 2 } });
    const { state } = openAlone<detailedState>(new detailedPage(undefined));
    await until(() => expect(state._detail?.id).toBe(post.id));
    expect(state._isLike).toBe(false);
    expect(state._sourceRecord?.type).toBe(2);
    expect(state._sourceRecord?.requestFrom).toBe(2);
    // The navigator hides the tab bar as the page is pushed, before the page asks for its page data.
    expect(host.methods().slice(0, 3)).toEqual(['hiddenTabBar', 'goDangJian', 'getHeader']);
    state.dispose();
  });

  it('the card\'s own post is drawn while the detail is on its way, its author\'s name and face too', async () => {
    const card = (await world.feed(ME)).find((r) => r.id === threadId)!;
    expect(card.createName).toBeTruthy();
    // The server's answer is held back: what shows meanwhile is the card's.
    await world.host(ME);
    // A promise that never settles keeps the detail out for the whole case. The real method comes
    // back when mocks are restored after the case.
    vi.spyOn(DetailedComPresenter.prototype, 'getDetail').mockImplementation(() => new Promise(() => {}));
    const { state } = openOver<detailedState>(new detailedPage(card));
    await tick(120);
    expect(state._detail).toBeUndefined();
    expect(state._provisional).toMatchObject({ id: threadId, createName: card.createName, head: card.head, content: card.content });
    state.dispose();
  });

  it('page data without an id asks the server for nothing and says so', async () => {
    // An empty map is an answer, not a failed call, so it is the missing id that stops the load.
    const host = await world.host(ME, { goDangJian: {} });
    const { state } = openAlone<detailedState>(new detailedPage(undefined));
    await until(() => expect(world.toasts).toEqual(['内容不存在或已删除']));
    expect(host.methods()).not.toContain('getUserInfo');
    expect(state._detail).toBeUndefined();
    state.dispose();
  });

  it('a post that has gone shows the server\'s message and closes the loading box', async () => {
    const post = await world.publish(ME, `gone ${Date.now()}`);
    await world.remove(ME, post.id!);
    await world.host(ME);
    const { state, ctx } = openOver<detailedState>(new detailedPage(post));
    // One toast is expected here, whereas the party-zone page shows the same message twice.
    await until(() => expect(world.toasts).toEqual(['内容不存在或已删除']));
    expect(overlays(ctx)).toEqual([]);
    expect(state._detail).toBeUndefined();
    state.dispose();
  });
});

describe('comment paging', () => {
  it('pages 2 and 3 on pull-up, then "no more" without a request; the counter still moves on', async () => {
    const { state } = await open({ id: threadId });
    await loaded(state, 10);
    const requests = commentPages();
    // Ten to a page makes 25 comments three pages, so the list goes from 10 to 20 to 25.
    state._onLoad();
    await loaded(state, 20);
    expect(state._controller.footerState).toBe('done');
    state._onLoad();
    await loaded(state, 25);
    state._onLoad();
    // Checked without waiting: the end is known from the page count, with no answer needed.
    expect(state._controller.footerState).toBe('noMore');
    expect(requests.mock.calls.map((c) => c[0].page)).toEqual(['2', '3']);
    // The third pull-up moved the counter from 3 to 4 although no page 4 was requested.
    expect(state._comments.page).toBe(4);
    expect(new Set(state._commentList.map((c) => c.id)).size).toBe(25);
    state.dispose();
  });

  it('pull-down empties the list at once, asks for page 1 and resets the footer; answers sent before it are dropped', async () => {
    const { state } = await open({ id: threadId });
    await loaded(state, 10);
    const requests = commentPages();
    // The counter moves as each call is made, not when its answer arrives: three calls in a row
    // take it from 1 to 4. The first two send pages 2 and 3, and the third finds no page left.
    state._onLoad();
    state._onLoad();
    state._onLoad();
    expect(state._controller.footerState).toBe('noMore');
    // Pages 2 and 3 are still on their way when the list is pulled down.
    state._onRefresh();
    expect(state._commentList).toEqual([]);
    expect(state._comments.page).toBe(1);
    expect(state._controller.footerState).toBe('idle');
    await until(() => expect(requests.mock.calls.map((c) => c[0].page)).toEqual(['2', '3', '1']));
    // Waits for the late pages as well as the new page 1. Had the answers for pages 2 and 3 been
    // added, the list would hold more than ten.
    await Promise.all(requests.mock.results.map((r) => r.value));
    expect(state._commentList).toHaveLength(10);
    state.dispose();
  });

  it('a comment written by someone else meanwhile moves the pages down: the next page lists no comment twice, and loses none', async () => {
    const post = await world.publish(ME, `busy thread ${Date.now()}`);
    // Writes a comment past the page, directly through the presenter. It leaves the host signed in
    // as the writer, so the case has to sign ME in again before the page goes on.
    const say = async (mobile: string, content: string) => {
      await world.host(mobile);
      await new DetailedComPresenter({}).addCommunityContentComment({ communityContentId: post.id!, content });
    };
    // Sent one after another so that their order is fixed. With the newest first, page 1 holds
    // comments 11 down to 2 and leaves the first for page 2.
    for (let i = 1; i <= 11; i++) await say(ME, `第${i}条`);
    const { state } = await open({ id: post.id });
    await loaded(state, 10);
    await say(OTHER, '新来的一条');
    await world.host(ME);
    state._onLoad();
    // Page 2 now holds the last comment of page 1 again, and the first one written.
    await until(() => expect(state._commentList.map((c) => c.content)).toContain('第1条'));
    const shown = state._commentList.map((c) => c.content);
    // The twelfth comment pushes 第2条 onto page 2, where it arrives a second time and is dropped by
    // the list. The expected result is 第11条 down to 第1条; the new comment itself sits on page 1 and
    // is not fetched by a pull-up.
    expect(shown).toEqual(Array.from({ length: 11 }, (_, i) => `第${11 - i}条`));
    state.dispose();
  });

  it('a failed load-more gives its page back', async () => {
    const post = await world.publish(ME, `paged ${Date.now()}`);
    const { state } = await open({ id: post.id });
    // Two pages known, then the post goes away before page 2 is asked for.
    state._comments.pages = 2;
    await world.remove(ME, post.id!);
    await world.host(ME);
    state._onLoad();
    await until(() => expect(world.toasts).toContain('内容不存在或已删除'));
    // The counter went to 2 with the request and comes back to 1 on failure, so the next pull-up
    // asks for page 2 again instead of skipping it.
    expect(state._comments.page).toBe(1);
    state.dispose();
  });
});

describe('adding and deleting comments', () => {
  it('a comment is sent as typed, toasted, listed first after a reload from page 1, and the host refreshes', async () => {
    const post = await world.publish(ME, `commented ${Date.now()}`);
    const { state, host } = await open({ id: post.id });
    // open() waits for the comments but not for the detail, and a send before the detail is in
    // returns false.
    await tick(50);
    expect(await state._addContentComment('  路况很好 ')).toBe(true);
    expect(world.toasts).toEqual(['评论成功！']);
    await loaded(state, 1);
    // The two leading spaces and the trailing one survive: the text is not trimmed on its way.
    expect(state._commentList[0].content).toBe('  路况很好 ');
    expect(host.methods()).toContain('goRefreshCommuntyData');

    // This opens the confirmation and removes nothing yet. The case closes the dialog itself and
    // then calls the removal directly.
    state._onDeleteComment(state._commentList[0]);
    expect(overlays(state.context)).toEqual(['alert']);
    state.context.navigator.pop();
    await state._removeComment(state._commentList[0]);
    await until(() => expect(world.toasts).toEqual(['评论成功！', '删除成功']));
    await until(() => expect(state._commentList).toEqual([]));
    // One refresh for the comment added and one for the comment deleted.
    expect(host.methods().filter((m) => m === 'goRefreshCommuntyData')).toHaveLength(2);
    state.dispose();
  });

  it('before the detail has loaded, a send keeps its text and a like sends nothing', async () => {
    const host = await world.host(ME);
    const { state } = openOver<detailedState>(new detailedPage(record({ id: threadId })));
    // The page has not read its argument yet, so there is no post to comment on. False is what
    // tells the input bar to keep its text.
    expect(await state._addContentComment('早了')).toBe(false);
    state._likeOrCancle(true);
    // 20 ms stays well short of the 100 ms delay, so the page's own loading cannot add host calls
    // to the list checked below.
    await tick(20);
    // Only the navigator's hiding of the tab bar as the page was pushed.
    expect(host.methods()).toEqual(['hiddenTabBar']);
    state.dispose();
  });

  it("someone else's comment cannot be removed: the server refuses and the list stays", async () => {
    const { state } = await open({ id: threadId }, OTHER);
    await loaded(state, 10);
    // The page is open as user '2', so any other userId marks a comment this user did not write.
    const foreign = state._commentList.find((c) => c.userId !== '2')!;
    await state._removeComment(foreign);
    // A refusal leaves nothing to wait for, hence a fixed pause before checking that nothing
    // changed.
    await tick(50);
    expect(world.toasts).toEqual([]);
    expect(state._commentList).toHaveLength(10);
    state.dispose();
  });
});

describe('figures from the server and refused comments', () => {

  it('a post the user has liked opens liked with the server\'s count, and the card that said otherwise shows it', async () => {
    const post = await world.publish(ME, `liked before ${Date.now()}`);
    await world.like(ME, post.id!);
    // The record says not liked with a count of 0, the server says liked with 1. The values below
    // therefore prove that the server's answer wins.
    const { state } = await open({ id: post.id, userLikesFlag: false, likesCount: '0' });
    expect(state._isLike).toBe(true);
    expect(state._likeCount).toBe(1);
    // Every card of the post reads its record.
    expect([postRecords.get(post.id!)?.liked, postRecords.get(post.id!)?.likes]).toEqual([true, 1]);
    // The tap the driver makes now is an unlike, and the server agrees on the count.
    state._likeOrCancle(false);
    // Both change at once, from 1 to 0, before the unlike has been answered.
    expect([state._isLike, state._likeCount]).toEqual([false, 0]);
    await until(() => expect(world.toasts).toContain('取消点赞！'));
    expect((await world.feed(ME)).find((r) => r.id === post.id)?.likesCount).toBe('0');
    state.dispose();
  });

  it('"全部评论(n)" is the post\'s total; a comment added or deleted moves it by one at once, on the card too', async () => {
    const cardShows: number[] = [];
    // Collects what a card watching this post's record would be told, one entry for each notice.
    const stop = postRecords.watch(threadId, (r) => cardShows.push(r.comments));
    const { state } = await open({ id: threadId, commentCount: '25' });
    await loaded(state, 10);
    expect(state._commentTotal).toBe(25);
    expect(await state._addContentComment('第二十六条')).toBe(true);
    // Before the reloaded page answers.
    expect(state._commentTotal).toBe(26);
    await loaded(state, 10);
    const mine = state._commentList.find((c) => c.content === '第二十六条')!;
    // Besides testing the deletion, this puts the shared thread back to the 25 comments that other
    // cases count on.
    await state._removeComment(mine);
    await until(() => expect(state._commentTotal).toBe(25));
    // Two notices for two changes: the reloads in between bring the same totals and tell the card
    // nothing new.
    expect(cardShows).toEqual([26, 25]);
    stop();
    state.dispose();
  });

  it.each([
    ['1025 characters', 'x'.repeat(1025), '评论不能超过1024字'],
    ['a control character', '路况\u0000很好', '评论含有无法发送的字符'],
  ])('a comment of %s is refused before it is sent, in plain words, and the bar keeps it', async (_label, text, toast) => {
    // The first text is one character over the limit of 1024; the second is short but holds a NUL
    // character.
    const post = await world.publish(ME, `refused ${Date.now()}`);
    const { state } = await open({ id: post.id });
    // The input bar's state is used on its own, without a page drawing it. send() hands the text
    // to the callback and keeps it in the bar when the callback returns false.
    const bar = new commentInputState();
    bar.controller.text = text;
    expect(await bar.send((t) => state._addContentComment(t))).toBe(false);
    expect(world.toasts).toEqual([toast]);
    expect(bar.controller.text).toBe(text);
    expect(state._commentTotal).toBe(0);
    state.dispose();
  });

  it('a comment the server refuses stays in the bar, and the count does not move', async () => {
    const post = await world.publish(ME, `refused later ${Date.now()}`);
    const { state } = await open({ id: post.id });
    // The post is removed after the page has loaded, so the page still takes it for a live one and
    // the refusal comes from the server.
    await world.remove(ME, post.id!);
    await world.host(ME);
    const bar = new commentInputState();
    bar.controller.text = '还在吗';
    expect(await bar.send((t) => state._addContentComment(t))).toBe(false);
    expect(world.toasts).toEqual(['内容不存在或已删除']);
    expect(bar.controller.text).toBe('还在吗');
    expect(state._commentTotal).toBe(0);
    state.dispose();
  });
});

describe('likes', () => {
  // Collects messages from the moment it is called. A case calls it before the action it checks,
  // and after any setup whose messages should not count.
  function busEvents(): likeMessage[] {
    const seen: likeMessage[] = [];
    const sub = eventBus.on(likeMessage, (e) => seen.push(e));
    afterEach(() => sub.cancel());
    return seen;
  }

  it('a like and an unlike move the count, the state and announce it; an unlike never goes below zero', async () => {
    const seen = busEvents();
    const post = await world.publish(ME, `liked ${Date.now()}`);
    const { state } = await open({ id: post.id, userLikesFlag: false });
    // Count and flag move as soon as the tap is handled. The toast comes with the server's answer
    // and is awaited before the next tap.
    state._likeOrCancle(true);
    expect([state._isLike, state._likeCount]).toEqual([true, 1]);
    await until(() => expect(world.toasts).toEqual(['成功点赞！']));
    state._likeOrCancle(false);
    expect([state._isLike, state._likeCount]).toEqual([false, 0]);
    await until(() => expect(world.toasts).toEqual(['成功点赞！', '取消点赞！']));
    // An unlike with the count already at 0 still goes to the server, is toasted and is announced;
    // the count alone stays where it is.
    state._likeOrCancle(false);
    await until(() => expect(world.toasts).toEqual(['成功点赞！', '取消点赞！', '取消点赞！']));
    expect(state._likeCount).toBe(0);
    // Lets pending messages arrive before the list is compared.
    await tick();
    expect(seen.map((e) => e.toJson())).toEqual([
      { code: '1', message: true, Id: post.id },
      { code: '0', message: false, Id: post.id },
      { code: '0', message: false, Id: post.id },
    ]);
    state.dispose();
  });

  it('a like tapped while the detail is still on its way counts: shown at once, sent, taken', async () => {
    const post = await world.publish(ME, `early ${Date.now()}`);
    await world.host(ME);
    const { state } = openOver<detailedState>(new detailedPage(record({ id: post.id, likesCount: '0' })));
    // The argument read and the tap in one go: the detail's answer cannot be in yet.
    state._readArgument();
    expect(state._detail).toBeUndefined();
    state._likeOrCancle(true);
    // The base is the record's likesCount of '0', as the detail is not in yet: 0 + 1 = 1.
    expect([state._isLike, state._likeCount]).toEqual([true, 1]);
    await until(() => expect(world.toasts).toEqual(['成功点赞！']));
    // Read back from the feed, which shows that the like reached the server and was not just
    // drawn.
    expect((await world.feed(ME)).find((r) => r.id === post.id)?.userLikesFlag).toBe(true);
    state.dispose();
  });

  it('liking a post already liked toasts and refreshes the host, but changes no count and announces nothing', async () => {
    const post = await world.publish(ME, `already ${Date.now()}`);
    await world.like(ME, post.id!);
    const { state, host } = await open({ id: post.id, userLikesFlag: true, likesCount: '1' });
    // Listening starts after the page is open, so only messages from the tap can land here.
    const seen = busEvents();
    state._likeOrCancle(true);
    await until(() => expect(world.toasts).toEqual(['成功点赞！']));
    await until(() => expect(host.methods()).toContain('goRefreshCommuntyData'));
    // The state was already liked with 1, so the accepted request must not raise it to 2.
    expect(state._likeCount).toBe(1);
    await tick();
    expect(seen).toEqual([]);
    state.dispose();
  });

  it('a failed like changes nothing', async () => {
    const seen = busEvents();
    const post = await world.publish(ME, `failing ${Date.now()}`);
    const { state, host } = await open({ id: post.id });
    await world.remove(ME, post.id!);
    await world.host(ME);
    state._likeOrCancle(true);
    await until(() => expect(world.toasts).toEqual(['内容不存在或已删除']));
    // The like is shown before the answer and taken back when it is refused. The wait allows for
    // the toast coming slightly ahead of that step.
    await until(() => expect([state._isLike, state._likeCount]).toEqual([false, 0]));
    expect(host.methods()).not.toContain('goRefreshCommuntyData');
    await tick();
    expect(seen).toEqual([]);
    state.dispose();
  });
});

describe('the author deletes the post', () => {
  it('only the author sees the action; confirming removes it and closes the page with "0" for the list below', async () => {
    const post = await world.publish(ME, `deleted ${Date.now()}`);
    const other = await open({ id: post.id }, OTHER);
    expect(other.state._isAuthor()).toBe(false);
    // For anyone but the author the tap does nothing, so no confirmation appears.
    other.state.onClick();
    expect(overlays(other.ctx)).toEqual([]);
    other.state.dispose();

    // Opens the same post again as its author. This also puts a new host in place, whose calls are
    // the ones checked at the end.
    const { state, ctx, below, host } = await open({ id: post.id });
    expect(state._isAuthor()).toBe(true);
    state.onClick();
    expect(overlays(ctx)).toEqual(['alert']);
    ctx.navigator.pop();
    // The route's result has to be picked up before the deletion closes the page; '0' is how the
    // list below learns that the post is gone.
    const result = ctx.route!.popped;
    await state._userRemove();
    await until(() => expect(world.toasts).toEqual(['删除成功！']));
    expect(await result).toBe('0');
    expect(ctx.navigator.top).toBe(below);
    expect(host.methods()).toContain('goRefreshCommuntyData');
    expect((await world.feed(ME)).some((r) => r.id === post.id)).toBe(false);
  });

  it('on the module\'s only page, the deletion leaves the module', async () => {
    const post = await world.publish(ME, `alone ${Date.now()}`);
    const host = await world.host(ME);
    const { state } = openAlone<detailedState>(new detailedPage(record({ id: post.id })));
    await until(() => expect(state._detail).toBeDefined());
    await state._userRemove();
    // The channel is compared along with the method, so that a call of the same name on another
    // channel would not pass.
    await until(() => expect(host.calls.some((c) => c.channel === 'platform' && c.method === 'exitModule')).toBe(true));
  });
});

describe('the host tab bar', () => {
  // Over the feed (tab bar shown) or the zone (hidden), or as the module's first page; left by its back arrow.
  it.each([
    ['a record from the driver circle, over the feed', ['showTabBar', 'hiddenTabBar'], ['showTabBar'], {}, record({ id: '1', requestFrom: 1 }), 'shown'],
    ['a record from the party zone, over the zone', ['hiddenTabBar'], [], {}, record({ id: '1', requestFrom: 2 }), 'hidden'],
    ['a host opening', ['hiddenTabBar'], ['showTabBar'], { id: '1' }, undefined, undefined],
    ['a host opening whose page data names the party zone', ['hiddenTabBar'], [], { id: '1', requestFrom: 2 }, undefined, undefined],
  ] as const)('%s: %j on opening, %j on leaving', async (_label, onOpen, onLeave, pageData, arg, below) => {
    // The records in the table use a fixed id because threadId is not known while the table is
    // built. In the two host openings there is no argument, and id and requestFrom come from this
    // goDangJian answer; a requestFrom of 2 there keeps the tab bar hidden on leaving.
    const host = await world.host(ME, { goDangJian: pageData });
    // The last column decides how the page opens: with a wish for the page below it goes on top of
    // that page, without one it is the module's first page.
    const { state, ctx } = below ? openOver<detailedState>(new detailedPage(arg), '/detailed', below) : openAlone<detailedState>(new detailedPage(arg));
    await until(() => expect(state._detail).toBeDefined());
    const tab = () => host.methods().filter((m) => m === 'hiddenTabBar' || m === 'showTabBar');
    expect(tab()).toEqual(onOpen);
    backFrom(ctx);
    state.dispose();
    // Host calls are sent without being awaited by the page, so they get a turn before the list is
    // read.
    await tick();
    expect(tab()).toEqual([...onOpen, ...onLeave]);
  });

  it('a host opening hides the tab bar before the page data has arrived', async () => {
    // Holds the resolver of the host's pending answer, so the case itself decides when the page
    // data arrives. Until then the page can do no more than wait.
    let answer: (v: unknown) => void = () => {};
    const host = await world.host(ME, { goDangJian: () => new Promise((r) => (answer = r)) });
    const { state } = openAlone<detailedState>(new detailedPage(undefined));
    // Exactly these two calls, in this order, while the answer is held back: hiding the bar does
    // not depend on the page data.
    await until(() => expect(host.methods()).toEqual(['hiddenTabBar', 'goDangJian']));
    answer({ id: threadId });
    await until(() => expect(state._detail?.id).toBe(threadId));
    state.dispose();
  });
});

describe('usage events', () => {
  const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/;
  // The order of these keys counts: the cases compare an event's key list with Object.keys of this
  // map.
  const hostValues = {
    Um_Key_AppVersion: USER_INFO.appVersion,
    Um_Key_PhoneModel: USER_INFO.phoneModel,
    Um_Key_County: USER_INFO.country,
    Um_Key_Province: USER_INFO.province,
    Um_Key_City: USER_INFO.cityName,
    Um_Key_IP: USER_INFO.ip,
  };

  // Fetching the events flushes those still queued, so the newest one is included. With no event
  // of that name this throws.
  async function lastOf(name: string) {
    const events = await world.events(name);
    return events.at(-1)!.properties;
  }

  // The rows run in order on the shared thread. New comments are listed first, so the comment the
  // last row deletes is the one the row before it added.
  it.each([
    ['ContentLike', (s: detailedState) => s._likeOrCancle(true)],
    ['ContentUnLike', (s: detailedState) => s._likeOrCancle(false)],
    ['ContentComment', (s: detailedState) => void s._addContentComment('好')],
    ['DeleteContentComment', (s: detailedState) => void s._removeComment(s._commentList[0])],
  ])('%s carries the content, the user, the time and the host values, in order', async (name, act) => {
    const { state } = await open({ id: threadId });
    await loaded(state, 10);
    // The collector still has events from earlier cases, so the check is for one more than before,
    // not for a total of one.
    const before = (await world.events(name)).length;
    act(state);
    await until(async () => expect((await world.events(name)).length).toBe(before + 1));
    const props = await lastOf(name);
    // String keys keep the order they were added in, so comparing key lists checks the order of
    // the fields as well as their names.
    expect(Object.keys(props)).toEqual(['Um_Key_ContentID', 'Um_Key_ContentCategory', 'Um_Key_ContentTag', 'Um_Key_UserID', 'Um_Key_Time', ...Object.keys(hostValues)]);
    // The tag follows from the type, counted from 1: type 1 gives index 0, 文本, type 3 gives 视频,
    // and a type outside the list falls back to 文章.
    expect(props).toMatchObject({
      Um_Key_ContentID: threadId,
      Um_Key_ContentCategory: `${state._detail!.belongModuleName}-详情`,
      Um_Key_ContentTag: ['文本', '图文', '视频'][state._detail!.type! - 1] ?? '文章',
      Um_Key_UserID: '1',
      ...hostValues,
    });
    expect(props.Um_Key_Time).toMatch(TIME);
    state.dispose();
  });

  it.each([
    [59_000, '59秒'],
    [60_000, '1分钟'],
    [179_000, '2分钟'],
  ])('leaving by the back arrow after %i ms reports a stay of %s', async (stay, text) => {
    const { state } = await open({ id: threadId });
    // Moves the opening time into the past instead of waiting. The extra 500 ms leave room for the
    // time the case itself takes: 59.5 seconds are cut to 59秒, and 179.5 seconds, just under three
    // minutes, to 2分钟.
    state._openedAt = Date.now() - stay - 500;
    state._onBackTap();
    const props = await lastOf('ContentPageView');
    expect(Object.keys(props)).toEqual(['Um_Key_ContentID', 'Um_Key_ContentCategory', 'Um_Key_ContentTag', 'Um_Key_UserID', 'Um_Key_Time', 'Um_Key_Duration', ...Object.keys(hostValues)]);
    expect(props.Um_Key_Duration).toBe(text);
    state.dispose();
  });

  it('the system back reports one page view; leaving through the deletion reports none', async () => {
    const { state, ctx } = await open({ id: threadId });
    const before = (await world.events('ContentPageView')).length;
    // True means the navigator closed the page itself; in the second part, with no page below, it
    // answers false and leaves the step to the host.
    expect(ctx.navigator.handleBack()).toBe(true);
    await until(async () => expect((await world.events('ContentPageView')).length).toBe(before + 1));
    state.dispose();

    // On the module's only page the system back is the host's: the view is reported before it leaves.
    await world.host(ME);
    const alone = openAlone<detailedState>(new detailedPage(record({ id: threadId })));
    await until(() => expect(alone.state._detail).toBeDefined());
    expect(alone.ctx.navigator.handleBack()).toBe(false);
    await until(async () => expect((await world.events('ContentPageView')).length).toBe(before + 2));
    alone.state.dispose();

    const post = await world.publish(ME, `no view ${Date.now()}`);
    const deleted = await open({ id: post.id });
    await deleted.state._userRemove();
    await until(() => expect(deleted.ctx.navigator.top).toBe(deleted.below));
    // An event that must not come cannot be awaited, so a short pause gives a stray one the chance
    // to show up.
    await tick(20);
    // The two system backs account for the two views, and the deletion added none.
    expect((await world.events('ContentPageView')).length).toBe(before + 2);
  });

  it('an event is fired before its request, and stays when the request fails', async () => {
    const post = await world.publish(ME, `kept ${Date.now()}`);
    const { state } = await open({ id: post.id });
    await world.remove(ME, post.id!);
    await world.host(ME);
    state._likeOrCancle(true);
    await until(() => expect(world.toasts).toEqual(['内容不存在或已删除']));
    // Looked up by the post's id, since likes from other cases are in the same collection.
    expect((await world.events('ContentLike')).some((e) => e.properties.Um_Key_ContentID === post.id)).toBe(true);
    state.dispose();
  });
});
