import type { RequestFailure } from '../platform/http';

/** How HttpManager reports one exchange: exactly one of these, or none when it breaks down. */
export interface IHttpCallBack {
  /** `response` is the whole decoded reply (the envelope), not only its "data". */
  onSuccessRet(requestCode: number, response: Record<string, unknown>): void;
  /** `failure` says what kind of failure it was, for screens that show failed apart from empty. */
  onFailRet(requestCode: number, message: string, failure?: RequestFailure): void;
  /** True when the screen shows the failure itself (a failed view): the client then shows no toast. */
  readonly quietFailures?: boolean;
}
