/*
 * Holds the feed page assembled as bytes to the same answer as the page built from objects. Fixed
 * rows and media go through both routes, and the results are compared first as parsed values and
 * then as text. A second test calls the byte route twice on the same rows, so that values
 * belonging to one reader would show up if they leaked to the next.
 */
import { describe, expect, it } from 'vitest';
import type { Ctx } from '../api.js';
import { feedRecord, pageOf } from '../posts.js';
import { readyEnvelope } from '../readyJson.js';
import { readyFeedPage } from '../readyPage.js';
import type { MediaRow, PostRow } from '../store/posts.js';

/**
 * Only these two members exist on the fake context. Code under test that starts to read another
 * one gets undefined, which the cast hides from the type checker.
 */
const ctx = { s: { objectUrl: (k: string) => `http://store.test/${k}` }, cfg: { clientTimeZone: 'Asia/Shanghai' } } as unknown as Ctx;

/**
 * `over` comes last and can replace any default. The creation time is 2 January 2026, 03:04:05
 * UTC, which is 11:04:05 in the configured Asia/Shanghai zone.
 */
function row(id: number, over: Partial<PostRow> = {}): PostRow {
  return {
    id, user_id: 3, belong_module: 1, type: 2, title: '', content: `第${id}条`, branch_id: null, latitude: 30.3, longitude: 120.2,
    address: '杭州', show_location_flag: 1, status: 1, deleted: 0, top_flag: 0, top_time: null, likes_count: 2, comment_count: 1,
    created_at: Date.UTC(2026, 0, 2, 3, 4, 5), user_name: '王师傅', mobile: '13800000003', head: 'h.png', politics_status: '1',
    branch_name: null, branch_online: null, liked: 0, ...over,
  };
}

// Texts a serialiser gets wrong: quotes, backslashes, control characters, line separators, a surrogate
// pair, and texts that look like the values cut out.
const rows = [
  row(1, { content: 'say "hi" \\ back\n\u0000distance0 \u2028 \u2029 😀', title: '"distance":"x"' }),
  row(2, { type: 3, latitude: null, longitude: null, address: '' }),
  row(3, { user_name: 'userLikesFlag', head: '', latitude: 31.1, longitude: 121.4 }),
];
/**
 * Post 3 has no entry, so both routes are also run with undefined media.
 */
const media = new Map<number, MediaRow[]>([
  [1, [{ post_id: 1, type: 1, url: 'a.jpg' }, { post_id: 1, type: 1, url: 'b.jpg' }]],
  [2, [{ post_id: 2, type: 2, url: 'v.mp4' }]],
]);

describe('a feed page served as ready bytes', () => {
  it.each([
    ['a reader with a point and likes', { lat: 30.27, lng: 120.15 }, new Set([1, 3])],
    ['a reader without a point, nothing liked', {}, new Set<number>()],
  ])('equals the page built as objects, for %s', (_name, c, liked) => {
    // Built from the same rows, reader point and likes as the bytes below; 35, 2 and 10 must stay
    // equal in both calls.
    const expected = pageOf(
      rows.map((r) => feedRecord(ctx, r, media.get(r.id), c, liked.has(r.id))),
      35,
      2,
      10,
    );
    const bytes = readyEnvelope(readyFeedPage(ctx, rows, media, 35, 2, 10, c, liked), 'rid-1');
    // The parsed comparison comes first because its failure names the differing field, while the
    // text comparison after it also catches differences in escaping.
    expect(JSON.parse(bytes.toString('utf8'))).toEqual({ code: 200, message: 'success', data: expected, requestId: 'rid-1' });
    // The same key order as the object answer, so the bytes match what JSON.stringify would send.
    expect(bytes.toString('utf8')).toBe(JSON.stringify({ code: 200, message: 'success', data: expected, requestId: 'rid-1' }));
  });

  it('serves each reader their own values from one serialised page, and a new total from a new text', () => {
    // Only post 2 is liked here and nothing in the next call, hence false, true, false and then
    // three times false.
    const a = JSON.parse(readyEnvelope(readyFeedPage(ctx, rows, media, 35, 2, 10, { lat: 30.27, lng: 120.15 }, new Set([2])), 'a').toString());
    const b = JSON.parse(readyEnvelope(readyFeedPage(ctx, rows, media, 36, 2, 10, { lat: 31, lng: 121 }, new Set()), 'b').toString());
    expect(a.data.records.map((r: { userLikesFlag: boolean }) => r.userLikesFlag)).toEqual([false, true, false]);
    expect(b.data.records.map((r: { userLikesFlag: boolean }) => r.userLikesFlag)).toEqual([false, false, false]);
    // Post 1 lies at 30.3, 120.2: roughly 6 km from the first reader and 109 km from the second.
    expect(a.data.records[0].distance).not.toBe(b.data.records[0].distance);
    expect([a.data.total, b.data.total]).toEqual([35, 36]);
  });
});
