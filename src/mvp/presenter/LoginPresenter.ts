/*
 * Requests a verification code and logs in by that code or by password. Both logins share one
 * request code, so they end in the same row and the same view callbacks. Failures reach the view
 * with their message, and the promise gives the caller the outcome as well.
 */
import type { JsonMap } from '../../generated/json/base/json_field';
import { BaseResult } from '../../model/base_result';
import { LoginDataResult } from '../../model/login_data_result';
import { BasePresenter, type Outcome, type PresenterRow } from '../base/BasePresenter';
import type { LoginDataView } from '../view/LoginDataView';

export const LoginCodes = { login: 201, sendVerifyCode: 202 } as const;

type V = LoginDataView;
const C = LoginCodes;

export class LoginPresenter extends BasePresenter<V> {
  protected override readonly rows: Readonly<Record<number, PresenterRow<V>>> = {
    [C.login]: {
      // Strict: a reply of the wrong shape throws here and the exchange ends with no callback.
      success: (v, r) => v.doMobileLoginSuccess?.(LoginDataResult.fromJson(r)),
      fail: (v, m, f) => v.doMobileLoginFailed?.(m, f),
    },
    [C.sendVerifyCode]: {
      success: (v, r) => {
        // Converted before the view is told: a throw here means no sendVerifyCodeSuccess and a
        // lost outcome.
        BaseResult.fromJson(r);
        v.sendVerifyCodeSuccess?.();
      },
      fail: (v, m, f) => v.sendVerifyCodeFailed?.(m, f),
    },
  };

  /** "mobile", "type" ("LOGIN"). */
  sendVerifyCode(map: JsonMap): Promise<Outcome> {
    return this.postJSON('api/login/sendVerifyCode', map, C.sendVerifyCode);
  }

  /** "mobile", "verifyCode". */
  doMobileLogin(map: JsonMap): Promise<Outcome> {
    return this.postJSON('api/login/doMobileLogin', map, C.login);
  }

  /** "mobile", "password". */
  doPasswordLogin(map: JsonMap): Promise<Outcome> {
    // Sent with the code of doMobileLogin, so a password login answers through
    // doMobileLoginSuccess or doMobileLoginFailed; a view that offers both must remember which one
    // it started.
    return this.postJSON('api/login/doPasswordLogin', map, C.login);
  }
}
