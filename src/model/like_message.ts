import type { JsonMap } from '../generated/json/base/json_field';

/** Fired on the event bus after a like or an unlike succeeds on a detail page. */
export class likeMessage {
  constructor(
    /** The post's new like count. */
    public code: string,
    /** True after a like, false after an unlike. */
    public message: boolean,
    /** The post's id. */
    public Id: string,
  ) {}

  toJson(): JsonMap {
    return { code: this.code, message: this.message, Id: this.Id };
  }
}
