/*
 * Models a page of comments in four levels: reply, paging data, sort orders and the comments
 * themselves. JSON goes in through a static fromJson, which fills a new instance through a
 * generated function, and comes out through toJson. The classes are registered by name when the
 * module loads.
 */
import { registerRecords } from '../generated/json/base/json_convert_content';
import type { JsonMap } from '../generated/json/base/json_field';
import {
  $DetailComListDataFromJson,
  $DetailComListDataToJson,
  $DetailComListDataOrdersFromJson,
  $DetailComListDataOrdersToJson,
  $DetailComListDataRecordsFromJson,
  $DetailComListDataRecordsToJson,
  $DetailComListEntityFromJson,
  $DetailComListEntityToJson,
} from '../generated/json/detail_com_list_entity.g';

/** A page of the comments of one post. */
export class DetailComListEntity {
  code?: number;
  data?: DetailComListData;
  message?: string;
  requestId?: string;

  static fromJson(json: JsonMap): DetailComListEntity {
    return $DetailComListEntityFromJson(json, new DetailComListEntity());
  }

  toJson(): JsonMap {
    return $DetailComListEntityToJson(this);
  }
}

/**
 * Has the same paging fields as a page of posts, but records holds comments, so the two classes
 * are kept apart.
 */
export class DetailComListData {
  current?: number;
  hitCount?: boolean;
  optimizeCountSql?: boolean;
  orders?: DetailComListDataOrders[];
  pages?: number;
  /**
   * Undefined when not filled in, which differs from an empty list; a loop over it needs a
   * fallback.
   */
  records?: DetailComListDataRecords[];
  searchCount?: boolean;
  size?: number;
  total?: number;

  static fromJson(json: JsonMap): DetailComListData {
    return $DetailComListDataFromJson(json, new DetailComListData());
  }

  toJson(): JsonMap {
    return $DetailComListDataToJson(this);
  }
}

export class DetailComListDataOrders {
  asc?: boolean;
  column?: string;

  static fromJson(json: JsonMap): DetailComListDataOrders {
    return $DetailComListDataOrdersFromJson(json, new DetailComListDataOrders());
  }

  toJson(): JsonMap {
    return $DetailComListDataOrdersToJson(this);
  }
}

/** One comment. */
export class DetailComListDataRecords {
  content?: string;
  /**
   * Kept as text; nothing here parses it into a Date.
   */
  createTime?: string;
  createUser?: string;
  head?: string;
  id?: string;
  userId?: string;
  userName?: string;
  politicsStatus?: string;

  static fromJson(json: JsonMap): DetailComListDataRecords {
    return $DetailComListDataRecordsFromJson(json, new DetailComListDataRecords());
  }

  toJson(): JsonMap {
    return $DetailComListDataRecordsToJson(this);
  }
}

/**
 * Type-level counterpart of the registration: a class added to one should be added to the other.
 */
declare module '../generated/json/base/json_convert_content' {
  interface RecordTypes {
    DetailComListEntity: DetailComListEntity;
    DetailComListData: DetailComListData;
    DetailComListDataOrders: DetailComListDataOrders;
    DetailComListDataRecords: DetailComListDataRecords;
  }
}

// Runs once, on first import, after the four classes above exist.
registerRecords({ DetailComListEntity, DetailComListData, DetailComListDataOrders, DetailComListDataRecords });
