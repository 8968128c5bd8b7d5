import { HttpError } from './HttpError';

/**
 * How a request failed, as a screen tells it apart: no network, no answer in time, a server that
 * answered badly, or a server that refused with a message of its own.
 */
export type FailureKind = 'offline' | 'timeout' | 'server' | 'refused';

export interface RequestFailure {
  readonly kind: FailureKind;
  /** Shown to the user as it is: plain Chinese for the transport, the server's own words for a refusal. */
  readonly message: string;
  /** The HTTP status, for 'server' failures that had one. */
  readonly status?: number;
  /** Set when the HTTP client has already shown `message` as a toast: a screen then shows no second one. */
  readonly toasted?: boolean;
}

export const OFFLINE_TEXT = '网络不好，请稍后重试';
export const TIMEOUT_TEXT = '网络超时，请稍后重试';
export const SERVER_TEXT = '服务器开小差了，请稍后重试';

/** The failure a transport error stands for; anything that is not an `HttpError` counts as no network. */
export function failureOf(error: unknown): RequestFailure {
  if (error instanceof HttpError) {
    if (error.code === 'TIMEOUT') return { kind: 'timeout', message: TIMEOUT_TEXT };
    if (error.code === 'STATUS') return { kind: 'server', message: SERVER_TEXT, ...(error.status !== undefined ? { status: error.status } : {}) };
  }
  return { kind: 'offline', message: OFFLINE_TEXT };
}

/** A refusal in the server's words. */
export function refusal(message: string, toasted = false): RequestFailure {
  return toasted ? { kind: 'refused', message, toasted } : { kind: 'refused', message };
}

/** What a screen shows for a failure it was given, or for one it was not told about. */
export function failureText(failure: RequestFailure | undefined): string {
  return failure?.message ?? OFFLINE_TEXT;
}
