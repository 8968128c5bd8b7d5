/*
 * Checks that times and calendar days follow the clients' zone, not UTC or the server's own. It
 * begins with the bare formatter and the zone setting, then starts real servers and goes through
 * their API: fresh posts must read as just written, picked dates are judged by the clients' day,
 * and the daily code cap turns over at the clients' midnight. The last two groups pass their own
 * clock to the server, so the results don't depend on when the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app.js';
import { resolveConfig } from '../config.js';
import { formatLocal } from '../util.js';
import { Client, loggedIn, start } from './helpers.js';

// Written times carry no zone: they are the wall clock of the zone the clients read them in.

describe('formatLocal', () => {
  // Months count from 0 in Date.UTC, so this is 1 May 2024, 00:15:07 UTC. Shanghai is 8 hours
  // ahead; New York, on summer time, is 4 behind and so still on 30 April.
  const at = Date.UTC(2024, 4, 1, 0, 15, 7);
  it.each([
    ['Asia/Shanghai', '2024-05-01 08:15:07'],
    ['UTC', '2024-05-01 00:15:07'],
    ['America/New_York', '2024-04-30 20:15:07'],
  ])('in %s writes %s', (zone, text) => {
    expect(formatLocal(at, zone)).toBe(text);
  });

  it('writes midnight as 00, not 24', () => {
    // 16:00 UTC plus 8 hours is exactly 24:00 on 1 January, which has to come out as 00:00:00 with
    // the date moved on to the 2nd.
    expect(formatLocal(Date.UTC(2024, 0, 1, 16, 0, 0), 'Asia/Shanghai')).toBe('2024-01-02 00:00:00');
  });
});

describe('the clients\' zone setting', () => {
  it('defaults to Asia/Shanghai and refuses a zone it does not know, by name', () => {
    expect(resolveConfig().clientTimeZone).toBe('Asia/Shanghai');
    // The message has to hold the setting's name first and the refused zone after it.
    expect(() => resolveConfig({ clientTimeZone: 'Mars/Olympus' })).toThrow(/CLIENT_TIME_ZONE.*Mars\/Olympus/);
  });
});

// The offset must belong to the zone in the same row, since it is what turns the written text back
// into an instant.
describe.each([
  ['the default', undefined, '+08:00'],
  ['UTC', 'UTC', 'Z'],
])('a fresh post, with %s as the clients\' zone', (_label, clientTimeZone, offset) => {
  let server: RunningServer;
  let c: Client;
  beforeAll(async () => {
    // With no zone in the row an empty object is passed, so the server's own default is what gets
    // tested.
    server = await start(clientTimeZone ? { clientTimeZone } : {});
    c = await loggedIn(server);
  });
  afterAll(() => server.close());

  it('reads as written just now, in the feed, the detail and its comments', async () => {
    const content = `时间 ${Date.now()}`;
    const published = await c.json('api/communityContent/publishCommunityContent', { belongModule: '1', type: '1', content, pictureUrlList: [] });
    expect(published.code).toBe(200);
    const id = published.data.id as string;
    await c.json('api/communityContent/comment/addCommunityContentComment', { communityContentId: id, content: '刚评论' });
    const feed = await c.json('api/communityContent/getCircleHomePageList', { belongModule: '1', page: '1', size: '50', latitude: '30.27', longitude: '120.15' });
    const detail = await c.json('api/communityContent/getDetail', { communityContentId: id, latitude: '30.27', longitude: '120.15' });
    const comments = await c.json('api/communityContent/comment/getCommunityContentCommentPage', { communityContentId: id, page: '1', size: '10' });
    // The feed may hold other posts, so the record is looked up by id; the new post has just one
    // comment, so the first record is the right one.
    const times = [
      feed.data.records.find((r: { id: string }) => r.id === id).createTime,
      detail.data.createTime,
      comments.data.records[0].createTime,
    ] as string[];
    for (const t of times) {
      // For example "2024-05-01 08:15:07" becomes "2024-05-01T08:15:07+08:00". A time written in
      // the wrong zone would be 8 hours out, far beyond the minute allowed below.
      const ms = Date.parse(t.replace(' ', 'T') + offset);
      expect(Math.abs(Date.now() - ms)).toBeLessThan(60_000);
    }
  });
});

describe('a date a driver picks is "not in the future" by the clients\' calendar', () => {
  // 16:30 UTC on the 21st: already 00:30 on the 22nd in Shanghai.
  const now = Date.UTC(2026, 11, 21, 16, 30);
  // partyInDate is a full day and joinDate only a month, so each is compared at its own precision.
  const save = (c: Client, partyInDate: string, joinDate = '2019-07') =>
    c.json('api/party/manage/savePartyBasicInfo', { type: '2', belongOrganization: '物流党支部', joinDate, birthday: '1985-03-09', partyInDate });

  // One date changes at a time, so a 406 points to the field that caused it. The same 2026-12-22
  // is accepted for Shanghai and refused for UTC, where it is still the 21st.
  it.each([
    ['today there', 'Asia/Shanghai', '2026-12-22', '2019-07', 200],
    ['tomorrow there', 'Asia/Shanghai', '2026-12-23', '2019-07', 406],
    ['this month there', 'Asia/Shanghai', '2026-12-22', '2026-12', 200],
    ['next month there', 'Asia/Shanghai', '2026-12-22', '2027-01', 406],
    ['a day still ahead in UTC', 'UTC', '2026-12-22', '2019-07', 406],
    ['today in UTC', 'UTC', '2026-12-21', '2019-07', 200],
  ])('%s (%s): %s, %s → %i', async (_label, clientTimeZone, partyInDate, joinDate, code) => {
    const server = await start({ clock: () => now, clientTimeZone });
    try {
      const c = await loggedIn(server, '13800000004');
      expect((await save(c, partyInDate, joinDate)).code).toBe(code);
    } finally {
      await server.close();
    }
  });
});

describe('the daily cap on login codes counts the clients\' days', () => {
  // One code a day; the second and third sends are 20 minutes after the one before.
  it.each([
    // 23:35 → 00:15 in Shanghai, all on one UTC day: a new day there.
    ['midnight in Shanghai', Date.UTC(2026, 11, 21, 15, 35), [200, 406, 200]],
    // 07:30 → 08:10 in Shanghai, across midnight UTC: still the same day there.
    ['midnight in UTC', Date.UTC(2026, 11, 21, 23, 30), [200, 406, 406]],
  ])('across %s', async (_label, from, codes) => {
    // The clock closes over this variable, so raising it in the loop moves the running server's
    // time.
    let now = from;
    // With no wait required between codes, a 406 here can come only from the cap of one a day.
    const server = await start({ clock: () => now, codeIntervalMs: 0, codesPerDay: 1 });
    try {
      const c = new Client(server.apiUrl);
      const seen: number[] = [];
      for (let i = 0; i < 3; i++) {
        // From 23:35 in Shanghai the sends fall at 23:35, 23:55 and 00:15, so the third opens a
        // new day. From 07:30 they fall at 07:30, 07:50 and 08:10, one day there although UTC has
        // passed midnight.
        if (i > 0) now += 20 * 60_000;
        seen.push((await c.json('api/login/sendVerifyCode', { mobile: '13800000011', type: 'LOGIN' })).code as number);
      }
      expect(seen).toEqual(codes);
    } finally {
      await server.close();
    }
  });
});
