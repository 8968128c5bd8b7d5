/*
 * Maps the online branch reply and its items between JSON and model objects, with field tables
 * handed to readRecord and writeRecord. The model types are type-only imports, gone at run time,
 * so the model file can import this one without a runtime cycle.
 */
import type { OnlinePartyBranchData, OnlinePartyBranchEntity } from '../../model/online_party_branch_entity';
import { readRecord, writeRecord, type FieldTable, type JsonMap } from './base/json_field';

/**
 * The brackets around the type name of data mark a list, matching OnlinePartyBranchData[] in the
 * model.
 */
export const onlinePartyBranchEntityFields: FieldTable<OnlinePartyBranchEntity> = {
  code: 'int',
  data: ['OnlinePartyBranchData'],
  message: 'String',
  requestId: 'String',
};

export const onlinePartyBranchDataFields: FieldTable<OnlinePartyBranchData> = {
  id: 'String',
  userId: 'String',
  flowPartyBranchId: 'String',
  flowPartyBranchName: 'String',
};

export const $OnlinePartyBranchEntityFromJson = (json: JsonMap, record: OnlinePartyBranchEntity) => readRecord(record, json, onlinePartyBranchEntityFields);
export const $OnlinePartyBranchEntityToJson = (r: OnlinePartyBranchEntity) => writeRecord(r, onlinePartyBranchEntityFields);

export const $OnlinePartyBranchDataFromJson = (json: JsonMap, record: OnlinePartyBranchData) => readRecord(record, json, onlinePartyBranchDataFields);
export const $OnlinePartyBranchDataToJson = (r: OnlinePartyBranchData) => writeRecord(r, onlinePartyBranchDataFields);
