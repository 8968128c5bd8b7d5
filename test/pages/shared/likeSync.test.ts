/*
 * Checks that LikeSync keeps one request per post in flight and ends on the last tap. A
 * hand-driven server leaves every request open until the test answers it, so further taps can
 * arrive while one is out. All taps of a row report into one array, and a single settled result is
 * expected.
 */
import { describe, expect, it } from 'vitest';
import { LikeSync, type LikeAnswer, type LikeSettled } from '../../../src/pages/communitylist/shared/likeSync';

/** A server whose answers the test gives one at a time. */
function server() {
  const sent: boolean[] = [];
  const pending: Array<(a: LikeAnswer) => void> = [];
  const send = (like: boolean) =>
    new Promise<LikeAnswer>((resolve) => {
      sent.push(like);
      pending.push(resolve);
    });
  // Answers the oldest open request, then yields a few microtasks so that a follow-up request has
  // been sent before the next answer is given.
  const answer = async (a: LikeAnswer) => {
    pending.shift()!(a);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { sent, pending, send, answer };
}

describe('LikeSync', () => {
  // The outcome depends on the server's state, not on the number of taps. Like taken, then unlike
  // failed: the server still has the like, so serverLike is true and failed is true. If the like
  // fails after an unlike was tapped, the server already has what is wanted, so nothing counts as
  // failed.
  it.each<[string, boolean[], LikeAnswer[], boolean[], LikeSettled]>([
    ['one tap, taken', [true], ['taken'], [true], { serverLike: true, failed: false }],
    ['one tap, failed: shown state goes back', [true], ['failed'], [true], { serverLike: false, failed: true }],
    ['like, unlike, like while the first is out: one more request, for the last tap', [true, false, true], ['taken'], [true], { serverLike: true, failed: false }],
    ['like then unlike while out: the unlike follows the like', [true, false], ['taken', 'taken'], [true, false], { serverLike: false, failed: false }],
    ['like then unlike while out, the like fails: nothing more to send, nothing to undo', [true, false], ['failed'], [true], { serverLike: false, failed: false }],
    ['like then unlike while out, the unlike fails: back to liked', [true, false], ['taken', 'failed'], [true, false], { serverLike: true, failed: true }],
  ])('%s', async (_name, taps, answers, expectedSends, expected) => {
    const sync = new LikeSync();
    const s = server();
    const results: LikeSettled[] = [];
    for (const like of taps) sync.want('7', like, s.send, (r) => results.push(r));
    // Later taps have to wait: before any answer, only the first one has gone out.
    expect(s.sent).toEqual([taps[0]]);
    for (const a of answers) await s.answer(a);
    expect(s.sent).toEqual(expectedSends);
    expect(s.pending).toHaveLength(0);
    expect(results).toEqual([expected]);
    expect(sync.busy('7')).toBe(false);
  });

  it('keeps posts apart: each has its own request in flight', async () => {
    const sync = new LikeSync();
    const s = server();
    sync.want('1', true, s.send, () => {});
    sync.want('2', true, s.send, () => {});
    sync.want('1', false, s.send, () => {});
    expect(s.sent).toEqual([true, true]);
    expect(sync.busy('1') && sync.busy('2')).toBe(true);
  });
});
