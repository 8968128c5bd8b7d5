/*
 * Converts the reply for one detailed item, whose `data` is a single object with a list of
 * pictures inside. The envelope table names the data record and the data table names the picture
 * record; the converter resolves both names at run time and calls that class's `fromJson`. On
 * writing, a nested object goes through its own `toJson` if it has one.
 */
import type { DetailedResultData, DetailedResultDataPictureVoList, DetailedResultEntity } from '../../model/detailed_result_entity';
import { readRecord, writeRecord, type FieldTable, type JsonMap } from './base/json_field';

/**
 * The compiler accepts any declared record name for `data`, so a mismatched one shows up only at
 * run time.
 */
export const detailedResultEntityFields: FieldTable<DetailedResultEntity> = {
  code: 'int',
  data: 'DetailedResultData',
  message: 'String',
  requestId: 'String',
};

/**
 * For `userLikesFlag`, "1" and "true" give true and other text gives false, so odd text replaces
 * the default rather than keeping it.
 */
export const detailedResultDataFields: FieldTable<DetailedResultData> = {
  belongModule: 'int',
  belongModuleName: 'String',
  checkContent: 'String',
  checkStatus: 'int',
  checkStatusName: 'String',
  commentCount: 'String',
  content: 'String',
  createName: 'String',
  createTime: 'String',
  createUser: 'String',
  flowPartyBranchId: 'String',
  flowPartyBranchName: 'String',
  fromSource: 'int',
  fromSourceName: 'String',
  id: 'String',
  likesCount: 'String',
  objectId: 'String',
  objectType: 'int',
  phone: 'String',
  pictureVoList: ['DetailedResultDataPictureVoList'],
  publishTime: 'String',
  status: 'int',
  statusName: 'String',
  title: 'String',
  topFlag: 'int',
  topTime: 'String',
  type: 'int',
  typeName: 'String',
  userLikesFlag: 'bool',
  head: 'String',
  objectName: 'String',
  address: 'String',
  distance: 'String',
  politicsStatus: 'String',
  showLocationFlag: 'int',
};

export const detailedResultDataPictureVoListFields: FieldTable<DetailedResultDataPictureVoList> = {
  communityContentId: 'int',
  type: 'int',
  url: 'String',
};

export const $DetailedResultEntityFromJson = (json: JsonMap, record: DetailedResultEntity) => readRecord(record, json, detailedResultEntityFields);
export const $DetailedResultEntityToJson = (r: DetailedResultEntity) => writeRecord(r, detailedResultEntityFields);

export const $DetailedResultDataFromJson = (json: JsonMap, record: DetailedResultData) => readRecord(record, json, detailedResultDataFields);
/**
 * No key is skipped, so display texts such as `statusName` are written too.
 */
export const $DetailedResultDataToJson = (r: DetailedResultData) => writeRecord(r, detailedResultDataFields);

export const $DetailedResultDataPictureVoListFromJson = (json: JsonMap, record: DetailedResultDataPictureVoList) => readRecord(record, json, detailedResultDataPictureVoListFields);
export const $DetailedResultDataPictureVoListToJson = (r: DetailedResultDataPictureVoList) => writeRecord(r, detailedResultDataPictureVoListFields);
