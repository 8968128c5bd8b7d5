/**
 * The text form of a value as the server rebuilds it when it checks a signature: maps as
 * "{k: v, k2: v2}", lists as "[a, b]", text without quotes, "null" for nothing.
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (Array.isArray(value)) return '[' + value.map(textForm).join(', ') + ']';
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') {
    const toJson = (value as { toJson?: unknown }).toJson;
    const map = typeof toJson === 'function' ? (toJson.call(value) as Record<string, unknown>) : (value as Record<string, unknown>);
    return '{' + Object.entries(map).map(([k, v]) => k + ': ' + textForm(v)).join(', ') + '}';
  }
  return String(value);
}
