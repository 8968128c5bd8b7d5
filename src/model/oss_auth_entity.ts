/*
 * Models a storage authorization as three nested objects: the reply, the place to store to, and
 * the credential. Each level fills a new instance through its generated function, and the three
 * classes are registered by name at load.
 */
import { registerRecords } from '../generated/json/base/json_convert_content';
import type { JsonMap } from '../generated/json/base/json_field';
import {
  $OssAuthDataFromJson,
  $OssAuthDataToJson,
  $OssAuthDataCredentialFromJson,
  $OssAuthDataCredentialToJson,
  $OssAuthEntityFromJson,
  $OssAuthEntityToJson,
} from '../generated/json/oss_auth_entity.g';

/** Short-lived storage credentials for one upload. */
export class OssAuthEntity {
  code?: number;
  data?: OssAuthData;
  message?: string;
  requestId?: string;

  static fromJson(json: JsonMap): OssAuthEntity {
    return $OssAuthEntityFromJson(json, new OssAuthEntity());
  }

  toJson(): JsonMap {
    return $OssAuthEntityToJson(this);
  }
}

/**
 * Holds the bucket, region and endpoints beside the credential; an upload needs values from both
 * levels.
 */
export class OssAuthData {
  accessAs?: string;
  bucket?: string;
  cdnEndpoint?: string;
  /**
   * Optional on its own, so data being present does not mean there is a credential.
   */
  credential?: OssAuthDataCredential;
  endpoint?: string;
  region?: string;
  storeAs?: string;

  static fromJson(json: JsonMap): OssAuthData {
    return $OssAuthDataFromJson(json, new OssAuthData());
  }

  toJson(): JsonMap {
    return $OssAuthDataToJson(this);
  }
}

/**
 * The four strings belong to one grant, so replace them together rather than mixing values from
 * two replies.
 */
export class OssAuthDataCredential {
  accessKeyId?: string;
  accessKeySecret?: string;
  expiration?: string;
  securityToken?: string;

  static fromJson(json: JsonMap): OssAuthDataCredential {
    return $OssAuthDataCredentialFromJson(json, new OssAuthDataCredential());
  }

  toJson(): JsonMap {
    return $OssAuthDataCredentialToJson(this);
  }
}

declare module '../generated/json/base/json_convert_content' {
  interface RecordTypes {
    OssAuthEntity: OssAuthEntity;
    OssAuthData: OssAuthData;
    OssAuthDataCredential: OssAuthDataCredential;
  }
}

// The names match the nested type strings in the generated tables, 'OssAuthData' and
// 'OssAuthDataCredential'.
registerRecords({ OssAuthEntity, OssAuthData, OssAuthDataCredential });
