/*
 * Parses the login reply by hand rather than through a generated table, and stops with a TypeError
 * on a value of the wrong type. The reply class checks its own fields and passes data to
 * loginData, which loops over one list of keys and kinds for both reading and writing.
 */
import type { JsonMap } from '../generated/json/base/json_field';

// The login reply is read strictly: a value of the wrong type is an error, not a default.

type Kind = 'string' | 'integer' | 'boolean';

/**
 * Missing and null both become undefined; other values must match the kind. For 'integer', 3
 * passes, while 3.5 and '3' throw. Nothing is converted.
 */
function strict<T>(json: JsonMap, key: string, kind: Kind): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  const ok = kind === 'integer' ? Number.isInteger(v) : typeof v === kind;
  if (!ok) throw new TypeError(`"${key}" must be ${kind === 'integer' ? 'an integer' : `a ${kind}`}`);
  return v as T;
}

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class LoginDataResult {
  code?: number;
  data?: loginData;
  message?: string;
  requestId?: string;

  static fromJson(json: JsonMap): LoginDataResult {
    const r = new LoginDataResult();
    r.code = strict<number>(json, 'code', 'integer');
    const data = json['data'];
    if (data !== undefined && data !== null) {
      if (!isJsonMap(data)) throw new TypeError('"data" must be a JSON object');
      r.data = loginData.fromJson(data);
    }
    r.message = strict<string>(json, 'message', 'string');
    r.requestId = strict<string>(json, 'requestId', 'string');
    return r;
  }

  toJson(): JsonMap {
    // Absent fields are written as null, but an absent data leaves its key out.
    const json: JsonMap = { code: this.code ?? null };
    if (this.data) json['data'] = this.data.toJson();
    json['message'] = this.message ?? null;
    json['requestId'] = this.requestId ?? null;
    return json;
  }
}

/**
 * The single list behind loginData's fromJson and toJson: a field missing here is neither read nor
 * written. The type rejects unknown names but does not tie a kind to the field's declared type, so
 * keep them in step by hand.
 */
const LOGIN_FIELDS: readonly (readonly [keyof loginData & string, Kind])[] = [
  ['actualOrgId', 'string'],
  ['bindMobile', 'boolean'],
  ['deviceId', 'string'],
  ['employeeId', 'string'],
  ['employeeName', 'string'],
  ['expireAt', 'string'],
  ['loginChannel', 'string'],
  ['nickname', 'string'],
  ['orgCode', 'string'],
  ['orgId', 'string'],
  ['orgName', 'string'],
  ['orgType', 'integer'],
  ['token', 'string'],
  ['topOrgId', 'string'],
  ['uid', 'string'],
  ['userName', 'string'],
  ['wxLoginId', 'string'],
];

/** The signed-in user. */
export class loginData {
  actualOrgId?: string;
  bindMobile?: boolean;
  deviceId?: string;
  employeeId?: string;
  employeeName?: string;
  expireAt?: string;
  loginChannel?: string;
  nickname?: string;
  orgCode?: string;
  orgId?: string;
  orgName?: string;
  orgType?: number;
  token?: string;
  topOrgId?: string;
  uid?: string;
  userName?: string;
  wxLoginId?: string;

  static fromJson(json: JsonMap): loginData {
    // The cast allows writing by a key known only at run time; it also turns off the compiler's
    // check of the values.
    const r = new loginData() as unknown as Record<string, unknown>;
    for (const [key, kind] of LOGIN_FIELDS) r[key] = strict(json, key, kind);
    return r as unknown as loginData;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // ?? replaces only null and undefined, so a bindMobile of false is written as false.
    for (const [key] of LOGIN_FIELDS) json[key] = this[key] ?? null;
    return json;
  }
}
