/*
 * Drives both JSON directions of `BaseResult` from one field table, so a key listed there is read
 * and written alike.
 */
import type { BaseResult } from '../../model/base_result';
import { readRecord, writeRecord, type FieldTable, type JsonMap } from './base/json_field';

export const baseResultFields: FieldTable<BaseResult> = {
  code: 'int',
  message: 'String',
  requestId: 'String',
};

export const $BaseResultFromJson = (json: JsonMap, record: BaseResult) => readRecord(record, json, baseResultFields);
export const $BaseResultToJson = (r: BaseResult) => writeRecord(r, baseResultFields);
