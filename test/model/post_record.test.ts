/*
 * Tests the shared records that keep a post's likes, comments and deletion the same on each
 * screen. Server answers enter through take(), the user's own taps through like() and
 * likeSettled(), and messages from other screens through the event bus. The main rule under test
 * is order: an answer asked for before a like settled must not undo that like.
 */
import { describe, expect, it } from 'vitest';
import { likeMessage } from '../../src/model/like_message';
import { commentMessage, removeMessage } from '../../src/model/post_messages';
import { PostRecords, postRecords, type PostFields } from '../../src/model/post_record';
import { eventBus } from '../../src/platform/events';

/**
 * Counts are given as strings, the form the records have to parse; `shown` reads them back as
 * numbers.
 */
const server = (id: string, liked: boolean, likes: number, comments: number): PostFields => ({
  id,
  userLikesFlag: liked,
  likesCount: String(likes),
  commentCount: String(comments),
});
const shown = (r: PostRecords, id: string) => {
  const p = r.get(id)!;
  return [p.liked, p.likes, p.comments, p.deleted];
};

describe('a post record', () => {
  it.each([
    // what happened, then the server's answer; what the record shows after both
    ['no like on its way: the answer wins', (r: PostRecords) => r.take(server('1', true, 5, 2)), [true, 5, 2, false]],
    ['a like on its way: the answer keeps it, takes the comments', (r: PostRecords) => (r.like('1', true), r.take(server('1', false, 3, 9))), [true, 4, 9, false]],
    [
      'a like settled after the answer was asked for: that answer keeps it',
      (r: PostRecords) => {
        // Read before the like, so the answer below counts as older than it. The post stays liked
        // at 4, though the answer says not liked and 3.
        const askedAt = r.now();
        r.like('1', true);
        r.likeSettled('1', true);
        r.take(server('1', false, 3, 2), { askedAt });
      },
      [true, 4, 2, false],
    ],
    [
      'an answer asked for after the like settled wins',
      (r: PostRecords) => {
        r.like('1', true);
        r.likeSettled('1', true);
        // Here now() is read after the like settled, so the server already knew of it and its
        // answer stands: not liked, 3.
        r.take(server('1', false, 3, 2), { askedAt: r.now() });
      },
      [false, 3, 2, false],
    ],
    ['a kept page from an earlier run changes nothing known', (r: PostRecords) => r.take(server('1', true, 40, 40), { kept: true }), [false, 3, 2, false]],
    ['an unlike at no likes stays at none', (r: PostRecords) => (r.take(server('1', true, 0, 2)), r.like('1', false)), [false, 0, 2, false]],
    ['a comment removed at none stays at none', (r: PostRecords) => (r.setComments('1', 0), r.moveComments('1', -1)), [false, 3, 0, false]],
    ['unreadable counts in an answer keep what is known', (r: PostRecords) => r.take({ id: '1', likesCount: 'x', commentCount: '-4' }), [false, 3, 2, false]],
  ])('%s', (_what, act, expected) => {
    const r = new PostRecords();
    // Each row starts from this state: not liked, 3 likes, 2 comments. A row that expects [false,
    // 3, 2, false] therefore says that nothing changed.
    r.take(server('1', false, 3, 2));
    act(r);
    expect(shown(r, '1')).toEqual(expected);
  });

  it('tells the watchers of a post, and every subscriber, of each change once; nothing when nothing changed', () => {
    const r = new PostRecords();
    r.take(server('1', false, 3, 2));
    r.take(server('2', false, 0, 0));
    const mine: number[] = [];
    const all: string[] = [];
    const stop = r.watch('1', (p) => mine.push(p.likes));
    r.subscribe((p) => all.push(p.id));
    r.like('1', true);
    // Equal to what the record already holds after the like (liked, 4, 2), so nobody is told.
    r.take(server('1', true, 4, 2));
    r.like('2', true);
    stop();
    // The watcher has stopped and misses this one, but the subscriber still hears it: hence one
    // entry in `mine` and a second '1' in `all`.
    r.like('1', false);
    expect(mine).toEqual([4]);
    expect(all).toEqual(['1', '2', '1']);
  });

  it('a post first read from a card is taken from its fields, so the next screen shows the same', () => {
    const r = new PostRecords();
    expect(r.of(server('9', true, 7, 1))).toMatchObject({ liked: true, likes: 7, comments: 1 });
    // Fields left out keep their known values; a bare id must not reset the post to no likes.
    expect(r.of({ id: '9' })).toMatchObject({ liked: true, likes: 7, comments: 1 });
  });
});

describe('the bus messages land in the records', () => {
  it('a like, a comment count and a removal from another screen; a like of a post never shown is dropped', async () => {
    // These messages land in the shared postRecords, not in a fresh instance, so post 5 has to be
    // known there first.
    postRecords.take(server('5', false, 1, 1));
    // The arguments are the new count, the flag and the post's id: post 5 goes to 6 likes.
    eventBus.fire(new likeMessage('6', true, '5'));
    eventBus.fire(new commentMessage('8', '5'));
    eventBus.fire(new likeMessage('3', true, '77'));
    // The records may take a message just after fire() returns, so one microtask passes before
    // they are read.
    await Promise.resolve();
    expect(shown(postRecords, '5')).toEqual([true, 6, 8, false]);
    expect(postRecords.get('77')).toBeUndefined();
    eventBus.fire(new removeMessage('5'));
    await Promise.resolve();
    expect(postRecords.isDeleted('5')).toBe(true);
  });
});
