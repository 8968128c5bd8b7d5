/*
 * Sends each presenter operation in a table over HTTP and checks its request, view callback and
 * outcome, first on a local server with set answers, then on the reference server behind a relay.
 * The transport's `prepare` signs the row's user in and builds the body, a spy view catches the
 * callbacks, and `seen` and `replies` keep the exchange. Fixture calls go straight to the
 * reference server, past the relay, so those lists hold the presenter's own request. That server
 * stays up for the whole table, so a row's changes outlive it. A last block covers replies set by
 * hand on the local server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../src/generated/json/base/json_field';
import { CircleResultEntity } from '../../src/model/circle_result_entity';
import { DetailComListEntity } from '../../src/model/detail_com_list_entity';
import { DetailedResultEntity } from '../../src/model/detailed_result_entity';
import { FlowPartyBranchEntity } from '../../src/model/flow_party_branch_entity';
import { FlowPartyBranchMemberEntity } from '../../src/model/flow_party_branch_member_entity';
import { LoginDataResult } from '../../src/model/login_data_result';
import { OnlinePartyBranchEntity } from '../../src/model/online_party_branch_entity';
import { OrgizationBasicEntity } from '../../src/model/orgization_basic_entity';
import { OssAuthEntity } from '../../src/model/oss_auth_entity';
import { UpdatePartEntity } from '../../src/model/update_part_entity';
import type { Outcome } from '../../src/mvp/base/BasePresenter';
import type { BaseView } from '../../src/mvp/base/BaseView';
import { AlreadyReleasePresenter } from '../../src/mvp/presenter/AlreadyReleasePresenter';
import { DetailedComPresenter } from '../../src/mvp/presenter/DetailedComPresenter';
import { LoginPresenter } from '../../src/mvp/presenter/LoginPresenter';
import { MainCirclePresenter } from '../../src/mvp/presenter/MainCirclePresenter';
import { OrgizationPresenter } from '../../src/mvp/presenter/OrgizationPresenter';
import { ReleasePresenter } from '../../src/mvp/presenter/ReleasePresenter';
import { SavePoliticsPresenter } from '../../src/mvp/presenter/SavePoliticsPresenter';
import type { MainCircleDataView } from '../../src/mvp/view/MainCircleDataView';
import { HttpManager } from '../../src/network/HttpManager';
import { freshRun, restoreRun, type Seen } from '../network/helpers';
import { cannedServer, referenceServer, type Live, type Sends, type Transport } from './transports';

/**
 * How the body travels: JSON and FORM are both sent as POST, and GET carries its fields in the
 * query alone.
 */
type Verb = 'JSON' | 'FORM' | 'GET';
/**
 * Both halves are needed: the constructor for the instance check, and the static `fromJson` to
 * rebuild the expected record from the raw reply.
 */
type RecordClass<R> = (new () => R) & { fromJson(json: JsonMap): R };

/**
 * One operation with its expected callbacks. `as`, `map` and `refused` come from `Sends`; a row
 * without `refused` is refused on the reference server by sending its body signed out.
 */
interface Row<R = unknown> extends Sends {
  op: string;
  /**
   * Compared with the whole pathname, so it starts with a slash; the paths given to `live.call`
   * have none, because they are appended to the server's base address.
   */
  path: string;
  verb: Verb;
  send(view: BaseView, map: JsonMap): Promise<Outcome>;
  /**
   * Name of the one view method that may be called on success. It is compared as a string, so
   * renaming a callback means changing it here too.
   */
  success: string;
  /** The record the success callback gets; none for a callback without argument. */
  record: RecordClass<R> | null;
  failure: string;
  /**
   * What only the reference server can show: the record's content and what the request did there
   * (the local server answers every row with an empty record).
   */
  check?(record: R, map: JsonMap, live: Live): Promise<void> | void;
}
/**
 * Returns its argument unchanged. The type parameter ties `record` and the argument of `check`
 * together inside one row, and the cast then drops it so that rows with different records fit in
 * one array.
 */
const row = <R>(r: Row<R>) => r as unknown as Row;

const COORDS = { latitude: '31.23', longitude: '121.47' };
// Demo users, each given to the rows whose changes no other row reads.
const DRIVER = 1; // a party member with branches and a member record
const VIEWER = 2; // likes and comments on others' posts
const AUTHOR = 3; // writes the posts others act on
const JOINER = 4; // a party member without branches
/**
 * Kept apart from READER: both save the same record, and with one shared user either row could
 * pass on what the other had saved.
 */
const SAVER = 5; // saves a member record
const WRITER = 6; // publishes and removes posts of its own
const READER = 7; // reads back a member record it saved

/** The posts `user` published, as the server lists them. */
async function ownPosts(live: Live, user: number): Promise<{ id: string; content: string; objectId: string }[]> {
  // Reads one page of 50, so a post is found here only while it is among the first 50 the server
  // lists for that user.
  const page = (await live.call(user, 'api/communityContent/getUserPageList', { belongModule: '1', page: '1', size: '50' })) as { records: { id: string; content: string; objectId: string }[] };
  return page.records;
}

/**
 * Reads the detail signed in as `user`, because the flag tells whether the caller likes the post,
 * not whether anybody does.
 */
async function likedBy(live: Live, user: number, postId: string): Promise<boolean> {
  const d = (await live.call(user, 'api/communityContent/getDetail', { communityContentId: postId })) as { userLikesFlag: boolean };
  return d.userLikesFlag;
}

/**
 * The final `true` sends a form; with no fields its body is empty and `call` adds no query string.
 */
async function ownBranches(live: Live, user: number): Promise<{ flowPartyBranchId: string }[]> {
  return (await live.call(user, 'api/party/manage/getUserFlowPartyBranchPartyList', {}, true)) as { flowPartyBranchId: string }[];
}

/**
 * Lists the first 50 comments on the post, as `user` gets them.
 */
async function comments(live: Live, user: number, postId: string): Promise<{ id: string; content: string; userId: string }[]> {
  const page = (await live.call(user, 'api/communityContent/comment/getCommunityContentCommentPage', { communityContentId: postId, page: '1', size: '50' })) as {
    records: { id: string; content: string; userId: string }[];
  };
  return page.records;
}

/**
 * `type` is sent as the string "2" but read back as the number 2, so the checks that compare a
 * saved record override that one field.
 */
const MEMBER_RECORD = { type: '2', belongOrganization: '物流党委第三支部', joinDate: '2021-07-01', birthday: '1988-02-03', nation: '汉族', partyInDate: '2022-07-01' };
/**
 * Numbers the posts of the publish row over the whole run. Its `map` runs once per test, so a full
 * run in order gives 1 and 2 on the local server, then 3 and 4 on the reference server, and no two
 * contents are equal.
 */
let published = 0;

/**
 * Every row is used twice per transport, once for success and once for refusal, so `map` has to
 * build a fresh case each time it is called.
 */
const rows: Row[] = [
  row<CircleResultEntity>({
    op: 'MainCirclePresenter.getCircleHomePageList', path: '/api/communityContent/getCircleHomePageList', verb: 'JSON',
    send: (v, m) => new MainCirclePresenter(v).getCircleHomePageList(m),
    success: 'getCircleHomePageListSuccess', record: CircleResultEntity, failure: 'getCircleHomePageListFailed',
    as: DRIVER,
    map: async () => ({ belongModule: '1', page: '1', size: '10', ...COORDS }),
    // This row makes no post and comes first in the table, so in a full run the list must already
    // hold posts the reference server starts with.
    check: (e) => expect(e.data!.records!.length).toBeGreaterThan(0),
  }),
  row({
    op: 'MainCirclePresenter.likes', path: '/api/communityContent/likes', verb: 'FORM',
    send: (v, m) => new MainCirclePresenter(v).likes(m),
    success: 'likesSuccess', record: UpdatePartEntity, failure: 'likesFailed',
    as: VIEWER,
    // The post is new and made without a like, so a true flag afterwards can only come from this
    // request.
    map: async (f) => ({ communityContentId: await f.post(AUTHOR) }),
    check: async (_e, m, live) => expect(await likedBy(live, VIEWER, m.communityContentId as string)).toBe(true),
  }),
  row({
    op: 'MainCirclePresenter.cancelLikes', path: '/api/communityContent/cancelLikes', verb: 'FORM',
    send: (v, m) => new MainCirclePresenter(v).cancelLikes(m),
    success: 'cancelLikesSuccess', record: UpdatePartEntity, failure: 'cancelLikesFailed',
    as: VIEWER,
    // The post is already liked by VIEWER before the request; on an unliked post the check for
    // false would pass even if nothing had been cancelled.
    map: async (f) => ({ communityContentId: await f.post(AUTHOR, VIEWER) }),
    check: async (_e, m, live) => expect(await likedBy(live, VIEWER, m.communityContentId as string)).toBe(false),
  }),
  row<OnlinePartyBranchEntity>({
    op: 'MainCirclePresenter.getOnlinePartyBranch', path: '/api/party/manage/getUserFlowPartyBranchPartyList', verb: 'JSON',
    send: (v, m) => new MainCirclePresenter(v).getOnlinePartyBranch(m),
    success: 'getOnlinePartyBranchSuccess', record: OnlinePartyBranchEntity, failure: 'getOnlinePartyBranchFail',
    as: DRIVER,
    map: async () => ({ page: '1', size: '100' }),
    // `onlineBranch` sends this same body as user 1, who is DRIVER, so both read the same list and
    // the first entries must agree.
    check: async (e, _m, live) => expect(e.data![0]).toMatchObject(await live.onlineBranch()),
  }),
  row({
    op: 'MainCirclePresenter.addJoinFlowPartyBranch', path: '/api/party/manage/AddJoinFlowPartyBranch', verb: 'JSON',
    send: (v, m) => new MainCirclePresenter(v).addJoinFlowPartyBranch(m),
    success: 'addJoinFlowPartyBranchSuccess', record: UpdatePartEntity, failure: 'addJoinFlowPartyBranchFailed',
    as: JOINER,
    // The body wraps a single branch, id and name, in a list. The fixture looks it up as user 1,
    // since JOINER has no branches to take one from.
    map: async (f) => ({ flowPartyBranchPartyDtoList: [await f.onlineBranch()] }),
    // JOINER starts without branches, so finding the id in its own list afterwards shows that the
    // join took effect.
    check: async (_e, m, live) => {
      const [joining] = m.flowPartyBranchPartyDtoList as { flowPartyBranchId: string }[];
      expect((await ownBranches(live, JOINER)).map((b) => b.flowPartyBranchId)).toContain(joining!.flowPartyBranchId);
    },
  }),
  row<CircleResultEntity>({
    op: 'AlreadyReleasePresenter.getCommunityContentCommentPage', path: '/api/communityContent/getUserPageList', verb: 'JSON',
    send: (v, m) => new AlreadyReleasePresenter(v).getCommunityContentCommentPage(m),
    success: 'getUserPageListSuccess', record: CircleResultEntity, failure: 'getUserPageListFailed',
    as: WRITER,
    // The comma expression publishes a post first and drops its id, then yields the body. Without
    // that post the list could be empty and the check on its length would fail.
    map: async (f) => (await f.post(WRITER), { belongModule: '1', page: '1', size: '10', ...COORDS }),
    check: async (e, _m, live) => {
      const records = e.data!.records!;
      expect(records.length).toBeGreaterThan(0);
      // The set folds all the owners on the page into distinct ids; equality with a set of one
      // means that no other user's post was listed.
      expect(new Set(records.map((r) => r.objectId))).toEqual(new Set([await live.uid(WRITER)]));
    },
  }),
  row({
    op: 'AlreadyReleasePresenter.userRemove', path: '/api/communityContent/remove', verb: 'FORM',
    send: (v, m) => new AlreadyReleasePresenter(v).userRemove(m),
    success: 'removeUserSuccess', record: null, failure: 'removeUserFailed',
    as: WRITER,
    map: async (f) => ({ communityContentId: await f.post(WRITER) }),
    // WRITER made the post in `map`, so its absence from the list now is the work of the removal.
    check: async (_e, m, live) => expect((await ownPosts(live, WRITER)).map((p) => p.id)).not.toContain(m.communityContentId),
    refused: { map: async (f) => ({ communityContentId: await f.post(AUTHOR) }), message: '无权删除他人发布的内容' },
  }),
  row<DetailedResultEntity>({
    op: 'DetailedComPresenter.getDetail', path: '/api/communityContent/getDetail', verb: 'JSON',
    send: (v, m) => new DetailedComPresenter(v).getDetail(m),
    success: 'getDetailSuccess', record: DetailedResultEntity, failure: 'getDetailFailed',
    as: VIEWER,
    // Liked by VIEWER beforehand, so that the detail read as VIEWER must show `userLikesFlag` as
    // true.
    map: async (f) => ({ communityContentId: await f.post(AUTHOR, VIEWER), ...COORDS }),
    check: (e, m) => expect(e.data).toMatchObject({ id: m.communityContentId, userLikesFlag: true }),
  }),
  row<DetailComListEntity>({
    op: 'DetailedComPresenter.getCommunityContentCommentPage', path: '/api/communityContent/comment/getCommunityContentCommentPage', verb: 'JSON',
    send: (v, m) => new DetailedComPresenter(v).getCommunityContentCommentPage(m),
    success: 'getCommunityContentCommentSuccess', record: DetailComListEntity, failure: 'getCommunityContentCommentFailed',
    as: VIEWER,
    // Order matters: the comment needs the id of the post. As the post is new, this is its only
    // comment.
    map: async (f) => {
      const post = await f.post(AUTHOR);
      await f.comment(post, VIEWER);
      return { communityContentId: post, page: '1', size: '10' };
    },
    // Exact equality rather than containment: one comment was made, so one entry must come back,
    // written by VIEWER.
    check: async (e, _m, live) => expect(e.data!.records!.map((c) => c.userId)).toEqual([await live.uid(VIEWER)]),
  }),
  row({
    op: 'DetailedComPresenter.addCommunityContentComment', path: '/api/communityContent/comment/addCommunityContentComment', verb: 'JSON',
    send: (v, m) => new DetailedComPresenter(v).addCommunityContentComment(m),
    success: 'addCommunityContentCommentSuccess', record: null, failure: 'addCommunityContentCommentFailed',
    as: VIEWER,
    map: async (f) => ({ communityContentId: await f.post(AUTHOR), content: '路况通畅' }),
    // `toMatchObject` also compares array lengths, so on this new post the request must have left
    // exactly one comment.
    check: async (_e, m, live) => {
      expect(await comments(live, VIEWER, m.communityContentId as string)).toMatchObject([{ content: '路况通畅', userId: await live.uid(VIEWER) }]);
    },
  }),
  row({
    op: 'DetailedComPresenter.commentRemove', path: '/api/communityContent/comment/remove', verb: 'FORM',
    send: (v, m) => new DetailedComPresenter(v).commentRemove(m),
    success: 'commentRemoveSuccess', record: null, failure: 'commentRemoveFailed',
    // The comment's own id, under the post's key.
    as: VIEWER,
    // The inner call makes the post, the outer one a comment on it. VIEWER writes the comment
    // because VIEWER is also the user signed in to remove it.
    map: async (f) => ({ communityContentId: await f.comment(await f.post(AUTHOR), VIEWER) }),
    // Removing the same comment again has to fail. `call` throws an error holding path, code and
    // message, and `toThrow` looks for the server's words as a part of that text.
    check: async (_e, m, live) => {
      await expect(live.call(VIEWER, 'api/communityContent/comment/remove', m, true)).rejects.toThrow('评论不存在或已删除');
    },
    refused: { map: async (f) => ({ communityContentId: await f.removedComment(VIEWER) }), message: '评论不存在或已删除' },
  }),
  row({
    op: 'ReleasePresenter.publishCommunityContent', path: '/api/communityContent/publishCommunityContent', verb: 'JSON',
    send: (v, m) => new ReleasePresenter(v).publishCommunityContent(m),
    success: 'publishCommunityContentSuccess', record: null, failure: 'publishCommunityContentFailed',
    as: WRITER,
    map: async () => ({ belongModule: '1', content: `新帖子 ${++published}`, type: '1', pictureUrlList: [], ...COORDS, address: '上海', showLocationFlag: '1' }),
    check: async (_e, m, live) => expect((await ownPosts(live, WRITER)).map((p) => p.content)).toContain(m.content),
  }),
  row<OssAuthEntity>({
    op: 'ReleasePresenter.getVideoTransSetting', path: '/api/h5/sts/getOssRole', verb: 'GET',
    send: (v, m) => new ReleasePresenter(v).getVideoTransSetting(m),
    success: 'getVideoSetSuccess', record: OssAuthEntity, failure: 'getVideoSetFailed',
    as: DRIVER,
    map: async () => ({ fileName: 'clip.mp4', folder: 'order' }),
    check: (e) => {
      expect(e.data!.credential!.accessKeyId).toMatch(/.+/);
      // The object name must lie under the folder asked for, here "order/".
      expect(e.data!.storeAs).toMatch(/^order\//);
    },
    // Signed out it is never sent (a GET is signed with its token): a folder of no use is refused instead.
    refused: { map: async () => ({ fileName: 'clip.mp4', folder: 'elsewhere' }), message: '参数错误：folder格式不正确' },
  }),
  row<OrgizationBasicEntity>({
    op: 'OrgizationPresenter.basicInfo', path: '/api/party/manage/getPartyBasicInfo', verb: 'JSON',
    send: (v, m) => new OrgizationPresenter(v).basicInfo(m),
    success: 'getBasicInfoSuccess', record: OrgizationBasicEntity, failure: 'getBasicInfoFailed',
    as: READER,
    // Saves the record as READER before asking for it; the request body itself is empty, and the
    // token tells the server whose record is meant.
    map: async (f) => (await f.saveBasicInfo(READER, MEMBER_RECORD), {}),
    check: (e) => expect(e.data).toMatchObject({ ...MEMBER_RECORD, type: 2 }),
  }),
  row({
    op: 'OrgizationPresenter.updatePartlyStatus', path: '/api/party/manage/updatePoliticsStatus', verb: 'FORM',
    send: (v, m) => new OrgizationPresenter(v).updatePartlyStatus(m),
    success: 'updatePoliticsStatusSuccess', record: UpdatePartEntity, failure: 'updatePoliticsStatusFailed',
    // The author starts as "3" (other).
    as: AUTHOR,
    // Differs from the status the author starts with, so the check can't pass on an unchanged
    // user. `devUser` turns the status into a string, hence the quoted '1' there.
    map: async () => ({ status: '1' }),
    check: async (_e, _m, live) => expect((await live.devUser(AUTHOR)).politicsStatus).toBe('1'),
  }),
  row<FlowPartyBranchEntity>({
    op: 'OrgizationPresenter.getUserFlowPartyBranchPartyList', path: '/api/party/manage/getUserFlowPartyBranchPartyList', verb: 'FORM',
    send: (v, m) => new OrgizationPresenter(v).getUserFlowPartyBranchPartyList(m),
    success: 'getUserFlowPartyBranchPartyListSuccess', record: FlowPartyBranchEntity, failure: 'getUserFlowPartyBranchPartyListFailed',
    as: DRIVER,
    map: async () => ({}),
    check: async (e, _m, live) => {
      // Compares ids in order, so the callback's record must list the same branches in the same
      // sequence as a direct call.
      expect(e.data!.map((b) => b.flowPartyBranchId)).toEqual((await ownBranches(live, DRIVER)).map((b) => b.flowPartyBranchId));
      for (const b of e.data!) expect(b.partyCount).toBeGreaterThan(0);
    },
  }),
  row({
    op: 'SavePoliticsPresenter.savePartlyStatus', path: '/api/party/manage/savePartyBasicInfo', verb: 'JSON',
    send: (v, m) => new SavePoliticsPresenter(v).savePartlyStatus(m),
    success: 'savePoliticsStatusSuccess', record: UpdatePartEntity, failure: 'savePoliticsStatusFailed',
    as: SAVER,
    map: async () => MEMBER_RECORD,
    check: async (_e, _m, live) => {
      expect(await live.call(SAVER, 'api/party/manage/getPartyBasicInfo', {})).toMatchObject({ ...MEMBER_RECORD, type: 2 });
    },
  }),
  row<FlowPartyBranchMemberEntity>({
    op: 'SavePoliticsPresenter.getFlowPartyBranchPartyPage', path: '/api/party/manage/getFlowPartyBranchPartyPage', verb: 'JSON',
    send: (v, m) => new SavePoliticsPresenter(v).getFlowPartyBranchPartyPage(m),
    success: 'getFlowPartyBranchPartySuccess', record: FlowPartyBranchMemberEntity, failure: 'getFlowPartyBranchPartyFailed',
    as: DRIVER,
    // Asks for a branch that DRIVER belongs to, which is why DRIVER has to appear among its
    // members.
    map: async (f) => ({ flowPartyBranchId: await f.ownBranch(DRIVER), page: '1', size: '10' }),
    check: async (e, _m, live) => expect(e.data!.records!.map((r) => r.userId)).toContain(await live.uid(DRIVER)),
  }),
  row({
    op: 'LoginPresenter.sendVerifyCode', path: '/api/login/sendVerifyCode', verb: 'JSON',
    send: (v, m) => new LoginPresenter(v).sendVerifyCode(m),
    success: 'sendVerifyCodeSuccess', record: null, failure: 'sendVerifyCodeFailed',
    // A number without an account gets its code too; no other row sends to it.
    map: async () => ({ mobile: '13900000001', type: 'LOGIN' }),
    // `lastCode` gives an empty string when no code is stored for the number, and that fails the
    // six-digit pattern.
    check: async (_e, m, live) => expect(await live.lastCode(m.mobile as string)).toMatch(/^\d{6}$/),
    refused: { map: async () => ({ mobile: '1390000', type: 'LOGIN' }), message: '手机号格式不正确' },
  }),
  row<LoginDataResult>({
    op: 'LoginPresenter.doMobileLogin', path: '/api/login/doMobileLogin', verb: 'JSON',
    send: (v, m) => new LoginPresenter(v).doMobileLogin(m),
    success: 'doMobileLoginSuccess', record: LoginDataResult, failure: 'doMobileLoginFailed',
    // The row has no `as`, so it is sent signed out. The code is requested for the same number
    // just before, for VIEWER 13800000002.
    map: async (f) => ({ mobile: f.mobile(VIEWER), verifyCode: await f.loginCode(f.mobile(VIEWER)) }),
    check: async (e, _m, live) => expect(e.data!.uid).toBe(await live.uid(VIEWER)),
    // A code signs in once.
    refused: { map: async (f) => ({ mobile: f.mobile(AUTHOR), verifyCode: await f.usedLoginCode(f.mobile(AUTHOR)) }), message: '验证码错误或已过期' },
  }),
  row<LoginDataResult>({
    op: 'LoginPresenter.doPasswordLogin', path: '/api/login/doPasswordLogin', verb: 'JSON',
    // Password login reports through the callbacks of the mobile login, so the names below repeat
    // those of the row above.
    send: (v, m) => new LoginPresenter(v).doPasswordLogin(m),
    success: 'doMobileLoginSuccess', record: LoginDataResult, failure: 'doMobileLoginFailed',
    map: async (f) => ({ mobile: f.mobile(DRIVER), password: f.password }),
    check: async (e, _m, live) => {
      expect(e.data!.token).toMatch(/.+/);
      expect(e.data!.uid).toBe(await live.uid(DRIVER));
    },
    refused: { map: async (f) => ({ mobile: f.mobile(DRIVER), password: 'wrong' }), message: '手机号或密码错误' },
  }),
];

/**
 * Compared as exact strings: the JSON type has a space after the semicolon and the form type has
 * none. A GET is expected to carry the form type although it has no body.
 */
const CONTENT_TYPES: Record<Verb, string> = {
  JSON: 'application/json; charset=utf-8',
  FORM: 'application/x-www-form-urlencoded;charset=utf-8',
  GET: 'application/x-www-form-urlencoded;charset=utf-8',
};

/** The one request the row sent: its path, verb, content type and body (a form's also in its query). */
function expectSent(seen: Seen[], r: Row, map: JsonMap): void {
  // Exactly one, so a repeated or additional request fails the row. This must run before the row's
  // `check` only in the sense of reading order: `check` goes past the relay and adds nothing here.
  expect(seen).toHaveLength(1);
  const s = seen[0]!;
  // The recorded address is a path without a host, which `URL` can't parse alone; the base only
  // fills that gap and is not compared.
  const url = new URL(s.url, 'http://x');
  expect(url.pathname).toBe(r.path);
  expect(s.method).toBe(r.verb === 'GET' ? 'GET' : 'POST');
  expect(s.headers['content-type']).toBe(CONTENT_TYPES[r.verb]);
  // Drops the leading question mark; without a query this is an empty string.
  const query = url.search.slice(1);
  // A JSON body is parsed and compared with its types. Form and query fields decode to strings, so
  // those rows need string values: fileName=clip.mp4&folder=order gives back { fileName:
  // 'clip.mp4', folder: 'order' }.
  if (r.verb === 'JSON') expect(JSON.parse(s.body)).toEqual(map);
  else expect(Object.fromEntries(new URLSearchParams(r.verb === 'GET' ? query : s.body))).toEqual(map);
  // A form repeats its body in the query, character for character, including order and encoding;
  // for an empty map both are empty.
  if (r.verb === 'FORM') expect(query).toBe(s.body);
}

/** A view that records every callback it receives, whatever its name. */
function spyView(): { view: BaseView; calls: [string, unknown[]][] } {
  // Filled in call order as [name, arguments], so a test can see both which callbacks ran and how
  // many.
  const calls: [string, unknown[]][] = [];
  const view = new Proxy({} as Record<string, unknown>, {
    // Any string name yields a function, so a callback with an unexpected name is recorded instead
    // of missed; symbols yield undefined. `then` yields one too, so the view itself must not be
    // awaited: that promise would never settle.
    get: (_t, name) => (typeof name === 'string' ? (...args: unknown[]) => void calls.push([name, args]) : undefined),
  });
  return { view, calls };
}

let unexpected: unknown[];
let run: ReturnType<typeof freshRun>;
/**
 * Taken while the module loads, before a hook replaces the handler, so `afterEach` can put the
 * first one back.
 */
const savedUnexpected = HttpManager.onUnexpectedError;
// Hooks at file level run before those inside a block, so `clear()` sets up its signed-out host
// after `freshRun`, and `prepare` then signs in on top of that.
beforeEach(() => {
  run = freshRun();
  unexpected = [];
  HttpManager.onUnexpectedError = (e) => unexpected.push(e);
});
afterEach(() => {
  HttpManager.onUnexpectedError = savedUnexpected;
  restoreRun();
});

/**
 * Held in a constant because the last block starts it again after the table has closed it; each
 * `start` opens a new listener.
 */
const canned = cannedServer();
const transports: Transport[] = [canned, referenceServer()];

// The transports take turns: each points the same TEST base URL at itself on start and restores it
// on close, so two must not run at once.
describe.each(transports)('every presenter operation on $name', (t) => {
  beforeAll(() => t.start());
  afterAll(() => t.close());
  // Empties `seen` and `replies`, which lets the tests rely on index 0 being the current exchange,
  // and signs the host out.
  beforeEach(() => t.clear());

  it.each(rows)('$op: request, record and outcome', async (r) => {
    const { map } = await t.prepare(r, 'success');
    const { view, calls } = spyView();
    const outcome = await r.send(view, map);
    // An error inside an exchange goes to this handler while `send` still resolves. Checking it
    // first shows the error itself instead of a later mismatch.
    expect(unexpected).toEqual([]);
    expectSent(t.seen, r, map);
    // The whole list is compared, so a second callback or a failure callback next to the success
    // one fails too.
    expect(calls.map((c) => c[0])).toEqual([r.success]);
    // The outcome carries the reply as it came, and the callback's record is made from it.
    expect(outcome).toEqual({ kind: 'success', response: t.replies[0] });
    const args = calls[0]![1];
    if (r.record) {
      expect(args).toHaveLength(1);
      // Needed beside the next comparison, because `toEqual` ignores the class of an object.
      expect(args[0]).toBeInstanceOf(r.record);
      expect(args[0]).toEqual(r.record.fromJson(t.replies[0] as JsonMap));
    } else {
      expect(args).toEqual([]);
    }
    // Skipped on the local server, which has no `live`. It runs last, as the change on the server
    // can be read only once the request is done.
    if (t.live) await r.check?.(args[0], map, t.live);
  });

  // The local server refuses every row with a 401; the reference server uses the row's own
  // `refused` case or, without one, a request sent signed out. `prepare` returns the words to
  // expect in each case.
  it.each(rows)('$op: refusal', async (r) => {
    const { map, message } = await t.prepare(r, 'refused');
    const { view, calls } = spyView();
    const outcome = await r.send(view, map);
    expect(unexpected).toEqual([]);
    expectSent(t.seen, r, map);
    // The refusal reaches the view in the server's words, with its kind; the outcome says the same.
    // Only a 406 is toasted by the client, and the failure says so.
    const toasted = (t.replies[0] as { code: number }).code === 406;
    // `toasted` is left out, not set to false, when nothing was toasted: a 401 gives { kind,
    // message }, a 406 adds toasted: true.
    const failure = { kind: 'refused', message, ...(toasted ? { toasted } : {}) };
    // The failure callback for adding a comment takes no arguments; the others get the message and
    // the failure. The outcome carries both in either case.
    expect(calls).toEqual([[r.failure, r.failure === 'addCommunityContentCommentFailed' ? [] : [message, failure]]]);
    expect(outcome).toEqual({ kind: 'failed', message, failure });
    expect(run.toasts).toEqual(toasted ? [message] : []);
  });
});

// The local server alone can send what the reference server never would.
describe('presenter rules', () => {
  beforeAll(() => canned.start());
  afterAll(() => canned.close());
  beforeEach(() => canned.clear());

  it('converts the whole reply before the callback', async () => {
    // `likesCount` is a number here on purpose: the record holds it as the string '3', while
    // `current` stays a number.
    canned.answer({ code: 200, message: 'ok', data: { current: 2, records: [{ id: '7', likesCount: 3 }] } });
    let got: CircleResultEntity | undefined;
    const view: MainCircleDataView = { getCircleHomePageListSuccess: (e) => (got = e) };
    await new MainCirclePresenter(view).getCircleHomePageList({ page: '2' });
    expect(got!.code).toBe(200);
    expect(got!.data!.current).toBe(2);
    expect(got!.data!.records![0]!.likesCount).toBe('3');
  });

  it('lets a view leave out the callbacks it does not need', async () => {
    canned.answer({ code: 200, data: null });
    const view: MainCircleDataView = {};
    // The view has no method to call, yet the exchange still ends as a success and raises no
    // error.
    expect(await new MainCirclePresenter(view).likes({ communityContentId: '1' })).toMatchObject({ kind: 'success' });
    expect(unexpected).toEqual([]);
  });

  it('ignores request codes it does not know', () => {
    const { view, calls } = spyView();
    const presenter = new MainCirclePresenter(view);
    // Calls the two entry points directly, without a request. The spy offers every callback, so an
    // empty list means that neither code led to one.
    presenter.onSuccessRet(1008, { code: 200 });
    presenter.onFailRet(1, 'x');
    expect(calls).toEqual([]);
  });

  it('sends the comment id under "communityContentId" when removing a comment', async () => {
    canned.answer({ code: 200 });
    await new DetailedComPresenter(spyView().view).commentRemove({ communityContentId: 'c-9' });
    // Checks the raw body, so the key is seen exactly as it goes over the wire.
    expect(canned.seen[0]!.body).toBe('communityContentId=c-9');
  });

  it.each([
    ['a login record of the wrong type', { code: 200, data: { orgType: '3', token: 't' } }, (v: BaseView) => new LoginPresenter(v).doPasswordLogin({ mobile: '1', password: 'p' })],
    ['a reply that is not a JSON object', [200], (v: BaseView) => new DetailedComPresenter(v).getDetail({ communityContentId: '1' })],
  ] as const)('ends an exchange on %s with no callback, and its outcome says it was lost', async (_case, body, send) => {
    // Both replies arrive as ordinary answers; what fails is turning them into the record.
    canned.answer(body);
    const { view, calls } = spyView();
    const outcome = await send(view);
    expect(canned.seen).toHaveLength(1);
    expect(calls).toEqual([]);
    expect(outcome).toEqual({ kind: 'lost' });
    // The error is reported once through the handler, which is the only trace of its cause, since
    // the outcome holds just its kind.
    expect(unexpected).toHaveLength(1);
  });

  it('gives a login reply without data as a result with no login record', async () => {
    canned.answer({ code: 200, message: 'ok' });
    const { view, calls } = spyView();
    await new LoginPresenter(view).doMobileLogin({ mobile: '1', verifyCode: '2' });
    // A code of 200 decides for the success callback even when `data` is absent, so a view must
    // expect a record whose `data` is undefined.
    expect(calls[0]![0]).toBe('doMobileLoginSuccess');
    expect((calls[0]![1][0] as LoginDataResult).data).toBeUndefined();
  });

  it('refuses to send before baseView is set', () => {
    // The wrapper has no await, so the error must be thrown by the call itself; a rejected promise
    // would not satisfy `toThrow`.
    expect(() => new OrgizationPresenter().basicInfo()).toThrow(/baseView/);
    expect(canned.seen).toHaveLength(0);
  });
});
