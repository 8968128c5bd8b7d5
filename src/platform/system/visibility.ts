/**
 * Whether the module's page is on the screen: not with the host app in the background or the phone
 * asleep (the WebView's document is hidden then). Retries that only help a driver who looks wait for it.
 */
type Listener = (visible: boolean) => void;

const listeners = new Set<Listener>();
let forced: boolean | undefined;
let attached = false;

function current(): boolean {
  if (forced !== undefined) return forced;
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

function attach(): void {
  if (attached || typeof document === 'undefined') return;
  attached = true;
  document.addEventListener('visibilitychange', () => {
    const visible = current();
    for (const l of [...listeners]) l(visible);
  });
}

export const pageVisibility = {
  get visible(): boolean {
    return current();
  },
  /** Called with the new value on every change; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    attach();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Tests hide and show the page; undefined goes back to the document's own. */
  setForTest(visible: boolean | undefined): void {
    forced = visible;
    for (const l of [...listeners]) l(current());
  },
};
