/** The envelope every reply shares: an integer "code", a "message" and the "data". */
export class BaseApiModel<T = unknown> {
  constructor(
    readonly code: number,
    readonly message: unknown,
    readonly data: T,
  ) {}

  /** Fails when "code" is missing or not an integer; the exchange then ends without a callback. */
  static json2Object<T = unknown>(object: Record<string, unknown>): BaseApiModel<T> {
    const code = object['code'];
    if (!Number.isInteger(code)) throw new TypeError('envelope "code" is missing or not an integer');
    return new BaseApiModel<T>(code as number, object['message'], object['data'] as T);
  }
}
