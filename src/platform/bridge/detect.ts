/*
 * Chooses the pipe to the native host from what the window offers and connects a
 * `MessageTransport` to it in both directions. Each branch installs its receiver before calling
 * `ready`, because queued events may arrive from then on. Where no pipe is found, the transport
 * returned rejects every call with NO_HOST.
 */
import type { HostTransport } from './HostTransport';
import { MessageTransport } from './MessageTransport';
import { HostError, type HostPlatform } from './protocol';

interface AndroidHost {
  postMessage(text: string): void;
  onmessage?: ((event: { data: unknown }) => void) | null;
}

interface HostWindow extends Window {
  XqplHost?: AndroidHost;
  webkit?: { messageHandlers?: { xqplHost?: { postMessage(text: string): void } } };
  __xqplReceive?: (text: string) => void;
}

/** Every call fails at once: the module runs in a plain browser. */
class NoTransport implements HostTransport {
  readonly platform: HostPlatform = 'unknown';
  invoke(_channel: string, method: string): Promise<unknown> {
    return Promise.reject(new HostError('NO_HOST', `no host for ${method}`));
  }
}

function sameOriginParent(w: HostWindow): Window | undefined {
  // A top-level window is its own parent, so it has no simulator around it.
  if (w.parent === w) return undefined;
  try {
    // Reading the origin of a cross-origin parent throws; the catch turns that into "no parent".
    return w.parent.location.origin === w.location.origin ? w.parent : undefined;
  } catch {
    return undefined;
  }
}

function platformFromQuery(w: Window): HostPlatform {
  const p = new URLSearchParams(w.location.search).get('platform');
  // "?platform=ios" gives 'ios'; a missing or different value gives 'unknown'.
  return p === 'ios' || p === 'android' ? p : 'unknown';
}

/** Android, then iOS, then the simulator's same-origin parent, then none. */
export function detectTransport(w: HostWindow = window as HostWindow): HostTransport {
  if (w.XqplHost && typeof w.XqplHost.postMessage === 'function') {
    const host = w.XqplHost;
    const t = new MessageTransport('android', (text) => host.postMessage(text));
    host.onmessage = (e) => t.receive(e.data);
    w.__xqplReceive = (text) => t.receive(text);
    t.ready();
    return t;
  }
  const ios = w.webkit?.messageHandlers?.xqplHost;
  if (ios && typeof ios.postMessage === 'function') {
    const t = new MessageTransport('ios', (text) => ios.postMessage(text));
    w.__xqplReceive = (text) => t.receive(text);
    t.ready();
    return t;
  }
  const parent = sameOriginParent(w);
  if (parent) {
    const origin = w.location.origin;
    const t = new MessageTransport(platformFromQuery(w), (text) => parent.postMessage(text, origin));
    w.addEventListener('message', (e) => {
      // Other windows can post messages here too, so both the sender and its origin must match the
      // parent before a text is taken in.
      if (e.source === parent && e.origin === origin) t.receive(e.data);
    });
    t.ready();
    return t;
  }
  return new NoTransport();
}
