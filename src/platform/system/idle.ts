import type { Pending } from './frames';

type IdleDeadline = { timeRemaining(): number; didTimeout: boolean };
type IdleWindow = Window & {
  requestIdleCallback?: (cb: (deadline: IdleDeadline) => void, opts?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** A stretch of idle time this long means the page has settled, not just a gap between two tasks. */
const SETTLED_MS = 40;
/** Gives up waiting for a settled page after this long and runs anyway. */
const MAX_WAIT_MS = 8000;

/** Resolves at the next idle moment (a short timer where the browser has no idle callback). */
export function idle(timeout = 1000): Promise<{ timeRemaining(): number; didTimeout: boolean }> {
  const w = window as IdleWindow;
  return new Promise((resolve) => {
    if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(resolve, { timeout });
    else setTimeout(() => resolve({ timeRemaining: () => 0, didTimeout: true }), 50);
  });
}

/**
 * Calls `fn` at the next idle moment, unless cancelled first. Where the browser has no idle callback
 * (iOS), a short timer stands in and reports a frame's worth of time, so work that needs a slice of
 * idle time still gets done there.
 */
export function onIdle(fn: (d: IdleDeadline) => void, timeout = 2000): Pending {
  const w = window as IdleWindow;
  if (typeof w.requestIdleCallback === 'function' && typeof w.cancelIdleCallback === 'function') {
    const handle = w.requestIdleCallback(fn, { timeout });
    return { cancel: () => w.cancelIdleCallback?.(handle) };
  }
  const t = setTimeout(() => fn({ timeRemaining: () => 16, didTimeout: false }), 50);
  return { cancel: () => clearTimeout(t) };
}

/** Runs `fn` once the page has loaded and then had a real stretch of idle time. */
export function afterFirstIdle(fn: () => void): void {
  const started = Date.now();
  const wait = async () => {
    for (;;) {
      const d = await idle();
      if ((!d.didTimeout && d.timeRemaining() >= SETTLED_MS) || Date.now() - started > MAX_WAIT_MS) break;
    }
    fn();
  };
  if (document.readyState === 'complete') void wait();
  else window.addEventListener('load', () => void wait(), { once: true });
}
