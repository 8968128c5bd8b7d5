/*
 * Runs sample server replies through the record classes and back. The samples share an envelope
 * and, for paged lists, a page wrapper, so a test supplies just the part it is about. Where a
 * sample already has the right types, writing must reproduce it; other tests feed in texts for
 * numbers, missing keys or malformed items to show what is converted, left undefined or emptied.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogUtils } from '../../src/commonutils/LogUtils';
import { CircleResultDataRecords, CircleResultEntity } from '../../src/model/circle_result_entity';
import { DetailComListEntity } from '../../src/model/detail_com_list_entity';
import { DetailedResultEntity } from '../../src/model/detailed_result_entity';
import { FlowPartyBranchEntity } from '../../src/model/flow_party_branch_entity';
import { FlowPartyBranchMemberEntity } from '../../src/model/flow_party_branch_member_entity';
import { OnlinePartyBranchEntity } from '../../src/model/online_party_branch_entity';
import { OrgizationBasicEntity } from '../../src/model/orgization_basic_entity';
import { OssAuthEntity } from '../../src/model/oss_auth_entity';
import { UpdatePartData, UpdatePartEntity } from '../../src/model/update_part_entity';
import { BaseResult } from '../../src/model/base_result';
import { likeMessage } from '../../src/model/like_message';

beforeEach(() => LogUtils.setSink(() => {}));
afterEach(() => LogUtils.setSink(undefined));

/**
 * The order of these 27 keys is part of the expectation, since the feed test compares it with the
 * written keys.
 */
const post = {
  address: '上海市浦东新区', commentCount: '2', content: '<p>今天路况不错</p>', createTime: '2024-05-06 09:05:00',
  createName: '张师傅', distance: '1.2km', flowPartyBranchName: '第一流动党支部', fromSource: 1,
  head: 'http://img/a.png', coverImage: 'http://img/c.png', id: '101', latitude: '31.2', likesCount: '5',
  longitude: '121.5', objectId: 'u1', objectName: '张师傅', objectType: 1,
  pictureUrlList: [{ communityContentId: 101, type: 2, url: 'http://img/p1.jpg' }],
  politicsStatus: '2', status: 1, title: '', topFlag: 0, type: 2, userLikesFlag: true, deleted: 0,
  showLocationFlag: 1, requestFrom: 1,
};

/**
 * `total` is 25 however many records are passed in, so the count reported by the server stays
 * distinguishable from the length of the list.
 */
const page = (records: unknown[]) => ({
  current: 1, hitCount: false, optimizeCountSql: true, orders: [{ asc: false, column: 'createTime' }], pages: 3,
  records, searchCount: true, size: 10, total: 25,
});

const envelope = (data: unknown) => ({ code: 200, data, message: '成功', requestId: 'r-1' });

describe('feed records', () => {
  it('round-trips a feed page in key order, dropping createName and coverImage on write', () => {
    const e = CircleResultEntity.fromJson(envelope(page([post])));
    const r = e.data!.records![0]!;
    expect(r).toBeInstanceOf(CircleResultDataRecords);
    // The reply holds no such key: the flag starts out true on the record itself, and the last
    // check of this test makes sure it is not written.
    expect(r.showTabBarFlag).toBe(true);
    expect(r.pictureUrlList![0]!.url).toBe('http://img/p1.jpg');
    const json = e.toJson();
    // Rest destructuring keeps the order of the remaining keys, so `written` holds the 25 that the
    // record writes, in the order expected of it.
    const { createName: _n, coverImage: _c, ...written } = post;
    expect(json).toEqual(envelope(page([written])));
    // The `toEqual` above would accept the keys in another order; comparing the key arrays does
    // not.
    expect(Object.keys((json.data as { records: object[] }).records[0]!)).toEqual(Object.keys(written));
    expect(JSON.stringify(r.toJson())).not.toContain('showTabBarFlag');
  });

  it('reads each key on its own and falls back per field', () => {
    // The input mixes good, convertible and unreadable values. One bad field must not spoil its
    // neighbours: `status` 'x' ends up undefined while `topFlag` '2' is still read as 2.
    const r = CircleResultDataRecords.fromJson({ createName: '李师傅', likesCount: 5, topFlag: '2', userLikesFlag: '1', status: 'x' });
    expect(r.createName).toBe('李师傅');
    expect(r.createTime).toBeUndefined();
    expect(r.likesCount).toBe('5');
    expect(r.topFlag).toBe(2);
    expect(r.userLikesFlag).toBe(true);
    expect(r.status).toBeUndefined();
  });

  it('writes every key, nothing as null', () => {
    const json = new CircleResultDataRecords().toJson();
    // An unset field is written as null rather than dropped, so even an empty record gives the
    // full set of 25 keys.
    expect(Object.keys(json)).toHaveLength(25);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('turns a page with one malformed record into an empty list', () => {
    const e = CircleResultEntity.fromJson(envelope(page([post, 42])));
    // The number 42 is no record, so the valid post beside it is lost too, while the page's other
    // fields survive: `total` still says 25.
    expect(e.data!.records).toEqual([]);
    expect(e.data!.total).toBe(25);
  });
});

describe('detail and comment records', () => {
  // These 35 keys are in write order. Unlike a feed record, a detail record does write
  // `createName` back.
  const detail = {
    belongModule: 1, belongModuleName: '司机圈子', checkContent: '', checkStatus: 1, checkStatusName: '通过',
    commentCount: '2', content: '<p>x</p>', createName: '张师傅', createTime: '2024-05-06 09:05:00', createUser: 'u1',
    flowPartyBranchId: '', flowPartyBranchName: '', fromSource: 1, fromSourceName: 'App', id: '101', likesCount: '5',
    objectId: 'u1', objectType: 1, phone: '13800000001',
    pictureVoList: [{ communityContentId: 101, type: 3, url: 'http://v/1.mp4' }], publishTime: '2024-05-06 09:05:00',
    status: 1, statusName: '正常', title: '', topFlag: 0, topTime: '', type: 3, typeName: '视频', userLikesFlag: false,
    head: 'http://img/a.png', objectName: '张师傅', address: '上海', distance: '1km', politicsStatus: '1',
    showLocationFlag: 0,
  };

  it('round-trips a detail reply with all 35 keys in order', () => {
    const e = DetailedResultEntity.fromJson(envelope(detail));
    expect(e.data!.pictureVoList![0]!.type).toBe(3);
    expect(e.toJson()).toEqual(envelope(detail));
    expect(Object.keys(e.data!.toJson())).toEqual(Object.keys(detail));
  });

  it('leaves the media list as nothing when the reply has none', () => {
    const { pictureVoList: _p, ...rest } = detail;
    // An absent list stays undefined and does not become [], the value a malformed list gives.
    expect(DetailedResultEntity.fromJson(envelope(rest)).data!.pictureVoList).toBeUndefined();
  });

  it('round-trips a comment page', () => {
    const comment = {
      content: '赞', createTime: '2024-05-06 10:00:00', createUser: 'u2', head: 'http://img/b.png', id: '9',
      userId: 'u2', userName: '13800000002', politicsStatus: '1',
    };
    const e = DetailComListEntity.fromJson(envelope(page([comment])));
    expect(e.data!.records![0]!.id).toBe('9');
    expect(e.toJson()).toEqual(envelope(page([comment])));
  });
});

describe('party records', () => {
  // `partyCount` stands last and is a number here, so this object is also the expected output when
  // the reply carries the count as text.
  const branch = {
    createName: '王书记', createTime: '2024-01-01', createUser: 'u9', flowPartyBranchId: 'b1',
    flowPartyBranchName: '第一流动党支部', head: 'http://img/h.png', id: '1', userId: 'u1', userName: '张师傅', partyCount: 12,
  };

  it('round-trips the user branches and reads partyCount "12" as 12', () => {
    const e = FlowPartyBranchEntity.fromJson(envelope([{ ...branch, partyCount: '12' }]));
    expect(e.data![0]!.partyCount).toBe(12);
    expect(e.toJson()).toEqual(envelope([branch]));
  });

  // The two failures stay apart: a reply without `data` gives undefined, whereas one malformed
  // item empties the list, valid branch included.
  it.each([
    ['missing data', { code: 200, message: 'ok' }, undefined],
    ['a malformed item', envelope([branch, 'x']), []],
  ])('branch list with %s', (_n, json, expected) => {
    expect(FlowPartyBranchEntity.fromJson(json).data).toEqual(expected);
  });

  it('round-trips a member page', () => {
    // A member record has the fields of a branch except `partyCount`, so the sample is derived by
    // leaving that key out.
    const { partyCount: _pc, ...member } = branch;
    const e = FlowPartyBranchMemberEntity.fromJson(envelope(page([member])));
    expect(e.data!.records![0]!.userName).toBe('张师傅');
    expect(e.toJson()).toEqual(envelope(page([member])));
  });

  it('round-trips the online branches', () => {
    const online = [{ id: '1', userId: 'u1', flowPartyBranchId: 'b7', flowPartyBranchName: '线上临时党支部' }];
    expect(OnlinePartyBranchEntity.fromJson(envelope(online)).toJson()).toEqual(envelope(online));
  });

  it('round-trips the party-member record', () => {
    const rec = {
      belongOrganization: '某党委', birthday: '1980-01-01', createName: '张师傅', createTime: '2024-01-01', createUser: 'u1',
      id: '3', joinDate: '2010-07-01', nation: '汉族', partyInDate: '2011-07-01', type: 1, userId: 'u1',
    };
    // `type` goes in as the text '1' and comes out as the number 1, which is why the written
    // record is compared with `rec` and not with the input.
    const e = OrgizationBasicEntity.fromJson(envelope({ ...rec, type: '1' }));
    expect(e.data!.type).toBe(1);
    expect(e.toJson()).toEqual(envelope(rec));
  });
});

describe('storage credential and small records', () => {
  it('round-trips a credential reply and leaves a missing credential as nothing', () => {
    const data = {
      accessAs: 'public-read', bucket: 'b', cdnEndpoint: 'http://cdn', endpoint: 'http://oss',
      credential: { accessKeyId: 'id', accessKeySecret: 'sec', expiration: '2030-01-01T00:00:00Z', securityToken: 'st' },
      region: 'r', storeAs: 'order/x.mp4',
    };
    const e = OssAuthEntity.fromJson(envelope(data));
    expect(e.data!.credential!.securityToken).toBe('st');
    expect(e.toJson()).toEqual(envelope(data));
    const { credential: _c, ...noCred } = data;
    // The nested credential is optional: the rest of the data record is still read, and code that
    // needs the keys has to check for undefined first.
    expect(OssAuthEntity.fromJson(envelope(noCred)).data!.credential).toBeUndefined();
  });

  it('reads an ignored reply with an empty data record', () => {
    // The data record has no fields of its own, so the unknown key is dropped and an empty object
    // is written back.
    const e = UpdatePartEntity.fromJson(envelope({ anything: 1 }));
    expect(e.data).toBeInstanceOf(UpdatePartData);
    expect(e.toJson()).toEqual(envelope({}));
  });

  it('reads the verification-code reply', () => {
    // This reply is read leniently in both directions: the text '200' becomes a number and the
    // number 7 becomes text.
    expect(BaseResult.fromJson({ code: '200', message: 'ok', requestId: 7 }).toJson()).toEqual({
      code: 200, message: 'ok', requestId: '7',
    });
  });

  it('writes a like event with its three keys', () => {
    // The receiver depends on these exact names: `Id` has a capital letter, and `message` carries
    // the boolean, not a text.
    expect(new likeMessage('6', true, '101').toJson()).toEqual({ code: '6', message: true, Id: '101' });
  });
});
