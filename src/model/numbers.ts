// The rules for numbers the server and the host send as text: counts ("likesCount", "commentCount"), whole and never negative, and decimals.

/** The count as a whole number; absent, unreadable or negative text counts as none. */
export function countOf(text: string | number | undefined | null): number {
  return knownCountOf(text) ?? 0;
}

/** The count when the text says one (0 or more); nothing when it is absent or unreadable. */
export function knownCountOf(text: string | number | undefined | null): number | undefined {
  if (text === undefined || text === null) return undefined;
  const n = typeof text === 'number' ? text : Number.parseInt(text, 10);
  return Number.isFinite(n) && n >= 0 ? Math.trunc(n) : undefined;
}

/** A count moved by `delta`, never below zero. */
export function movedCount(count: number, delta: number): number {
  return Math.max(0, count + delta);
}

/** A decimal number held as text (the host's coordinates); nothing unless it is one. */
export function decimalOf(v: unknown): number | undefined {
  if (typeof v !== 'string' || v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}
