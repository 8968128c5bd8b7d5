/*
 * Runs the presenters against a real reference server on this machine, one table row per
 * operation. Each row calls a presenter with a recording view, then checks that exactly the
 * expected callback came and what it carried. The rows form one story and depend on their order:
 * the first signs in, and later ones use the ids kept in `ctx` to like, comment, publish, remove
 * and join a branch. Running one row alone fails wherever it needs a value from an earlier row.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../server/app';
import { settings } from '../../src/constant/settings';
import type { CircleResultEntity } from '../../src/model/circle_result_entity';
import type { DetailComListEntity } from '../../src/model/detail_com_list_entity';
import type { DetailedResultEntity } from '../../src/model/detailed_result_entity';
import type { FlowPartyBranchEntity } from '../../src/model/flow_party_branch_entity';
import type { FlowPartyBranchMemberEntity } from '../../src/model/flow_party_branch_member_entity';
import type { LoginDataResult } from '../../src/model/login_data_result';
import type { OnlinePartyBranchEntity } from '../../src/model/online_party_branch_entity';
import type { OrgizationBasicEntity } from '../../src/model/orgization_basic_entity';
import type { OssAuthEntity } from '../../src/model/oss_auth_entity';
import { HeadManager } from '../../src/network/HeadManager';
import { HttpManager } from '../../src/network/HttpManager';
import type { BaseView } from '../../src/mvp/base/BaseView';
import { AlreadyReleasePresenter } from '../../src/mvp/presenter/AlreadyReleasePresenter';
import { DetailedComPresenter } from '../../src/mvp/presenter/DetailedComPresenter';
import { LoginPresenter } from '../../src/mvp/presenter/LoginPresenter';
import { MainCirclePresenter } from '../../src/mvp/presenter/MainCirclePresenter';
import { OrgizationPresenter } from '../../src/mvp/presenter/OrgizationPresenter';
import { ReleasePresenter } from '../../src/mvp/presenter/ReleasePresenter';
import { SavePoliticsPresenter } from '../../src/mvp/presenter/SavePoliticsPresenter';
import { fakeHost, freshRun, restoreRun } from '../network/helpers';

const MOBILE = '13800000001';
const COORDS = { latitude: '31.23', longitude: '121.47' };

let srv: RunningServer;
let dataDir: string;
/**
 * Errors the network layer did not expect gather here. The list is not emptied between rows, so
 * one such error also fails the rows after it; look at the first failure.
 */
const unexpected: unknown[] = [];
/**
 * Read while the module loads, before beforeAll puts the collecting handler in its place, so that
 * afterAll can restore the original.
 */
const savedUnexpected = HttpManager.onUnexpectedError;

/** Values later rows need, filled by earlier ones: the rows run in order. */
const ctx = {
  token: '', uid: '', code: '', postId: '', commentId: '', myPostId: '', otherPostId: '', branchId: '',
  online: { flowPartyBranchId: '', flowPartyBranchName: '' },
};

/**
 * Drops the header state of the signed-out run, then installs a host that knows the token and uid,
 * so that later requests go out as this user.
 */
function signIn(token: string, uid: string): void {
  HeadManager.reset();
  fakeHost({ environment: 'TEST', token, uid });
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'presenters-'));
  // Port 0 lets the system pick free ports, so test runs can share a machine. The real address is
  // known only once the server is up, which is why the base URL is set after this.
  srv = await startServer({ port: 0, storagePort: 0, host: '127.0.0.1', dataDir, ffmpegPath: '', devMode: true });
  freshRun();
  settings.baseUrls.TEST = srv.apiUrl.replace('localhost', '127.0.0.1');
  HttpManager.onUnexpectedError = (e) => unexpected.push(e);
  // Signed out: the host has no token yet.
  fakeHost({ environment: 'TEST' });
});

afterAll(async () => {
  HttpManager.onUnexpectedError = savedUnexpected;
  restoreRun();
  // If the start itself failed, srv is still undefined; the `?.` lets the clean-up go on to the
  // data directory.
  await srv?.close();
  // Removed only after the server has closed, so that it is not still using its files.
  fs.rmSync(dataDir, { recursive: true, force: true });
});

type Calls = [string, unknown[]][];
/**
 * Builds a view that accepts whatever method a presenter calls and notes the name and arguments in
 * order, so no view interface needs writing out. A callback nobody planned for is recorded too and
 * fails the row.
 */
function spyView(): { view: BaseView; calls: Calls } {
  const calls: Calls = [];
  const view = new Proxy({} as Record<string, unknown>, {
    // Symbol lookups get undefined, so the language's own probes are not taken for callbacks. The
    // name 'then' does get a function: awaiting this view, or returning it from an async function,
    // would wait for ever.
    get: (_t, name) => (typeof name === 'string' ? (...args: unknown[]) => void calls.push([name, args]) : undefined),
  });
  return { view, calls };
}

// operation, call, expected callback, what the callback's record must show (and what later rows take from it)
const rows: [string, (v: BaseView) => Promise<unknown>, string, (arg: never) => void][] = [
  ['LoginPresenter.doPasswordLogin', (v) => new LoginPresenter(v).doPasswordLogin({ mobile: MOBILE, password: srv.config.demoPassword }),
    'doMobileLoginSuccess', (r: LoginDataResult) => {
      expect(r.data!.token).toMatch(/.+/);
      ctx.token = r.data!.token!;
      ctx.uid = r.data!.uid!;
      // From here on requests carry the token. The rows below that read or change the user's own
      // data rely on it.
      signIn(ctx.token, ctx.uid);
    }],
  ['LoginPresenter.doPasswordLogin (wrong password)', (v) => new LoginPresenter(v).doPasswordLogin({ mobile: MOBILE, password: 'wrong' }),
    'doMobileLoginFailed', (m: string) => expect(m).toBe('手机号或密码错误')],
  ['LoginPresenter.sendVerifyCode', (v) => new LoginPresenter(v).sendVerifyCode({ mobile: MOBILE, type: 'LOGIN' }),
    'sendVerifyCodeSuccess', () => {}],
  ['LoginPresenter.doMobileLogin', async (v) => {
      // Asks the server for the code that the sendVerifyCode row just caused, in place of reading
      // a text message. The path is joined directly, so the base URL has to end in a slash.
      const r = await fetch(`${settings.baseUrls.TEST}dev/lastCode?mobile=${MOBILE}`);
      // Kept for the next row as well, which sends the same code again and must be refused because
      // a code works once.
      ctx.code = ((await r.json()) as { data: { code: string } }).data.code;
      return new LoginPresenter(v).doMobileLogin({ mobile: MOBILE, verifyCode: ctx.code });
    },
    'doMobileLoginSuccess', (r: LoginDataResult) => expect(r.data!.uid).toBe(ctx.uid)],
  ['LoginPresenter.doMobileLogin (code already used)', (v) => new LoginPresenter(v).doMobileLogin({ mobile: MOBILE, verifyCode: ctx.code }),
    'doMobileLoginFailed', (m: string) => expect(m).toBe('验证码错误或已过期')],
  ['MainCirclePresenter.getCircleHomePageList', (v) => new MainCirclePresenter(v).getCircleHomePageList({ belongModule: '1', page: '1', size: '10', ...COORDS }),
    'getCircleHomePageListSuccess', (e: CircleResultEntity) => {
      const records = e.data!.records!;
      expect(records.length).toBeGreaterThan(0);
      // A post the user has not liked yet, so that the like below really changes something. With
      // none in the list, the `!` makes this row throw.
      ctx.postId = records.find((r) => !r.userLikesFlag)!.id!;
      // The author must be someone else: a later row tries to remove this post and expects a
      // refusal.
      ctx.otherPostId = records.find((r) => r.objectId !== ctx.uid)!.id!;
    }],
  ['MainCirclePresenter.likes', (v) => new MainCirclePresenter(v).likes({ communityContentId: ctx.postId }), 'likesSuccess', () => {}],
  ['DetailedComPresenter.getDetail', (v) => new DetailedComPresenter(v).getDetail({ communityContentId: ctx.postId, ...COORDS }),
    'getDetailSuccess', (e: DetailedResultEntity) => {
      expect(e.data!.id).toBe(ctx.postId);
      // Proof that the like reached the server: the detail is read back with the flag set. The
      // next row takes the like away again.
      expect(e.data!.userLikesFlag).toBe(true);
    }],
  ['MainCirclePresenter.cancelLikes', (v) => new MainCirclePresenter(v).cancelLikes({ communityContentId: ctx.postId }), 'cancelLikesSuccess', () => {}],
  ['DetailedComPresenter.addCommunityContentComment', (v) => new DetailedComPresenter(v).addCommunityContentComment({ communityContentId: ctx.postId, content: '路况通畅' }),
    'addCommunityContentCommentSuccess', () => {}],
  ['DetailedComPresenter.getCommunityContentCommentPage', (v) => new DetailedComPresenter(v).getCommunityContentCommentPage({ communityContentId: ctx.postId, page: '1', size: '10' }),
    'getCommunityContentCommentSuccess', (e: DetailComListEntity) => {
      // Matched by user and text together, since the post may carry comments by others or with
      // other words.
      const mine = e.data!.records!.find((c) => c.userId === ctx.uid && c.content === '路况通畅');
      expect(mine).toBeDefined();
      // Used by both removal rows: the first deletes the comment, the second must be told that it
      // is gone.
      ctx.commentId = mine!.id!;
    }],
  ['DetailedComPresenter.commentRemove', (v) => new DetailedComPresenter(v).commentRemove({ communityContentId: ctx.commentId }), 'commentRemoveSuccess', () => {}],
  ['DetailedComPresenter.commentRemove (already removed)', (v) => new DetailedComPresenter(v).commentRemove({ communityContentId: ctx.commentId }),
    'commentRemoveFailed', (m: string) => expect(m).toBe('评论不存在或已删除')],
  ['ReleasePresenter.getVideoTransSetting', (v) => new ReleasePresenter(v).getVideoTransSetting({ fileName: 'clip.mp4', folder: 'order' }),
    'getVideoSetSuccess', (e: OssAuthEntity) => {
      expect(e.data!.credential!.accessKeyId).toMatch(/.+/);
      // The storage path must start with the folder that was asked for, here order/.
      expect(e.data!.storeAs).toMatch(/^order\//);
    }],
  ['ReleasePresenter.publishCommunityContent', (v) => new ReleasePresenter(v).publishCommunityContent({
      belongModule: '1', content: '新帖子', type: '1', pictureUrlList: [], ...COORDS, address: '上海', showLocationFlag: '1' }),
    'publishCommunityContentSuccess', () => {}],
  ['AlreadyReleasePresenter.getCommunityContentCommentPage', (v) => new AlreadyReleasePresenter(v).getCommunityContentCommentPage({ belongModule: '1', page: '1', size: '10', ...COORDS }),
    'getUserPageListSuccess', (e: CircleResultEntity) => {
      // Finds the post published in the row above by its text; its id is then used to test
      // removing one's own post.
      const mine = e.data!.records!.find((r) => r.content === '新帖子');
      expect(mine?.objectId).toBe(ctx.uid);
      ctx.myPostId = mine!.id!;
    }],
  ['AlreadyReleasePresenter.userRemove', (v) => new AlreadyReleasePresenter(v).userRemove({ communityContentId: ctx.myPostId }), 'removeUserSuccess', () => {}],
  ["AlreadyReleasePresenter.userRemove (someone else's post)", (v) => new AlreadyReleasePresenter(v).userRemove({ communityContentId: ctx.otherPostId }),
    'removeUserFailed', (m: string) => expect(m).toBe('无权删除他人发布的内容')],
  ['OrgizationPresenter.updatePartlyStatus', (v) => new OrgizationPresenter(v).updatePartlyStatus({ status: '2' }), 'updatePoliticsStatusSuccess', () => {}],
  ['MainCirclePresenter.getOnlinePartyBranch', (v) => new MainCirclePresenter(v).getOnlinePartyBranch({ page: '1', size: '100' }),
    'getOnlinePartyBranchSuccess', (e: OnlinePartyBranchEntity) => {
      const b = e.data![0]!;
      // The first branch offered is the one joined in the next row, so the server's data must hold
      // at least one.
      ctx.online = { flowPartyBranchId: b.flowPartyBranchId!, flowPartyBranchName: b.flowPartyBranchName! };
    }],
  ['MainCirclePresenter.addJoinFlowPartyBranch', (v) => new MainCirclePresenter(v).addJoinFlowPartyBranch({ flowPartyBranchPartyDtoList: [ctx.online] }),
    'addJoinFlowPartyBranchSuccess', () => {}],
  ['OrgizationPresenter.getUserFlowPartyBranchPartyList', (v) => new OrgizationPresenter(v).getUserFlowPartyBranchPartyList({}),
    'getUserFlowPartyBranchPartyListSuccess', (e: FlowPartyBranchEntity) => {
      const joined = e.data!.find((b) => b.flowPartyBranchId === ctx.online.flowPartyBranchId);
      // The user has just joined, so the count of the branch has to be at least one.
      expect(joined?.partyCount).toBeGreaterThan(0);
      ctx.branchId = joined!.flowPartyBranchId!;
    }],
  ['SavePoliticsPresenter.getFlowPartyBranchPartyPage', (v) => new SavePoliticsPresenter(v).getFlowPartyBranchPartyPage({ flowPartyBranchId: ctx.branchId, page: '1', size: '10' }),
    'getFlowPartyBranchPartySuccess', (e: FlowPartyBranchMemberEntity) => {
      // The join seen from the other side: the branch's member list includes this user.
      expect(e.data!.records!.some((m) => m.userId === ctx.uid)).toBe(true);
    }],
  ['SavePoliticsPresenter.savePartlyStatus', (v) => new SavePoliticsPresenter(v).savePartlyStatus({
      type: '1', belongOrganization: '物流党委', joinDate: '2010-07-01', birthday: '1980-01-01', nation: '汉族', partyInDate: '2011-07-01' }),
    'savePoliticsStatusSuccess', () => {}],
  ['OrgizationPresenter.basicInfo', (v) => new OrgizationPresenter(v).basicInfo({}),
    'getBasicInfoSuccess', (e: OrgizationBasicEntity) => {
      // Reads back what the previous row saved. The type went out as the string '1' and comes back
      // as the number 1.
      expect(e.data).toMatchObject({ belongOrganization: '物流党委', type: 1, joinDate: '2010-07-01' });
    }],
];

describe('every presenter operation against the reference server', () => {
  // The tests are registered in table order, and Vitest runs the tests of a file one after another
  // by default; `ctx` depends on that.
  for (const [name, call, expected, check] of rows) {
    it(name, async () => {
      const { view, calls } = spyView();
      await call(view);
      // Checked before the callbacks, so that an unexpected error shows itself and not just a
      // missing callback.
      expect(unexpected).toEqual([]);
      // Compares the whole list, so a second callback, or success and failure together, fails the
      // row.
      expect(calls.map((c) => c[0])).toEqual([expected]);
      // The check gets the first argument of the only callback. The cast is needed because each
      // row declares its own argument type, which the table holds as never.
      (check as (arg: unknown) => void)(calls[0]![1][0]);
    });
  }
});
