// The simulated host's state: one object, changed through `update`, watched by the views.
import {
  DEFAULT_ORG_NAME,
  defaultDangJian,
  defaultMedia,
  defaultPermissions,
  defaultUserInfo,
  type DemoUser,
  type MediaChoice,
  type SimPlatform,
} from './defaults';

export type SessionStatus = 'signing-in' | 'signed-in' | 'failed';

export interface SimState {
  /** Applies at the next start. */
  platform: SimPlatform;
  /** The platform of the module run on screen; null before the first start. */
  runningPlatform: SimPlatform | null;
  route: string;
  environment: string;
  orgName: string;
  headerExtras: Record<string, unknown>;
  /** Seeded values, then the signed-in user's own, then what the panel or a test set. */
  userInfoBase: Record<string, unknown>;
  userInfoFromUser: Record<string, unknown>;
  userInfoOverrides: Record<string, unknown>;
  permissions: Record<string, '1' | '0'>;
  media: MediaChoice;
  dangJian: Record<string, unknown>;
  users: DemoUser[];
  session: { status: SessionStatus; mobile: string; token: string; uid: string; nickname: string; error: string };
  tabBarVisible: boolean;
  closed: boolean;
  closedReason: string;
  orientations: string[];
  overlays: string[];
  keepAwake: boolean;
}

export function initialState(): SimState {
  return {
    platform: 'ios',
    runningPlatform: null,
    route: '/community',
    environment: 'TEST',
    orgName: DEFAULT_ORG_NAME,
    headerExtras: {},
    userInfoBase: defaultUserInfo(),
    userInfoFromUser: {},
    userInfoOverrides: {},
    permissions: defaultPermissions(),
    media: defaultMedia(),
    dangJian: defaultDangJian(),
    users: [],
    session: { status: 'signing-in', mobile: '', token: '', uid: '', nickname: '', error: '' },
    tabBarVisible: true,
    closed: false,
    closedReason: '',
    orientations: ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'],
    overlays: ['top', 'bottom'],
    keepAwake: false,
  };
}

/** Stands for a key that a test or the panel removed, so the host's answer lacks it. */
export const REMOVED: unique symbol = Symbol('removed');

/** Records `patch` over `overrides`; a null value marks the key removed. */
export function patchOverrides(overrides: Record<string, unknown>, patch: Record<string, unknown>): Record<string, unknown> {
  const out = { ...overrides };
  for (const [k, v] of Object.entries(patch)) out[k] = v === null || v === undefined ? REMOVED : v;
  return out;
}

export function applyOverrides(base: Record<string, unknown>, overrides: Record<string, unknown>): Record<string, unknown> {
  const out = { ...base };
  for (const [k, v] of Object.entries(overrides)) {
    if (v === REMOVED) delete out[k];
    else out[k] = v;
  }
  return out;
}

/** The "getUserInfo" map as it stands. */
export function userInfoOf(s: SimState): Record<string, unknown> {
  return applyOverrides({ ...s.userInfoBase, ...s.userInfoFromUser }, s.userInfoOverrides);
}

/** The "getHeader" map as it stands: environment, the real token and uid, orgName, then what tests set. */
export function headerOf(s: SimState): Record<string, unknown> {
  const base = { environment: s.environment, token: s.session.token, uid: s.session.uid, orgName: s.orgName };
  return applyOverrides(base, s.headerExtras);
}

export class Store {
  private state: SimState = initialState();
  private readonly watchers = new Set<(s: SimState) => void>();

  get(): SimState {
    return this.state;
  }

  update(patch: Partial<SimState> | ((s: SimState) => Partial<SimState>)): void {
    const p = typeof patch === 'function' ? patch(this.state) : patch;
    this.state = { ...this.state, ...p };
    for (const w of this.watchers) w(this.state);
  }

  watch(fn: (s: SimState) => void): void {
    this.watchers.add(fn);
    fn(this.state);
  }
}
