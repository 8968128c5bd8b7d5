// What every post list (the feed, my posts, the branch feeds) does the same way to its records.
import type { CircleResultDataRecords, CircleResultEntity } from '../../../model/circle_result_entity';
import type { likeMessage } from '../../../model/like_message';
import type { commentMessage } from '../../../model/post_messages';

export const LIKE_TOAST = '成功点赞！';
export const UNLIKE_TOAST = '取消点赞！';

/** Result the detail page closes with when the post was deleted there. */
export const DELETED_ON_DETAIL = '0';

/** A whole number from a count held as text; an absent or unreadable count is 0. */
function countOf(text: string | undefined): number {
  const n = Number.parseInt(text ?? '0', 10);
  return Number.isFinite(n) ? n : 0;
}

/** The optimistic like or unlike: the count by one and the flag, before any answer. */
export function applyLike(record: CircleResultDataRecords, like: boolean): void {
  record.likesCount = String(countOf(record.likesCount) + (like ? 1 : -1));
  record.userLikesFlag = like;
}

/** A like change announced by a detail page; true when a record matched. */
export function applyLikeMessage(records: readonly CircleResultDataRecords[], event: likeMessage): boolean {
  const id = String(event.Id);
  let hit = false;
  for (const r of records) {
    if (r.id !== id) continue;
    r.userLikesFlag = event.message;
    r.likesCount = event.code;
    hit = true;
  }
  return hit;
}

/** A comment count announced by a detail page; true when a record matched. */
export function applyCommentMessage(records: readonly CircleResultDataRecords[], event: commentMessage): boolean {
  let hit = false;
  for (const r of records) {
    if (r.id !== String(event.Id)) continue;
    r.commentCount = event.code;
    hit = true;
  }
  return hit;
}

/** The records without those of a deleted post (every copy of it). */
export function withoutPost(records: readonly CircleResultDataRecords[], id: string): CircleResultDataRecords[] {
  return records.filter((r) => r.id !== id);
}

/** The page count and the records of a list answer (0 and none when absent). */
export function pageOf(entity: CircleResultEntity): { pages: number; records: CircleResultDataRecords[] } {
  return { pages: entity.data?.pages ?? 0, records: entity.data?.records ?? [] };
}

/** "latitude" and "longitude" of a host user-info map, read as decimal text; nothing unless both are numbers. */
export function coordinatesOf(info: Record<string, unknown>): { latitude: number; longitude: number } | undefined {
  const lat = decimal(info['latitude']);
  const lng = decimal(info['longitude']);
  return lat === undefined || lng === undefined ? undefined : { latitude: lat, longitude: lng };
}

function decimal(v: unknown): number | undefined {
  if (typeof v !== 'string' || v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/** A new list without exactly this record object (other records with the same id stay). */
export function withoutRecord(records: readonly CircleResultDataRecords[], record: CircleResultDataRecords): CircleResultDataRecords[] {
  return records.filter((r) => r !== record);
}
