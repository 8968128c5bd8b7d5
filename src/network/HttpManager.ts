import { LogUtils } from '../commonutils/LogUtils';
import { CommonUrl } from '../constant/CommonUrl';
import { failureOf, HttpError, refusal, sendHttp, SERVER_TEXT, type HttpResponse, type SentRequest } from '../platform/http';
import { showToast } from '../platform/ui/toast';
import { BaseApiModel } from './BaseApiModel';
import { HeadManager } from './HeadManager';
import type { IHttpCallBack } from './IHttpCallBack';
import { LogInterceptors, type ApiRequest } from './LogInterceptors';
import { apiRequest, FORM_CONTENT_TYPE, JSON_CONTENT_TYPE, type Method } from './requestOf';

export { FORM_CONTENT_TYPE, JSON_CONTENT_TYPE } from './requestOf';

type AnyMap = Record<string, unknown>;

export const OSS_ROLE_PATH = 'api/h5/sts/getOssRole';
export const OSS_ROLE_CODE = 1014;

const REQUEST_ERROR = '【请求出错】';

/** Envelope codes that end in onFailRet; 406 also shows its message. */
const FAILURE_CODES: ReadonlySet<number> = new Set([
  400, 401, 403, 405, 407, 408, 414, 415, 416, 417, 500, 503, 505, 506, 601, 602, 603, 604, 605, 1000, 36005,
]);
const TOAST_CODE = 406;

function isMap(value: unknown): value is AnyMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The outcome broke down in a way no callback covers; the module's global error report takes it. */
function defaultUnexpected(error: unknown): void {
  LogUtils.d(error instanceof Error ? `${error.name}: ${error.message}` : String(error), 'HttpManager');
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === 'function') report(error);
}

/** The module's one gateway to the server. */
export class HttpManager {
  private static instance: HttpManager | undefined;

  /** Where exchanges that end with no callback are reported; tests replace it. */
  static onUnexpectedError: (error: unknown) => void = defaultUnexpected;

  private readonly interceptors = new LogInterceptors();

  private constructor() {}

  static getInstance(): HttpManager {
    return (HttpManager.instance ??= new HttpManager());
  }

  /**
   * Page teardown hook: releases requests waiting in the interceptor queue. The interceptor never
   * holds a request back, so that queue is always empty; requests already on the wire belong to
   * the page still showing and must go on, so they are left alone.
   */
  static clear(): void {}

  /** POST of `body` as a JSON object; `sent`, the same request sent at start-up, answers it instead. */
  postJSON(path: string, body: AnyMap, callback: IHttpCallBack, requestCode: number, sent?: SentRequest): Promise<void> {
    return this.run(path, callback, 'post', requestCode, body, undefined, JSON_CONTENT_TYPE, sent);
  }

  /** POST of `body` form-encoded, with the same map in the query. */
  postForm(path: string, body: AnyMap, callback: IHttpCallBack, requestCode: number): Promise<void> {
    return this.run(path, callback, 'post', requestCode, body, body, FORM_CONTENT_TYPE);
  }

  /** GET of the storage-credential endpoint; it serves no other path. */
  get(params: AnyMap, callback: IHttpCallBack): Promise<void> {
    return this.run(OSS_ROLE_PATH, callback, 'get', OSS_ROLE_CODE, undefined, params, FORM_CONTENT_TYPE);
  }

  /** Settles once the exchange is over (after its callback, if any); never rejects. */
  private async run(
    path: string,
    callback: IHttpCallBack,
    method: Method,
    requestCode: number,
    body: AnyMap | undefined,
    query: AnyMap | undefined,
    contentType: string,
    sent?: SentRequest,
  ): Promise<void> {
    try {
      await HeadManager.getHeaderFromNative();
      const headers = HeadManager.getHeader();
      await this._requestHttp(path, callback, headers, method, requestCode, body, query, contentType, sent);
    } catch (e) {
      HttpManager.onUnexpectedError(e);
    }
  }

  private async _requestHttp(
    path: string,
    callback: IHttpCallBack,
    headers: AnyMap | undefined,
    method: Method,
    requestCode: number,
    body: AnyMap | undefined,
    query: AnyMap | undefined,
    contentType: string,
    sent?: SentRequest,
  ): Promise<void> {
    let response: HttpResponse;
    try {
      response = await this.exchange(apiRequest(CommonUrl.getBaseUrl(), path, headers, method, body, query, contentType), sent);
    } catch (e) {
      this.clientError(e, callback, requestCode);
      return;
    }
    this.completed(response, callback, requestCode);
  }

  /** Through the interceptor to the transport and back; a failure on the way reaches `onError`. */
  private async exchange(request: ApiRequest, sent?: SentRequest): Promise<HttpResponse> {
    const { onRequest, onResponse, onError } = this.interceptors;
    let response: HttpResponse;
    try {
      response = await sendHttp(onRequest(request), sent);
    } catch (e) {
      return onError(e as Error);
    }
    return onResponse(response);
  }

  private completed(response: HttpResponse, callback: IHttpCallBack, requestCode: number): void {
    if (response.status !== 200) {
      const reason: unknown = response.statusText;
      if (typeof reason !== 'string') throw new TypeError(`HTTP ${response.status} without a reason text`);
      LogUtils.v(REQUEST_ERROR + reason);
      callback.onFailRet(requestCode, reason, { kind: 'server', message: SERVER_TEXT, status: response.status });
      return;
    }
    const body: unknown = response.data;
    if (!isMap(body)) throw new TypeError('reply body is not a JSON object');
    const envelope = BaseApiModel.json2Object(body);
    if (envelope.code === TOAST_CODE || FAILURE_CODES.has(envelope.code)) {
      const message = envelope.message;
      if (typeof message !== 'string') throw new TypeError(`failure code ${envelope.code} without a text message`);
      if (envelope.code === TOAST_CODE) showToast(message);
      callback.onFailRet(requestCode, message, refusal(message, envelope.code === TOAST_CODE));
      return;
    }
    callback.onSuccessRet(requestCode, body);
  }

  /** The driver reads what went wrong in plain words: no network, too slow, or the server at fault. */
  private clientError(error: unknown, callback: IHttpCallBack, requestCode: number): void {
    const status = error instanceof HttpError ? error.status : undefined;
    const found = failureOf(error);
    const failure = callback.quietFailures ? found : { ...found, toasted: true };
    if (failure.toasted) showToast(failure.message);
    LogUtils.v(REQUEST_ERROR + describe(error, status));
    callback.onFailRet(requestCode, failure.message, failure);
  }
}

function describe(error: unknown, status: number | undefined): string {
  if (error instanceof HttpError) return `${error.name} [${error.code}]: ${status !== undefined ? `Http status error [${status}]` : error.message}`;
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
