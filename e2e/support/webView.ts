// An Android WebView's bridge for a page opened at the top level, as a host that follows
// docs/host-bridge.md sets it up: `XqplHost` is there only in the main frame of the origins the host
// lists (as addWebMessageListener's origin rules do), the host's side is the simulator's own protocol
// core with its default answers, and replies go back through `XqplHost.onmessage`.
import type { Page } from '@playwright/test';
import {
  DEFAULT_ORG_NAME,
  defaultDangJian,
  defaultMedia,
  defaultPermissions,
  defaultUserInfo,
  type MediaChoice,
  type SimPlatform,
} from '../../host/defaults';
import { HostCore, type CallRecord } from '../../host/HostCore';
import { defaultReply, type HostSnapshot } from '../../host/replies';
import type { SignedIn } from '../../host/session';
import { parseWire } from '../../src/platform/bridge/protocol';

export interface WebViewHostOptions {
  /** Origins whose main frame gets the bridge. */
  origins: string[];
  user: SignedIn;
  /** Where the host serves the paths its gallery hands out (same origin as the page). */
  mediaBase: string;
  media?: Partial<MediaChoice>;
}

export interface WebViewHost {
  calls(): CallRecord[];
  /** Texts that reached the host from a frame or origin it does not serve; they are dropped. */
  refused: string[];
}

/** The simulator's default host state for a signed-in user. */
export function hostSnapshot(platform: SimPlatform, user: SignedIn, mediaBase: string, media: Partial<MediaChoice> = {}): HostSnapshot {
  return {
    platform,
    header: { environment: 'TEST', orgName: user.orgName || DEFAULT_ORG_NAME, token: user.token, uid: user.uid },
    userInfo: { ...defaultUserInfo(), userId: user.uid, mobile: user.userName },
    permissions: defaultPermissions(),
    media: { ...defaultMedia(), ...media },
    mediaBase,
    dangJian: defaultDangJian(),
  };
}

export async function installWebViewHost(page: Page, opts: WebViewHostOptions): Promise<WebViewHost> {
  const snapshot = hostSnapshot('android', opts.user, opts.mediaBase, opts.media);
  const core = new HostCore({ resolve: (ch, method) => defaultReply(ch, method, snapshot) });
  const refused: string[] = [];
  const deliver = (text: string) =>
    void page.evaluate((t) => (window as { XqplHost?: { onmessage?: (e: { data: string }) => void } }).XqplHost?.onmessage?.({ data: t }), text).catch(() => undefined);

  await page.exposeBinding('__webViewPost', ({ frame }, text: string) => {
    const origin = new URL(frame.url()).origin;
    if (frame !== page.mainFrame() || !opts.origins.includes(origin)) return void refused.push(String(text));
    // Each page load is a new module run: its "ready" comes first.
    if (parseWire(text)?.kind === 'ready') core.attach(deliver);
    core.receive(text);
  });
  await page.addInitScript((origins: string[]) => {
    if (window !== window.top || !origins.includes(location.origin)) return;
    const post = (window as unknown as { __webViewPost(text: string): void }).__webViewPost;
    (window as unknown as { XqplHost: unknown }).XqplHost = { postMessage: (text: string) => post(String(text)), onmessage: null };
  }, opts.origins);
  return { calls: () => core.calls(), refused };
}
