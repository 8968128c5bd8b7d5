import type { RequestFailure } from '../../platform/http';
import type { LoginDataResult } from '../../model/login_data_result';
import type { BaseView } from '../base/BaseView';

/** Every callback is optional: a page implements the ones it reacts to. */
export interface LoginDataView extends BaseView {
  doMobileLoginSuccess?(result: LoginDataResult): void;
  doMobileLoginFailed?(message: string, failure?: RequestFailure): void;
  sendVerifyCodeSuccess?(): void;
  sendVerifyCodeFailed?(message: string, failure?: RequestFailure): void;
}
