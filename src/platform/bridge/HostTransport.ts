import type { HostPlatform } from './protocol';

/** The one seam between the module and the native host; tests replace it. */
export interface HostTransport {
  readonly platform: HostPlatform;
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Registers the module's answer to a host event (for example "backPressed"). */
  onEvent?(event: string, handler: (args: unknown) => Promise<unknown> | unknown): void;
}
