/*
 * Maps a branch reply whose `data` is a plain list, without page counters, to its record objects
 * and back, using one field table per record for both directions.
 */
import type { FlowPartyBranchData, FlowPartyBranchEntity } from '../../model/flow_party_branch_entity';
import { readRecord, writeRecord, type FieldTable, type JsonMap } from './base/json_field';

/**
 * If `data` arrives as an object instead of a list, it is read as an empty list.
 */
export const flowPartyBranchEntityFields: FieldTable<FlowPartyBranchEntity> = {
  code: 'int',
  data: ['FlowPartyBranchData'],
  message: 'String',
  requestId: 'String',
};

export const flowPartyBranchDataFields: FieldTable<FlowPartyBranchData> = {
  createName: 'String',
  createTime: 'String',
  createUser: 'String',
  flowPartyBranchId: 'String',
  flowPartyBranchName: 'String',
  head: 'String',
  id: 'String',
  userId: 'String',
  userName: 'String',
  partyCount: 'int',
};

export const $FlowPartyBranchEntityFromJson = (json: JsonMap, record: FlowPartyBranchEntity) => readRecord(record, json, flowPartyBranchEntityFields);
export const $FlowPartyBranchEntityToJson = (r: FlowPartyBranchEntity) => writeRecord(r, flowPartyBranchEntityFields);

/**
 * A `json` that is null, a list or a scalar throws a TypeError before `record` is touched.
 */
export const $FlowPartyBranchDataFromJson = (json: JsonMap, record: FlowPartyBranchData) => readRecord(record, json, flowPartyBranchDataFields);
export const $FlowPartyBranchDataToJson = (r: FlowPartyBranchData) => writeRecord(r, flowPartyBranchDataFields);
