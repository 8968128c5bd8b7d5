import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { LogUtils } from '../commonutils/LogUtils';
import { redact, redactedJson } from '../commonutils/redact';
import { settings } from '../constant/settings';
import { textForm } from './textForm';

type AnyMap = Record<string, unknown>;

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
  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const method = (config.method ?? 'get').toUpperCase();
    const query = config.params as unknown;
    const body = config.data as unknown;

    if (LogUtils.enabled) this.logRequest(config, method, query, body);
    const text = signingText(method, config.headers.get('token'), query, body);
    config.headers.set('sign', signature(text));
    return config;
  };

  private logRequest(config: InternalAxiosRequestConfig, method: string, query: unknown, body: unknown): void {
    const headers = config.headers.toJSON() as AnyMap;
    LogUtils.d(config.baseURL ?? '', 'baseUrl===');
    LogUtils.d(config.url ?? '', 'path===');
    LogUtils.d(config.method ?? '', 'mothod===');
    LogUtils.d(redactedJson(headers), '请求headers===');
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

  onResponse = (response: AxiosResponse): AxiosResponse => {
    if (!LogUtils.enabled) return response;
    LogUtils.d(response.status, 'http  result code');
    if (isMap(response.data)) LogUtils.d(redactedJson(response.data), 'response result==-');
    return response;
  };

  onError = (error: AxiosError | Error): Promise<never> => {
    const passed = Promise.reject(error);
    LogUtils.d(error?.message ?? '', 'errorMsg:');
    return passed;
  };
}
