// Seeded values of the simulated host; every one of them can be changed in the panel or through window.hostSim.

import { ROUTE_NAMES } from '../src/constant/routeNames';

export type SimPlatform = 'ios' | 'android';

/** The route names the module can be started on, in the order the quick buttons show them. */
export const ROUTES = ROUTE_NAMES;

export const ENVIRONMENTS = ['TEST', 'RELEASE', 'BETA', 'PRD', 'ALPHA'] as const;

export const PERMISSION_METHODS = ['goOpenLocation', 'goOpenMediaCamera', 'goOpenMediaPhoto', 'goOpenMediaMicPhone'] as const;
export type PermissionMethod = (typeof PERMISSION_METHODS)[number];

/** Every key of the "getUserInfo" answer, in the order the panel lists them. */
export const USER_INFO_KEYS = [
  'latitude',
  'longitude',
  'province',
  'cityName',
  'districtName',
  'ip',
  'country',
  'appVersion',
  'phoneModel',
  'userId',
  'politicsStatus',
  'hasCommunityHome',
  'isChauffeurNameAuth',
  'routeStatus',
  'noJoinFlowPartyBranchVoList',
  'idNo',
  'realname',
  'mobile',
  'birthday',
  'nation',
] as const;

export interface DemoUser {
  mobile: string;
  name: string;
  politicsStatus?: string;
  uid?: string;
  /** Branches the user has not joined, as "noJoinFlowPartyBranchVoList" entries. */
  noJoinBranches?: Record<string, string>[];
}

/** Used when the server's demo-user list cannot be had. */
export const FALLBACK_USER: DemoUser = { mobile: '13800000001', name: '演示司机' };

/**
 * The onboarding check of the feed shows nothing with these values ("isChauffeurNameAuth" "0", "routeStatus" "2"),
 * so a plain start lands on the feed; tests change them to reach the dialogs.
 */
export function defaultUserInfo(): Record<string, unknown> {
  return {
    latitude: '30.274085',
    longitude: '120.155070',
    province: '浙江省',
    cityName: '杭州市',
    districtName: '西湖区',
    ip: '192.168.1.20',
    country: '中国',
    appVersion: '5.2.0',
    phoneModel: 'Simulator',
    userId: '',
    politicsStatus: '2',
    hasCommunityHome: '0',
    isChauffeurNameAuth: '0',
    routeStatus: '2',
    noJoinFlowPartyBranchVoList: [],
    idNo: '330106199001011234',
    realname: FALLBACK_USER.name,
    mobile: FALLBACK_USER.mobile,
    birthday: '1990-01-01',
    nation: '汉族',
  };
}

export const DEFAULT_ORG_NAME = '杭州市物流行业党委';

/** What "goDangJian" hands over for a detail page opened without a post. */
export function defaultDangJian(): Record<string, unknown> {
  return { id: '1', userLikesFlag: false, type: 1, requestFrom: 1 };
}

/** Sample files under host/media/, served by the dev server next to the simulator. */
export const SAMPLE_PHOTOS = ['photo-1.jpg', 'photo-2.jpg', 'photo-3.jpg'] as const;
export const SAMPLE_VIDEOS = ['video-1.mp4'] as const;

/** File names under host/media/; an empty name means the user cancelled (the answer has no path key). */
export interface MediaChoice {
  takenPhoto: string;
  pickedPhotos: string[];
  recordedVideo: string;
  pickedVideo: string;
}

export function defaultMedia(): MediaChoice {
  return {
    takenPhoto: 'photo-1.jpg',
    pickedPhotos: ['photo-1.jpg', 'photo-2.jpg', 'photo-3.jpg'],
    recordedVideo: 'video-1.mp4',
    pickedVideo: 'video-1.mp4',
  };
}

export function defaultPermissions(): Record<PermissionMethod, '1' | '0'> {
  return { goOpenLocation: '1', goOpenMediaCamera: '1', goOpenMediaPhoto: '1', goOpenMediaMicPhone: '1' };
}
