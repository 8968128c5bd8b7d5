/** Request headers as plain text pairs; names match case-insensitively, as on the wire. */
export type HeaderMap = Record<string, string>;

function keyOf(headers: HeaderMap, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.keys(headers).find((k) => k.toLowerCase() === lower);
}

export function headerValue(headers: HeaderMap, name: string): string | undefined {
  const key = keyOf(headers, name);
  return key === undefined ? undefined : headers[key];
}

/**
 * Sets `name`, replacing any spelling of it in place (the first spelling and its position stay).
 * Values are sent as text; null, undefined and false mean "no such header", and leave it unset.
 */
export function setHeader(headers: HeaderMap, name: string, value: unknown): void {
  const key = keyOf(headers, name.trim());
  if (value === undefined || value === null || value === false) {
    if (key !== undefined) delete headers[key];
    return;
  }
  headers[key ?? name.trim()] = String(value);
}
