// Helpers for browser tests that run the module inside the host simulator (/host/).
import { expect, type Frame, type FrameLocator, type Page } from '@playwright/test';
import type { CallRecord, SessionInfo } from '../../host/hostSim';

export type { CallRecord, SessionInfo } from '../../host/hostSim';

export interface OpenSimOptions {
  platform?: 'ios' | 'android';
  /** The route in the URL fragment; "" starts without a fragment. Default "/community". */
  route?: string;
  /** Entries of the "getUserInfo" answer (null removes a key). */
  userInfo?: Record<string, unknown>;
  /** Entries added to the "getHeader" answer (null removes a key). */
  header?: Record<string, unknown>;
  environment?: string;
  /** Fixed replies per method, set before the module starts (functions: use `page.evaluate` and `hostSim.answer`). */
  answers?: Record<string, unknown>;
  /** Another same-origin page to load in the WebView instead of the module. */
  modulePath?: string;
  /** Fail at once when the host could not sign in to the reference server. Default true. */
  requireSignIn?: boolean;
  /** Runs once the host has signed in, just before the module starts (a bad network, say). */
  beforeStart?: () => Promise<void>;
}

export const MODULE_FRAME = '#module-frame';

/** Opens the simulator, sets it up, starts the module and returns its frame. */
export async function openSim(page: Page, opts: OpenSimOptions = {}): Promise<FrameLocator> {
  const query = new URLSearchParams({ autostart: '0' });
  if (opts.modulePath) query.set('module', opts.modulePath);
  await page.goto(`/host/?${query}`);
  await page.waitForFunction(() => typeof window.hostSim === 'object');
  const session = await page.evaluate(() => window.hostSim.ready());
  if (opts.requireSignIn !== false && !session.signedIn) {
    throw new Error(`host simulator could not sign in: ${session.error ?? 'unknown error'}`);
  }
  const { beforeStart: _hook, ...setup } = opts;
  await page.evaluate((o) => {
    const sim = window.hostSim;
    if (o.platform) sim.setPlatform(o.platform);
    if (o.environment !== undefined) sim.setEnvironment(o.environment);
    if (o.header) sim.setHeader(o.header);
    if (o.userInfo) sim.setUserInfo(o.userInfo);
    for (const [m, reply] of Object.entries(o.answers ?? {})) sim.answer(m, reply);
  }, setup);
  await opts.beforeStart?.();
  await page.evaluate((route) => window.hostSim.start(route), opts.route ?? '/community');
  const frame = page.frameLocator(MODULE_FRAME);
  // A cold dev server on a busy machine may take a while to serve the module the first time; wait for
  // its navigator rather than giving each test's first look only the usual few seconds.
  if (!opts.modulePath) await frame.getByTestId('navigator').waitFor({ state: 'attached', timeout: 90_000 });
  return frame;
}

/** The module's current frame, for `evaluate` inside it. */
export async function moduleFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector(MODULE_FRAME, { state: 'attached' });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('the module frame has no content');
  return frame;
}

export function simSession(page: Page): Promise<SessionInfo> {
  return page.evaluate(() => window.hostSim.ready());
}

/** Every host call so far (secrets masked), optionally only those of one method. */
export async function simCalls(page: Page, method?: string): Promise<CallRecord[]> {
  const calls = await page.evaluate(() => window.hostSim.calls());
  return method ? calls.filter((c) => c.method === method) : calls;
}

/** Waits until the module has made (and the host answered) a call of `method`; returns the latest. */
export async function waitForCall(page: Page, method: string, timeout = 8000): Promise<CallRecord> {
  let found: CallRecord | undefined;
  await expect
    .poll(
      async () => {
        found = (await simCalls(page, method)).filter((c) => c.ok !== undefined).at(-1);
        return found !== undefined;
      },
      { timeout, message: `waiting for host call "${method}"` },
    )
    .toBe(true);
  return found!;
}

/** The system back key; resolves with the module's "handled" value. */
export function simBack(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.hostSim.back());
}

export function simTabBarVisible(page: Page): Promise<boolean> {
  return page.evaluate(() => window.hostSim.tabBarVisible());
}

export function simClosed(page: Page): Promise<boolean> {
  return page.evaluate(() => window.hostSim.closed());
}
