// What the module reports of how content is used: the event names, their properties in the order the
// analytics service expects, and the one client that sends them.
import { settings } from '../constant/settings';
import type { DetailedResultData } from '../model/detailed_result_entity';
import { HeadManager } from '../network/HeadManager';
import { browserAnalytics, type AnalyticsClient } from '../platform/analytics';
import { LogUtils } from './LogUtils';

export const ContentPageView = 'ContentPageView';
export const ContentLike = 'ContentLike';
export const ContentUnLike = 'ContentUnLike';
export const ContentComment = 'ContentComment';
export const DeleteContentComment = 'DeleteContentComment';
export const ModularClick = 'ModularClick';

export type ContentEventName = typeof ContentPageView | typeof ContentLike | typeof ContentUnLike | typeof ContentComment | typeof DeleteContentComment;

/** The six host values the events carry, as texts; "" each until the host's user info has arrived. */
export interface HostUserValues {
  province: string;
  city: string;
  ip: string;
  country: string;
  appVersion: string;
  phoneModel: string;
}

export const NO_HOST_VALUES: Readonly<HostUserValues> = { province: '', city: '', ip: '', country: '', appVersion: '', phoneModel: '' };

/** A host value as text: an absent value is the text null, a map or list its JSON. */
export function toText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The event values of a "getUserInfo" answer. */
export function hostUserValues(info: Record<string, unknown>): HostUserValues {
  return {
    province: toText(info['province']),
    city: toText(info['cityName']),
    ip: toText(info['ip']),
    country: toText(info['country']),
    appVersion: toText(info['appVersion']),
    phoneModel: toText(info['phoneModel']),
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Local date and time as "yyyy-MM-dd HH:mm:ss.SSS", no zone. A clock with microseconds would add
 * three more digits when they are not zero; the browser clock has none.
 */
export function usageTime(now: Date = new Date()): string {
  return (
    `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`
  );
}

/** The stay on a page: whole seconds below a minute ("59秒"), whole minutes after ("1分钟"). */
export function stayText(stayMs: number): string {
  const s = Math.max(0, Math.trunc(stayMs / 1000));
  return s < 60 ? `${s}秒` : `${Math.trunc(s / 60)}分钟`;
}

/** The content kind of a post type: 1 text, 2 pictures, 3 video, anything else an article. */
export function contentTag(type: number | undefined): string {
  switch (type) {
    case 1:
      return '文本';
    case 2:
      return '图文';
    case 3:
      return '视频';
    default:
      return '文章';
  }
}

/** The "uid" header, or "" while there is no header map. */
function headerUserId(): string {
  const header = HeadManager.getHeader();
  return header === undefined ? '' : toText(header['uid']);
}

/** The properties of the five detail-page events; the stay is given only for "ContentPageView". */
export function contentProperties(
  detail: DetailedResultData | undefined,
  host: HostUserValues,
  opts: { now?: Date; stayMs?: number } = {},
): Record<string, string> {
  const props: Record<string, string> = {
    Um_Key_ContentID: toText(detail?.id),
    Um_Key_ContentCategory: `${toText(detail?.belongModuleName)}-详情`,
    Um_Key_ContentTag: contentTag(detail?.type),
    Um_Key_UserID: headerUserId(),
    Um_Key_Time: usageTime(opts.now),
  };
  if (opts.stayMs !== undefined) props['Um_Key_Duration'] = stayText(opts.stayMs);
  props['Um_Key_AppVersion'] = host.appVersion;
  props['Um_Key_PhoneModel'] = host.phoneModel;
  props['Um_Key_County'] = host.country;
  props['Um_Key_Province'] = host.province;
  props['Um_Key_City'] = host.city;
  props['Um_Key_IP'] = host.ip;
  return props;
}

/** The properties of the publish tap; `userInfo` is the compose page's "getUserInfo" answer, if it has come. */
export function publishProperties(toPartyZone: boolean, userInfo: Record<string, unknown> | undefined, now?: Date): Record<string, string> {
  const host = userInfo ? hostUserValues(userInfo) : NO_HOST_VALUES;
  return {
    Um_Key_ButtonName: '发布',
    Um_Key_SourcePage: toPartyZone ? '社区-党建-发布' : '社区-发现-发布',
    Um_Key_UserID: userInfo ? toText(userInfo['userId']) : '',
    Um_Key_Time: usageTime(now),
    Um_Key_AppVersion: host.appVersion,
    Um_Key_PhoneModel: host.phoneModel,
    Um_Key_County: host.country,
    Um_Key_Province: host.province,
    Um_Key_City: host.city,
    Um_Key_IP: host.ip,
  };
}

let client: AnalyticsClient | undefined;

function analytics(): AnalyticsClient {
  return (client ??= browserAnalytics(
    () => settings.analyticsUrl,
    (line) => LogUtils.d(line, 'usage'),
  ));
}

/** Hands one event to the analytics client; nothing is awaited and nothing can fail here. */
export function reportUsage(name: string, properties: Record<string, string>): void {
  try {
    analytics().event(name, properties);
  } catch {
    // usage reporting never stands in the way of what the user is doing
  }
}

/** Sends what is queued now (tests, and anything that wants the events out before it goes on). */
export function flushUsage(): Promise<void> {
  return client ? client.flush() : Promise.resolve();
}
