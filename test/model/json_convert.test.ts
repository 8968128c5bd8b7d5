/*
 * Pins down how loosely typed JSON becomes typed values and records. `JsonConvert.convertFuncMap`
 * is a shared table that record modules fill as they load, which is why the model modules are
 * imported here for their side effect. `asT` looks a type up by name and converts one value, while
 * `convert` and `convertListNotNull` add the handling of missing values and lists. Failures come
 * back as undefined or an empty list, not as exceptions, and the captured log lines show which of
 * them leave a trace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtils } from '../../src/commonutils/LogUtils';
import { JsonConvert, jsonConvert } from '../../src/generated/json/base/json_convert_content';
import '../../src/model/base_result';
import { CircleResultDataOrders } from '../../src/model/circle_result_entity';
import '../../src/model/detail_com_list_entity';
import '../../src/model/detailed_result_entity';
import '../../src/model/flow_party_branch_entity';
import '../../src/model/flow_party_branch_member_entity';
import '../../src/model/like_message';
import '../../src/model/login_data_result';
import '../../src/model/online_party_branch_entity';
import '../../src/model/orgization_basic_entity';
import '../../src/model/oss_auth_entity';
import '../../src/model/update_part_entity';

/**
 * Collects what is logged during one test; it is replaced before each test, so a check for no
 * lines sees that test alone.
 */
let lines: string[];
beforeEach(() => {
  lines = [];
  LogUtils.setSink((l) => lines.push(l));
});
afterEach(() => LogUtils.setSink(undefined));

describe('converter table', () => {
  it('holds exactly the 27 reply records once every record module has loaded', () => {
    // Both sides are sorted because the table's order follows the order in which modules load. The
    // base result, like message and login modules are imported too, yet they add no entry.
    expect(Object.keys(JsonConvert.convertFuncMap).sort()).toEqual(
      [
        'CircleResultEntity', 'CircleResultData', 'CircleResultDataOrders', 'CircleResultDataRecords',
        'CircleResultDataRecordsPictureUrlList', 'DetailComListEntity', 'DetailComListData', 'DetailComListDataOrders',
        'DetailComListDataRecords', 'DetailedResultEntity', 'DetailedResultData', 'DetailedResultDataPictureVoList',
        'FlowPartyBranchEntity', 'FlowPartyBranchData', 'FlowPartyBranchMemberEntity', 'FlowPartyBranchMemberData',
        'FlowPartyBranchMemberDataOrders', 'FlowPartyBranchMemberDataRecords', 'OrgizationBasicEntity',
        'OrgizationBasicData', 'OssAuthEntity', 'OssAuthData', 'OssAuthDataCredential', 'UpdatePartEntity',
        'UpdatePartData', 'OnlinePartyBranchEntity', 'OnlinePartyBranchData',
      ].sort(),
    );
  });

  it('each entry builds its own record class', () => {
    const made = JsonConvert.convertFuncMap.OssAuthDataCredential?.({ accessKeyId: 'k' });
    expect((made as object).constructor.name).toBe('OssAuthDataCredential');
  });

  it('imports no record module itself: a record module adds its own entries when it loads', async () => {
    // The static imports above have already filled the table, so a fresh module registry is needed
    // to see it empty.
    vi.resetModules();
    const table = await import('../../src/generated/json/base/json_convert_content');
    expect(Object.keys(table.JsonConvert.convertFuncMap)).toEqual([]);
    // The field tables first, as a module that reads only them would load them.
    await import('../../src/generated/json/oss_auth_entity.g');
    expect(Object.keys(table.JsonConvert.convertFuncMap)).toEqual([]);
    // The classes must come from this fresh registry as well: a class imported at the top would be
    // a different object, and `toBeInstanceOf` would fail against it.
    const { OssAuthData, OssAuthEntity } = await import('../../src/model/oss_auth_entity');
    expect(Object.keys(table.JsonConvert.convertFuncMap).sort()).toEqual(['OssAuthData', 'OssAuthDataCredential', 'OssAuthEntity']);
    const e = OssAuthEntity.fromJson({ code: 200, data: { bucket: 'b', credential: { accessKeyId: 'k' } } });
    expect(e.data).toBeInstanceOf(OssAuthData);
    expect(e.data?.credential?.accessKeyId).toBe('k');
  });
});

describe('asT', () => {
  it.each([
    ['String', 'abc', 'abc'],
    ['String', 3, '3'],
    ['String', 2.5, '2.5'],
    ['String', true, 'true'],
    ['String', { a: 'x', b: [1, null] }, '{a: x, b: [1, null]}'],
    ['int', 7, 7],
    ['int', '2', 2],
    ['int', '-12', -12],
    ['int', '2.9', 2],
    ['int', '-2.9', -2],
    ['int', 2.9, 2],
    ['int', 'abc', undefined],
    ['int', '', undefined],
    ['int', true, undefined],
    ['double', '2.5', 2.5],
    ['double', 3, 3],
    ['double', 'x', undefined],
    ['bool', true, true],
    ['bool', false, false],
    ['bool', 1, true],
    ['bool', '1', true],
    ['bool', 'true', true],
    ['bool', 0, false],
    ['bool', '0', false],
    ['bool', 'yes', false],
    ['bool', 'TRUE', false],
    ['bool', 2, false],
  ] as const)('%s from %j gives %j', (type, value, expected) => {
    // Integers are cut toward zero, so '-2.9' gives -2 and not -3. Booleans accept true, 1, '1'
    // and 'true' in exactly that spelling; 'TRUE' and 2 read as false rather than undefined. Maps
    // turned into text have no quotes around keys or strings.
    expect(jsonConvert.asT(type, value)).toEqual(expected);
  });

  it('hands maps through unchanged for "Map" and "Map<...>"', () => {
    const m = { a: 1 };
    // Identity is checked, not equality: the map is not copied, so a change made through the
    // result also shows in the input.
    expect(jsonConvert.asT('Map', m)).toBe(m);
    expect(jsonConvert.asT('Map<String, dynamic>', m)).toBe(m);
  });

  it('reads a record from a JSON object and keeps a record that is already one', () => {
    const rec = jsonConvert.asT('CircleResultDataOrders', { asc: 'true', column: 5 });
    expect(rec).toBeInstanceOf(CircleResultDataOrders);
    // The fields are converted on the way in: the text 'true' becomes a boolean and the number 5
    // becomes '5'.
    expect(rec).toMatchObject({ asc: true, column: '5' });
    expect(jsonConvert.asT('CircleResultDataOrders', rec)).toBe(rec);
  });

  it('gives nothing and a debug line for a record given as a non-object', () => {
    expect(jsonConvert.asT('CircleResultDataOrders', 'text')).toBeUndefined();
    expect(lines.some((l) => l.startsWith('asT<CircleResultDataOrders> '))).toBe(true);
  });

  it('gives nothing for a type with no converter, with the " unimplemented" debug line', () => {
    expect(jsonConvert.asT('NoSuchRecord', { a: 1 })).toBeUndefined();
    // The type name appears twice, once in the `asT<...>` prefix and once in the message, which
    // sets this line apart from that of a failed conversion.
    expect(lines.some((l) => l.startsWith('asT<NoSuchRecord> NoSuchRecord unimplemented '))).toBe(true);
  });

  it('logs no debug line where a text simply has no integer reading', () => {
    expect(jsonConvert.asT('int', 'letters')).toBeUndefined();
    // Unreadable numbers are expected input, so a single value that can't be read gives undefined
    // silently. The same failure inside a list does leave a line, as the list cases below show.
    expect(lines).toEqual([]);
  });
});

describe('convert and convertListNotNull', () => {
  it('gives nothing for a missing value', () => {
    expect(jsonConvert.convert('String', null)).toBeUndefined();
    expect(jsonConvert.convert('String', undefined)).toBeUndefined();
    // A missing list stays undefined, which lets callers tell it from a list that was present but
    // came out empty.
    expect(jsonConvert.convertListNotNull('String', null)).toBeUndefined();
  });

  it('converts every item', () => {
    expect(jsonConvert.convertListNotNull('int', ['1', 2, '3.7'])).toEqual([1, 2, 3]);
    const list = jsonConvert.convertListNotNull('CircleResultDataOrders', [{ asc: 1, column: 'id' }]);
    expect(list?.[0]).toBeInstanceOf(CircleResultDataOrders);
  });

  // One bad item discards the good ones too: [1, 'x'] gives [] and not [1]. A caller therefore
  // can't take an empty result as proof that the reply held no items.
  it.each([
    ['a record list with one non-object item', 'CircleResultDataOrders', [{ asc: true }, 'oops']],
    ['an int list with one unreadable item', 'int', [1, 'x']],
    ['a list with a null item', 'String', ['a', null]],
    ['a value that is not a list', 'String', 'abc'],
  ] as const)('empties the whole list for %s, with a debug line', (_name, type, value) => {
    expect(jsonConvert.convertListNotNull(type, value)).toEqual([]);
    expect(lines.some((l) => l.startsWith(`asT<${type}> `))).toBe(true);
  });
});
