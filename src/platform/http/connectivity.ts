/**
 * Whether the module can reach its server, as far as it knows: the browser's own online/offline
 * events, and what the last request found (a request that got no answer says offline, any answer
 * says online). Screens listen to show the offline banner and to load again when it comes back.
 */
type Listener = (online: boolean) => void;

let online = true;
const listeners = new Set<Listener>();
let attached = false;

function set(next: boolean): void {
  if (next === online) return;
  online = next;
  for (const l of [...listeners]) l(next);
}

function attach(): void {
  if (attached || typeof window === 'undefined') return;
  attached = true;
  window.addEventListener('online', () => set(true));
  window.addEventListener('offline', () => set(false));
}

export const connectivity = {
  get online(): boolean {
    attach();
    return online;
  },
  /** A request got an answer (any status). */
  reached(): void {
    set(true);
  },
  /** A request got no answer at all. */
  lost(): void {
    set(false);
  },
  /** Called with the new value on every change; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    attach();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Tests start each case online. */
  resetForTest(): void {
    online = true;
    listeners.clear();
  },
};
