/** How an exchange failed: no answer in time, no answer at all, or an answer outside 200 to 299. */
export type HttpErrorCode = 'TIMEOUT' | 'NETWORK' | 'STATUS';

export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly code: HttpErrorCode;
  /** Set for 'STATUS' only. */
  readonly status?: number;

  constructor(code: HttpErrorCode, message: string, options?: { status?: number; cause?: unknown }) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.code = code;
    if (options?.status !== undefined) this.status = options.status;
  }
}
