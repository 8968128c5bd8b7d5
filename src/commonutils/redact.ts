/** Keys whose values never reach a log line, at any depth. */
export const SECRET_KEYS: readonly string[] = ['token', 'password', 'accessKeySecret', 'securityToken', 'verifyCode'];

export const HIDDEN = '***';

/** A copy of `value` with the values of secret keys replaced, for logging only. */
export function redact(value: unknown, keys: readonly string[] = SECRET_KEYS): unknown {
  // A host may spell a header "Token", "TOKEN" or " token "; it is trimmed, sent and signed all the same.
  const secret = new Set(keys.map((k) => k.toLowerCase()));
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v as Record<string, unknown>)) out[k] = secret.has(k.trim().toLowerCase()) ? HIDDEN : walk(x);
      return out;
    }
    return v;
  };
  return walk(value);
}

export function redactedJson(value: unknown, keys: readonly string[] = SECRET_KEYS): string {
  try {
    return JSON.stringify(redact(value, keys)) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Short run-time type name of a decoded value, as logged beside host replies. */
export function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'boolean':
      return 'bool';
    case 'object':
      return 'Map';
    default:
      return typeof value;
  }
}
