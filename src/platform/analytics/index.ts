import { AnalyticsClient } from './AnalyticsClient';

export { AnalyticsClient, type AnalyticsEvent, type AnalyticsOptions, type LifecycleSource } from './AnalyticsClient';

/** A client bound to this browser: its fetch, its beacon, and the page's hide and leave events. */
export function browserAnalytics(url: () => string, log?: (line: string) => void): AnalyticsClient {
  const win = typeof window === 'undefined' ? undefined : window;
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const beacon = nav && typeof nav.sendBeacon === 'function' ? (u: string, data: Blob) => nav.sendBeacon(u, data) : undefined;
  return new AnalyticsClient({
    url,
    fetch: typeof fetch === 'function' ? (input, init) => fetch(input, init) : undefined,
    sendBeacon: beacon,
    window: win,
    document: win?.document,
    log,
  });
}
