// What both post-detail pages decide the same way, kept free of views so a test can read it plainly.
import { UISX } from '../../../commonutils/UISX';
import type { CircleResultDataRecords } from '../../../model/circle_result_entity';
import { DetailedResultData } from '../../../model/detailed_result_entity';
import { HeadManager } from '../../../network/HeadManager';

export const DETAIL_TITLE = '内容详情';
export const COMMENT_OK_TOAST = '评论成功！';
export const COMMENT_REMOVED_TOAST = '删除成功';
export const POST_REMOVED_TOAST = '删除成功！';
export const CONFIRM_REMOVE_COMMENT = '确定删除该条评论?';
export const CONFIRM_REMOVE_POST = '确定删除该条发布？';
/** Shown instead of asking the server for a post without an id. */
export const NO_CONTENT_TOAST = '内容不存在或已删除';

/** What the page shows in place of a post its author has deleted. */
export const POST_DELETED = '该内容已被删除';

/** The server's refusal for a post that is no longer there: the post is gone, not the network. */
export function isGoneRefusal(failure: { kind: string; message: string } | undefined): boolean {
  return failure?.kind === 'refused' && failure.message === NO_CONTENT_TOAST;
}

export const COMMENT_PAGE_SIZE = '10';

/** The longest comment the server takes, in UTF-16 code units. */
export const COMMENT_LIMIT = 1024;
export const COMMENT_TOO_LONG = `评论不能超过${COMMENT_LIMIT}字`;
export const COMMENT_BAD_CHARACTERS = '评论含有无法发送的字符';

/**
 * Control characters other than tab and line breaks: the server refuses the first of them (NUL), and
 * none of them is anything a driver meant to write.
 */
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || c === 0x7f) return true;
  }
  return false;
}

/** Why a comment cannot go out as typed, in words a driver understands; nothing when it can. */
export function commentRefusal(text: string): string | undefined {
  if (text.length > COMMENT_LIMIT) return COMMENT_TOO_LONG;
  if (hasControlCharacter(text)) return COMMENT_BAD_CHARACTERS;
  return undefined;
}

/** The "uid" header as text; "" while there is no header map. */
export function headerUid(): string {
  const uid = HeadManager.getHeader()?.['uid'];
  return uid === undefined || uid === null ? '' : String(uid);
}

/** Only the author, known by a loaded detail, may delete the post. */
export function isAuthor(detail: DetailedResultData | undefined, uid: string = headerUid()): boolean {
  return detail?.objectId !== undefined && detail.objectId !== '' && uid !== '' && uid === detail.objectId;
}

/** The author line's time: "刚刚" for an empty or absent time, else the relative text (nothing when unreadable). */
export function authorTime(createTime: string | undefined, nowMs: number = Date.now()): string {
  if (createTime === undefined || createTime === '') return '刚刚';
  const s = UISX.secondsOf(createTime);
  return s === undefined ? '' : UISX.messageTime(s, nowMs);
}

/** What the host's page data says about the post to open, with the defaults for what it leaves out. */
export interface PageData {
  id: string;
  userLikesFlag: boolean;
  type: number;
  requestFrom: number;
}

export function pageDataOf(map: Record<string, unknown>): PageData {
  const id = map['id'];
  const int = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isInteger(v) ? v : fallback);
  return {
    id: typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : '',
    userLikesFlag: map['userLikesFlag'] === true,
    type: int(map['type'], 1),
    requestFrom: int(map['requestFrom'], 1),
  };
}

/** What the tapped card already knows of the post, drawn at once while the detail is on its way. */
export function provisionalDetail(record: CircleResultDataRecords): DetailedResultData {
  return DetailedResultData.fromJson({
    ...record.toStoredJson(),
    pictureVoList: (record.pictureUrlList ?? []).map((p) => ({ url: p.url, type: p.type })),
  });
}
