/** Query parameter that switches every refresh list to a plain, unvirtualised list (for the benchmark). */
export const PLAIN_LIST_KEY = 'plainList';

let read: boolean | undefined;

/** True when the module's URL carries ?plainList=1; read from the URL alone, so no start waits on storage. */
export function plainListRequested(): boolean {
  return (read ??= readSwitch());
}

function readSwitch(): boolean {
  if (typeof window === 'undefined') return false;
  try {
    return new URLSearchParams(window.location.search).get(PLAIN_LIST_KEY) === '1';
  } catch {
    return false;
  }
}
