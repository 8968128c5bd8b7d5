/*
 * Converts the storage credential reply to and from JSON across three nested levels: the reply,
 * its data, and the credential inside the data. A table names the type of a nested object as a
 * string, and that string has to match the class name registered in the model file.
 */
import type { OssAuthData, OssAuthDataCredential, OssAuthEntity } from '../../model/oss_auth_entity';
import { readRecord, writeRecord, type FieldTable, type JsonMap } from './base/json_field';

export const ossAuthEntityFields: FieldTable<OssAuthEntity> = {
  code: 'int',
  data: 'OssAuthData',
  message: 'String',
  requestId: 'String',
};

/**
 * credential is the third level; its own keys are in ossAuthDataCredentialFields.
 */
export const ossAuthDataFields: FieldTable<OssAuthData> = {
  accessAs: 'String',
  bucket: 'String',
  cdnEndpoint: 'String',
  credential: 'OssAuthDataCredential',
  endpoint: 'String',
  region: 'String',
  storeAs: 'String',
};

/**
 * expiration is kept as text, so code that compares it with the clock has to parse it first.
 */
export const ossAuthDataCredentialFields: FieldTable<OssAuthDataCredential> = {
  accessKeyId: 'String',
  accessKeySecret: 'String',
  expiration: 'String',
  securityToken: 'String',
};

export const $OssAuthEntityFromJson = (json: JsonMap, record: OssAuthEntity) => readRecord(record, json, ossAuthEntityFields);
export const $OssAuthEntityToJson = (r: OssAuthEntity) => writeRecord(r, ossAuthEntityFields);

export const $OssAuthDataFromJson = (json: JsonMap, record: OssAuthData) => readRecord(record, json, ossAuthDataFields);
export const $OssAuthDataToJson = (r: OssAuthData) => writeRecord(r, ossAuthDataFields);

export const $OssAuthDataCredentialFromJson = (json: JsonMap, record: OssAuthDataCredential) => readRecord(record, json, ossAuthDataCredentialFields);
export const $OssAuthDataCredentialToJson = (r: OssAuthDataCredential) => writeRecord(r, ossAuthDataCredentialFields);
