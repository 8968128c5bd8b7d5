// What the simulated host answers when no test has said otherwise.
import { METHOD_CHANNEL, PLATFORM_CHANNEL } from '../src/platform/bridge/protocol';
import { PERMISSION_METHODS, type MediaChoice, type SimPlatform } from './defaults';

/** The host's state at the moment a call arrives. */
export interface HostSnapshot {
  /**
   * Simulator.snapshot fills this with the running platform, and with the chosen one only before
   * the first start.
   */
  platform: SimPlatform;
  header: Record<string, unknown>;
  userInfo: Record<string, unknown>;
  permissions: Record<string, string>;
  media: MediaChoice;
  /** Absolute URL of host/media/, ending with "/". */
  mediaBase: string;
  dangJian: Record<string, unknown>;
}

/**
 * A symbol can't be mistaken for a real answer, not even for an empty map or null.
 */
export const NOT_IMPLEMENTED = Symbol('not implemented');

/** Methods that only tell the host something; the answer is an empty map. */
const NOTICE_METHODS = [
  'hiddenTabBar',
  'showTabBar',
  'goRoadLine',
  'goRealNameAuth',
  'syncUserInfo',
  'goRefreshCommuntyData',
  'goPublishOk',
  'fromDimissVc',
  'goUpdateView',
];

/**
 * These get an empty map as their answer; their effect on the host's state is made separately, in
 * Simulator.applied.
 */
const PLATFORM_METHODS = ['setPreferredOrientations', 'exitModule', 'setSystemUIOverlays', 'setKeepAwake'];

/**
 * defaultReply has an answer for each name here. A name added to this list alone would still get
 * NOT_IMPLEMENTED.
 */
export const NAMED_METHODS: readonly string[] = [
  'getHeader',
  'goDangJian',
  'getUserInfo',
  ...PERMISSION_METHODS,
  'getImgPath',
  'pickImgPath',
  'getVideoPath',
  'pickVideoPath',
  ...NOTICE_METHODS,
];

/**
 * Cancelling is told by leaving the key out: an empty value gives {}, while a URL gives {
 * videoPath: URL }.
 */
function withPath(key: string, value: string): Record<string, string> {
  return value ? { [key]: value } : {};
}

/** Android hosts send "isChauffeurNameAuth" as a whole number; iOS hosts as text. */
function userInfoFor(platform: SimPlatform, info: Record<string, unknown>): Record<string, unknown> {
  const out = { ...info };
  const auth = out.isChauffeurNameAuth;
  // On Android "1" becomes 1 and "-2" becomes -2, while "1.5" or a blank text stays as it is. The
  // change is made on a copy, so the caller's map keeps the text.
  if (platform === 'android' && typeof auth === 'string' && /^-?\d+$/.test(auth)) out.isChauffeurNameAuth = Number(auth);
  return out;
}

export function defaultReply(channel: string, method: string, s: HostSnapshot): unknown {
  if (channel === PLATFORM_CHANNEL) return PLATFORM_METHODS.includes(method) ? {} : NOT_IMPLEMENTED;
  if (channel !== METHOD_CHANNEL) return NOT_IMPLEMENTED;
  // An empty name has to stay empty: with mediaBase put before it, withPath would take the bare
  // folder URL for a chosen file.
  const url = (name: string) => (name ? s.mediaBase + name : '');
  switch (method) {
    case 'getHeader':
      return { ...s.header };
    case 'goDangJian':
      return { ...s.dangJian };
    case 'getUserInfo':
      return userInfoFor(s.platform, s.userInfo);
    case 'getImgPath':
      return withPath('picList', url(s.media.takenPhoto));
    case 'pickImgPath':
      // Two picked photos give one text, both full URLs with a comma between them. With none
      // picked the key is left out, as withPath does for single files.
      return s.media.pickedPhotos.length ? { picList: s.media.pickedPhotos.map(url).join(',') } : {};
    case 'getVideoPath':
      return withPath('videoPath', url(s.media.recordedVideo));
    case 'pickVideoPath':
      return withPath('videoPath', url(s.media.pickedVideo));
  }
  // The cast lets includes accept any string. A permission with no stored entry is answered as
  // '0'.
  if ((PERMISSION_METHODS as readonly string[]).includes(method)) return { have: s.permissions[method] ?? '0' };
  if (NOTICE_METHODS.includes(method)) return {};
  return NOT_IMPLEMENTED;
}
