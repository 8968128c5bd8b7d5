// window.hostSim: the scripting face of the simulator, so browser tests drive it the way a person does.
import type { SimPlatform } from './defaults';
import type { CallRecord } from './HostCore';
import type { SessionInfo, Simulator } from './simulator';

export type { CallRecord } from './HostCore';
export type { SessionInfo } from './simulator';

export interface HostSimApi {
  /** Starts a fresh module run on `route` ("" = no fragment, i.e. the feed); waits for sign-in and the page load. */
  start(route?: string): Promise<void>;
  /** Applies at the next start. */
  setPlatform(platform: SimPlatform): void;
  /** The "environment" of the next "getHeader" answer; any text. */
  setEnvironment(text: string): void;
  /** Entries added to (or, with null, removed from) the "getHeader" answer. */
  setHeader(map: Record<string, unknown>): void;
  /** Entries of the "getUserInfo" answer; null removes a key. */
  setUserInfo(partialMap: Record<string, unknown>): void;
  /** Overrides a method's reply: a value, or a function of the args (may be async; throwing replies ok:false). Undefined restores the default. */
  answer(method: string, replyOrFunction: unknown): void;
  /** Every call so far, platform calls included; secrets show as "***". */
  calls(): CallRecord[];
  tabBarVisible(): boolean;
  closed(): boolean;
  /** The system back key; resolves with the module's "handled" ("1"/"0"), or undefined when nobody answered. */
  back(): Promise<string | undefined>;
  /** Resolves once the host has signed in (or failed to: `signedIn` false). */
  ready(): Promise<SessionInfo>;
}

declare global {
  interface Window {
    hostSim: HostSimApi;
  }
}

export function createHostSim(sim: Simulator): HostSimApi {
  return {
    start: (route) => sim.start(route),
    setPlatform: (platform) => {
      if (platform !== 'ios' && platform !== 'android') throw new Error(`unknown platform "${String(platform)}"`);
      sim.store.update({ platform });
    },
    setEnvironment: (text) => sim.store.update({ environment: String(text) }),
    setHeader: (map) => sim.setHeader(map),
    setUserInfo: (partialMap) => sim.setUserInfo(partialMap),
    answer: (method, replyOrFunction) => sim.answer(method, replyOrFunction),
    calls: () => sim.calls(),
    tabBarVisible: () => sim.store.get().tabBarVisible,
    closed: () => sim.store.get().closed,
    back: () => sim.back(),
    ready: () => sim.ready(),
  };
}
