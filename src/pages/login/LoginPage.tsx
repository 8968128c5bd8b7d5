import { createElement, type CSSProperties, type ReactNode } from 'react';
import { BaseAppBar } from '../../base/BaseAppBar';
import { BasePage } from '../../base/BasePage';
import { BaseState } from '../../base/BaseState';
import { formCode } from '../../commonutils/formCode';
import { formCodeState } from '../../commonutils/formCodeState';
import { LogUtils } from '../../commonutils/LogUtils';
import { ScreenUtils } from '../../commonutils/ScreenUtils';
import { SxTextButton } from '../../commonutils/SxTextButton';
import { CommonUrl } from '../../constant/CommonUrl';
import { Environment } from '../../constant/Environment';
import type { LoginDataResult } from '../../model/login_data_result';
import { LoginPresenter } from '../../mvp/presenter/LoginPresenter';
import type { LoginDataView } from '../../mvp/view/LoginDataView';
import { HeadManager } from '../../network/HeadManager';
import { TextField } from '../../platform/ui/TextField';
import { showToast } from '../../platform/ui/toast';
import { loginForm } from './loginForm';

export const PASSWORD_TAB = 0;
export const CODE_TAB = 1;
/**
 * The index of a title is the tab value handed to _selectTab, so the order must match PASSWORD_TAB
 * (0) and CODE_TAB (1).
 */
export const TAB_TITLES = ['账号密码登录', '手机验证码登录'] as const;
export const PHONE_TOO_LONG_TOAST = '手机号码不能超过11位！';
export const MISSING_TOAST = '账号或密码缺失';
export const CODE_SENT_TOAST = '验证码发送成功';
export const NO_PHONE_TOAST = '请输入手机号码';
export const PHONE_HINT = '请输入手机号码';
export const SECOND_HINT = '请输入验证码';
export const PASSWORD_HINT = '请输入密码';
export const CODE_SECONDS = 60;
/** Delay before the feed opens after a sign-in. */
export const OPEN_FEED_DELAY_MS = 2;

/**
 * PHONE_TOO_LONG_TOAST spells out the same limit in its text, so the two have to change together.
 */
const MAX_PHONE = 11;

/** The stand-alone sign-in, by password or text-message code; always against the production environment. */
export class LoginPage extends BasePage {
  getPageState(): LoginPageState {
    return new LoginPageState();
  }
}

export class LoginPageState
  extends BaseState<LoginPage>
  implements Required<Pick<LoginDataView, 'doMobileLoginSuccess' | 'doMobileLoginFailed' | 'sendVerifyCodeSuccess' | 'sendVerifyCodeFailed'>>
{
  /**
   * Shared with later openings of the page, so nothing here disposes of it or empties it on
   * closing.
   */
  readonly form = loginForm();
  /**
   * Unlike the form, the selected tab belongs to this page state, so a newly opened page starts on
   * the password tab.
   */
  tab = PASSWORD_TAB;
  readonly code = new formCodeState(CODE_SECONDS);
  private signingIn = false;

  protected override initState(): void {
    this.onDispose(() => this.code.dispose());
  }


  /** A twelfth character is cut off again: the field and the stored number keep the first eleven. */
  _onPhoneChanged(text: string): void {
    if (text.length <= MAX_PHONE) {
      this.form.phoneText = text;
      return;
    }
    // A paste of 13 characters leaves the first 11. The controller and the stored text are both
    // set, because the field draws from the first and the requests read the second.
    const cut = text.slice(0, MAX_PHONE);
    this.form.phone.text = cut;
    this.form.phoneText = cut;
    showToast(PHONE_TOO_LONG_TOAST);
  }

  _onSecondChanged(text: string): void {
    this.form.secondText = text;
  }

  /**
   * Both copies of the second field are emptied, so a password typed on one tab is not sent as a
   * code from the other. The phone number stays. Tapping the tab that is already selected clears
   * the field too.
   */
  _selectTab(tab: number): void {
    this.setState(() => {
      this.tab = tab;
      this.form.second.clear();
      this.form.secondText = '';
    });
  }

  _toggleHide(): void {
    this.setState(() => (this.form.hideText = !this.form.hideText));
  }

  /**
   * The code button's action; without a number it asks for one and sends nothing. Resolves true once
   * the server has sent the code, false when it refused or was not reached (the button is free again).
   */
  _sendCode(): false | Promise<boolean> {
    const mobile = this.form.phoneText;
    if (!mobile) {
      showToast(NO_PHONE_TOAST);
      return false;
    }
    return this._useProduction()
      .then(async () => {
        const view = this.aliveView<LoginDataView>({
          sendVerifyCodeSuccess: () => this.sendVerifyCodeSuccess(),
          sendVerifyCodeFailed: (m) => this.sendVerifyCodeFailed(m),
        });
        const outcome = await new LoginPresenter(view).sendVerifyCode({ mobile, type: 'LOGIN' });
        return outcome.kind === 'success';
      })
      .catch((e: unknown) => {
        LogUtils.d(e instanceof Error ? e.message : String(e), 'LoginPage');
        return false;
      });
  }

  /**
   * Every request of this page goes to the production environment. The host's headers are loaded
   * first, since loading them sets the host's environment.
   */
  private async _useProduction(): Promise<void> {
    // A failure to load the headers is logged and swallowed, so the environment is still set and
    // the request still goes out.
    await HeadManager.getHeaderFromNative().catch((e: unknown) => LogUtils.d(e instanceof Error ? e.message : String(e), 'LoginPage'));
    CommonUrl.setEnvironment(Environment.RELEASE);
  }

  sendVerifyCodeSuccess(): void {
    showToast(CODE_SENT_TOAST);
    // Nothing in this class changed; this only draws the page again.
    this.setState();
  }

  sendVerifyCodeFailed(message: string): void {
    showToast(message);
  }

  async _login(): Promise<void> {
    if (this.signingIn) return;
    await this._useProduction();
    // Read after the wait, so text typed while the headers were loading is what gets sent and
    // checked. Undefined (never typed) and an emptied field both count as missing.
    const mobile = this.form.phoneText;
    const second = this.form.secondText;
    if (!mobile || !second) {
      showToast(MISSING_TOAST);
      return;
    }
    const presenter = new LoginPresenter(this);
    this.signingIn = true;
    try {
      // The second field has one stored value for both tabs; the tab selected now decides whether
      // it goes out as the password or as the code.
      if (this.tab === PASSWORD_TAB) await presenter.doPasswordLogin({ mobile, password: second });
      else await presenter.doMobileLogin({ mobile, verifyCode: second });
    } finally {
      // Runs when the request throws as well, so a failed attempt does not leave the login button
      // dead.
      this.signingIn = false;
    }
  }

  doMobileLoginSuccess(result: LoginDataResult): void {
    const record = result.data;
    // A success without a record sets no headers and opens nothing; the user stays on this page.
    if (!record) return;
    // Must come before the navigation, so the feed opens with the signed-in user's headers in
    // place.
    HeadManager.setHeaderMap(record);
    this.later(OPEN_FEED_DELAY_MS, () => this.guard(this.pushNamed('/community', result)));
  }

  doMobileLoginFailed(message: string): void {
    showToast(message);
  }

  /**
   * The login button is 70 px narrower than the screen: 305 on a screen of 375. The lower bound of
   * 0 keeps a very narrow screen from giving a negative width.
   */
  getViewsWidget(): ReactNode {
    return (
      <BaseAppBar
        title=""
        body={
          <div data-testid="login-page" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#fff', padding: 16, boxSizing: 'border-box' }}>
            <div style={{ fontSize: 36, fontWeight: 'bold', color: '#222222' }}>Hi~</div>
            <div style={{ fontSize: 26, fontWeight: 500, color: '#222222', marginTop: 6 }}>欢迎使用驿联司机端</div>
            {this._tabs()}
            <div style={{ marginTop: 30 }}>
              {this._phoneField()}
              {this._secondField()}
            </div>
            <div style={{ marginTop: 50, display: 'flex', justifyContent: 'center' }}>
              <SxTextButton
                height={56}
                width={Math.max(0, ScreenUtils.getScreenWidth() - 70)}
                text="确定登录"
                fontSize={16}
                textColor="#ffffff"
                fontWeight="bold"
                gradient="linear-gradient(to right, #0075DF, #1477D2)"
                callback={() => this.guard(this._login())}
              />
            </div>
          </div>
        }
      />
    );
  }

  private _tabs(): ReactNode {
    return (
      <div role="tablist" style={{ display: 'flex', justifyContent: 'space-around', marginTop: 60 }}>
        {TAB_TITLES.map((title, i) => {
          const selected = this.tab === i;
          return (
            <button type="button" className="tap" key={title} role="tab" aria-selected={selected} onClick={() => this._selectTab(i)} style={{ textAlign: 'center', minHeight: 44 }}>
              <div style={{ fontSize: 16, fontWeight: 'bold', color: selected ? '#1477D2' : '#333333', paddingBottom: 6 }}>{title}</div>
              <div style={{ width: 80, height: 2, margin: '0 auto', background: selected ? '#1477D2' : 'transparent' }} />
            </button>
          );
        })}
      </div>
    );
  }

  private _phoneField(): ReactNode {
    return (
      <div style={BOX}>
        <label style={FIELD_AREA}>
          <span className="sr-only">手机号码</span>
          <TextField
            controller={this.form.phone}
            type="tel"
            placeholder={PHONE_HINT}
            testId="login-phone"
            onChange={(t) => this._onPhoneChanged(t)}
            style={FIELD}
          />
        </label>
        {/* Apart from the field, so that the field's focus ring does not run over it. */}
        <img src="images/ic_keyboard_folded_small.png" width={20} height={20} alt="" style={{ flex: 'none', marginLeft: 6 }} />
      </div>
    );
  }

  /**
   * The tab decides the label, the placeholder and what stands at the right: the show/hide button
   * or the code button. The latter goes through createElement because JSX would read the
   * lower-case name formCode as an HTML tag.
   */
  private _secondField(): ReactNode {
    const { hideText } = this.form;
    return (
      <div style={{ ...BOX, marginTop: 10 }}>
        <label style={FIELD_AREA}>
          <span className="sr-only">{this.tab === PASSWORD_TAB ? '密码' : '验证码'}</span>
          <TextField
            controller={this.form.second}
            type={hideText ? 'password' : 'text'}
            placeholder={this.tab === PASSWORD_TAB ? PASSWORD_HINT : SECOND_HINT}
            testId="login-second"
            onChange={(t) => this._onSecondChanged(t)}
            style={FIELD}
          />
        </label>
        {this.tab === PASSWORD_TAB ? (
          <button type="button" className="tap hit" aria-label={hideText ? '显示密码' : '隐藏密码'} onClick={() => this._toggleHide()} style={{ flex: 'none' }}>
            <img src={hideText ? 'images/login_eyeOpen.png' : 'images/login_eyeClose.png'} width={40} height={20} alt="" style={{ display: 'block', objectFit: 'contain' }} />
          </button>
        ) : (
          createElement(formCode, { state: this.code, action: () => this._sendCode(), available: true })
        )}
      </div>
    );
  }
}

/**
 * Declared below the class that uses it, which works because the methods read it only when the
 * page is drawn, after the module has been evaluated.
 */
const BOX: CSSProperties = {
  minHeight: 56,
  borderRadius: 28,
  background: '#F7F9FA',
  display: 'flex',
  alignItems: 'center',
  padding: '0 20px',
  boxSizing: 'border-box',
};

/** The box's whole height around the text: a tap anywhere on it lands in the field. */
const FIELD_AREA: CSSProperties = { flex: 1, minWidth: 0, alignSelf: 'stretch', display: 'flex', alignItems: 'center' };

/**
 * The cast is needed because CSSProperties does not know custom properties such as "--font-size".
 */
const FIELD = { flex: 1, minWidth: 0, '--font-size': '14px', '--placeholder-color': '#717171', '--color': '#222222' } as CSSProperties;
