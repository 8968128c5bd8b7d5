/*
 * Models a reply of which the envelope alone is described. It follows the same pattern as the
 * richer replies, with generated conversion and registration on import, around a data class that
 * has no fields.
 */
import { registerRecords } from '../generated/json/base/json_convert_content';
import type { JsonMap } from '../generated/json/base/json_field';
import {
  $UpdatePartDataFromJson,
  $UpdatePartDataToJson,
  $UpdatePartEntityFromJson,
  $UpdatePartEntityToJson,
} from '../generated/json/update_part_entity.g';

/** A reply whose data the module ignores. */
export class UpdatePartEntity {
  code?: number;
  data?: UpdatePartData;
  message?: string;
  requestId?: string;

  static fromJson(json: JsonMap): UpdatePartEntity {
    return $UpdatePartEntityFromJson(json, new UpdatePartEntity());
  }

  toJson(): JsonMap {
    return $UpdatePartEntityToJson(this);
  }
}

/**
 * Declares no fields, so the type checker offers nothing to read from it. It still needs its
 * class, because the reply's table names it as the type of data.
 */
export class UpdatePartData {
  static fromJson(json: JsonMap): UpdatePartData {
    return $UpdatePartDataFromJson(json, new UpdatePartData());
  }

  toJson(): JsonMap {
    return $UpdatePartDataToJson(this);
  }
}

declare module '../generated/json/base/json_convert_content' {
  interface RecordTypes {
    UpdatePartEntity: UpdatePartEntity;
    UpdatePartData: UpdatePartData;
  }
}

// Registers the empty class too, as its name appears in that table.
registerRecords({ UpdatePartEntity, UpdatePartData });
