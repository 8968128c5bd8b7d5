/*
 * Checks the login page at three levels: what its fields keep and refuse, how the code button
 * counts down, and whole sign-ins against a reference server started once for these tests. The
 * typed text, the stored headers and the environment outlive a page, so `freshRun` resets them
 * before a page is opened. Tests then open a state with `openLogin`, enter text through `type`,
 * trigger the page's handlers directly, and read the outcome from `ref.toasts`, the navigator and
 * `HeadManager`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { login as hostLogin } from '../../../host/session';
import { CODE_BUTTON_TEXT, formCodeState } from '../../../src/commonutils/formCodeState';
import { LogUtils } from '../../../src/commonutils/LogUtils';
import { Environment, SingletonEnvironment } from '../../../src/constant/Environment';
import { settings } from '../../../src/constant/settings';
import { LoginDataResult } from '../../../src/model/login_data_result';
import type { CircleResultDataRecords } from '../../../src/model/circle_result_entity';
import { AlreadyReleasePresenter } from '../../../src/mvp/presenter/AlreadyReleasePresenter';
import { LoginPresenter } from '../../../src/mvp/presenter/LoginPresenter';
import { HeadManager } from '../../../src/network/HeadManager';
import {
  CODE_SENT_TOAST,
  CODE_TAB,
  LoginPage,
  type LoginPageState,
  MISSING_TOAST,
  NO_PHONE_TOAST,
  PASSWORD_TAB,
  PHONE_TOO_LONG_TOAST,
} from '../../../src/pages/login/LoginPage';
import { resetLoginForm } from '../../../src/pages/login/loginForm';
import { startState } from '../../support/context';
import { FakeHost } from '../../support/host';
import { type Reference, stackedContext, startReference } from '../../support/orgServer';

let ref: Reference;
let logs: string[];
beforeAll(async () => {
  ref = await startReference();
});
afterAll(() => ref.close());

/** A fresh run with a host that reports `environment` and is signed in as another demo user. */
async function freshRun(environment = 'TEST'): Promise<FakeHost> {
  // The form lives outside the page, so text typed in one test would show up in the next without
  // this reset.
  resetLoginForm();
  HeadManager.reset();
  SingletonEnvironment.reset();
  ref.toasts.length = 0;
  // A new array is assigned, but both log hooks read the variable when they are called, so they
  // write to the current run's array.
  logs = [];
  // Both the module's log lines and what the header store prints straight to the console.
  vi.mocked(console.log).mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
  LogUtils.setSink((line) => logs.push(line));
  // The host gets a real token of its own. Tests can then tell a request sent as the host's user
  // from one sent as the user who signed in on the page.
  const s = await hostLogin(ref.url, '13800000007', ref.srv.config.demoPassword, settings.signSuffix);
  return new FakeHost('android').answer('getHeader', { environment, token: s.token, uid: s.uid }).install();
}

const openLogin = () => startState<LoginPageState>(new LoginPage(), stackedContext('/login'));

/** Types into a field the way the field reports it: the text lands in the controller, then the page hears of it. */
function type(s: LoginPageState, field: 'phone' | 'second', text: string) {
  // The controller must be set before the handler runs, because the handler may shorten it; in the
  // reverse order the raw text would overwrite the cut number.
  s.form[field].text = text;
  if (field === 'phone') s._onPhoneChanged(text);
  else s._onSecondChanged(text);
}

/**
 * Spying on the prototype covers whichever presenter instance the page holds. The spies still call
 * the real methods, so they count requests without blocking them, and the tests restore them at
 * the end.
 */
const spyLogins = () => ({
  password: vi.spyOn(LoginPresenter.prototype, 'doPasswordLogin'),
  code: vi.spyOn(LoginPresenter.prototype, 'doMobileLogin'),
  send: vi.spyOn(LoginPresenter.prototype, 'sendVerifyCode'),
});

afterEach(() => {
  // Runs even when a test with fake timers fails midway, so a frozen clock cannot stall the
  // network tests that follow.
  vi.useRealTimers();
});

describe('the fields', () => {
  beforeEach(async () => {
    await freshRun();
  });

  it.each([
    ['eleven digits', '13800000002', '13800000002', '13800000002', []],
    ['a twelfth digit typed', '138000000021', '13800000002', '13800000002', [PHONE_TOO_LONG_TOAST]],
    ['fourteen digits pasted', '13800000002999', '13800000002', '13800000002', [PHONE_TOO_LONG_TOAST]],
  ])('the phone field with %s', (_n, typed, field, stored, toasts) => {
    const s = openLogin();
    type(s, 'phone', '1380000000');
    type(s, 'phone', typed);
    // The number is kept twice, in the controller and in `phoneText`, and both must hold the cut
    // value: '13800000002999' keeps its first eleven digits, '13800000002'. Three digits too many
    // still give one toast.
    expect([s.form.phone.text, s.form.phoneText]).toEqual([field, stored]);
    expect(ref.toasts).toEqual(toasts);
    s.dispose();
  });

  it('changing tabs empties the second field and its stored text; the eye flips the hiding', () => {
    const s = openLogin();
    expect(s.tab).toBe(PASSWORD_TAB);
    expect(s.form.hideText).toBe(true);
    type(s, 'second', 'demo1234');
    s._toggleHide();
    expect(s.form.hideText).toBe(false);
    s._selectTab(CODE_TAB);
    // Password and code share the second field, so a password left there after the change would be
    // taken for a code.
    expect([s.tab, s.form.second.text, s.form.secondText]).toEqual([CODE_TAB, '', '']);
    s.dispose();
  });

  it('what was typed outlives the page; the tab starts at the password again', () => {
    const first = openLogin();
    type(first, 'phone', '13800000002');
    first._selectTab(CODE_TAB);
    // Disposing the page leaves the form's text alone, while the chosen tab belongs to the page
    // state and starts over.
    first.dispose();
    const again = openLogin();
    expect([again.form.phone.text, again.form.phoneText, again.tab]).toEqual(['13800000002', '13800000002', PASSWORD_TAB]);
    again.dispose();
  });

  it.each([
    ['no number and no password', () => undefined],
    ['a number and no password', (s: LoginPageState) => type(s, 'phone', '13800000002')],
    ['a password and no number', (s: LoginPageState) => type(s, 'second', 'demo1234')],
    [
      'a password typed, then the code tab',
      (s: LoginPageState) => {
        // The tab change clears the second field, so this row ends up like a number with no
        // password, although one was typed.
        type(s, 'phone', '13800000002');
        type(s, 'second', 'demo1234');
        s._selectTab(CODE_TAB);
      },
    ],
  ])('"确定登录" with %s shows "账号或密码缺失" and sends nothing', async (_n, fill) => {
    const spies = spyLogins();
    const s = openLogin();
    fill(s);
    await s._login();
    expect(ref.toasts).toEqual([MISSING_TOAST]);
    // Both sign-in methods are counted, because the open tab decides which of them would have been
    // used.
    expect([spies.password, spies.code].map((x) => x.mock.calls.length)).toEqual([0, 0]);
    Object.values(spies).forEach((x) => x.mockRestore());
    s.dispose();
  });

  it('"获取验证码" with no number asks for one, sends nothing and does not count down', () => {
    const spies = spyLogins();
    const s = openLogin();
    s._selectTab(CODE_TAB);
    // The checks follow without an await, so the button must be free again by the time `tap`
    // returns.
    s.code.tap(() => s._sendCode());
    expect(ref.toasts).toEqual([NO_PHONE_TOAST]);
    expect(spies.send).not.toHaveBeenCalled();
    expect([s.code.counting, s.code.label]).toEqual([false, CODE_BUTTON_TEXT]);
    Object.values(spies).forEach((x) => x.mockRestore());
    s.dispose();
  });
});

describe('the code button countdown', () => {
  it('counts 60 → "59s后重发" … "1s后重发", then is available again; no tap while counting sends again', () => {
    vi.useFakeTimers();
    const c = new formCodeState(60);
    // This action returns undefined, which lets the count run on; a result of false is what frees
    // the button early, as the next test shows.
    const action = vi.fn();
    expect(c.label).toBe('获取验证码');
    c.tap(action);
    expect([c.counting, c.label, action.mock.calls.length]).toEqual([true, '60s后重发', 1]);
    // Still in the first second: a second tap (a double tap) sends nothing.
    vi.advanceTimersByTime(900);
    c.tap(action);
    expect(action).toHaveBeenCalledTimes(1);
    // 900 ms plus 100 ms completes the first second, so the label drops from 60 to 59 exactly
    // here.
    vi.advanceTimersByTime(100);
    expect(c.label).toBe('59s后重发');
    c.tap(action);
    expect(action).toHaveBeenCalledTimes(1);
    // 59 minus 57 leaves 2. The two single seconds after that pass through 1 and reach the end, 60
    // seconds after the tap.
    vi.advanceTimersByTime(57_000);
    expect(c.label).toBe('2s后重发');
    vi.advanceTimersByTime(1000);
    expect(c.label).toBe('1s后重发');
    vi.advanceTimersByTime(1000);
    // At the end `remaining` is back at 60 instead of resting at 0, and `label` shows the plain
    // text although `countdownText` still yields the 60-second wording.
    expect([c.counting, c.label, c.remaining, c.countdownText]).toEqual([false, '获取验证码', 60, '60s后重发']);
    // Stays available, and counts again from 60 on the next tap.
    vi.advanceTimersByTime(5000);
    expect(c.label).toBe('获取验证码');
    c.tap(action);
    expect([c.label, action.mock.calls.length]).toEqual(['60s后重发', 2]);
    c.dispose();
  });

  it('a send the server refuses, or that does not reach it, frees the button at once', async () => {
    const c = new formCodeState(60);
    // Holds the resolver of the latest send, so the test decides when and how the server
    // "answers".
    let answer: (sent: boolean) => void = () => {};
    const action = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    // Counting starts before the answer is known; that is what makes the second tap do nothing
    // while the send is still open.
    c.tap(action);
    c.tap(action);
    expect([c.counting, action.mock.calls.length]).toEqual([true, 1]);
    answer(false);
    await vi.waitFor(() => expect(c.counting).toBe(false));
    expect(c.label).toBe('获取验证码');
    c.tap(action);
    answer(true);
    // Gives the resolved answer a turn to be handled, so that the check shows an accepted send
    // leaves the count running. The clock is real in this test, and `dispose` ends the count.
    await Promise.resolve();
    expect([c.counting, action.mock.calls.length]).toEqual([true, 2]);
    c.dispose();
  });

  it('a redraw of the page keeps a counting button counting; leaving the page stops the timer', async () => {
    await freshRun();
    // The fake clock starts after `freshRun`, which signs in over the network and needs real time.
    vi.useFakeTimers();
    const s = openLogin();
    s._selectTab(CODE_TAB);
    s.code.tap(() => true);
    vi.advanceTimersByTime(3000);
    s._toggleHide();
    // The success callback must not restart the count: three seconds after the tap the label reads
    // 57, not 60.
    s.sendVerifyCodeSuccess();
    expect([s.code.counting, s.code.label]).toEqual([true, '57s后重发']);
    s.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('signing in against the reference server', () => {
  beforeEach(() => {
    // Only the production environment reaches the server: a request that followed the host's "TEST" would fail.
    settings.baseUrls.RELEASE = ref.url;
    settings.baseUrls.TEST = 'http://127.0.0.1:9/';
  });
  afterEach(() => {
    // `settings` is shared, so the unreachable address must not outlast the tests that rely on it.
    settings.baseUrls.TEST = ref.url;
  });

  it('with the password: the record is stored without logging the token, then the feed opens on top', async () => {
    await freshRun('TEST');
    const s = openLogin();
    type(s, 'phone', '13800000002');
    type(s, 'second', ref.srv.config.demoPassword);
    await s._login();
    // The host reported "TEST", yet signing in has switched the run to RELEASE; otherwise the
    // request would have gone to the unreachable address.
    expect(SingletonEnvironment.getInstance().environment).toBe(Environment.RELEASE);
    expect(ref.toasts).toEqual([]);
    await vi.waitFor(() => expect(s.context.navigator.top!.settings.name).toBe('/community'));
    const args = s.context.navigator.top!.settings.arguments as LoginDataResult;
    expect(args).toBeInstanceOf(LoginDataResult);
    const token = args.data!.token!;
    expect(HeadManager.loginHeaderMap).toMatchObject({ uid: args.data!.uid, token });
    // Shows that the header store did write to the log, so the missing token below is not merely
    // the result of an empty log.
    expect(logs).toContain('--- loginHeaders ---');
    expect(logs.join('\n')).not.toContain(token);
    expect(logs.join('\n')).not.toContain(ref.srv.config.demoPassword);
    s.dispose();
  });

  it.each([
    ['a host without a signed-in user', { appVersion: '5.2.0' }],
    ['a host signed in as someone else', undefined],
  ])('with %s, the signed-in user\'s token and uid serve the requests that follow', async (_label, header) => {
    const host = await freshRun('TEST');
    // Replaces the answer given by `freshRun` with one that has no token or uid. The row with
    // undefined keeps the first answer, so there the host offers another user's token and the
    // signed-in user's must win.
    if (header) host.answer('getHeader', { environment: 'TEST', ...header });
    const s = openLogin();
    type(s, 'phone', '13800000002');
    type(s, 'second', ref.srv.config.demoPassword);
    await s._login();
    await vi.waitFor(() => expect(s.context.navigator.top!.settings.name).toBe('/community'));
    const record = (s.context.navigator.top!.settings.arguments as LoginDataResult).data!;
    expect(HeadManager.getHeader()).toMatchObject({ token: record.token, uid: record.uid });
    // The user's own posts are the signed-in user's, so the request went out as them.
    let mine: CircleResultDataRecords[] | undefined;
    let failed: string | undefined;
    await new AlreadyReleasePresenter({ getUserPageListSuccess: (e) => (mine = e.data?.records), getUserPageListFailed: (m) => (failed = m) }).getCommunityContentCommentPage({
      belongModule: '1', page: '1', size: '10', latitude: '30.27', longitude: '120.15',
    });
    // Compared first so that a refused request shows the server's message instead of failing on an
    // undefined list.
    expect(failed).toBeUndefined();
    expect(mine!.length).toBeGreaterThan(0);
    // Equal names collapse in a Set, so one post by somebody else would add a second entry and
    // fail the comparison.
    expect(new Set(mine!.map((r) => r.createName))).toEqual(new Set(['李秀英']));
    s.dispose();
  });

  it('a double tap on "获取验证码" sends one request, and the button stays counting after the server\'s answer', async () => {
    await freshRun();
    const s = openLogin();
    s._selectTab(CODE_TAB);
    type(s, 'phone', '13800000004');
    const send = vi.spyOn(LoginPresenter.prototype, 'sendVerifyCode');
    s.code.tap(() => s._sendCode());
    s.code.tap(() => s._sendCode());
    // The toast marks the arrival of the server's answer. Two taps come before it and one after,
    // and together they must make a single request.
    await vi.waitFor(() => expect(ref.toasts).toEqual([CODE_SENT_TOAST]));
    s.code.tap(() => s._sendCode());
    expect(send).toHaveBeenCalledTimes(1);
    expect(s.code.counting).toBe(true);
    send.mockRestore();
    s.dispose();
  });

  it('with a wrong password: the server\'s message, and the page stays', async () => {
    await freshRun();
    const s = openLogin();
    type(s, 'phone', '13800000003');
    type(s, 'second', 'not-the-password');
    await s._login();
    expect(ref.toasts).toEqual(['手机号或密码错误']);
    expect(s.context.navigator.top).toBe(s.context.route);
    // `freshRun` emptied the map, so an empty map here means the refused sign-in stored nothing.
    expect(HeadManager.loginHeaderMap).toEqual({});
    s.dispose();
  });

  it('with a code read from the development helper; the code request goes to production too', async () => {
    await freshRun();
    const s = openLogin();
    s._selectTab(CODE_TAB);
    type(s, 'phone', '13800000005');
    const send = vi.spyOn(LoginPresenter.prototype, 'sendVerifyCode');
    s.code.tap(() => s._sendCode());
    await vi.waitFor(() => expect(send.mock.calls).toEqual([[{ mobile: '13800000005', type: 'LOGIN' }]]));
    // Waits for the send itself to finish, since the server has no code to hand out before it has
    // handled the request.
    await send.mock.results[0].value;
    send.mockRestore();
    expect(ref.toasts).toEqual([CODE_SENT_TOAST]);
    expect(s.code.counting).toBe(true);

    // `ref.url` already ends in a slash, so the path is appended without one.
    const r = await fetch(`${ref.url}dev/lastCode?mobile=13800000005`);
    const { code } = ((await r.json()) as { data: { code: string } }).data;
    type(s, 'second', code);
    await s._login();
    await vi.waitFor(() => expect(s.context.navigator.top!.settings.name).toBe('/community'));
    expect(HeadManager.loginHeaderMap.userName).toBeDefined();
    s.dispose();
  });
});
