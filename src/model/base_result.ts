/*
 * Holds a reply made of a code, a message and a request id, with no data part, and passes
 * conversion to the generated functions.
 */
import type { JsonMap } from '../generated/json/base/json_field';
import { $BaseResultFromJson, $BaseResultToJson } from '../generated/json/base_result.g';

/** The reply to a verification-code request. */
export class BaseResult {
  code?: number;
  message?: string;
  requestId?: string;

  static fromJson(json: JsonMap): BaseResult {
    return $BaseResultFromJson(json, new BaseResult());
  }

  toJson(): JsonMap {
    return $BaseResultToJson(this);
  }
}
