/*
 * Drives a running server over HTTP, once per database, and checks who may do what: token expiry,
 * ownership of posts and comments, refusal of bad input, and publishing. Two signed-in users share
 * one server for the whole run, so what one test writes is seen by those after it, and the tests
 * rely on their order. Refusals are checked twice, by the reply's code and by comparing a dump of
 * the tables from before and after the request. Tests that need their own token lifetime start a
 * second server and close it in a finally block.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app.js';
import { seedMediaDir } from '../config.js';
import { Client, SUFFIX, eachDatabase, loggedIn, md5, start, upload } from './helpers.js';

eachDatabase((database) => {
  let server: RunningServer;
  let owner: Client; // 13800000001, party member with branches
  let other: Client; // 13800000002, masses

  beforeAll(async () => {
    server = await start({ database });
    // The two logins do not depend on each other, so they run together; both clients keep their
    // token for every later test.
    [owner, other] = await Promise.all([loggedIn(server, '13800000001'), loggedIn(server, '13800000002')]);
  });
  afterAll(() => server.close());

  /** A digest of every table that a request could write. */
  async function snapshot(): Promise<string> {
    const out: string[] = [];
    // Uploaded objects and their credentials are not in this list, so an upload between two
    // snapshots does not show as a difference; only content and user rows do.
    for (const t of ['posts', 'post_media', 'likes', 'comments', 'memberships', 'party_basic_info', 'users']) {
      // Without ORDER BY a database may return equal tables in different row orders, and two
      // snapshots would differ with nothing changed. A table name cannot be a bound parameter, so
      // it is put into the text, from the fixed list above.
      out.push(JSON.stringify(await server.store.sql.all(`SELECT * FROM ${t} ORDER BY 1, 2`)));
    }
    return out.join('\n');
  }

  // `extra` is spread last, so a test can replace one field, such as page: '0', and leave the rest
  // of the request valid.
  const feed = (c: Client, extra: Record<string, unknown> = {}) =>
    c.json('api/communityContent/getCircleHomePageList', { belongModule: '1', page: '1', size: '50', latitude: '30.27', longitude: '120.15', ...extra });
  const mine = (c: Client) =>
    c.json('/api/communityContent/getUserPageList', { belongModule: '1', page: '1', size: '50', latitude: '30.27', longitude: '120.15' });
  // Keeps the order of the page, and covers that page only: with size 50, a post beyond the first
  // 50 would look absent.
  const ids = (r: { data: { records: { id: string }[] } }) => r.data.records.map((x) => x.id);

  describe('tokens', () => {
    it('an unknown token is 401 on every kind of request', async () => {
      const c = new Client(server.apiUrl);
      // Set by hand on a client that never logged in, so no row in the database belongs to it.
      c.token = 'A'.repeat(43);
      // One JSON post, one form post and one GET, since each carries its parameters in a different
      // way.
      expect((await feed(c)).code).toBe(401);
      expect((await c.form('api/communityContent/likes', { communityContentId: '1' })).code).toBe(401);
      expect((await c.get('api/h5/sts/getOssRole', { fileName: 'a.jpg', folder: 'order' })).code).toBe(401);
    });

    it('an expired token is 401', async () => {
      // A lifetime of 1 ms followed by a real wait of 10 ms puts the token past its expiry without
      // touching the clock. The shared server cannot be used, as its tokens have to last for the
      // other tests.
      const s = await start({ database, tokenTtlMs: 1 });
      try {
        const c = await loggedIn(s);
        await new Promise((r) => setTimeout(r, 10));
        expect(await feed(c)).toMatchObject({ code: 401, message: '登录已失效，请重新登录' });
      } finally {
        await s.close();
      }
    });

    it("a kept token is refused from the moment it expires, and its user's new status counts at once", async () => {
      // The server reads this variable through `clock`, so the test moves time by adding to it.
      // The age of a kept token is measured with Date.now() instead, so these jumps do not push it
      // out of memory.
      let now = Date.now();
      // Kept far longer than the test runs, so every request after the first is served from memory.
      const s = await start({ database, clock: () => now, tokenTtlMs: 60_000, listCacheMs: 600_000 });
      try {
        const c = await loggedIn(s, '13800000001');
        // Serves as a probe of the user's status: an empty list changes no membership worth
        // checking, but the call is answered 200 or 403 depending on who asks.
        const join = () => c.json('api/party/manage/AddJoinFlowPartyBranch', { flowPartyBranchPartyDtoList: [] });
        expect((await join()).code).toBe(200);
        // The status change has to drop the kept user (UserRepo.forget does this by user id).
        // Otherwise the next join would be judged by the old status from memory and still answer
        // 200.
        expect((await c.form('api/party/manage/updatePoliticsStatus', { status: '3' })).code).toBe(200);
        expect((await join()).code).toBe(403);
        // The token was issued at the starting time with 60,000 ms to live. At +59,999 its expiry
        // is still 1 ms ahead, so it is accepted; at +60,000 expiry and clock are equal, and
        // byToken demands an expiry strictly later than now.
        now += 59_999;
        expect((await feed(c)).code).toBe(200);
        now += 1;
        expect(await feed(c)).toMatchObject({ code: 401, message: '登录已失效，请重新登录' });
      } finally {
        await s.close();
      }
    });

    it('a POST without token is refused where an account is needed', async () => {
      const c = new Client(server.apiUrl);
      expect((await feed(c)).code).toBe(401);
    });
  });

  describe('ownership', () => {
    it("removing another user's post is 403 and changes nothing", async () => {
      // Taken right before the forbidden call, so the comparison covers that call alone and not
      // what earlier tests wrote.
      const before = await snapshot();
      const r = await other.form('api/communityContent/remove', { communityContentId: '1' }); // post 1 is the first user's
      expect(r.code).toBe(403);
      expect(await snapshot()).toBe(before);
    });

    it("removing another user's comment is 403 and changes nothing", async () => {
      expect((await owner.json('api/communityContent/comment/addCommunityContentComment', { communityContentId: '2', content: '我的评论' })).code).toBe(200);
      const page = await owner.json('api/communityContent/comment/getCommunityContentCommentPage', { communityContentId: '2', page: '1', size: '10' });
      // Found by its text, so the new comment has to be on the first page of 10.
      const mineComment = page.data.records.find((c: { content: string }) => c.content === '我的评论');
      const before = await snapshot();
      // For this path the field communityContentId carries the id of the comment, not that of the
      // post.
      expect((await other.form('api/communityContent/comment/remove', { communityContentId: mineComment.id })).code).toBe(403);
      expect(await snapshot()).toBe(before);
      // The owner's removal of the same comment succeeds, which shows the 403 above came from who
      // asked and not from a wrong id.
      expect((await owner.form('api/communityContent/comment/remove', { communityContentId: mineComment.id })).code).toBe(200);
      const after = await owner.json('api/communityContent/comment/getCommunityContentCommentPage', { communityContentId: '2', page: '1', size: '10' });
      // page was read after the comment was added, so its total includes it and one removal must
      // lower it by exactly one.
      expect(after.data.total).toBe(page.data.total - 1);
    });

    // Takes post 1 away for good on the shared server. The 403 test above needs that post in
    // place, so it has to run earlier, and later tests cannot use it.
    it("an author's removal hides the post from feeds and from the author's list", async () => {
      const id = '1';
      // Shows the post was in the feed to begin with; without this the absence checked below would
      // prove nothing.
      expect(ids(await feed(other))).toContain(id);
      expect((await owner.form('api/communityContent/remove', { communityContentId: id })).code).toBe(200);
      expect(ids(await feed(other))).not.toContain(id);
      expect(ids(await mine(owner))).not.toContain(id);
      expect((await other.json('api/communityContent/getDetail', { communityContentId: id })).code).toBe(406);
      expect((await other.form('api/communityContent/likes', { communityContentId: id })).code).toBe(406);
    });

    it("platform-removed and flagged posts stay only in the author's own list", async () => {
      const own = (await mine(owner)).data.records as Array<{ id: string; deleted: number; status: number }>;
      // A post its author removed is missing even from the author's own list, as the test above
      // shows, so a row found here with deleted 1 was taken down in another way.
      const removed = own.find((r) => r.deleted === 1)!;
      const flagged = own.filter((r) => r.status === 2 || r.status === 3);
      expect(removed).toBeDefined();
      // Relies on the starting data giving this user exactly two posts with status 2 or 3; adding
      // or changing such a post there breaks the count.
      expect(flagged.length).toBe(2);
      // The owner's own feed is used on purpose: being the author does not bring these posts back
      // into it.
      const feedIds = ids(await feed(owner));
      for (const r of [removed, ...flagged]) expect(feedIds).not.toContain(r.id);
      // A flagged post opens for its author only.
      expect((await owner.json('api/communityContent/getDetail', { communityContentId: flagged[0]!.id })).code).toBe(200);
      expect((await other.json('api/communityContent/getDetail', { communityContentId: flagged[0]!.id })).code).toBe(406);
    });
  });

  describe('bad input', () => {
    // A function, because the body of describe runs while tests are being collected, before
    // beforeAll has set `owner`. Reading the token directly here would throw.
    const T = () => owner.token!;
    // Takes the body and the text to sign apart from each other, so a body that cannot be parsed
    // into parameters can still go out with a sign computed over the token, an empty string and
    // SUFFIX.
    const jsonSigned = (body: string, signBody: string) => ({
      method: 'POST',
      headers: { token: T(), sign: md5(T() + signBody + SUFFIX), 'content-type': 'application/json' },
      body,
    });

    // Each request is wrapped in a function so that it is sent inside its own test, after the
    // first snapshot. The raw helper gives a Response, the others a reply already parsed.
    const cases: Array<{ name: string; send: () => Promise<Response | { code: number; message: string }> }> = [
      { name: 'malformed JSON', send: () => owner.raw('api/communityContent/getDetail', jsonSigned('{"communityContentId":', '')) },
      { name: 'a JSON list as body', send: () => owner.raw('api/communityContent/getDetail', jsonSigned('[1]', '')) },
      {
        name: 'an unsupported content type',
        send: () => owner.raw('api/communityContent/getDetail', { method: 'POST', headers: { token: T(), sign: 'x', 'content-type': 'text/xml' }, body: '<a/>' }),
      },
      {
        name: 'an oversized body',
        // The value alone is 300,000 characters, and the JSON around it adds a few more.
        send: () => owner.raw('api/communityContent/getDetail', jsonSigned(JSON.stringify({ communityContentId: 'x'.repeat(300_000) }), '')),
      },
      { name: 'a missing parameter', send: () => owner.json('api/communityContent/comment/addCommunityContentComment', { communityContentId: '3' }) },
      { name: 'an extra parameter', send: () => owner.json('api/communityContent/getDetail', { communityContentId: '3', admin: '1' }) },
      { name: 'a wrong type', send: () => owner.json('api/communityContent/comment/addCommunityContentComment', { communityContentId: '3', content: { a: 1 } }) },
      { name: 'a malformed id', send: () => owner.form('api/communityContent/likes', { communityContentId: '3 OR 1=1' }) },
      { name: 'an unknown id', send: () => owner.form('api/communityContent/likes', { communityContentId: '999999' }) },
      { name: 'an unknown comment id', send: () => owner.form('api/communityContent/comment/remove', { communityContentId: '999999' }) },
      { name: 'a page of 0', send: () => feed(owner, { page: '0' }) },
      { name: 'a size above the limit', send: () => feed(owner, { size: '10000' }) },
      { name: 'an unknown module', send: () => feed(owner, { belongModule: '9' }) },
      { name: 'a latitude out of range', send: () => feed(owner, { latitude: '91' }) },
      { name: 'an unknown branch', send: () => feed(owner, { belongModule: '2', flowPartyBranchId: '999' }) },
      { name: 'a JSON body where a form is expected', send: () => owner.json('api/communityContent/likes', { communityContentId: '3' }) },
      { name: 'a comment longer than 1024', send: () => owner.json('api/communityContent/comment/addCommunityContentComment', { communityContentId: '3', content: 'x'.repeat(1025) }) },
      { name: 'a bad political status', send: () => owner.form('api/party/manage/updatePoliticsStatus', { status: '4' }) },
      { name: 'an impossible date', send: () => owner.json('api/party/manage/savePartyBasicInfo', { type: '1', belongOrganization: 'x', joinDate: '2019-13', birthday: '1980-02-30', partyInDate: '2020-01-01' }) },
      { name: 'a join list with one unknown branch', send: () => owner.json('api/party/manage/AddJoinFlowPartyBranch', { flowPartyBranchPartyDtoList: [{ flowPartyBranchName: '宁波-温州', flowPartyBranchId: '5' }, { flowPartyBranchName: 'x', flowPartyBranchId: '999' }] }) },
    ];

    it.each(cases)('$name: HTTP 200, code 406 with a message, nothing written', async (c) => {
      const before = await snapshot();
      const res = await c.send();
      // The comma expression checks the HTTP status first and then yields the parsed body. Replies
      // that come already parsed carry no status to check here.
      const body = res instanceof Response ? await (expect(res.status).toBe(200), res.json()) : res;
      expect(body.code).toBe(406);
      expect(body.message).toMatch(/\S/);
      // Matches the marks of a leaked stack trace: a frame such as "at foo (", a node_modules
      // path, or an "Error:" prefix.
      expect(JSON.stringify(body)).not.toMatch(/at \w+ \(|node_modules|Error:/);
      expect(await snapshot()).toBe(before);
    });

    it('an unknown path is an HTTP 404 envelope', async () => {
      // Unlike the bad parameters above, which come back as HTTP 200 with code 406, an unknown
      // path sets both the HTTP status and the code to 404.
      const res = await owner.raw('api/nope', { method: 'POST' });
      expect(res.status).toBe(404);
      expect((await res.json()).code).toBe(404);
    });
  });

  describe('publishing', () => {
    const jpeg = fs.readFileSync(path.join(seedMediaDir, 'pic-02.jpg'));
    const mp4 = fs.readFileSync(path.join(seedMediaDir, 'video-3.mp4'));
    // The same coordinates as in `feed`, which is why the distance of a new post reads "<1km"
    // below.
    const base = { belongModule: '1', content: '新的发布', latitude: '30.27', longitude: '120.15', address: '浙江省杭州市西湖区', showLocationFlag: '1' };
    const publish = (c: Client, body: Record<string, unknown>) => c.json('api/communityContent/publishCommunityContent', { ...base, ...body });

    it('publishes pictures and a video uploaded through the stand-in; they lead the feed after top posts', async () => {
      const pics = [await upload(owner, 'a.jpg', jpeg, 'image/jpeg'), await upload(owner, 'b.jpg', jpeg, 'image/jpeg')];
      expect(pics.every((p) => p.status === 200)).toBe(true);
      // Published before the video, so in a newest-first feed it has to come directly after it.
      const r = await publish(owner, { type: '2', pictureUrlList: pics.map((p) => p.url) });
      expect(r.code).toBe(200);
      // A path instead of a bare name, as a phone may send: extensionOf drops the folders and
      // keeps "mp4" for the key.
      const video = await upload(owner, '/DCIM/VID_1.mp4', mp4, 'video/mp4');
      const v = await publish(owner, { type: '3', pictureUrlList: [video.url], content: '' });
      expect(v.code).toBe(200);

      const records = (await feed(other)).data.records as Array<Record<string, any>>;
      // Index of the first post that is not a top post. With two top posts it is 2: records 0 and
      // 1 must both be top, record 2 is the video and record 3 the pictures.
      const firstPlain = records.findIndex((x) => x.topFlag === 0);
      expect(records.slice(0, firstPlain).every((x) => x.topFlag === 1)).toBe(true);
      expect(records[firstPlain]).toMatchObject({ id: v.data.id, type: 3, coverImage: `${video.url}?x-oss-process=video/snapshot,t_1000,f_jpg,w_800,h_600` });
      expect(records[firstPlain + 1]!.pictureUrlList.map((m: { url: string }) => m.url)).toEqual(pics.map((p) => p.url));
      expect(records[firstPlain + 1]!.distance).toBe('<1km');
    });

    it('serves a published post\'s pictures and video back from storage, typed by the picked file\'s name', async () => {
      const pic = await upload(owner, 'IMG_0007.PNG', fs.readFileSync(path.join(seedMediaDir, 'pic-13.png')), 'image/png');
      // The bytes are the same mp4 sample as above, yet video/quicktime is expected back, since
      // the key ends in "mov".
      const clip = await upload(owner, 'clip.mov', mp4, 'video/quicktime');
      const p = await publish(owner, { type: '2', pictureUrlList: [pic.url] });
      const v = await publish(owner, { type: '3', pictureUrlList: [clip.url], content: '' });
      for (const [id, type] of [[p.data.id, 'image/png'], [v.data.id, 'video/quicktime']] as const) {
        // Read by the other user, so the pictures and the video are shown to work for someone who
        // did not upload them.
        const d = (await other.json('api/communityContent/getDetail', { communityContentId: id })).data;
        const res = await fetch(d.pictureVoList[0].url);
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe(type);
        // A status of 200 alone could hide an empty body; more than 100 bytes means real content
        // came back.
        expect(Buffer.from(await res.arrayBuffer()).length).toBeGreaterThan(100);
      }
    });

    it.each([
      { name: 'a text post without text', body: { type: '1', content: '  ', pictureUrlList: [] }, code: 406 },
      { name: 'a picture post without pictures', body: { type: '2', pictureUrlList: [] }, code: 406 },
      { name: 'ten pictures', body: { type: '2', pictureUrlList: Array(10).fill('x') }, code: 406 },
      { name: 'a URL off the storage host', body: { type: '2', pictureUrlList: ['http://evil.example/a.jpg'] }, code: 406 },
      { name: 'a seeded object not uploaded by the user', body: { type: '2', pictureUrlList: ['SELF/seed/pic-01.jpg'] }, code: 406 },
      { name: 'a branch in the driver circle', body: { type: '1', flowPartyBranchId: '1', flowPartyBranchName: '杭州-上海' }, code: 406 },
      { name: 'a branch the user has not joined', body: { type: '1', belongModule: '2', flowPartyBranchId: '5', flowPartyBranchName: '宁波-温州' }, code: 403 },
      { name: 'text of 1025 characters', body: { type: '1', content: '字'.repeat(1025) }, code: 406 },
    ])('refuses $name ($code) and writes nothing', async (c) => {
      // The table of cases is built before the server has started, so its storage host is not
      // known there. SELF is swapped for it here, through the JSON text; replace changes the first
      // match only, which is enough for one URL per case.
      const body = JSON.parse(JSON.stringify(c.body).replace('SELF', `http://${server.config.storagePublicHost}`));
      const before = await snapshot();
      // The empty picture list comes before the spread, so it applies only to cases that do not
      // bring their own.
      expect((await publish(owner, { pictureUrlList: [], ...body })).code).toBe(c.code);
      expect(await snapshot()).toBe(before);
    });

    it("refuses another user's upload and a party-zone post by a non-member", async () => {
      // The upload itself succeeds and the URL is on the right host, so only its owner can be the
      // ground for refusal.
      const theirs = await upload(other, 'c.jpg', jpeg, 'image/jpeg');
      expect((await publish(owner, { type: '2', pictureUrlList: [theirs.url] })).code).toBe(406);
      expect((await publish(other, { type: '1', belongModule: '2', pictureUrlList: [] })).code).toBe(403);
    });

    it('a party-zone post into an online branch shows in the temporary-branch feed', async () => {
      // The branch id is real but the name sent with it is made up; the feed below must show the
      // server's own name for branch 3.
      const r = await publish(owner, { type: '1', belongModule: '2', content: '临时支部发言', pictureUrlList: [], flowPartyBranchId: '3', flowPartyBranchName: '伪造的名字' });
      expect(r.code).toBe(200);
      const temp = await feed(owner, { belongModule: '2', submodule: '0', flowPartyBranchId: '3' });
      expect(temp.data.records[0]).toMatchObject({ id: r.data.id, flowPartyBranchName: '线上临时流动党支部一' });
      // `mine` asks with belongModule 1 and still has to list this post of module 2, so the
      // author's list is not narrowed by module.
      expect((await mine(owner)).data.records.map((x: { id: string }) => x.id)).toContain(r.data.id);
    });
  });
});
