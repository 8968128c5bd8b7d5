// Ties the host's state, the protocol and the phone together; the panel and window.hostSim both drive this.
import { METHOD_CHANNEL, PLATFORM_CHANNEL } from '../src/platform/bridge/protocol';
import { FALLBACK_USER, type DemoUser, type SimPlatform } from './defaults';
import { HostCore, type Answer, type CallRecord } from './HostCore';
import { Phone } from './phone';
import { defaultReply, type HostSnapshot } from './replies';
import { fetchDemoUsers, login } from './session';
import { Store, headerOf, patchOverrides, userInfoOf, type SimState } from './store';

export interface SimConfig {
  /** The reference server the host signs in to. */
  apiBaseUrl: string;
  demoPassword: string;
  /**
   * Passed to login, where signFor puts it at the end of the hashed text.
   */
  signSuffix: string;
  /** The module page, e.g. "/index.html". */
  modulePath: string;
  /** Absolute URL of host/media/. */
  mediaBase: string;
  /**
   * Used in both directions: messages from another origin are ignored, and replies are posted to
   * this origin only.
   */
  origin: string;
}

/** What `ready()` tells; never the token. */
export interface SessionInfo {
  signedIn: boolean;
  mobile: string;
  uid: string;
  nickname: string;
  error?: string;
}

/**
 * Module arguments are untyped, so they are filtered here: ['top', 3] gives ['top'], and anything
 * but an array gives an empty list.
 */
function strings(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** The module page with the platform added to its own query (a bench switch, say). */
export function moduleUrl(modulePath: string, platform: SimPlatform, route: string): string {
  return `${modulePath}${modulePath.includes('?') ? '&' : '?'}platform=${platform}${route ? `#${route}` : ''}`;
}

/**
 * A message from the iframe passes onMessage into the core, which gets its answer through resolve
 * and reports effects through applied. Effects and panel edits both end in the store, whose state
 * is also what the next answers are built from.
 */
export class Simulator {
  readonly store = new Store();
  readonly core: HostCore;
  readonly phone: Phone;
  /**
   * The latest sign-in, replaced by selectUser. start and getHeader wait on whichever promise is
   * here when they run.
   */
  private session: Promise<SessionInfo>;
  private readonly logWatchers = new Set<() => void>();

  constructor(private readonly cfg: SimConfig) {
    this.core = new HostCore({
      resolve: (ch, m) => this.resolve(ch, m),
      applied: (ch, m, args) => this.applied(ch, m, args),
      // Only the log changed: the panels, which show the store, need no redraw for it.
      changed: () => {
        for (const w of this.logWatchers) w();
      },
    });
    // The arrow function drops the click event that the button passes on; start would otherwise
    // take it for a route.
    this.phone = new Phone(() => void this.start());
    this.session = this.init();
  }

  /** Only the module run on screen may talk to the host. */
  onMessage(e: MessageEvent): void {
    // Each start creates a new iframe, so a late message from an earlier run has a different
    // source and is ignored.
    const win = this.phone.moduleWindow();
    if (win && e.source === win && e.origin === this.cfg.origin) this.core.receive(e.data);
  }

  /** Called whenever the call log gained or settled an entry. */
  watchLog(fn: () => void): void {
    // Unlike Store.watch, this doesn't call fn at once. Adding the same function twice has no
    // further effect.
    this.logWatchers.add(fn);
  }

  /**
   * A failed login resolves as well, with signedIn false and the error text, so callers must look
   * at the result.
   */
  ready(): Promise<SessionInfo> {
    return this.session;
  }

  /**
   * Without a route the stored one is used, while an empty text is a route of its own and replaces
   * it.
   */
  async start(route?: string): Promise<void> {
    if (route !== undefined) this.store.update({ route });
    // State is read after this wait, so a platform or route changed during sign-in still counts
    // for this run.
    await this.session.catch(() => undefined);
    const s = this.store.get();
    // The old connection is cut before the state is reset and the iframe replaced, so nothing more
    // is sent to the earlier run.
    this.core.detach();
    this.store.update({
      runningPlatform: s.platform,
      closed: false,
      closedReason: '',
      tabBarVisible: true,
      orientations: ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'],
      overlays: ['top', 'bottom'],
      keepAwake: false,
    });
    // load inserts the iframe before it returns, so its window can be fetched here. Attaching has
    // to come before the wait for the page, because the module may call the host while it is still
    // loading.
    const loaded = this.phone.load(moduleUrl(this.cfg.modulePath, s.platform, s.route));
    const win = this.phone.moduleWindow();
    const origin = this.cfg.origin;
    this.core.attach((text) => win?.postMessage(text, origin));
    await loaded;
  }

  /**
   * runningPlatform is left as it was, so views have to check closed before they treat a module as
   * running.
   */
  close(reason: string): void {
    this.core.detach();
    this.phone.unload();
    this.store.update({ closed: true, closedReason: reason });
  }

  /** The system back key. Resolves with the module's "handled" value, or undefined when nobody answered. */
  async back(): Promise<string | undefined> {
    if (this.store.get().closed) return undefined;
    const rec = await this.core.sendEvent('backPressed');
    // A failed call, a null reply and a reply without the key all give undefined, which leaves the
    // module open.
    const handled = rec.ok ? (rec.reply as { handled?: unknown } | null)?.handled : undefined;
    // Only the text '0' closes the module. A reply of { handled: '1' } keeps it open and resolves
    // to '1'.
    if (handled === '0') this.close('System back: the module did not handle it, the host left the module');
    return handled === undefined ? undefined : String(handled);
  }

  answer(method: string, answer: Answer): void {
    this.core.answer(method, answer);
  }

  calls(): CallRecord[] {
    return this.core.calls();
  }

  setUserInfo(patch: Record<string, unknown>): void {
    // Edits add up over several calls. A null value doesn't store null but marks the key removed,
    // so the answer lacks it.
    this.store.update((s) => ({ userInfoOverrides: patchOverrides(s.userInfoOverrides, patch) }));
  }

  /**
   * These values are laid over the computed header, so they can replace or remove even the token
   * or uid.
   */
  setHeader(patch: Record<string, unknown>): void {
    this.store.update((s) => ({ headerExtras: patchOverrides(s.headerExtras, patch) }));
  }

  /** Signs in as another demo user; the module sees the new token at its next start. */
  selectUser(mobile: string): Promise<SessionInfo> {
    // The promise is stored before anything is awaited, so a start called straight afterwards
    // waits for the new user's login.
    this.session = this.signIn(mobile);
    return this.session;
  }

  private async init(): Promise<SessionInfo> {
    const users = await fetchDemoUsers(this.cfg.apiBaseUrl);
    // The fallback keeps the list from being empty, which the non-null assertion on users[0] below
    // relies on.
    this.store.update({ users: users.length ? users : [FALLBACK_USER] });
    return this.signIn(this.store.get().users[0]!.mobile);
  }

  private async signIn(mobile: string): Promise<SessionInfo> {
    // A mobile that is not in the list is still tried, with the number serving as the name.
    const user: DemoUser = this.store.get().users.find((u) => u.mobile === mobile) ?? { mobile, name: mobile };
    // Clearing the token and uid at once keeps the previous user's values out of the header while
    // the login runs.
    this.store.update({ session: { status: 'signing-in', mobile, token: '', uid: '', nickname: '', error: '' } });
    try {
      const r = await login(this.cfg.apiBaseUrl, mobile, this.cfg.demoPassword, this.cfg.signSuffix);
      // This map replaces the previous user's whole, so a politicsStatus or branch list that the
      // new user lacks doesn't linger.
      const fromUser: Record<string, unknown> = { userId: r.uid, mobile, realname: user.name || r.nickname };
      if (user.politicsStatus) fromUser.politicsStatus = user.politicsStatus;
      if (user.noJoinBranches) fromUser.noJoinFlowPartyBranchVoList = user.noJoinBranches;
      // Session and user info change in one update, so watchers don't see the new token beside the
      // old user's details. An empty orgName keeps the current one.
      this.store.update({
        ...(r.orgName ? { orgName: r.orgName } : {}),
        session: { status: 'signed-in', mobile, token: r.token, uid: r.uid, nickname: r.nickname, error: '' },
        userInfoFromUser: fromUser,
      });
      return { signedIn: true, mobile, uid: r.uid, nickname: r.nickname };
    } catch (e) {
      // fetch() fails with a TypeError when nothing answers at all.
      const error = e instanceof TypeError ? `no server at ${this.cfg.apiBaseUrl}` : e instanceof Error ? e.message : String(e);
      // The failure is stored and returned rather than thrown, so the session promise resolves and
      // start can go on.
      this.store.update({ session: { status: 'failed', mobile, token: '', uid: '', nickname: '', error } });
      return { signedIn: false, mobile, uid: '', nickname: '', error };
    }
  }

  /**
   * The running platform comes first, so choosing another one for the next start doesn't change
   * the answers a running module gets.
   */
  private snapshot(s: SimState): HostSnapshot {
    return {
      platform: s.runningPlatform ?? s.platform,
      header: headerOf(s),
      userInfo: userInfoOf(s),
      permissions: s.permissions,
      media: s.media,
      mediaBase: this.cfg.mediaBase,
      dangJian: s.dangJian,
    };
  }

  private async resolve(channel: string, method: string): Promise<unknown> {
    // The token is only known once signed in; a header asked for during sign-in waits for it.
    if (method === 'getHeader') await this.session.catch(() => undefined);
    // The store is read after the wait, not before it, so the header carries the token that
    // sign-in has just stored.
    return defaultReply(channel, method, this.snapshot(this.store.get()));
  }

  private applied(channel: string, method: string, args: unknown): void {
    // A call without arguments is treated as an empty map, so the reads below give undefined
    // instead of throwing.
    const a = (args ?? {}) as Record<string, unknown>;
    if (channel === METHOD_CHANNEL) {
      if (method === 'hiddenTabBar') this.store.update({ tabBarVisible: false });
      if (method === 'showTabBar') this.store.update({ tabBarVisible: true });
      return;
    }
    if (channel !== PLATFORM_CHANNEL) return;
    // A missing list is stored as empty, which the phone draws as portrait for orientations and as
    // immersive for overlays. Keep awake turns on only for a real true.
    if (method === 'setPreferredOrientations') this.store.update({ orientations: strings(a.orientations) });
    else if (method === 'setSystemUIOverlays') this.store.update({ overlays: strings(a.overlays) });
    else if (method === 'setKeepAwake') this.store.update({ keepAwake: a.enabled === true });
    else if (method === 'exitModule') this.close(`The module left (exitModule, animated: ${a.animated === true})`);
  }
}
