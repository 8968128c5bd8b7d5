import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../src/constant/settings';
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
import { HttpManager } from '../../src/network/HttpManager';
import type { BaseView } from '../../src/mvp/base/BaseView';
import { AlreadyReleasePresenter } from '../../src/mvp/presenter/AlreadyReleasePresenter';
import { DetailedComPresenter } from '../../src/mvp/presenter/DetailedComPresenter';
import { LoginPresenter } from '../../src/mvp/presenter/LoginPresenter';
import { MainCirclePresenter } from '../../src/mvp/presenter/MainCirclePresenter';
import { OrgizationPresenter } from '../../src/mvp/presenter/OrgizationPresenter';
import { ReleasePresenter } from '../../src/mvp/presenter/ReleasePresenter';
import { SavePoliticsPresenter } from '../../src/mvp/presenter/SavePoliticsPresenter';
import type { MainCircleDataView } from '../../src/mvp/view/MainCircleDataView';
import { fakeHost, freshRun, json, listen, restoreRun } from '../network/helpers';

type Server = Awaited<ReturnType<typeof listen>>;
let server: Server;
let reply: (res: ServerResponse) => void;
let unexpected: unknown[];
const savedUnexpected = HttpManager.onUnexpectedError;

beforeAll(async () => {
  server = await listen((_q, res) => reply(res));
});
afterAll(() => server.close());
beforeEach(() => {
  freshRun();
  server.seen.length = 0;
  settings.baseUrls.TEST = server.url;
  fakeHost({ environment: 'TEST', token: 'T', uid: 'u1' });
  unexpected = [];
  HttpManager.onUnexpectedError = (e) => unexpected.push(e);
});
afterEach(() => {
  HttpManager.onUnexpectedError = savedUnexpected;
  restoreRun();
});

/** A view that records every callback it receives, whatever its name. */
function spyView(): { view: BaseView; calls: [string, unknown[]][] } {
  const calls: [string, unknown[]][] = [];
  const view = new Proxy({} as Record<string, unknown>, {
    get: (_t, name) => (typeof name === 'string' ? (...args: unknown[]) => void calls.push([name, args]) : undefined),
  });
  return { view, calls };
}

type Op = (view: BaseView) => Promise<unknown>;
type Verb = 'JSON' | 'FORM' | 'GET';

// operation, call, path, verb, success callback, record class (or none for a no-argument callback), failure callback
const table: [string, Op, string, Verb, string, (new () => object) | null, string][] = [
  ['MainCirclePresenter.getCircleHomePageList', (v) => new MainCirclePresenter(v).getCircleHomePageList({ belongModule: '1', page: '1', size: '10', latitude: '31.2', longitude: '121.5' }), '/api/communityContent/getCircleHomePageList', 'JSON', 'getCircleHomePageListSuccess', CircleResultEntity, 'getCircleHomePageListFailed'],
  ['MainCirclePresenter.likes', (v) => new MainCirclePresenter(v).likes({ communityContentId: '101' }), '/api/communityContent/likes', 'FORM', 'likesSuccess', UpdatePartEntity, 'likesFailed'],
  ['MainCirclePresenter.cancelLikes', (v) => new MainCirclePresenter(v).cancelLikes({ communityContentId: '101' }), '/api/communityContent/cancelLikes', 'FORM', 'cancelLikesSuccess', UpdatePartEntity, 'cancelLikesFailed'],
  ['MainCirclePresenter.getOnlinePartyBranch', (v) => new MainCirclePresenter(v).getOnlinePartyBranch({ page: '1', size: '100' }), '/api/party/manage/getUserFlowPartyBranchPartyList', 'JSON', 'getOnlinePartyBranchSuccess', OnlinePartyBranchEntity, 'getOnlinePartyBranchFail'],
  ['MainCirclePresenter.addJoinFlowPartyBranch', (v) => new MainCirclePresenter(v).addJoinFlowPartyBranch({ flowPartyBranchPartyDtoList: [{ flowPartyBranchName: '一支部', flowPartyBranchId: 'b1' }] }), '/api/party/manage/AddJoinFlowPartyBranch', 'JSON', 'addJoinFlowPartyBranchSuccess', UpdatePartEntity, 'addJoinFlowPartyBranchFailed'],
  ['AlreadyReleasePresenter.getCommunityContentCommentPage', (v) => new AlreadyReleasePresenter(v).getCommunityContentCommentPage({ belongModule: '1', page: '1', size: '10' }), '/api/communityContent/getUserPageList', 'JSON', 'getUserPageListSuccess', CircleResultEntity, 'getUserPageListFailed'],
  ['AlreadyReleasePresenter.userRemove', (v) => new AlreadyReleasePresenter(v).userRemove({ communityContentId: '101' }), '/api/communityContent/remove', 'FORM', 'removeUserSuccess', null, 'removeUserFailed'],
  ['DetailedComPresenter.getDetail', (v) => new DetailedComPresenter(v).getDetail({ communityContentId: '101', latitude: '1', longitude: '2' }), '/api/communityContent/getDetail', 'JSON', 'getDetailSuccess', DetailedResultEntity, 'getDetailFailed'],
  ['DetailedComPresenter.getCommunityContentCommentPage', (v) => new DetailedComPresenter(v).getCommunityContentCommentPage({ communityContentId: '101', page: '1', size: '10' }), '/api/communityContent/comment/getCommunityContentCommentPage', 'JSON', 'getCommunityContentCommentSuccess', DetailComListEntity, 'getCommunityContentCommentFailed'],
  ['DetailedComPresenter.addCommunityContentComment', (v) => new DetailedComPresenter(v).addCommunityContentComment({ communityContentId: '101', content: '赞' }), '/api/communityContent/comment/addCommunityContentComment', 'JSON', 'addCommunityContentCommentSuccess', null, 'addCommunityContentCommentFailed'],
  ['DetailedComPresenter.commentRemove', (v) => new DetailedComPresenter(v).commentRemove({ communityContentId: '9' }), '/api/communityContent/comment/remove', 'FORM', 'commentRemoveSuccess', null, 'commentRemoveFailed'],
  ['ReleasePresenter.publishCommunityContent', (v) => new ReleasePresenter(v).publishCommunityContent({ belongModule: '1', content: 'x', type: '1', pictureUrlList: [] }), '/api/communityContent/publishCommunityContent', 'JSON', 'publishCommunityContentSuccess', null, 'publishCommunityContentFailed'],
  ['ReleasePresenter.getVideoTransSetting', (v) => new ReleasePresenter(v).getVideoTransSetting({ fileName: 'a.mp4', folder: 'order' }), '/api/h5/sts/getOssRole', 'GET', 'getVideoSetSuccess', OssAuthEntity, 'getVideoSetFailed'],
  ['OrgizationPresenter.basicInfo', (v) => new OrgizationPresenter(v).basicInfo({}), '/api/party/manage/getPartyBasicInfo', 'JSON', 'getBasicInfoSuccess', OrgizationBasicEntity, 'getBasicInfoFailed'],
  ['OrgizationPresenter.updatePartlyStatus', (v) => new OrgizationPresenter(v).updatePartlyStatus({ status: '2' }), '/api/party/manage/updatePoliticsStatus', 'FORM', 'updatePoliticsStatusSuccess', UpdatePartEntity, 'updatePoliticsStatusFailed'],
  ['OrgizationPresenter.getUserFlowPartyBranchPartyList', (v) => new OrgizationPresenter(v).getUserFlowPartyBranchPartyList({}), '/api/party/manage/getUserFlowPartyBranchPartyList', 'FORM', 'getUserFlowPartyBranchPartyListSuccess', FlowPartyBranchEntity, 'getUserFlowPartyBranchPartyListFailed'],
  ['SavePoliticsPresenter.savePartlyStatus', (v) => new SavePoliticsPresenter(v).savePartlyStatus({ type: '1', belongOrganization: '某党委', joinDate: '2010-07-01', birthday: '1980-01-01' }), '/api/party/manage/savePartyBasicInfo', 'JSON', 'savePoliticsStatusSuccess', UpdatePartEntity, 'savePoliticsStatusFailed'],
  ['SavePoliticsPresenter.getFlowPartyBranchPartyPage', (v) => new SavePoliticsPresenter(v).getFlowPartyBranchPartyPage({ flowPartyBranchId: 'b1', page: '1', size: '10' }), '/api/party/manage/getFlowPartyBranchPartyPage', 'JSON', 'getFlowPartyBranchPartySuccess', FlowPartyBranchMemberEntity, 'getFlowPartyBranchPartyFailed'],
  ['LoginPresenter.sendVerifyCode', (v) => new LoginPresenter(v).sendVerifyCode({ mobile: '13800000001', type: 'LOGIN' }), '/api/login/sendVerifyCode', 'JSON', 'sendVerifyCodeSuccess', null, 'sendVerifyCodeFailed'],
  ['LoginPresenter.doMobileLogin', (v) => new LoginPresenter(v).doMobileLogin({ mobile: '13800000001', verifyCode: '1234' }), '/api/login/doMobileLogin', 'JSON', 'doMobileLoginSuccess', LoginDataResult, 'doMobileLoginFailed'],
  ['LoginPresenter.doPasswordLogin', (v) => new LoginPresenter(v).doPasswordLogin({ mobile: '13800000001', password: 'pw' }), '/api/login/doPasswordLogin', 'JSON', 'doMobileLoginSuccess', LoginDataResult, 'doMobileLoginFailed'],
];

const CONTENT_TYPES: Record<Verb, string> = {
  JSON: 'application/json; charset=utf-8',
  FORM: 'application/x-www-form-urlencoded;charset=utf-8',
  GET: 'application/x-www-form-urlencoded;charset=utf-8',
};

describe('every presenter operation', () => {
  it.each(table)('%s: request and success', async (_name, op, path, verb, success, record) => {
    reply = (res) => json(res, { code: 200, message: 'ok', data: null, requestId: 'r' });
    const { view, calls } = spyView();
    await op(view);
    const [s] = server.seen;
    expect(new URL(s!.url, 'http://x').pathname).toBe(path);
    expect(s!.method).toBe(verb === 'GET' ? 'GET' : 'POST');
    expect(s!.headers['content-type']).toBe(CONTENT_TYPES[verb]);
    if (verb === 'FORM') expect(new URL(s!.url, 'http://x').search.slice(1)).toBe(s!.body);
    expect(calls).toHaveLength(1);
    expect(calls[0]![0]).toBe(success);
    if (record) {
      expect(calls[0]![1]).toHaveLength(1);
      expect(calls[0]![1][0]).toBeInstanceOf(record);
    } else {
      expect(calls[0]![1]).toEqual([]);
    }
  });

  it.each(table)('%s: failure', async (_name, op, _path, _verb, _success, _record, failure) => {
    reply = (res) => json(res, { code: 401, message: '登录已过期', data: null });
    const { view, calls } = spyView();
    await op(view);
    // The refusal reaches the view in the server's words, with its kind.
    const args = failure === 'addCommunityContentCommentFailed' ? [] : ['登录已过期', { kind: 'refused', message: '登录已过期' }];
    expect(calls).toEqual([[failure, args]]);
  });
});

describe('presenter rules', () => {
  it('converts the whole reply before the callback', async () => {
    reply = (res) => json(res, { code: 200, message: 'ok', data: { current: 2, records: [{ id: '7', likesCount: 3 }] } });
    let got: CircleResultEntity | undefined;
    const view: MainCircleDataView = { getCircleHomePageListSuccess: (e) => (got = e) };
    await new MainCirclePresenter(view).getCircleHomePageList({ page: '2' });
    expect(got!.code).toBe(200);
    expect(got!.data!.current).toBe(2);
    expect(got!.data!.records![0]!.likesCount).toBe('3');
  });

  it('lets a view leave out the callbacks it does not need', async () => {
    reply = (res) => json(res, { code: 200, data: null });
    const view: MainCircleDataView = {};
    await new MainCirclePresenter(view).likes({ communityContentId: '1' });
    expect(unexpected).toEqual([]);
  });

  it('ignores request codes it does not know', () => {
    const { view, calls } = spyView();
    const presenter = new MainCirclePresenter(view);
    presenter.onSuccessRet(1008, { code: 200 });
    presenter.onFailRet(1, 'x');
    expect(calls).toEqual([]);
  });

  it('sends the comment id under "communityContentId" when removing a comment', async () => {
    reply = (res) => json(res, { code: 200 });
    await new DetailedComPresenter(spyView().view).commentRemove({ communityContentId: 'c-9' });
    expect(server.seen[0]!.body).toBe('communityContentId=c-9');
  });

  it('ends a login whose record has the wrong type with no callback', async () => {
    reply = (res) => json(res, { code: 200, data: { orgType: '3', token: 't' } });
    const { view, calls } = spyView();
    await new LoginPresenter(view).doPasswordLogin({ mobile: '1', password: 'p' });
    expect(calls).toEqual([]);
    expect(unexpected).toHaveLength(1);
  });

  it('gives a login reply without data as a result with no login record', async () => {
    reply = (res) => json(res, { code: 200, message: 'ok' });
    const { view, calls } = spyView();
    await new LoginPresenter(view).doMobileLogin({ mobile: '1', verifyCode: '2' });
    expect(calls[0]![0]).toBe('doMobileLoginSuccess');
    expect((calls[0]![1][0] as LoginDataResult).data).toBeUndefined();
  });

  it('refuses to send before baseView is set', () => {
    expect(() => new OrgizationPresenter().basicInfo()).toThrow(/baseView/);
    expect(server.seen).toHaveLength(0);
  });
});
