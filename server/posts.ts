import type { Ctx } from './api.js';
import { distanceText, formatLocal, haversineMeters, maskMobile } from './util.js';

import type { MediaRow, PostRow } from './store/posts.js';

export type { PostRow } from './store/posts.js';

/** Platform removal keeps a post in its author's list with a warning; an author's own deletion hides it. */
export const DELETED_BY_PLATFORM = 1;
export { DELETED_BY_AUTHOR } from './store/posts.js';
/** Media kinds in pictureUrlList. */
export const MEDIA_PICTURE = 1;
export const MEDIA_VIDEO = 2;

export const SNAPSHOT = '?x-oss-process=video/snapshot,t_1000,f_jpg,w_800,h_600';

const MODULE_NAMES: Record<number, string> = { 1: '司机圈子', 2: '党建专区' };
const TYPE_NAMES: Record<number, string> = { 1: '文本', 2: '图文', 3: '视频', 4: '文章' };
const STATUS_NAMES: Record<number, string> = { 1: '正常', 2: '待整改', 3: '违规' };

export interface Coords {
  lat?: number;
  lng?: number;
}

const round3 = (v: number) => Math.round(v * 1000) / 1000;

/**
 * The only place a post's position leaves the server. Hidden ("0"): no coordinates, no address and
 * no distance. Shown ("1"): coordinates to three decimals (about 100 m) and the distance from those
 * in tenths of a kilometre, so no choice of the reader's own point finds the exact spot.
 */
export function placeOf(row: PostRow, c: Coords): { address: string; latitude: string; longitude: string; distance: string } {
  if (row.show_location_flag !== 1) return { address: '', latitude: '', longitude: '', distance: '' };
  if (row.latitude === null || row.longitude === null) return { address: row.address, latitude: '', longitude: '', distance: '' };
  return { address: row.address, latitude: String(round3(row.latitude)), longitude: String(round3(row.longitude)), distance: feedDistance(row, c) };
}

/** A post's distance from the reader's point under the rules of `placeOf` (a ready page fills it in per reader). */
export function feedDistance(row: PostRow, c: Coords): string {
  if (row.show_location_flag !== 1 || c.lat === undefined || c.lng === undefined || row.latitude === null || row.longitude === null) return '';
  return distanceText(haversineMeters(c.lat, c.lng, round3(row.latitude), round3(row.longitude)));
}

function mediaList(ctx: Ctx, postId: number, rows: MediaRow[] = []) {
  return rows.map((m) => ({ communityContentId: postId, type: m.type, url: ctx.s.objectUrl(m.url) }));
}

/** A post in a list, with the 27 keys of a feed record. */
export function feedRecord(ctx: Ctx, row: PostRow, media: MediaRow[] | undefined, c: Coords, liked: boolean) {
  const pictures = mediaList(ctx, row.id, media);
  const place = placeOf(row, c);
  const rec: Record<string, unknown> = {
    address: place.address,
    commentCount: String(row.comment_count),
    content: row.content,
    createTime: formatLocal(row.created_at, ctx.cfg.clientTimeZone),
    createName: row.user_name,
    distance: place.distance,
    flowPartyBranchName: row.branch_name ?? '',
    fromSource: 1,
    head: row.head ? ctx.s.objectUrl(row.head) : '',
    id: String(row.id),
    latitude: place.latitude,
    likesCount: String(row.likes_count),
    longitude: place.longitude,
    objectId: String(row.user_id),
    objectName: row.user_name,
    objectType: 1,
    pictureUrlList: pictures,
    politicsStatus: row.politics_status,
    status: row.status,
    title: row.title,
    topFlag: row.top_flag,
    type: row.type,
    userLikesFlag: liked,
    deleted: row.deleted === 0 ? 0 : 1,
    showLocationFlag: row.show_location_flag,
    requestFrom: row.belong_module,
  };
  if (row.type === 3 && pictures[0]) rec.coverImage = pictures[0].url + SNAPSHOT;
  return rec;
}

/** One post in full, with the 35 keys of a detail record. */
export function detailRecord(ctx: Ctx, row: PostRow, media: MediaRow[], c: Coords) {
  const time = formatLocal(row.created_at, ctx.cfg.clientTimeZone);
  const place = placeOf(row, c);
  return {
    belongModule: row.belong_module,
    belongModuleName: MODULE_NAMES[row.belong_module] ?? '',
    checkContent: '',
    checkStatus: row.status,
    checkStatusName: STATUS_NAMES[row.status] ?? '',
    commentCount: String(row.comment_count),
    content: row.content,
    createName: row.user_name,
    createTime: time,
    createUser: String(row.user_id),
    flowPartyBranchId: row.branch_id === null ? '' : String(row.branch_id),
    flowPartyBranchName: row.branch_name ?? '',
    fromSource: 1,
    fromSourceName: 'APP',
    id: String(row.id),
    likesCount: String(row.likes_count),
    objectId: String(row.user_id),
    objectType: 1,
    phone: maskMobile(row.mobile),
    pictureVoList: mediaList(ctx, row.id, media),
    publishTime: time,
    status: row.status,
    statusName: STATUS_NAMES[row.status] ?? '',
    title: row.title,
    topFlag: row.top_flag,
    topTime: row.top_time === null ? '' : formatLocal(row.top_time, ctx.cfg.clientTimeZone),
    type: row.type,
    typeName: TYPE_NAMES[row.type] ?? '',
    userLikesFlag: row.liked > 0,
    head: row.head ? ctx.s.objectUrl(row.head) : '',
    objectName: row.user_name,
    address: place.address,
    distance: place.distance,
    politicsStatus: row.politics_status,
    showLocationFlag: row.show_location_flag,
  };
}

export function pageOf<T>(records: T[], total: number, page: number, size: number) {
  return {
    current: page,
    hitCount: false,
    optimizeCountSql: true,
    orders: [],
    pages: Math.ceil(total / size),
    records,
    searchCount: true,
    size,
    total,
  };
}
