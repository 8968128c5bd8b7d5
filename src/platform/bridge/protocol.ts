// Wire format shared with the native hosts; see docs/host-bridge.md.

export const METHOD_CHANNEL = 'com.shuoxing.xqpl/method_channel';
export const PLATFORM_CHANNEL = 'platform';
export const PROTOCOL_VERSION = 1;

export type HostPlatform = 'ios' | 'android' | 'unknown';

export interface CallMessage {
  ch: string;
  v: number;
  kind: 'call';
  id: string;
  method: string;
  args: unknown;
}

export interface ReplyMessage {
  ch: string;
  v: number;
  kind: 'reply';
  id: string;
  ok: boolean;
  result?: unknown;
  error?: { code: string; message: string; details: unknown };
}

export interface EventMessage {
  ch: string;
  v: number;
  kind: 'event';
  event: string;
  id: string;
  args?: unknown;
}

export interface ReadyMessage {
  ch: typeof PLATFORM_CHANNEL;
  v: number;
  kind: 'ready';
}

/**
 * Testing `kind` narrows a message to one of the four shapes, so each shape needs its own literal
 * there.
 */
export type WireMessage = CallMessage | ReplyMessage | EventMessage | ReadyMessage;

/** What a host call can fail with; `code` is the host's own error code. */
export class HostError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    // Without this the inherited name 'Error' would show when the failure is printed.
    this.name = 'HostError';
  }
}

/**
 * Returns undefined, and does not throw, for a non-string, broken JSON or a message lacking a
 * field its kind needs: a reply with an `id` but no boolean `ok` is dropped. The other fields,
 * such as `v`, `args`, `result` and `error`, are passed on as they came.
 */
export function parseWire(text: unknown): WireMessage | undefined {
  if (typeof text !== 'string') return undefined;
  let msg: unknown;
  try {
    msg = JSON.parse(text);
  } catch {
    return undefined;
  }
  // JSON.parse also accepts a bare null, and reading `ch` from that would throw. An array gets
  // past this line but fails the next, having no `ch`.
  if (!msg || typeof msg !== 'object') return undefined;
  const m = msg as Record<string, unknown>;
  if (typeof m.ch !== 'string' || typeof m.kind !== 'string') return undefined;
  if (m.kind === 'reply' && typeof m.id === 'string' && typeof m.ok === 'boolean') return m as unknown as ReplyMessage;
  if (m.kind === 'event' && typeof m.id === 'string' && typeof m.event === 'string') return m as unknown as EventMessage;
  if (m.kind === 'call' && typeof m.id === 'string' && typeof m.method === 'string') return m as unknown as CallMessage;
  if (m.kind === 'ready') return m as unknown as ReadyMessage;
  return undefined;
}
