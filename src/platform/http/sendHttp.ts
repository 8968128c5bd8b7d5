import { connectivity } from './connectivity';
import { fetchText, sameRequest, type SentRequest } from './fetchText';
import { HttpError } from './HttpError';
import type { HttpRequest, HttpResponse } from './types';

export type { HttpMethod, HttpRequest, HttpResponse } from './types';

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * One request over the browser's fetch, or the answer of `sent` when that is byte for byte this
 * request (sent at start-up; any other request goes out itself). Resolves with a 2xx answer; every
 * other ending is an `HttpError`: 'TIMEOUT' when `timeoutMs` passes first, 'NETWORK' when no answer
 * comes, 'STATUS' for any other status.
 */
export async function sendHttp(request: HttpRequest, sent?: SentRequest): Promise<HttpResponse> {
  if (request.method === 'GET' && request.body !== '') throw new TypeError('a GET request carries no body');
  const answer = await (sent && sameRequest(sent.request, request) ? sent.answer : fetchText(request));
  if ('failed' in answer) {
    const message = answer.failed === 'TIMEOUT' ? `timeout of ${request.timeoutMs}ms exceeded` : 'Network Error';
    if (answer.failed === 'NETWORK') connectivity.lost();
    throw new HttpError(answer.failed, message, { cause: answer.cause });
  }
  connectivity.reached();
  const { status, statusText, text } = answer;
  if (status < 200 || status > 299) throw new HttpError('STATUS', `Request failed with status code ${status}`, { status });
  return { status, statusText, data: parsed(text) };
}
