/*
 * Models the reply that carries one party-member record. The envelope and the record each parse by
 * filling a new instance through a generated function, and both are registered by name on import.
 */
import { registerRecords } from '../generated/json/base/json_convert_content';
import type { JsonMap } from '../generated/json/base/json_field';
import {
  $OrgizationBasicDataFromJson,
  $OrgizationBasicDataToJson,
  $OrgizationBasicEntityFromJson,
  $OrgizationBasicEntityToJson,
} from '../generated/json/orgization_basic_entity.g';

/** The user's party-member record. */
export class OrgizationBasicEntity {
  code?: number;
  /**
   * A single object, and optional: check it before reading the record's fields.
   */
  data?: OrgizationBasicData;
  message?: string;
  requestId?: string;

  static fromJson(json: JsonMap): OrgizationBasicEntity {
    return $OrgizationBasicEntityFromJson(json, new OrgizationBasicEntity());
  }

  toJson(): JsonMap {
    return $OrgizationBasicEntityToJson(this);
  }
}

/**
 * Its dates are strings as received, so sorting or comparing them depends on the text format; type
 * is its one number.
 */
export class OrgizationBasicData {
  belongOrganization?: string;
  birthday?: string;
  createName?: string;
  createTime?: string;
  createUser?: string;
  id?: string;
  joinDate?: string;
  nation?: string;
  partyInDate?: string;
  type?: number;
  userId?: string;

  static fromJson(json: JsonMap): OrgizationBasicData {
    return $OrgizationBasicDataFromJson(json, new OrgizationBasicData());
  }

  toJson(): JsonMap {
    return $OrgizationBasicDataToJson(this);
  }
}

/**
 * Keeps the compiler's list of record names in line with the call below.
 */
declare module '../generated/json/base/json_convert_content' {
  interface RecordTypes {
    OrgizationBasicEntity: OrgizationBasicEntity;
    OrgizationBasicData: OrgizationBasicData;
  }
}

// Runs on import, once both classes are defined.
registerRecords({ OrgizationBasicEntity, OrgizationBasicData });
