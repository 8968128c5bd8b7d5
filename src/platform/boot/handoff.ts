// What the start-up step in index.html hands to the module when its code has loaded: the host
// transport it opened, the host calls it made, and the feed's first request it sent.
import type { HostTransport } from '../bridge/HostTransport';
import type { SentRequest } from '../http/fetchText';

export type { SentRequest } from '../http/fetchText';

export interface BootHandoff {
  transport: HostTransport;
  /** The host's answer to the start-up orientation, which the module starts on. */
  orientation?: Promise<unknown>;
  /** Host methods asked without arguments, by name. */
  calls: Record<string, Promise<unknown>>;
  /** The feed's first page, once the host's headers and user data were in; nothing when it was not sent. */
  feed?: Promise<SentRequest | undefined>;
}

const KEY = '__xqplBoot';

type BootWindow = Window & { [KEY]?: BootHandoff };

export function publishBoot(handoff: BootHandoff, w: Window = window): void {
  (w as BootWindow)[KEY] = handoff;
}

/** The start-up step's hand-off, if it ran; it stays in place, so every taker sees the same one. */
export function bootHandoff(w: Window | undefined = typeof window === 'undefined' ? undefined : window): BootHandoff | undefined {
  return w ? (w as BootWindow)[KEY] : undefined;
}
