/*
 * Maps the paged circle reply between JSON and its record objects, with one field table per
 * record. Reading an entity starts in `readRecord`, which reaches the nested page, orders, records
 * and pictures by the names in these tables, so those classes have to be registered with the
 * converter first. Writing walks the same tables and keeps their key order. The model import is
 * type-only and gone at run time, so this module doesn't load the model.
 */
import type {
  CircleResultData,
  CircleResultDataOrders,
  CircleResultDataRecords,
  CircleResultDataRecordsPictureUrlList,
  CircleResultEntity,
} from '../../model/circle_result_entity';
import { readRecord, writeRecord, type FieldTable, type JsonMap } from './base/json_field';

export const circleResultEntityFields: FieldTable<CircleResultEntity> = {
  code: 'int',
  data: 'CircleResultData',
  message: 'String',
  requestId: 'String',
};

/**
 * A name in brackets is the element type of a list. One element that can't be converted sets the
 * whole `records` list to [], while a missing or null `records` leaves the default.
 */
export const circleResultDataFields: FieldTable<CircleResultData> = {
  current: 'int',
  hitCount: 'bool',
  optimizeCountSql: 'bool',
  orders: ['CircleResultDataOrders'],
  pages: 'int',
  records: ['CircleResultDataRecords'],
  searchCount: 'bool',
  size: 'int',
  total: 'int',
};

export const circleResultDataOrdersFields: FieldTable<CircleResultDataOrders> = {
  asc: 'bool',
  column: 'String',
};

/**
 * `showTabBarFlag` is declared memory-only, so the compiler demands every other data field here
 * and rejects this one. Counts are held as text, so a number in the reply is converted.
 */
export const circleResultDataRecordsFields: FieldTable<CircleResultDataRecords, 'showTabBarFlag'> = {
  address: 'String',
  commentCount: 'String',
  content: 'String',
  createTime: 'String',
  createName: 'String',
  distance: 'String',
  flowPartyBranchName: 'String',
  fromSource: 'int',
  head: 'String',
  coverImage: 'String',
  id: 'String',
  latitude: 'String',
  likesCount: 'String',
  longitude: 'String',
  objectId: 'String',
  objectName: 'String',
  objectType: 'int',
  pictureUrlList: ['CircleResultDataRecordsPictureUrlList'],
  politicsStatus: 'String',
  status: 'int',
  title: 'String',
  topFlag: 'int',
  type: 'int',
  userLikesFlag: 'bool',
  deleted: 'int',
  showLocationFlag: 'int',
  requestFrom: 'int',
};

/** Read from the server but never sent back. */
const circleResultDataRecordsReadOnly = ['createName', 'coverImage'] as const;

export const circleResultDataRecordsPictureUrlListFields: FieldTable<CircleResultDataRecordsPictureUrlList> = {
  communityContentId: 'int',
  type: 'int',
  url: 'String',
};

export const $CircleResultEntityFromJson = (json: JsonMap, record: CircleResultEntity) => readRecord(record, json, circleResultEntityFields);
export const $CircleResultEntityToJson = (r: CircleResultEntity) => writeRecord(r, circleResultEntityFields);

export const $CircleResultDataFromJson = (json: JsonMap, record: CircleResultData) => readRecord(record, json, circleResultDataFields);
export const $CircleResultDataToJson = (r: CircleResultData) => writeRecord(r, circleResultDataFields);

export const $CircleResultDataOrdersFromJson = (json: JsonMap, record: CircleResultDataOrders) => readRecord(record, json, circleResultDataOrdersFields);
export const $CircleResultDataOrdersToJson = (r: CircleResultDataOrders) => writeRecord(r, circleResultDataOrdersFields);

/**
 * Fills and returns the `record` passed in; keys missing from `json` keep what it already holds,
 * so old values survive in a reused record.
 */
export const $CircleResultDataRecordsFromJson = (json: JsonMap, record: CircleResultDataRecords) => readRecord(record, json, circleResultDataRecordsFields);
/**
 * Leaves out `createName` and `coverImage`, so a record rebuilt from this output has only defaults
 * there; the stored form below keeps both.
 */
export const $CircleResultDataRecordsToJson = (r: CircleResultDataRecords) =>
  writeRecord(r, circleResultDataRecordsFields, circleResultDataRecordsReadOnly);
/** Every field read from the server, the read-only ones too: for keeping the record on the phone. */
export const $CircleResultDataRecordsToStoredJson = (r: CircleResultDataRecords) => writeRecord(r, circleResultDataRecordsFields);

export const $CircleResultDataRecordsPictureUrlListFromJson = (json: JsonMap, record: CircleResultDataRecordsPictureUrlList) => readRecord(record, json, circleResultDataRecordsPictureUrlListFields);
export const $CircleResultDataRecordsPictureUrlListToJson = (r: CircleResultDataRecordsPictureUrlList) =>
  writeRecord(r, circleResultDataRecordsPictureUrlListFields);
