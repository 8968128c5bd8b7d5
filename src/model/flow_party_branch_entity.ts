/*
 * Models the reply that lists the user's branches, with a reply class around an array of branch
 * objects. Both convert through generated functions and are registered by name on import.
 */
import { registerRecords } from '../generated/json/base/json_convert_content';
import type { JsonMap } from '../generated/json/base/json_field';
import {
  $FlowPartyBranchDataFromJson,
  $FlowPartyBranchDataToJson,
  $FlowPartyBranchEntityFromJson,
  $FlowPartyBranchEntityToJson,
} from '../generated/json/flow_party_branch_entity.g';

/** The mobile party branches the user belongs to. */
export class FlowPartyBranchEntity {
  code?: number;
  /**
   * The array sits directly in data, without the current, pages and total of the paged replies.
   */
  data?: FlowPartyBranchData[];
  message?: string;
  requestId?: string;

  static fromJson(json: JsonMap): FlowPartyBranchEntity {
    return $FlowPartyBranchEntityFromJson(json, new FlowPartyBranchEntity());
  }

  toJson(): JsonMap {
    return $FlowPartyBranchEntityToJson(this);
  }
}

export class FlowPartyBranchData {
  createName?: string;
  createTime?: string;
  createUser?: string;
  flowPartyBranchId?: string;
  flowPartyBranchName?: string;
  head?: string;
  id?: string;
  userId?: string;
  userName?: string;
  /**
   * The one numeric field of a branch; the ids beside it are strings.
   */
  partyCount?: number;

  static fromJson(json: JsonMap): FlowPartyBranchData {
    return $FlowPartyBranchDataFromJson(json, new FlowPartyBranchData());
  }

  toJson(): JsonMap {
    return $FlowPartyBranchDataToJson(this);
  }
}

/**
 * Tells the compiler which class belongs to each registered name.
 */
declare module '../generated/json/base/json_convert_content' {
  interface RecordTypes {
    FlowPartyBranchEntity: FlowPartyBranchEntity;
    FlowPartyBranchData: FlowPartyBranchData;
  }
}

// Placed last because it reads both classes as values, which would throw before their declarations
// have run.
registerRecords({ FlowPartyBranchEntity, FlowPartyBranchData });
