/** How HttpManager reports one exchange: exactly one of these, or none when it breaks down. */
export interface IHttpCallBack {
  /** `response` is the whole decoded reply (the envelope), not only its "data". */
  onSuccessRet(requestCode: number, response: Record<string, unknown>): void;
  onFailRet(requestCode: number, message: string): void;
}
