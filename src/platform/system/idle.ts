type IdleWindow = Window & {
  requestIdleCallback?: (cb: (deadline: { timeRemaining(): number; didTimeout: boolean }) => void, opts?: { timeout: number }) => number;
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
