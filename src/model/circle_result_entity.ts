/*
 * Models a page of posts as nested classes: the reply, its paging data, the sort orders, the posts
 * and their pictures. Each fromJson makes an empty instance and has a generated function fill it,
 * so the result is a real class instance with its methods. Loading the module also registers the
 * five classes by name, which is a side effect an import of types alone would not trigger.
 */
import { registerRecords } from '../generated/json/base/json_convert_content';
import type { JsonMap } from '../generated/json/base/json_field';
import {
  $CircleResultDataFromJson,
  $CircleResultDataOrdersFromJson,
  $CircleResultDataOrdersToJson,
  $CircleResultDataRecordsFromJson,
  $CircleResultDataRecordsPictureUrlListFromJson,
  $CircleResultDataRecordsPictureUrlListToJson,
  $CircleResultDataRecordsToJson,
  $CircleResultDataRecordsToStoredJson,
  $CircleResultDataToJson,
  $CircleResultEntityFromJson,
  $CircleResultEntityToJson,
} from '../generated/json/circle_result_entity.g';

/** A page of posts: the feed, a branch feed, or the user's own posts. */
export class CircleResultEntity {
  code?: number;
  data?: CircleResultData;
  message?: string;
  requestId?: string;

  static fromJson(json: JsonMap): CircleResultEntity {
    return $CircleResultEntityFromJson(json, new CircleResultEntity());
  }

  toJson(): JsonMap {
    return $CircleResultEntityToJson(this);
  }
}

/**
 * The paging envelope around the posts. Both this object and records are optional, so a reader has
 * to allow for undefined at either level.
 */
export class CircleResultData {
  current?: number;
  hitCount?: boolean;
  optimizeCountSql?: boolean;
  orders?: CircleResultDataOrders[];
  pages?: number;
  records?: CircleResultDataRecords[];
  searchCount?: boolean;
  size?: number;
  total?: number;

  static fromJson(json: JsonMap): CircleResultData {
    return $CircleResultDataFromJson(json, new CircleResultData());
  }

  toJson(): JsonMap {
    return $CircleResultDataToJson(this);
  }
}

export class CircleResultDataOrders {
  asc?: boolean;
  column?: string;

  static fromJson(json: JsonMap): CircleResultDataOrders {
    return $CircleResultDataOrdersFromJson(json, new CircleResultDataOrders());
  }

  toJson(): JsonMap {
    return $CircleResultDataOrdersToJson(this);
  }
}

/** One post in a list. */
export class CircleResultDataRecords {
  address?: string;
  /**
   * Counts on a post are strings, unlike the numeric total and pages of the envelope. Convert
   * before adding: '9' + 1 gives '91', not 10.
   */
  commentCount?: string;
  content?: string;
  createTime?: string;
  createName?: string;
  distance?: string;
  flowPartyBranchName?: string;
  fromSource?: number;
  head?: string;
  coverImage?: string;
  id?: string;
  latitude?: string;
  likesCount?: string;
  longitude?: string;
  objectId?: string;
  objectName?: string;
  objectType?: number;
  pictureUrlList?: CircleResultDataRecordsPictureUrlList[];
  politicsStatus?: string;
  status?: number;
  title?: string;
  topFlag?: number;
  type?: number;
  userLikesFlag?: boolean;
  deleted?: number;
  showLocationFlag?: number;
  requestFrom?: number;
  /** Kept in memory only: whether the card hands the host tab bar back when a viewer closes. */
  showTabBarFlag = true;

  /**
   * The new instance starts with showTabBarFlag set to true by its initializer, so a freshly
   * parsed post has a value there without the server sending one.
   */
  static fromJson(json: JsonMap): CircleResultDataRecords {
    return $CircleResultDataRecordsFromJson(json, new CircleResultDataRecords());
  }

  /**
   * A different mapping from toStoredJson; where the whole post has to survive, use that one.
   */
  toJson(): JsonMap {
    return $CircleResultDataRecordsToJson(this);
  }

  /** All the server gave, the author's name and the video cover too: what a kept page or a drawn-ahead detail needs. */
  toStoredJson(): JsonMap {
    return $CircleResultDataRecordsToStoredJson(this);
  }
}

export class CircleResultDataRecordsPictureUrlList {
  /**
   * A number, while the id of a post is a string, so a strict comparison of the two is false even
   * for 5 and '5'.
   */
  communityContentId?: number;
  type?: number;
  url?: string;

  static fromJson(json: JsonMap): CircleResultDataRecordsPictureUrlList {
    return $CircleResultDataRecordsPictureUrlListFromJson(json, new CircleResultDataRecordsPictureUrlList());
  }

  toJson(): JsonMap {
    return $CircleResultDataRecordsPictureUrlListToJson(this);
  }
}

/**
 * Merges these names into the registry's type map. It exists for the compiler alone; the call
 * below does the work at run time.
 */
declare module '../generated/json/base/json_convert_content' {
  interface RecordTypes {
    CircleResultEntity: CircleResultEntity;
    CircleResultData: CircleResultData;
    CircleResultDataOrders: CircleResultDataOrders;
    CircleResultDataRecords: CircleResultDataRecords;
    CircleResultDataRecordsPictureUrlList: CircleResultDataRecordsPictureUrlList;
  }
}

// Has to stay below the classes, which cannot be read before their declarations have run. The
// shorthand makes each class name its key.
registerRecords({ CircleResultEntity, CircleResultData, CircleResultDataOrders, CircleResultDataRecords, CircleResultDataRecordsPictureUrlList });
