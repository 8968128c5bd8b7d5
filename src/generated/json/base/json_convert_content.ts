import { LogUtils } from '../../../commonutils/LogUtils';
import { textForm } from '../../../network/textForm';
import {
  CircleResultData,
  CircleResultDataOrders,
  CircleResultDataRecords,
  CircleResultDataRecordsPictureUrlList,
  CircleResultEntity,
} from '../../../model/circle_result_entity';
import {
  DetailComListData,
  DetailComListDataOrders,
  DetailComListDataRecords,
  DetailComListEntity,
} from '../../../model/detail_com_list_entity';
import {
  DetailedResultData,
  DetailedResultDataPictureVoList,
  DetailedResultEntity,
} from '../../../model/detailed_result_entity';
import { FlowPartyBranchData, FlowPartyBranchEntity } from '../../../model/flow_party_branch_entity';
import {
  FlowPartyBranchMemberData,
  FlowPartyBranchMemberDataOrders,
  FlowPartyBranchMemberDataRecords,
  FlowPartyBranchMemberEntity,
} from '../../../model/flow_party_branch_member_entity';
import { OnlinePartyBranchData, OnlinePartyBranchEntity } from '../../../model/online_party_branch_entity';
import { OrgizationBasicData, OrgizationBasicEntity } from '../../../model/orgization_basic_entity';
import { OssAuthData, OssAuthDataCredential, OssAuthEntity } from '../../../model/oss_auth_entity';
import { UpdatePartData, UpdatePartEntity } from '../../../model/update_part_entity';

type JsonMap = Record<string, unknown>;

/** Record type name → record class; the converter table is built from it. */
export interface RecordTypes {
  CircleResultEntity: CircleResultEntity;
  CircleResultData: CircleResultData;
  CircleResultDataOrders: CircleResultDataOrders;
  CircleResultDataRecords: CircleResultDataRecords;
  CircleResultDataRecordsPictureUrlList: CircleResultDataRecordsPictureUrlList;
  DetailComListEntity: DetailComListEntity;
  DetailComListData: DetailComListData;
  DetailComListDataOrders: DetailComListDataOrders;
  DetailComListDataRecords: DetailComListDataRecords;
  DetailedResultEntity: DetailedResultEntity;
  DetailedResultData: DetailedResultData;
  DetailedResultDataPictureVoList: DetailedResultDataPictureVoList;
  FlowPartyBranchEntity: FlowPartyBranchEntity;
  FlowPartyBranchData: FlowPartyBranchData;
  FlowPartyBranchMemberEntity: FlowPartyBranchMemberEntity;
  FlowPartyBranchMemberData: FlowPartyBranchMemberData;
  FlowPartyBranchMemberDataOrders: FlowPartyBranchMemberDataOrders;
  FlowPartyBranchMemberDataRecords: FlowPartyBranchMemberDataRecords;
  OrgizationBasicEntity: OrgizationBasicEntity;
  OrgizationBasicData: OrgizationBasicData;
  OssAuthEntity: OssAuthEntity;
  OssAuthData: OssAuthData;
  OssAuthDataCredential: OssAuthDataCredential;
  UpdatePartEntity: UpdatePartEntity;
  UpdatePartData: UpdatePartData;
  OnlinePartyBranchEntity: OnlinePartyBranchEntity;
  OnlinePartyBranchData: OnlinePartyBranchData;
}

export type RecordName = keyof RecordTypes;

interface Converter<T> {
  readonly type: abstract new () => T;
  readonly fromJson: (json: JsonMap) => T;
}

type ConverterTable = { readonly [N in RecordName]: Converter<RecordTypes[N]> };

function entry<T>(type: { new (): T; fromJson(json: JsonMap): T }): Converter<T> {
  return { type, fromJson: (json) => type.fromJson(json) };
}

/** Built on first use: the record modules import this one, so their classes are not ready at load time. */
let table: ConverterTable | undefined;

function converters(): ConverterTable {
  return (table ??= Object.freeze({
    CircleResultEntity: entry(CircleResultEntity),
    CircleResultData: entry(CircleResultData),
    CircleResultDataOrders: entry(CircleResultDataOrders),
    CircleResultDataRecords: entry(CircleResultDataRecords),
    CircleResultDataRecordsPictureUrlList: entry(CircleResultDataRecordsPictureUrlList),
    DetailComListEntity: entry(DetailComListEntity),
    DetailComListData: entry(DetailComListData),
    DetailComListDataOrders: entry(DetailComListDataOrders),
    DetailComListDataRecords: entry(DetailComListDataRecords),
    DetailedResultEntity: entry(DetailedResultEntity),
    DetailedResultData: entry(DetailedResultData),
    DetailedResultDataPictureVoList: entry(DetailedResultDataPictureVoList),
    FlowPartyBranchEntity: entry(FlowPartyBranchEntity),
    FlowPartyBranchData: entry(FlowPartyBranchData),
    FlowPartyBranchMemberEntity: entry(FlowPartyBranchMemberEntity),
    FlowPartyBranchMemberData: entry(FlowPartyBranchMemberData),
    FlowPartyBranchMemberDataOrders: entry(FlowPartyBranchMemberDataOrders),
    FlowPartyBranchMemberDataRecords: entry(FlowPartyBranchMemberDataRecords),
    OrgizationBasicEntity: entry(OrgizationBasicEntity),
    OrgizationBasicData: entry(OrgizationBasicData),
    OssAuthEntity: entry(OssAuthEntity),
    OssAuthData: entry(OssAuthData),
    OssAuthDataCredential: entry(OssAuthDataCredential),
    UpdatePartEntity: entry(UpdatePartEntity),
    UpdatePartData: entry(UpdatePartData),
    OnlinePartyBranchEntity: entry(OnlinePartyBranchEntity),
    OnlinePartyBranchData: entry(OnlinePartyBranchData),
  }));
}

/** What a type name converts to. */
export type TypeOfName<N extends string> = N extends RecordName
  ? RecordTypes[N]
  : N extends 'String'
    ? string
    : N extends 'int' | 'double'
      ? number
      : N extends 'bool'
        ? boolean
        : N extends 'DateTime'
          ? Date
          : N extends 'Map' | `Map<${string}`
            ? JsonMap
            : unknown;

const INT = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?(Infinity|NaN)$/;

function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : undefined;
}

function parseInteger(text: string): number | undefined {
  const t = text.trim();
  if (INT.test(t)) return Number.parseInt(t, 10);
  const d = parseDecimal(t);
  return d !== undefined && Number.isFinite(d) ? Math.trunc(d) : undefined;
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isRecordName(name: string): name is RecordName {
  return Object.prototype.hasOwnProperty.call(converters(), name);
}

function hasType(type: string, value: unknown): boolean {
  switch (type) {
    case 'String':
      return typeof value === 'string';
    case 'int':
      return Number.isInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    case 'DateTime':
      return value instanceof Date;
    default:
      return isRecordName(type) && value instanceof converters()[type].type;
  }
}

function debugLine(type: string, error: unknown): void {
  const text = error instanceof Error ? error.message : String(error);
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  LogUtils.v('asT<' + type + '> ' + text + ' ' + stack);
}

export class JsonConvert {
  /** The record converters by type name; exactly the records that arrive from the server. */
  static get convertFuncMap(): Readonly<Record<RecordName, (json: JsonMap) => unknown>> {
    const out = {} as Record<RecordName, (json: JsonMap) => unknown>;
    for (const [name, c] of Object.entries(converters()) as [RecordName, Converter<unknown>][]) out[name] = c.fromJson;
    return out;
  }

  convert<N extends string>(type: N, value: unknown): TypeOfName<N> | undefined {
    if (value === undefined || value === null) return undefined;
    return this.asT(type, value);
  }

  convertListNotNull<N extends string>(type: N, value: unknown): TypeOfName<N>[] | undefined {
    if (value === undefined || value === null) return undefined;
    try {
      if (!Array.isArray(value)) throw new TypeError(`expected a list, got ${typeof value}`);
      return value.map((item, i) => {
        const converted = this.asT(type, item);
        if (converted === undefined) throw new TypeError(`list item ${i} is not a ${type}`);
        return converted;
      });
    } catch (e) {
      debugLine(type, e);
      return [];
    }
  }

  asT<N extends string>(type: N, value: unknown): TypeOfName<N> | undefined {
    // A missing list item has no text worth converting.
    if (value === undefined || value === null) return undefined;
    if (hasType(type, value)) return value as TypeOfName<N>;
    try {
      return this.convertText(type, value) as TypeOfName<N> | undefined;
    } catch (e) {
      debugLine(type, e);
      return undefined;
    }
  }

  private convertText(type: string, value: unknown): unknown {
    const text = textForm(value);
    switch (type) {
      case 'String':
        return text;
      case 'int':
        return parseInteger(text);
      case 'double': {
        const d = parseDecimal(text);
        if (d === undefined) throw new TypeError('FormatException: Invalid double');
        return d;
      }
      case 'DateTime': {
        const ms = Date.parse(text);
        if (Number.isNaN(ms)) throw new TypeError('FormatException: Invalid date format');
        return new Date(ms);
      }
      case 'bool':
        return text === '0' || text === '1' ? text === '1' : text === 'true';
    }
    if (type === 'Map' || type.startsWith('Map<')) return value;
    if (!isRecordName(type)) throw new Error(type + ' unimplemented');
    if (!isJsonMap(value)) throw new TypeError(`${type} expects a JSON object, got ${Array.isArray(value) ? 'a list' : typeof value}`);
    return converters()[type].fromJson(value);
  }
}

export const jsonConvert = new JsonConvert();
