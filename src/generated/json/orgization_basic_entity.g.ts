/*
 * Converts the party-member reply and the record inside it to and from JSON, driven by one field
 * table per type. The functions hold no rules of their own, so a change of field or type belongs
 * in the tables.
 */
import type { OrgizationBasicData, OrgizationBasicEntity } from '../../model/orgization_basic_entity';
import { readRecord, writeRecord, type FieldTable, type JsonMap } from './base/json_field';

/**
 * Here data is a bare type name, so one object rather than a list.
 */
export const orgizationBasicEntityFields: FieldTable<OrgizationBasicEntity> = {
  code: 'int',
  data: 'OrgizationBasicData',
  message: 'String',
  requestId: 'String',
};

/**
 * Dates such as birthday and joinDate are listed as strings: they stay text, and no Date is made
 * here.
 */
export const orgizationBasicDataFields: FieldTable<OrgizationBasicData> = {
  belongOrganization: 'String',
  birthday: 'String',
  createName: 'String',
  createTime: 'String',
  createUser: 'String',
  id: 'String',
  joinDate: 'String',
  nation: 'String',
  partyInDate: 'String',
  type: 'int',
  userId: 'String',
};

export const $OrgizationBasicEntityFromJson = (json: JsonMap, record: OrgizationBasicEntity) => readRecord(record, json, orgizationBasicEntityFields);
export const $OrgizationBasicEntityToJson = (r: OrgizationBasicEntity) => writeRecord(r, orgizationBasicEntityFields);

export const $OrgizationBasicDataFromJson = (json: JsonMap, record: OrgizationBasicData) => readRecord(record, json, orgizationBasicDataFields);
export const $OrgizationBasicDataToJson = (r: OrgizationBasicData) => writeRecord(r, orgizationBasicDataFields);
