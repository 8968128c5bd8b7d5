/*
 * Converts a reply whose envelope matters and whose payload does not: the envelope table lists
 * four fields, the payload table none.
 */
import type { UpdatePartData, UpdatePartEntity } from '../../model/update_part_entity';
import { readRecord, writeRecord, type FieldTable, type JsonMap } from './base/json_field';

export const updatePartEntityFields: FieldTable<UpdatePartEntity> = {
  code: 'int',
  data: 'UpdatePartData',
  message: 'String',
  requestId: 'String',
};

/**
 * Empty on purpose of type: UpdatePartData declares no fields, so there is no key to list. A field
 * added to the class needs an entry here too.
 */
export const updatePartDataFields: FieldTable<UpdatePartData> = {};

export const $UpdatePartEntityFromJson = (json: JsonMap, record: UpdatePartEntity) => readRecord(record, json, updatePartEntityFields);
export const $UpdatePartEntityToJson = (r: UpdatePartEntity) => writeRecord(r, updatePartEntityFields);

export const $UpdatePartDataFromJson = (json: JsonMap, record: UpdatePartData) => readRecord(record, json, updatePartDataFields);
export const $UpdatePartDataToJson = (r: UpdatePartData) => writeRecord(r, updatePartDataFields);
