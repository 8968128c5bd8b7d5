/*
 * Pins the texts and key order of the usage events: first the small converters for time, stay,
 * content type and host values, then the property sets built from them. The content set takes its
 * user id from the header store, whereas the publish set takes it from the user info passed in.
 * Both are given a fixed time, so whole results can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  contentProperties,
  contentTag,
  hostUserValues,
  NO_HOST_VALUES,
  publishProperties,
  stayText,
  toText,
  usageTime,
} from '../../src/commonutils/contentUsageEvents';
import { LogUtils } from '../../src/commonutils/LogUtils';
import { DetailedResultData } from '../../src/model/detailed_result_entity';
import { HeadManager } from '../../src/network/HeadManager';
import { setHostTransport } from '../../src/platform/bridge';
import { FakeHost } from '../support/host';

// The header store outlives a test; without the reset, the uid loaded by one test could turn up as
// Um_Key_UserID in another.
beforeEach(() => {
  HeadManager.reset();
  LogUtils.setSink(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  setHostTransport(undefined);
  LogUtils.setSink(undefined);
});

describe('usage values', () => {
  // The dates are built from local parts, so the rows hold in whatever time zone the tests run.
  // Months count from 0, and a year below 1000 is padded to four digits.
  it.each([
    [new Date(2024, 0, 2, 3, 4, 5, 6), '2024-01-02 03:04:05.006'],
    [new Date(2023, 11, 31, 23, 59, 59, 999), '2023-12-31 23:59:59.999'],
    [new Date(987, 4, 6, 9, 5, 0, 0), '0987-05-06 09:05:00.000'],
  ])('the time of %s reads %s, local and without a zone', (date, text) => {
    expect(usageTime(date)).toBe(text);
  });

  // Units are cut, not rounded: 179 s is 2 minutes 59 and reads 2分钟. There is no hour unit, so
  // 3,600,000 ms reads 60分钟, and a negative stay counts as 0.
  it.each([
    [0, '0秒'],
    [59_900, '59秒'],
    [60_000, '1分钟'],
    [179_000, '2分钟'],
    [3_599_000, '59分钟'],
    [3_600_000, '60分钟'],
    [-5_000, '0秒'],
  ])('a stay of %i ms reads %s', (ms, text) => {
    expect(stayText(ms)).toBe(text);
  });

  // Types 1 to 3 have tags of their own; 4, 0 and a missing type all read 文章.
  it.each([
    [1, '文本'],
    [2, '图文'],
    [3, '视频'],
    [4, '文章'],
    [0, '文章'],
    [undefined, '文章'],
  ])('type %s is tagged %s', (type, tag) => {
    expect(contentTag(type)).toBe(tag);
  });

  // A missing value becomes the text null, but an empty string stays empty, so the two remain
  // distinguishable in the events.
  it.each([
    [undefined, 'null'],
    [null, 'null'],
    ['杭州市', '杭州市'],
    ['', ''],
    [5.2, '5.2'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
  ])('the host value %j is written as %j', (value, text) => {
    expect(toText(value)).toBe(text);
  });
});

describe('event properties', () => {
  const at = new Date(2024, 4, 6, 9, 5, 7, 8);

  it('before any detail or header: the id and module are the text null, the user ""', () => {
    expect(contentProperties(undefined, NO_HOST_VALUES, { now: at })).toEqual({
      Um_Key_ContentID: 'null',
      Um_Key_ContentCategory: 'null-详情',
      Um_Key_ContentTag: '文章',
      Um_Key_UserID: '',
      Um_Key_Time: '2024-05-06 09:05:07.008',
      Um_Key_AppVersion: '',
      Um_Key_PhoneModel: '',
      Um_Key_County: '',
      Um_Key_Province: '',
      Um_Key_City: '',
      Um_Key_IP: '',
    });
  });

  it('with a detail, headers and host values, the stay sits after the time, keys in the fixed order', async () => {
    // The headers must be loaded before the properties are built, since uid 7 reaches them through
    // the store and not as an argument.
    new FakeHost().answer('getHeader', { environment: 'TEST', token: 't', uid: '7' }).install();
    await HeadManager.getHeaderFromNative();
    const detail = DetailedResultData.fromJson({ id: 12, belongModuleName: '司机圈子', type: 3 });
    // phoneModel is left out on purpose: once host values have come, a missing one reads null,
    // while NO_HOST_VALUES gives "".
    const host = hostUserValues({ province: '浙江省', cityName: '杭州市', ip: '10.0.0.1', country: '中国', appVersion: '5.2.0' });
    const props = contentProperties(detail, host, { now: at, stayMs: 61_000 });
    // Entries are compared instead of the object because toEqual ignores key order. The 61,000 ms
    // stay is cut to 1分钟.
    expect(Object.entries(props)).toEqual([
      ['Um_Key_ContentID', '12'],
      ['Um_Key_ContentCategory', '司机圈子-详情'],
      ['Um_Key_ContentTag', '视频'],
      ['Um_Key_UserID', '7'],
      ['Um_Key_Time', '2024-05-06 09:05:07.008'],
      ['Um_Key_Duration', '1分钟'],
      ['Um_Key_AppVersion', '5.2.0'],
      ['Um_Key_PhoneModel', 'null'],
      ['Um_Key_County', '中国'],
      ['Um_Key_Province', '浙江省'],
      ['Um_Key_City', '杭州市'],
      ['Um_Key_IP', '10.0.0.1'],
    ]);
  });

  it.each([
    [true, '社区-党建-发布'],
    [false, '社区-发现-发布'],
  ])('the publish tap with the party switch %s comes from %s', (party, source) => {
    // The header store is empty here, so 42 can come only from this info; the number must come out
    // as text.
    const info = { userId: 42, appVersion: '5.2.0', phoneModel: 'P1', country: '中国', province: '浙江省', cityName: '杭州市', ip: '1.2.3.4' };
    expect(Object.entries(publishProperties(party, info, at))).toEqual([
      ['Um_Key_ButtonName', '发布'],
      ['Um_Key_SourcePage', source],
      ['Um_Key_UserID', '42'],
      ['Um_Key_Time', '2024-05-06 09:05:07.008'],
      ['Um_Key_AppVersion', '5.2.0'],
      ['Um_Key_PhoneModel', 'P1'],
      ['Um_Key_County', '中国'],
      ['Um_Key_Province', '浙江省'],
      ['Um_Key_City', '杭州市'],
      ['Um_Key_IP', '1.2.3.4'],
    ]);
  });

  it('the publish tap before the host user info has come carries "" for the host values', () => {
    // With no info at all the user id is "" too, not the text null.
    const props = publishProperties(false, undefined, at);
    expect([props.Um_Key_UserID, props.Um_Key_AppVersion, props.Um_Key_IP]).toEqual(['', '', '']);
  });
});
