// What every post list (the feed, my posts, the branch feeds) does the same way to its records.
import type { CircleResultDataRecords, CircleResultEntity } from '../../../model/circle_result_entity';
import { decimalOf } from '../../../model/numbers';

export const LIKE_TOAST = '成功点赞！';
export const UNLIKE_TOAST = '取消点赞！';

/** Result the detail page closes with when the post was deleted there. */
export const DELETED_ON_DETAIL = '0';

/** The page count and the records of a list answer (0 and none when absent). */
export function pageOf(entity: CircleResultEntity): { pages: number; records: CircleResultDataRecords[] } {
  return { pages: entity.data?.pages ?? 0, records: entity.data?.records ?? [] };
}

/** "latitude" and "longitude" of a host user-info map, read as decimals; nothing unless both are numbers. */
export function coordinatesOf(info: Record<string, unknown>): { latitude: number; longitude: number } | undefined {
  const lat = decimalOf(info['latitude']);
  const lng = decimalOf(info['longitude']);
  return lat === undefined || lng === undefined ? undefined : { latitude: lat, longitude: lng };
}
