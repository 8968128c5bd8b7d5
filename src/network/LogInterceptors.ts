/*
 * Logs HTTP traffic for debugging and puts the signature on outgoing requests. A request is logged
 * through the redact helpers first and then handed to signRequest, which adds the "sign" header to
 * that same object. Responses and errors are passed on unchanged, so the logging never alters what
 * the caller receives.
 */
import { LogUtils } from '../commonutils/LogUtils';
import { redact, redactedJson } from '../commonutils/redact';
import { settings } from '../constant/settings';
import type { HttpError, HttpResponse } from '../platform/http';
import { signRequest, type ApiRequest } from './requestOf';
import { entriesOf, isMap, signedPart } from './signing';
import { textForm } from './textForm';

export { signature, signingText } from './signing';
export type { ApiRequest } from './requestOf';


/** Logs every request, response and error, and signs every request. */
export class LogInterceptors {
  onRequest = (request: ApiRequest): ApiRequest => {
    const method = request.method.toUpperCase();
    const { query, data } = request;

    // Runs before signing, so the logged headers do not yet hold the new "sign", and a GET without
    // a token, which makes signRequest throw, still leaves its log lines.
    if (LogUtils.enabled) this.logRequest(request, method, query, data);
    return signRequest(request);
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
      // Leaves out the token that signingText puts in front and uses redacted maps, so hashing
      // this line need not give the "sign" that was sent.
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
    // Handing back a rejected promise keeps the failure travelling to the caller; returning a
    // plain value would turn it into a success.
    const passed = Promise.reject(error);
    LogUtils.d(error?.message ?? '', 'errorMsg:');
    return passed;
  };
}
