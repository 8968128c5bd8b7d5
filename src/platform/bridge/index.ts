/*
 * Keeps one shared transport to the native host and sends host calls and platform checks through
 * it. The transport is resolved on first use and then reused until another is set.
 */
import type { HostTransport } from './HostTransport';
import { bootHandoff } from '../boot/handoff';
import { detectTransport } from './detect';
import type { HostPlatform } from './protocol';

export type { HostTransport } from './HostTransport';
export { MessageTransport } from './MessageTransport';
export { HostError, METHOD_CHANNEL, PLATFORM_CHANNEL, type HostPlatform } from './protocol';

let current: HostTransport | undefined;

/**
 * Passing undefined empties the slot, so the next getHostTransport call looks for a transport
 * again.
 */
export function setHostTransport(t: HostTransport | undefined): void {
  current = t;
}

/** The transport the start-up step opened, else one found now. */
export function getHostTransport(): HostTransport {
  return (current ??= bootHandoff()?.transport ?? detectTransport());
}

export function hostPlatform(): HostPlatform {
  return getHostTransport().platform;
}

export function isIOS(): boolean {
  return hostPlatform() === 'ios';
}

export function invokeHost(channel: string, method: string, args: unknown = {}): Promise<unknown> {
  return getHostTransport().invoke(channel, method, args);
}
