/** An envelope failure: thrown by checks and handlers, turned into `{code, message}` by the pipeline. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const bad = (message: string) => new ApiError(406, message);

const missing = (name: string) => bad(`参数错误：缺少${name}`);
const malformed = (name: string) => bad(`参数错误：${name}格式不正确`);

/** Absent coordinates arrive as nothing, "", or the text null from a client that had none. */
const ABSENT = new Set(['', 'null', 'undefined']);

/** Typed reads of a request's parameter map; every failure is a 406 with a short message. */
export class Params {
  constructor(readonly map: Record<string, unknown>) {}

  /** Refuses keys the endpoint does not know. */
  only(...allowed: string[]): this {
    for (const k of Object.keys(this.map)) {
      if (!allowed.includes(k)) throw bad(`参数错误：不支持的参数${k}`);
    }
    return this;
  }

  has(name: string): boolean {
    const v = this.map[name];
    return v !== undefined && v !== null;
  }

  private scalar(name: string): string | undefined {
    const v = this.map[name];
    if (v === undefined || v === null) return undefined;
    if (typeof v === 'string') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    throw malformed(name);
  }

  text(name: string, opts: { max?: number; allowEmpty?: boolean; allowNul?: boolean } = {}): string {
    const v = this.optText(name, opts);
    if (v === undefined) throw missing(name);
    return v;
  }

  optText(name: string, opts: { max?: number; allowEmpty?: boolean; allowNul?: boolean } = {}): string | undefined {
    const v = this.scalar(name);
    if (v === undefined) return undefined;
    if (!opts.allowEmpty && v.trim() === '') throw missing(name);
    if (v.length > (opts.max ?? 1000)) throw bad(`参数错误：${name}过长`);
    if (!opts.allowNul && v.includes('\u0000')) throw malformed(name);
    return v;
  }

  int(name: string, min: number, max: number): number {
    const v = this.optInt(name, min, max);
    if (v === undefined) throw missing(name);
    return v;
  }

  optInt(name: string, min: number, max: number): number | undefined {
    const v = this.scalar(name);
    if (v === undefined || v.trim() === '') return undefined;
    if (!/^\s*-?\d{1,15}\s*$/.test(v)) throw malformed(name);
    const n = Number(v);
    if (n < min || n > max) throw malformed(name);
    return n;
  }

  /** A database id: a positive integer sent as text or number. */
  id(name: string): number {
    return this.int(name, 1, Number.MAX_SAFE_INTEGER);
  }

  oneOf<T extends string>(name: string, values: readonly T[]): T {
    const v = this.scalar(name);
    if (v === undefined || v === '') throw missing(name);
    if (!values.includes(v as T)) throw malformed(name);
    return v as T;
  }

  /** A coordinate, or undefined when the client had none. */
  coord(name: string, limit: 90 | 180): number | undefined {
    const v = this.scalar(name);
    if (v === undefined || ABSENT.has(v.trim())) return undefined;
    const n = Number(v);
    if (!/^\s*-?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?\s*$/i.test(v) || !Number.isFinite(n) || Math.abs(n) > limit) {
      throw malformed(name);
    }
    return n;
  }

  list(name: string, maxItems: number): unknown[] {
    const v = this.map[name];
    if (v === undefined || v === null) throw missing(name);
    if (!Array.isArray(v)) throw malformed(name);
    if (v.length > maxItems) throw bad(`参数错误：${name}数量过多`);
    return v;
  }

  paging(maxSize = 100): { page: number; size: number } {
    return { page: this.int('page', 1, 1_000_000), size: this.int('size', 1, maxSize) };
  }
}
