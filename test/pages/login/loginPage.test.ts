import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { login as hostLogin } from '../../../host/session';
import { CODE_BUTTON_TEXT, formCodeState } from '../../../src/commonutils/formCodeState';
import { LogUtils } from '../../../src/commonutils/LogUtils';
import { Environment, SingletonEnvironment } from '../../../src/constant/Environment';
import { settings } from '../../../src/constant/settings';
import { LoginDataResult } from '../../../src/model/login_data_result';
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
  resetLoginForm();
  HeadManager.reset();
  SingletonEnvironment.reset();
  ref.toasts.length = 0;
  logs = [];
  // Both the module's log lines and what the header store prints straight to the console.
  vi.mocked(console.log).mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
  LogUtils.setSink((line) => logs.push(line));
  const s = await hostLogin(ref.url, '13800000007', ref.srv.config.demoPassword, settings.signSuffix);
  return new FakeHost('android').answer('getHeader', { environment, token: s.token, uid: s.uid }).install();
}

const openLogin = () => startState<LoginPageState>(new LoginPage(), stackedContext('/login'));

/** Types into a field the way the field reports it: the text lands in the controller, then the page hears of it. */
function type(s: LoginPageState, field: 'phone' | 'second', text: string) {
  s.form[field].text = text;
  if (field === 'phone') s._onPhoneChanged(text);
  else s._onSecondChanged(text);
}

const spyLogins = () => ({
  password: vi.spyOn(LoginPresenter.prototype, 'doPasswordLogin'),
  code: vi.spyOn(LoginPresenter.prototype, 'doMobileLogin'),
  send: vi.spyOn(LoginPresenter.prototype, 'sendVerifyCode'),
});

afterEach(() => {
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
    expect([s.tab, s.form.second.text, s.form.secondText]).toEqual([CODE_TAB, '', '']);
    s.dispose();
  });

  it('what was typed outlives the page; the tab starts at the password again', () => {
    const first = openLogin();
    type(first, 'phone', '13800000002');
    first._selectTab(CODE_TAB);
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
    expect([spies.password, spies.code].map((x) => x.mock.calls.length)).toEqual([0, 0]);
    Object.values(spies).forEach((x) => x.mockRestore());
    s.dispose();
  });

  it('"获取验证码" with no number asks for one, sends nothing and does not count down', () => {
    const spies = spyLogins();
    const s = openLogin();
    s._selectTab(CODE_TAB);
    s.code.tap(() => s._sendCode());
    expect(ref.toasts).toEqual([NO_PHONE_TOAST]);
    expect(spies.send).not.toHaveBeenCalled();
    expect([s.code.counting, s.code.label]).toEqual([false, CODE_BUTTON_TEXT]);
    Object.values(spies).forEach((x) => x.mockRestore());
    s.dispose();
  });
});

describe('the code button countdown', () => {
  it('counts 60 → "59s后重发" … "1s后重发", then is available again; a second tap counts only in the first second', () => {
    vi.useFakeTimers();
    const c = new formCodeState(60);
    const action = vi.fn();
    expect(c.label).toBe('获取验证码');
    c.tap(action);
    expect([c.counting, c.label, action.mock.calls.length]).toEqual([true, '60s后重发', 1]);
    // Still in the first second: the tap sends again and the countdown starts over.
    vi.advanceTimersByTime(900);
    c.tap(action);
    expect(action).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(999);
    expect(c.label).toBe('60s后重发');
    vi.advanceTimersByTime(1);
    expect(c.label).toBe('59s后重发');
    c.tap(action);
    expect(action).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(57_000);
    expect(c.label).toBe('2s后重发');
    vi.advanceTimersByTime(1000);
    expect(c.label).toBe('1s后重发');
    vi.advanceTimersByTime(1000);
    expect([c.counting, c.label, c.remaining, c.countdownText]).toEqual([false, '获取验证码', 60, '60s后重发']);
    // Stays available, and counts again from 60 on the next tap.
    vi.advanceTimersByTime(5000);
    expect(c.label).toBe('获取验证码');
    c.tap(action);
    expect([c.label, action.mock.calls.length]).toEqual(['60s后重发', 3]);
    c.dispose();
  });

  it('a redraw of the page keeps a counting button counting; leaving the page stops the timer', async () => {
    await freshRun();
    vi.useFakeTimers();
    const s = openLogin();
    s._selectTab(CODE_TAB);
    s.code.tap(() => true);
    vi.advanceTimersByTime(3000);
    s._toggleHide();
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
    settings.baseUrls.TEST = ref.url;
  });

  it('with the password: the record is stored without logging the token, then the feed opens on top', async () => {
    await freshRun('TEST');
    const s = openLogin();
    type(s, 'phone', '13800000002');
    type(s, 'second', ref.srv.config.demoPassword);
    await s._login();
    expect(SingletonEnvironment.getInstance().environment).toBe(Environment.RELEASE);
    expect(ref.toasts).toEqual([]);
    await vi.waitFor(() => expect(s.context.navigator.top!.settings.name).toBe('/community'));
    const args = s.context.navigator.top!.settings.arguments as LoginDataResult;
    expect(args).toBeInstanceOf(LoginDataResult);
    const token = args.data!.token!;
    expect(HeadManager.loginHeaderMap).toMatchObject({ uid: args.data!.uid, token });
    expect(logs).toContain('--- loginHeaders ---');
    expect(logs.join('\n')).not.toContain(token);
    expect(logs.join('\n')).not.toContain(ref.srv.config.demoPassword);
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
    await send.mock.results[0].value;
    send.mockRestore();
    expect(ref.toasts).toEqual([CODE_SENT_TOAST]);
    expect(s.code.counting).toBe(true);

    const r = await fetch(`${ref.url}dev/lastCode?mobile=13800000005`);
    const { code } = ((await r.json()) as { data: { code: string } }).data;
    type(s, 'second', code);
    await s._login();
    await vi.waitFor(() => expect(s.context.navigator.top!.settings.name).toBe('/community'));
    expect(HeadManager.loginHeaderMap.userName).toBeDefined();
    s.dispose();
  });
});
