import nodeConsole from 'node:console';
import { vi } from 'vitest';

const FAILED_LINK = new Set(['ECONNREFUSED', 'ECONNRESET']);

/**
 * Keeps the page's network log (what a browser's console shows for a refused or unreachable request)
 * out of the run, for tests that fail requests on purpose; every other error line still prints.
 */
export function hideNetworkLog(): void {
  // Under happy-dom the page writes to Node's own console, the test to the window's.
  for (const c of new Set([console, nodeConsole])) {
    const write = c.error.bind(c);
    vi.spyOn(c, 'error').mockImplementation((...a: unknown[]) => {
      const first = a[0];
      if (first instanceof Error && FAILED_LINK.has((first as NodeJS.ErrnoException).code ?? '')) return;
      if (typeof first === 'string' && /^[A-Z]+ \S+ \d{3} \(/.test(first)) return;
      write(...a);
    });
  }
}
