/*
 * Checks who may read and post in the zone of the party branches, and that the demo data fills its
 * pages. `beforeAll` logs five demo users in on one server per database and keeps their clients in
 * `as`, by mobile; the tests act through these. Likes, comments and posts made by one test stay
 * for the next, so checks compare with a value read before or ask for a minimum instead of fixed
 * totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app.js';
import { type Client, eachDatabase, loggedIn, start } from './helpers.js';

eachDatabase((database) => {
  let server: RunningServer;
  // Filled in `beforeAll`. A mobile missing from the list there gives undefined, which the `!` at
  // the places of use hides from the type checker.
  const as: Record<string, Client> = {};

  beforeAll(async () => {
    server = await start({ database });
    for (const m of ['13800000001', '13800000002', '13800000004', '13800000005', '13800000007']) as[m] = await loggedIn(server, m);
  });
  afterAll(() => server.close());

  // The first page of up to 50 posts from module 2. `extra` is spread last, so it adds a branch or
  // chip filter and could replace any default.
  const zone = (c: Client, extra: Record<string, unknown> = {}) =>
    c.json('api/communityContent/getCircleHomePageList', { belongModule: '2', page: 1, size: '50', latitude: '30.27', longitude: '120.15', ...extra });
  // The distinct post types on the page.
  const types = (r: { data: { records: { type: number }[] } }) => new Set(r.data.records.map((x) => x.type));

  describe('who reads branch posts', () => {
    // Branches: 1 杭州-上海 (members 1, 5), 3 线上临时流动党支部一 (online; 1, 7), 5 宁波-温州 (5).
    it.each([
      { who: 'a masses user, the zone\'s "全部" tab', mobile: '13800000002', extra: {}, code: 200 },
      { who: 'a masses user, the temporary-branch "全部" chip', mobile: '13800000002', extra: { submodule: '0' }, code: 200 },
      { who: 'a masses user, an online branch chip', mobile: '13800000002', extra: { submodule: '0', flowPartyBranchId: '3' }, code: 200 },
      { who: 'a party member, an online branch not joined', mobile: '13800000005', extra: { submodule: '0', flowPartyBranchId: '3' }, code: 200 },
      { who: 'a member, the tab of a mobile branch joined', mobile: '13800000001', extra: { flowPartyBranchId: '1' }, code: 200 },
      { who: 'a party member, a mobile branch not joined', mobile: '13800000001', extra: { flowPartyBranchId: '5' }, code: 403 },
      { who: 'a masses user, a mobile branch', mobile: '13800000002', extra: { flowPartyBranchId: '1' }, code: 403 },
    ])('$who: $code', async (c) => {
      const r = await zone(as[c.mobile]!, c.extra);
      expect(r.code).toBe(c.code);
      // A refusal must carry no data at all, and a permitted read must return posts; an empty list
      // would not count as access.
      if (c.code === 403) expect(r).toMatchObject({ message: '您未加入该支部', data: null });
      else expect(r.data.records.length).toBeGreaterThan(0);
    });

    it('the "全部" tab holds posts of branches the reader has not joined, which the reader may open, like and comment on', async () => {
      const masses = as['13800000002']!;
      const all = (await zone(masses)).data.records as Array<{ id: string; flowPartyBranchName: string; likesCount: string }>;
      // Branch 5, whose own tab is refused to non-members in the cases above, yet its posts are
      // open through the common tab.
      const post = all.find((r) => r.flowPartyBranchName === '宁波-温州')!;
      expect(post).toBeDefined();
      expect((await masses.json('api/communityContent/getDetail', { communityContentId: post.id })).code).toBe(200);
      expect((await masses.form('api/communityContent/likes', { communityContentId: post.id })).code).toBe(200);
      expect((await masses.json('api/communityContent/comment/addCommunityContentComment', { communityContentId: post.id, content: '学习了' })).code).toBe(200);
      const after = (await masses.json('api/communityContent/getDetail', { communityContentId: post.id })).data;
      // Counts travel as strings, so a `likesCount` of "3" must come back as "4". The starting
      // value is the one from the list read before the like.
      expect(after).toMatchObject({ likesCount: String(Number(post.likesCount) + 1), userLikesFlag: true });
    });

    it('posting into a branch needs its membership; into the zone, a party member', async () => {
      // Posts to the zone unless `body` names a branch.
      const publish = (c: Client, body: Record<string, unknown>) =>
        c.json('api/communityContent/publishCommunityContent', { belongModule: '2', type: '1', content: '支部发言', pictureUrlList: [], ...body });
      // The author is a party member but belongs to branches 1 and 3, not 5.
      expect((await publish(as['13800000001']!, { flowPartyBranchId: '5', flowPartyBranchName: '宁波-温州' })).code).toBe(403);
      // Without a branch in the body only party membership counts, which this user lacks.
      expect((await publish(as['13800000002']!, {})).code).toBe(403);
      // A party member who belongs to no branch may still post to the zone.
      expect((await publish(as['13800000004']!, {})).code).toBe(200);
      expect((await publish(as['13800000005']!, { flowPartyBranchId: '5', flowPartyBranchName: '宁波-温州' })).code).toBe(200);
    });
  });

  describe('demo party data', () => {
    it('every tab and chip of every party member shows text, picture and video posts', async () => {
      // The same path gives two lists: asked as JSON with a page and size it supplies the online
      // branches for the chips, and as an empty form, further down, the user's own branches.
      const online = (await as['13800000001']!.json('api/party/manage/getUserFlowPartyBranchPartyList', { page: '1', size: '100' })).data as Array<{
        flowPartyBranchId: string;
      }>;
      expect(online.length).toBe(2);
      for (const mobile of ['13800000001', '13800000004', '13800000005', '13800000007']) {
        const c = as[mobile]!;
        const own = (await c.form('api/party/manage/getUserFlowPartyBranchPartyList', {})).data as Array<{ flowPartyBranchId: string }>;
        // The empty filter stands for the "全部" tab, followed by one tab per branch joined.
        const tabs = [{}, ...own.map((b) => ({ flowPartyBranchId: b.flowPartyBranchId }))];
        // Chips carry `submodule: '0'`; they are the same for every user, joined or not.
        const chips = [{ submodule: '0' }, ...online.map((b) => ({ submodule: '0', flowPartyBranchId: b.flowPartyBranchId }))];
        // The user in branches 1 and 3 gets three tabs and three chips, so six requests.
        for (const extra of [...tabs, ...chips]) {
          const r = await zone(c, extra);
          expect(r.code).toBe(200);
          // Further types would be accepted; 1, 2 and 3 must be there. The label names the user
          // and the filter that failed.
          expect([...types(r)].sort(), `${mobile} ${JSON.stringify(extra)}`).toEqual(expect.arrayContaining([1, 2, 3]));
        }
      }
    });

    it('the organisation page has a member with record and branches, a member with neither, and a masses user', async () => {
      const info = async (m: string) => (await as[m]!.json('api/party/manage/getPartyBasicInfo', {})).data;
      const branches = async (m: string) => (await as[m]!.form('api/party/manage/getUserFlowPartyBranchPartyList', {})).data as unknown[];
      for (const m of ['13800000001', '13800000005', '13800000007']) {
        // Needs at least one character that is not white space, so a blank name fails, and so does
        // a missing record.
        expect((await info(m))?.belongOrganization).toMatch(/\S/);
        expect((await branches(m)).length).toBeGreaterThan(0);
      }
      // Without a party record the data is null, while the branch list below is an empty array and
      // not null.
      expect(await info('13800000004')).toBeNull();
      expect(await branches('13800000004')).toEqual([]);
      // The development list shows the status itself: "1" for the masses user, "2" for the party
      // member, both without branches.
      const users = (await (await fetch(`${server.apiUrl}dev/users`)).json()).data as Array<{ mobile: string; politicsStatus: string; branches: unknown[] }>;
      expect(users.find((u) => u.mobile === '13800000002')).toMatchObject({ politicsStatus: '1', branches: [] });
      expect(users.find((u) => u.mobile === '13800000004')).toMatchObject({ politicsStatus: '2', branches: [] });
    });
  });
});
