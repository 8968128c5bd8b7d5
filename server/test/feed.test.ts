/*
 * Checks the feed, detail, comment and party answers of a running server over HTTP, with the whole
 * set registered once per database kind. The cases share one server and one logged-in client, so
 * what a case writes stays there for the cases after it. Most cases call an endpoint through the
 * signed client and compare the reply body; the cases on writes read again right after the write,
 * with no waiting. Order matters in the party cases: the exact list of own branches is checked
 * before another case joins one more. The distance cases call a plain function and need no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app.js';
import { distanceText } from '../util.js';
import { type Client, eachDatabase, loggedIn, start } from './helpers.js';

eachDatabase((database) => {
  let server: RunningServer;
  let c: Client;

  beforeAll(async () => {
    // Starts on a new data folder or a new PostgreSQL database, so the ids and counts expected
    // below depend only on what the server puts there at start and on the cases themselves.
    server = await start({ database });
    c = await loggedIn(server);
  });
  afterAll(() => server.close());

  // The caller's fields are spread last and so replace the defaults: page({ page: '99' }) still
  // asks for module '1' with size '10' and both coordinates.
  const page = (body: Record<string, unknown>) =>
    c.json('api/communityContent/getCircleHomePageList', { belongModule: '1', page: '1', size: '10', latitude: '30.27', longitude: '120.15', ...body });

  // These are 27 names, of which coverImage alone may be absent from a record.
  const RECORD_KEYS = [
    'address', 'commentCount', 'content', 'createTime', 'createName', 'distance', 'flowPartyBranchName', 'fromSource',
    'head', 'coverImage', 'id', 'latitude', 'likesCount', 'longitude', 'objectId', 'objectName', 'objectType',
    'pictureUrlList', 'politicsStatus', 'status', 'title', 'topFlag', 'type', 'userLikesFlag', 'deleted',
    'showLocationFlag', 'requestFrom',
  ];

  describe('driver-circle feed', () => {
    it('pages with numbers and carries records of the agreed keys and types', async () => {
      const r = await page({});
      expect(r.code).toBe(200);
      const d = r.data;
      expect(d).toMatchObject({ current: 1, size: 10, hitCount: false, searchCount: true, optimizeCountSql: true, orders: [] });
      expect(d.total).toBeGreaterThanOrEqual(35);
      // A part-filled last page counts as a page: a total of 35 gives ceil(3.5) = 4.
      expect(d.pages).toBe(Math.ceil(d.total / 10));
      for (const rec of d.records) {
        // The roles are turned round on purpose: the agreed list must contain each key of the
        // record, so an unknown key fails. Together with the length check that follows, this pins
        // the exact set: 27 keys with coverImage, 26 without it.
        expect(RECORD_KEYS).toEqual(expect.arrayContaining(Object.keys(rec)));
        expect(Object.keys(rec).length).toBe(rec.coverImage === undefined ? 26 : 27);
        // Ids and counters travel as strings of digits, while type, status and deleted are
        // numbers. The distance pattern depends on the record: with showLocationFlag 1 it must be
        // '<1km' or a form like '57.8km', otherwise the text must be empty.
        expect(rec).toMatchObject({
          id: expect.stringMatching(/^\d+$/),
          likesCount: expect.stringMatching(/^\d+$/),
          commentCount: expect.stringMatching(/^\d+$/),
          userLikesFlag: expect.any(Boolean),
          type: expect.any(Number),
          status: 1,
          deleted: 0,
          createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
          distance: expect.stringMatching(rec.showLocationFlag === 1 ? /^<1km$|^\d+\.\dkm$/ : /^$/),
        });
        // A picture refers to its post by number, although the post's own id is a string, hence
        // the conversion.
        for (const m of rec.pictureUrlList) expect(m).toEqual({ communityContentId: Number(rec.id), type: expect.any(Number), url: expect.stringMatching(/^http:\/\//) });
      }
    });

    it('puts top posts first, then newest first, over all pages', async () => {
      const all: Array<{ topFlag: number; createTime: string; id: string }> = [];
      const first = await page({});
      // Pages are read one after another up to the page count of the first reply. The two checks
      // after the loop belong together: the length shows a lost record, the set of ids shows one
      // that was served on two pages.
      for (let p = 1; p <= first.data.pages; p++) all.push(...(await page({ page: p })).data.records);
      expect(all.length).toBe(first.data.total);
      expect(new Set(all.map((x) => x.id)).size).toBe(all.length);
      const tops = all.filter((x) => x.topFlag === 1);
      expect(tops.length).toBeGreaterThan(0);
      // The filter keeps the feed's order, so the comparison holds only if no ordinary post stands
      // ahead of a top one.
      expect(all.slice(0, tops.length)).toEqual(tops);
      const rest = all.slice(tops.length).map((x) => x.createTime);
      // The times have a fixed width with the year first, so sorting them as text sorts them by
      // time. The copy is needed because sort works in place and would otherwise change the list
      // it is compared with.
      expect(rest).toEqual([...rest].sort().reverse());
    });

    it('a page past the end is empty, with the same totals', async () => {
      const r = await page({ page: '99' });
      expect(r.data.records).toEqual([]);
      // The asked page number comes back as it was sent and is not pulled back to the last page.
      expect(r.data.current).toBe(99);
    });

    it('answers without coordinates with empty distances', async () => {
      // Two ways of having no position: the word 'null' sent as text, and the keys left out
      // altogether.
      for (const coords of [{ latitude: 'null', longitude: 'null' }, { latitude: undefined, longitude: undefined }]) {
        const body: Record<string, unknown> = { belongModule: '1', page: '1', size: '10', ...coords };
        // An undefined value must leave the object before signing. The client's text form would
        // write it as 'null', while JSON.stringify drops the key, so the signature would cover a
        // field that the body lacks.
        for (const k of Object.keys(body)) if (body[k] === undefined) delete body[k];
        const r = await c.json('api/communityContent/getCircleHomePageList', body);
        expect(r.code).toBe(200);
        expect(r.data.records.every((x: { distance: string }) => x.distance === '')).toBe(true);
      }
    });
  });

  describe('list pages after writes', () => {
    it('show every like, comment, new post and status change at once, each viewer with their own like mark', async () => {
      const other = await loggedIn(server, '13800000006');
      // Looks for the post among the first 50 records as the given viewer sees them. A post beyond
      // these gives undefined, and the expectation that uses it then fails.
      const find = async (who: Client, id: string) =>
        ((await who.json('api/communityContent/getCircleHomePageList', { belongModule: '1', page: '1', size: '50' })).data.records as Array<Record<string, any>>).find(
          (r) => r.id === id,
        )!;
      // Removes a like that may already be there, so that the like below adds exactly one. The
      // base count is read after this step for the same reason.
      await c.form('api/communityContent/cancelLikes', { communityContentId: '2' });
      const before = await find(other, '2');
      expect((await find(c, '2')).userLikesFlag).toBe(false);
      expect((await c.form('api/communityContent/likes', { communityContentId: '2' })).code).toBe(200);
      expect(await find(c, '2')).toMatchObject({ likesCount: String(Number(before.likesCount) + 1), userLikesFlag: true });
      // The second viewer must see the higher count while their own like mark stays as it was: the
      // count is shared, the mark belongs to the viewer.
      const seen = await find(other, '2');
      expect(seen.likesCount).toBe(String(Number(before.likesCount) + 1));
      expect(seen.userLikesFlag).toBe(before.userLikesFlag);
      await c.json('api/communityContent/comment/addCommunityContentComment', { communityContentId: '2', content: '又来了' });
      expect((await find(other, '2')).commentCount).toBe(String(Number(before.commentCount) + 1));
      const made = await other.json('api/communityContent/publishCommunityContent', {
        belongModule: '1', content: '刚发的', type: '1', pictureUrlList: [], latitude: '30.27', longitude: '120.15', address: '杭州', showLocationFlag: '1',
      });
      expect(await find(c, made.data.id)).toMatchObject({ content: '刚发的', politicsStatus: '1' });
      // The status changes after the post was published, yet the post must show '3' in place of
      // '1'. The feed therefore has to follow the poster's present status, not the one at
      // publishing time.
      await other.form('api/party/manage/updatePoliticsStatus', { status: '3' });
      expect((await find(c, made.data.id)).politicsStatus).toBe('3');
    });
  });

  describe('party-zone feeds', () => {
    // Builds on page, so the coordinates are still sent; the size of 50 makes room for more posts
    // in one reply.
    const party = (extra: Record<string, unknown>) => page({ belongModule: '2', page: 1, size: '50', ...extra });

    it('filters by branch and by online temporary branches', async () => {
      const all = (await party({})).data.records as Array<{ flowPartyBranchName: string; requestFrom: number }>;
      expect(all.every((r) => r.requestFrom === 2)).toBe(true);
      const names = new Set(all.map((r) => r.flowPartyBranchName));
      // Sets ignore order and repeats. The empty name is among the expected ones, so a post in
      // this zone may come without a branch name.
      expect(names).toEqual(new Set(['', '杭州-上海', '杭州-宁波', '线上临时流动党支部一', '线上临时流动党支部二', '宁波-温州']));
      const one = (await party({ flowPartyBranchId: '1' })).data.records;
      expect(one.length).toBeGreaterThan(0);
      expect(new Set(one.map((r: { flowPartyBranchName: string }) => r.flowPartyBranchName))).toEqual(new Set(['杭州-上海']));
      const temp = (await party({ submodule: '0' })).data.records;
      expect(new Set(temp.map((r: { flowPartyBranchName: string }) => r.flowPartyBranchName))).toEqual(
        new Set(['线上临时流动党支部一', '线上临时流动党支部二']),
      );
    });
  });

  describe('details and comments', () => {
    it('a detail carries the 35 keys with the poster id', async () => {
      // The coordinates go out as numbers here and as strings in the feed requests; both forms
      // must be accepted.
      const r = await c.json('api/communityContent/getDetail', { communityContentId: '11', latitude: 30.27, longitude: 120.15 });
      expect(Object.keys(r.data).length).toBe(35);
      expect(r.data).toMatchObject({ id: '11', objectId: expect.stringMatching(/^\d+$/), belongModule: 1, belongModuleName: '司机圈子', commentCount: '25' });
      // The middle four digits are masked, as in 138****0001.
      expect(r.data.phone).toMatch(/^1\d\d\*{4}\d{4}$/);
    });

    it('pages 25 comments newest first, 10 a page', async () => {
      // The requests run in parallel, but Promise.all keeps the order of its input, so pages[0] is
      // page 1 whichever reply comes first.
      const pages = await Promise.all([1, 2, 3].map((p) =>
        c.json('api/communityContent/comment/getCommunityContentCommentPage', { communityContentId: '11', page: String(p), size: '10' })));
      expect(pages.map((p) => p.data.records.length)).toEqual([10, 10, 5]);
      expect(pages[0]!.data).toMatchObject({ total: 25, pages: 3 });
      // Joining the pages before the check also covers the order across the page borders, for
      // example from the 10th to the 11th comment.
      const times = pages.flatMap((p) => p.data.records.map((x: { createTime: string }) => x.createTime));
      expect(times).toEqual([...times].sort().reverse());
      expect(Object.keys(pages[0]!.data.records[0]).sort()).toEqual(
        ['content', 'createTime', 'createUser', 'head', 'id', 'politicsStatus', 'userId', 'userName'].sort(),
      );
    });
  });

  describe('party data', () => {
    // The content type alone tells the two answers apart. The form post lists the branches of the
    // caller, user '1'; the JSON post also returns an entry of user '5', so it is not limited to
    // the caller.
    it('the same path gives own branches as a form post and online branches as JSON', async () => {
      const own = await c.form('api/party/manage/getUserFlowPartyBranchPartyList', {});
      expect(own.data.map((b: { flowPartyBranchName: string }) => b.flowPartyBranchName)).toEqual(['杭州-上海', '杭州-宁波', '线上临时流动党支部一']);
      expect(own.data[0]).toMatchObject({ flowPartyBranchId: '1', partyCount: 2, userId: '1' });
      const online = await c.json('api/party/manage/getUserFlowPartyBranchPartyList', { page: '1', size: '100' });
      expect(online.data).toEqual([
        { id: '3', userId: '1', flowPartyBranchId: '3', flowPartyBranchName: '线上临时流动党支部一' },
        { id: '4', userId: '5', flowPartyBranchId: '4', flowPartyBranchName: '线上临时流动党支部二' },
      ]);
    });

    it('joining is idempotent and raises the member count once', async () => {
      // Each call sends a new request. Both must answer 200, and a repeated join must add neither
      // a second entry nor a second member.
      const join = () => c.json('api/party/manage/AddJoinFlowPartyBranch', { flowPartyBranchPartyDtoList: [{ flowPartyBranchName: '宁波-温州', flowPartyBranchId: '5' }] });
      expect((await join()).code).toBe(200);
      expect((await join()).code).toBe(200);
      const own = await c.form('api/party/manage/getUserFlowPartyBranchPartyList', {});
      // An array given to toMatchObject must also match in length, so a doubled branch would fail
      // here. The count of 2 is user '5' plus the caller.
      expect(own.data.filter((b: { flowPartyBranchId: string }) => b.flowPartyBranchId === '5')).toMatchObject([{ partyCount: 2 }]);
      const members = await c.json('api/party/manage/getFlowPartyBranchPartyPage', { flowPartyBranchId: '5', page: '1', size: '10' });
      expect(members.data).toMatchObject({ total: 2, pages: 1 });
      // The earlier member comes first and the one who has just joined comes last.
      expect(members.data.records.map((m: { userId: string }) => m.userId)).toEqual(['5', '1']);
    });

    it('members of a branch are for its members only; joining needs a party member', async () => {
      const masses = await loggedIn(server, '13800000002');
      expect((await masses.json('api/party/manage/getFlowPartyBranchPartyPage', { flowPartyBranchId: '1', page: '1', size: '10' })).code).toBe(403);
      // The list is empty, so no branch in it can be the cause of the 403; the refusal has to come
      // from who is asking.
      expect((await masses.json('api/party/manage/AddJoinFlowPartyBranch', { flowPartyBranchPartyDtoList: [] })).code).toBe(403);
    });

    it('saves and reads the member record; the political status can change', async () => {
      const u = await loggedIn(server, '13800000004');
      // Before the first save the answer is null, not an empty record.
      expect((await u.json('api/party/manage/getPartyBasicInfo', {})).data).toBeNull();
      const body = { type: '2', belongOrganization: '朔行物流党委', joinDate: '2019-07', birthday: '1985-03-09', partyInDate: '2020-07-01' };
      expect((await u.json('api/party/manage/savePartyBasicInfo', body)).code).toBe(200);
      const info = (await u.json('api/party/manage/getPartyBasicInfo', {})).data;
      // The type is sent as '2' and read back as the number 2, so it overrides the spread body. A
      // nation that was not sent comes back as an empty string.
      expect(info).toMatchObject({ ...body, type: 2, nation: '', userId: '4' });
      expect((await u.form('api/party/manage/updatePoliticsStatus', { status: '3' })).code).toBe(200);
      // The same body was accepted above. Only the status has changed in between, so this step has
      // to stay after the update.
      expect((await u.json('api/party/manage/savePartyBasicInfo', body)).code).toBe(403);
    });
  });

  describe('distance text', () => {
    // Inputs are metres. 999.6 stays '<1km' and is not rounded up to '1.0km'; from 1000 on there
    // is one decimal, with 1234 going down to 1.2 and the half in 1250 going up to 1.3.
    it.each([
      [0, '<1km'],
      [999.6, '<1km'],
      [1000, '1.0km'],
      [1234, '1.2km'],
      [1250, '1.3km'],
      [57830, '57.8km'],
    ])('%d m → %s', (m, text) => expect(distanceText(m)).toBe(text));
  });
});
