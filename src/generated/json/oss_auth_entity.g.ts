import { OssAuthData, OssAuthDataCredential, OssAuthEntity } from '../../model/oss_auth_entity';
import { readRecord, writeRecord, type FieldTable, type JsonMap } from './base/json_field';

export const ossAuthEntityFields: FieldTable<OssAuthEntity> = {
  code: 'int',
  data: 'OssAuthData',
  message: 'String',
  requestId: 'String',
};

export const ossAuthDataFields: FieldTable<OssAuthData> = {
  accessAs: 'String',
  bucket: 'String',
  cdnEndpoint: 'String',
  credential: 'OssAuthDataCredential',
  endpoint: 'String',
  region: 'String',
  storeAs: 'String',
};

export const ossAuthDataCredentialFields: FieldTable<OssAuthDataCredential> = {
  accessKeyId: 'String',
  accessKeySecret: 'String',
  expiration: 'String',
  securityToken: 'String',
};

export const $OssAuthEntityFromJson = (json: JsonMap) => readRecord(new OssAuthEntity(), json, ossAuthEntityFields);
export const $OssAuthEntityToJson = (r: OssAuthEntity) => writeRecord(r, ossAuthEntityFields);

export const $OssAuthDataFromJson = (json: JsonMap) => readRecord(new OssAuthData(), json, ossAuthDataFields);
export const $OssAuthDataToJson = (r: OssAuthData) => writeRecord(r, ossAuthDataFields);

export const $OssAuthDataCredentialFromJson = (json: JsonMap) => readRecord(new OssAuthDataCredential(), json, ossAuthDataCredentialFields);
export const $OssAuthDataCredentialToJson = (r: OssAuthDataCredential) => writeRecord(r, ossAuthDataCredentialFields);
