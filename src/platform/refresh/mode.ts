/** Storage key that switches every refresh list to a plain, unvirtualised list (for the benchmark). */
export const PLAIN_LIST_KEY = 'plainList';

/** True when the module URL carries ?plainList=1 or the same-origin storage says so. */
export function plainListRequested(): boolean {
  if (typeof window === 'undefined') return false;
  try {
    if (new URLSearchParams(window.location.search).get(PLAIN_LIST_KEY) === '1') return true;
    return window.localStorage?.getItem(PLAIN_LIST_KEY) === '1';
  } catch {
    return false;
  }
}
