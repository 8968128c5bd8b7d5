/*
 * Models a page of branch members as a reply, paging data, sort orders and member rows. Parsing
 * starts at the reply's fromJson, which creates the instance and passes it to a generated function
 * to fill; toJson goes the other way. Importing the module for its classes also registers all four
 * under their names.
 */
import { registerRecords } from '../generated/json/base/json_convert_content';
import type { JsonMap } from '../generated/json/base/json_field';
import {
  $FlowPartyBranchMemberDataFromJson,
  $FlowPartyBranchMemberDataToJson,
  $FlowPartyBranchMemberDataOrdersFromJson,
  $FlowPartyBranchMemberDataOrdersToJson,
  $FlowPartyBranchMemberDataRecordsFromJson,
  $FlowPartyBranchMemberDataRecordsToJson,
  $FlowPartyBranchMemberEntityFromJson,
  $FlowPartyBranchMemberEntityToJson,
} from '../generated/json/flow_party_branch_member_entity.g';

/** A page of the members of one branch. */
export class FlowPartyBranchMemberEntity {
  code?: number;
  /**
   * One paging object, not the members themselves: the rows are at data.records, and both steps
   * can be undefined.
   */
  data?: FlowPartyBranchMemberData;
  message?: string;
  requestId?: string;

  static fromJson(json: JsonMap): FlowPartyBranchMemberEntity {
    return $FlowPartyBranchMemberEntityFromJson(json, new FlowPartyBranchMemberEntity());
  }

  toJson(): JsonMap {
    return $FlowPartyBranchMemberEntityToJson(this);
  }
}

/**
 * The rows come with their position in the whole set, so a caller can compare current with pages
 * instead of judging by the number of rows.
 */
export class FlowPartyBranchMemberData {
  current?: number;
  hitCount?: boolean;
  optimizeCountSql?: boolean;
  orders?: FlowPartyBranchMemberDataOrders[];
  pages?: number;
  records?: FlowPartyBranchMemberDataRecords[];
  searchCount?: boolean;
  size?: number;
  total?: number;

  static fromJson(json: JsonMap): FlowPartyBranchMemberData {
    return $FlowPartyBranchMemberDataFromJson(json, new FlowPartyBranchMemberData());
  }

  toJson(): JsonMap {
    return $FlowPartyBranchMemberDataToJson(this);
  }
}

/**
 * Pairs a column name with a direction; asc is optional, so undefined is not the same as an
 * explicit false.
 */
export class FlowPartyBranchMemberDataOrders {
  asc?: boolean;
  column?: string;

  static fromJson(json: JsonMap): FlowPartyBranchMemberDataOrders {
    return $FlowPartyBranchMemberDataOrdersFromJson(json, new FlowPartyBranchMemberDataOrders());
  }

  toJson(): JsonMap {
    return $FlowPartyBranchMemberDataOrdersToJson(this);
  }
}

/**
 * A member row repeats the branch id and name, so it can be read without the branch object at
 * hand. It has the fields of FlowPartyBranchData except partyCount.
 */
export class FlowPartyBranchMemberDataRecords {
  createName?: string;
  createTime?: string;
  createUser?: string;
  flowPartyBranchId?: string;
  flowPartyBranchName?: string;
  head?: string;
  id?: string;
  userId?: string;
  userName?: string;

  static fromJson(json: JsonMap): FlowPartyBranchMemberDataRecords {
    return $FlowPartyBranchMemberDataRecordsFromJson(json, new FlowPartyBranchMemberDataRecords());
  }

  toJson(): JsonMap {
    return $FlowPartyBranchMemberDataRecordsToJson(this);
  }
}

/**
 * Extends the shared RecordTypes interface, so the four names are known to the type checker
 * wherever the registry is typed by it.
 */
declare module '../generated/json/base/json_convert_content' {
  interface RecordTypes {
    FlowPartyBranchMemberEntity: FlowPartyBranchMemberEntity;
    FlowPartyBranchMemberData: FlowPartyBranchMemberData;
    FlowPartyBranchMemberDataOrders: FlowPartyBranchMemberDataOrders;
    FlowPartyBranchMemberDataRecords: FlowPartyBranchMemberDataRecords;
  }
}

// Uses the classes as values, so it has to follow them.
registerRecords({ FlowPartyBranchMemberEntity, FlowPartyBranchMemberData, FlowPartyBranchMemberDataOrders, FlowPartyBranchMemberDataRecords });
