/*
 * Models the reply that lists online branches: an envelope and an array of small branch objects.
 * Reading and writing go through the generated functions, and the module registers both classes
 * when it loads.
 */
import { registerRecords } from '../generated/json/base/json_convert_content';
import type { JsonMap } from '../generated/json/base/json_field';
import {
  $OnlinePartyBranchDataFromJson,
  $OnlinePartyBranchDataToJson,
  $OnlinePartyBranchEntityFromJson,
  $OnlinePartyBranchEntityToJson,
} from '../generated/json/online_party_branch_entity.g';

/** The online temporary branches. */
export class OnlinePartyBranchEntity {
  code?: number;
  /**
   * An array directly under data, so there is no paging information to read.
   */
  data?: OnlinePartyBranchData[];
  message?: string;
  requestId?: string;

  static fromJson(json: JsonMap): OnlinePartyBranchEntity {
    return $OnlinePartyBranchEntityFromJson(json, new OnlinePartyBranchEntity());
  }

  toJson(): JsonMap {
    return $OnlinePartyBranchEntityToJson(this);
  }
}

/**
 * Has both its own id and a flowPartyBranchId; they are separate fields and should not be swapped.
 */
export class OnlinePartyBranchData {
  id?: string;
  userId?: string;
  flowPartyBranchId?: string;
  flowPartyBranchName?: string;

  static fromJson(json: JsonMap): OnlinePartyBranchData {
    return $OnlinePartyBranchDataFromJson(json, new OnlinePartyBranchData());
  }

  toJson(): JsonMap {
    return $OnlinePartyBranchDataToJson(this);
  }
}

/**
 * Compile-time only; it pairs with the registration call.
 */
declare module '../generated/json/base/json_convert_content' {
  interface RecordTypes {
    OnlinePartyBranchEntity: OnlinePartyBranchEntity;
    OnlinePartyBranchData: OnlinePartyBranchData;
  }
}

// The registered key OnlinePartyBranchData is the same text as the item type in the generated
// table, so a rename has to reach both.
registerRecords({ OnlinePartyBranchEntity, OnlinePartyBranchData });
