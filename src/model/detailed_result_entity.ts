/*
 * Models the full view of one post: a reply, the post, and its pictures. The generated functions
 * do the field mapping, and the classes supply the instances to fill and the methods to call on
 * them. It is separate from the list model, whose post class has a different set of fields and
 * another name for the picture list.
 */
import { registerRecords } from '../generated/json/base/json_convert_content';
import type { JsonMap } from '../generated/json/base/json_field';
import {
  $DetailedResultDataFromJson,
  $DetailedResultDataToJson,
  $DetailedResultDataPictureVoListFromJson,
  $DetailedResultDataPictureVoListToJson,
  $DetailedResultEntityFromJson,
  $DetailedResultEntityToJson,
} from '../generated/json/detailed_result_entity.g';

/** One post in full. */
export class DetailedResultEntity {
  code?: number;
  data?: DetailedResultData;
  message?: string;
  requestId?: string;

  static fromJson(json: JsonMap): DetailedResultEntity {
    return $DetailedResultEntityFromJson(json, new DetailedResultEntity());
  }

  toJson(): JsonMap {
    return $DetailedResultEntityToJson(this);
  }
}

/**
 * Apart from the list's post class: this one adds fields such as phone, checkStatus and
 * publishTime, and has no coverImage, latitude or longitude. An object of one kind cannot simply
 * stand in for the other.
 */
export class DetailedResultData {
  belongModule?: number;
  belongModuleName?: string;
  checkContent?: string;
  checkStatus?: number;
  checkStatusName?: string;
  commentCount?: string;
  content?: string;
  createName?: string;
  createTime?: string;
  createUser?: string;
  flowPartyBranchId?: string;
  flowPartyBranchName?: string;
  fromSource?: number;
  fromSourceName?: string;
  id?: string;
  /**
   * A string, like commentCount, so it needs converting before arithmetic.
   */
  likesCount?: string;
  objectId?: string;
  objectType?: number;
  phone?: string;
  /**
   * The list model calls its pictures pictureUrlList; code that copies a post between the two has
   * to map the name as well as the items.
   */
  pictureVoList?: DetailedResultDataPictureVoList[];
  publishTime?: string;
  status?: number;
  statusName?: string;
  title?: string;
  topFlag?: number;
  topTime?: string;
  type?: number;
  typeName?: string;
  userLikesFlag?: boolean;
  head?: string;
  objectName?: string;
  address?: string;
  distance?: string;
  politicsStatus?: string;
  showLocationFlag?: number;

  static fromJson(json: JsonMap): DetailedResultData {
    return $DetailedResultDataFromJson(json, new DetailedResultData());
  }

  toJson(): JsonMap {
    return $DetailedResultDataToJson(this);
  }
}

export class DetailedResultDataPictureVoList {
  communityContentId?: number;
  type?: number;
  url?: string;

  static fromJson(json: JsonMap): DetailedResultDataPictureVoList {
    return $DetailedResultDataPictureVoListFromJson(json, new DetailedResultDataPictureVoList());
  }

  toJson(): JsonMap {
    return $DetailedResultDataPictureVoListToJson(this);
  }
}

/**
 * Adds the three names to RecordTypes by declaration merging, with no effect at run time.
 */
declare module '../generated/json/base/json_convert_content' {
  interface RecordTypes {
    DetailedResultEntity: DetailedResultEntity;
    DetailedResultData: DetailedResultData;
    DetailedResultDataPictureVoList: DetailedResultDataPictureVoList;
  }
}

// The keys are the class names, so renaming a class also changes the name it is registered under.
registerRecords({ DetailedResultEntity, DetailedResultData, DetailedResultDataPictureVoList });
