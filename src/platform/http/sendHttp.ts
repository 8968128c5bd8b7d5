import { fetchText, hasSentRequest, takeSentRequest } from './fetchText';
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
 * One request over the browser's fetch (or the answer of the same request sent at start-up). Resolves
 * with a 2xx answer; every other ending is an `HttpError`: 'TIMEOUT' when `timeoutMs` passes first,
 * 'NETWORK' when no answer comes, 'STATUS' for any other status.
 */
export async function sendHttp(request: HttpRequest): Promise<HttpResponse> {
  if (request.method === 'GET' && request.body !== '') throw new TypeError('a GET request carries no body');
  const early = hasSentRequest() ? await takeSentRequest(request) : undefined;
  const answer = await (early ?? fetchText(request));
  if ('failed' in answer) {
    const message = answer.failed === 'TIMEOUT' ? `timeout of ${request.timeoutMs}ms exceeded` : 'Network Error';
    throw new HttpError(answer.failed, message, { cause: answer.cause });
  }
  const { status, statusText, text } = answer;
  if (status < 200 || status > 299) throw new HttpError('STATUS', `Request failed with status code ${status}`, { status });
  return { status, statusText, data: parsed(text) };
}
