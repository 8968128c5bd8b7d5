/*
 * Maps the paged member reply to record objects and back. Unlike a reply with a bare list, `data`
 * here is one page object that carries the counters and the `records` list. Reading descends from
 * envelope to page to entries through the converter, and writing calls each nested object's
 * `toJson` where there is one. A page that can't be read leaves the envelope's default `data` in
 * place, while code and message are still filled.
 */
import type { FlowPartyBranchMemberData, FlowPartyBranchMemberDataOrders, FlowPartyBranchMemberDataRecords, FlowPartyBranchMemberEntity } from '../../model/flow_party_branch_member_entity';
import { readRecord, writeRecord, type FieldTable, type JsonMap } from './base/json_field';

export const flowPartyBranchMemberEntityFields: FieldTable<FlowPartyBranchMemberEntity> = {
  code: 'int',
  data: 'FlowPartyBranchMemberData',
  message: 'String',
  requestId: 'String',
};

/**
 * Each key is converted on its own, so one unreadable counter keeps its default and doesn't stop
 * the keys after it.
 */
export const flowPartyBranchMemberDataFields: FieldTable<FlowPartyBranchMemberData> = {
  current: 'int',
  hitCount: 'bool',
  optimizeCountSql: 'bool',
  orders: ['FlowPartyBranchMemberDataOrders'],
  pages: 'int',
  records: ['FlowPartyBranchMemberDataRecords'],
  searchCount: 'bool',
  size: 'int',
  total: 'int',
};

export const flowPartyBranchMemberDataOrdersFields: FieldTable<FlowPartyBranchMemberDataOrders> = {
  asc: 'bool',
  column: 'String',
};

/**
 * A data field added to the record type without an entry here is a compile error, since the table
 * type requires each key.
 */
export const flowPartyBranchMemberDataRecordsFields: FieldTable<FlowPartyBranchMemberDataRecords> = {
  createName: 'String',
  createTime: 'String',
  createUser: 'String',
  flowPartyBranchId: 'String',
  flowPartyBranchName: 'String',
  head: 'String',
  id: 'String',
  userId: 'String',
  userName: 'String',
};

export const $FlowPartyBranchMemberEntityFromJson = (json: JsonMap, record: FlowPartyBranchMemberEntity) => readRecord(record, json, flowPartyBranchMemberEntityFields);
export const $FlowPartyBranchMemberEntityToJson = (r: FlowPartyBranchMemberEntity) => writeRecord(r, flowPartyBranchMemberEntityFields);

export const $FlowPartyBranchMemberDataFromJson = (json: JsonMap, record: FlowPartyBranchMemberData) => readRecord(record, json, flowPartyBranchMemberDataFields);
export const $FlowPartyBranchMemberDataToJson = (r: FlowPartyBranchMemberData) => writeRecord(r, flowPartyBranchMemberDataFields);

export const $FlowPartyBranchMemberDataOrdersFromJson = (json: JsonMap, record: FlowPartyBranchMemberDataOrders) => readRecord(record, json, flowPartyBranchMemberDataOrdersFields);
export const $FlowPartyBranchMemberDataOrdersToJson = (r: FlowPartyBranchMemberDataOrders) => writeRecord(r, flowPartyBranchMemberDataOrdersFields);

export const $FlowPartyBranchMemberDataRecordsFromJson = (json: JsonMap, record: FlowPartyBranchMemberDataRecords) => readRecord(record, json, flowPartyBranchMemberDataRecordsFields);
/**
 * Unset fields are written as null, and reading such output into a new record leaves them at their
 * defaults.
 */
export const $FlowPartyBranchMemberDataRecordsToJson = (r: FlowPartyBranchMemberDataRecords) => writeRecord(r, flowPartyBranchMemberDataRecordsFields);
