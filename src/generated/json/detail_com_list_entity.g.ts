/*
 * Reads and writes the paged detail list reply, from the envelope with code and message down to
 * single entries with their content and user fields. Each record pairs one field table with a
 * reading and a writing function, and both directions follow that table alone: a JSON key that
 * isn't listed is ignored on reading, and a record field that isn't listed is not written.
 */
import type { DetailComListData, DetailComListDataOrders, DetailComListDataRecords, DetailComListEntity } from '../../model/detail_com_list_entity';
import { readRecord, writeRecord, type FieldTable, type JsonMap } from './base/json_field';

export const detailComListEntityFields: FieldTable<DetailComListEntity> = {
  code: 'int',
  data: 'DetailComListData',
  message: 'String',
  requestId: 'String',
};

/**
 * Integer fields also take numeric text, so "20" for `size` becomes 20; text that is no number
 * leaves the default.
 */
export const detailComListDataFields: FieldTable<DetailComListData> = {
  current: 'int',
  hitCount: 'bool',
  optimizeCountSql: 'bool',
  orders: ['DetailComListDataOrders'],
  pages: 'int',
  records: ['DetailComListDataRecords'],
  searchCount: 'bool',
  size: 'int',
  total: 'int',
};

export const detailComListDataOrdersFields: FieldTable<DetailComListDataOrders> = {
  asc: 'bool',
  column: 'String',
};

/**
 * Ids are held as text, so an id sent as a string keeps digits beyond 2^53 that a number would
 * round.
 */
export const detailComListDataRecordsFields: FieldTable<DetailComListDataRecords> = {
  content: 'String',
  createTime: 'String',
  createUser: 'String',
  head: 'String',
  id: 'String',
  userId: 'String',
  userName: 'String',
  politicsStatus: 'String',
};

export const $DetailComListEntityFromJson = (json: JsonMap, record: DetailComListEntity) => readRecord(record, json, detailComListEntityFields);
export const $DetailComListEntityToJson = (r: DetailComListEntity) => writeRecord(r, detailComListEntityFields);

export const $DetailComListDataFromJson = (json: JsonMap, record: DetailComListData) => readRecord(record, json, detailComListDataFields);
export const $DetailComListDataToJson = (r: DetailComListData) => writeRecord(r, detailComListDataFields);

export const $DetailComListDataOrdersFromJson = (json: JsonMap, record: DetailComListDataOrders) => readRecord(record, json, detailComListDataOrdersFields);
export const $DetailComListDataOrdersToJson = (r: DetailComListDataOrders) => writeRecord(r, detailComListDataOrdersFields);

export const $DetailComListDataRecordsFromJson = (json: JsonMap, record: DetailComListDataRecords) => readRecord(record, json, detailComListDataRecordsFields);
export const $DetailComListDataRecordsToJson = (r: DetailComListDataRecords) => writeRecord(r, detailComListDataRecordsFields);
