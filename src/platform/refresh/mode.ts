/** Storage key that switches every refresh list to a plain, unvirtualised list (for the benchmark). */
export const PLAIN_LIST_KEY = 'plainList';

let read: boolean | undefined;

/**
 * True when the module URL carries ?plainList=1 or the same-origin storage says so. Read once per run:
 * start-up asks first, so the storage read is not on the first list's draw.
 */
export function plainListRequested(): boolean {
  return (read ??= readSwitch());
}

function readSwitch(): boolean {
  if (typeof window === 'undefined') return false;
  try {
    if (new URLSearchParams(window.location.search).get(PLAIN_LIST_KEY) === '1') return true;
    return window.localStorage?.getItem(PLAIN_LIST_KEY) === '1';
  } catch {
    return false;
  }
}
