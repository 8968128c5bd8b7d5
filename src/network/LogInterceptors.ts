import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { LogUtils } from '../commonutils/LogUtils';
import { redact, redactedJson } from '../commonutils/redact';
import { settings } from '../constant/settings';
import type { HttpError, HttpRequest, HttpResponse } from '../platform/http';
import { headerValue, setHeader } from './headerMap';
import { textForm } from './textForm';

type AnyMap = Record<string, unknown>;

/** A request on its way to the transport, with the maps it was built from for the log and the signature. */
export interface ApiRequest extends HttpRequest {
  baseURL: string;
  /** The endpoint path as joined to `baseURL`. */
  path: string;
  query: AnyMap | undefined;
  /** The body map before encoding; `body` holds its bytes. */
  data: AnyMap | undefined;
}

function isMap(value: unknown): value is AnyMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function entriesOf(value: unknown): [string, unknown][] {
  return isMap(value) ? Object.entries(value) : [];
}

/** Everything the signature covers after the token, before the suffix. */
function signedPart(method: string, query: unknown, body: unknown): string {
  const queryRun = entriesOf(query)
    .map(([k, v]) => k + textForm(v))
    .join('');
  if (method === 'GET') return queryRun;
  if (entriesOf(query).length === 0 && entriesOf(body).length === 0) return '';
  return queryRun + textForm(body);
}

/**
 * The text the server rebuilds to check `sign`. A GET must carry a token; a POST signs an
 * empty one; other methods sign nothing.
 */
export function signingText(method: string, token: unknown, query: unknown, body: unknown): string {
  const m = method.toUpperCase();
  if (m === 'GET') {
    if (token === undefined || token === null) throw new Error('GET request has no "token" header to sign');
    return textForm(token) + signedPart(m, query, body) + settings.signSuffix;
  }
  if (m === 'POST') {
    const t = token === undefined || token === null ? '' : textForm(token);
    return t + signedPart(m, query, body) + settings.signSuffix;
  }
  return '';
}

/** Lowercase hex MD5 of the UTF-8 bytes. */
export function signature(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** Logs every request, response and error, and signs every request. */
export class LogInterceptors {
  onRequest = (request: ApiRequest): ApiRequest => {
    const method = request.method.toUpperCase();
    const { query, data } = request;

    if (LogUtils.enabled) this.logRequest(request, method, query, data);
    const text = signingText(method, headerValue(request.headers, 'token'), query, data);
    setHeader(request.headers, 'sign', signature(text));
    return request;
  };

  private logRequest(request: ApiRequest, method: string, query: unknown, body: unknown): void {
    LogUtils.d(request.baseURL, 'baseUrl===');
    LogUtils.d(request.path, 'path===');
    LogUtils.d(request.method.toLowerCase(), 'mothod===');
    LogUtils.d(redactedJson(request.headers), '请求headers===');
    LogUtils.d(textForm(redact(query ?? {})), '请求参数query===');
    LogUtils.d(redactedJson(query ?? {}), '请求参数query===');
    LogUtils.d(redactedJson(body ?? null), '请求参数data===');
    if (method === 'POST' && (entriesOf(query).length > 0 || entriesOf(body).length > 0)) {
      LogUtils.d(redactedJson(body), '请求数据');
    }
    if (method === 'GET' || method === 'POST') {
      LogUtils.d(signedPart(method, redact(query), redact(body)) + settings.signSuffix, 'sign 拼接');
    } else {
      LogUtils.d('', 'sign 拼接');
    }
  }

  onResponse = (response: HttpResponse): HttpResponse => {
    if (!LogUtils.enabled) return response;
    LogUtils.d(response.status, 'http  result code');
    if (isMap(response.data)) LogUtils.d(redactedJson(response.data), 'response result==-');
    return response;
  };

  onError = (error: HttpError | Error): Promise<never> => {
    const passed = Promise.reject(error);
    LogUtils.d(error?.message ?? '', 'errorMsg:');
    return passed;
  };
}
