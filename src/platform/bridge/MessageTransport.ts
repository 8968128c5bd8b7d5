/*
 * Carries calls to the native host and events back from it as JSON texts. A call parks its promise
 * callbacks in a map under a fresh id, and the reply with that id takes them out and settles the
 * promise. An event from the host runs the registered handler, whose outcome goes back as a reply.
 * Nothing here listens on its own: the creator must feed incoming texts to `receive` before
 * calling `ready`.
 */
import type { HostTransport } from './HostTransport';
import {
  HostError,
  PLATFORM_CHANNEL,
  PROTOCOL_VERSION,
  parseWire,
  type EventMessage,
  type HostPlatform,
  type ReplyMessage,
} from './protocol';

type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void };
type EventHandler = (args: unknown) => Promise<unknown> | unknown;

function randomPrefix(): string {
  return Math.random().toString(36).slice(2, 10);
}

/**
 * JSON text messages over whatever pipe the host offers. Ids carry a per-run random prefix, so replies
 * meant for an earlier run, unknown ids and repeated replies are all dropped.
 */
export class MessageTransport implements HostTransport {
  private readonly prefix = randomPrefix();
  private next = 1;
  private readonly pending = new Map<string, Pending>();
  private readonly handlers = new Map<string, EventHandler>();

  constructor(
    readonly platform: HostPlatform,
    private readonly send: (text: string) => void,
  ) {}

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    // With a prefix of "k3f9x2ab" the first call gets "k3f9x2ab-1" and the next "k3f9x2ab-2".
    const id = `${this.prefix}-${this.next++}`;
    return new Promise((resolve, reject) => {
      // Stored before the send, so a reply that arrives while `send` is still running finds its
      // entry.
      this.pending.set(id, { resolve, reject });
      try {
        this.send(JSON.stringify({ ch: channel, v: PROTOCOL_VERSION, kind: 'call', id, method, args: args ?? {} }));
      } catch (e) {
        this.pending.delete(id);
        reject(e);
      }
    });
  }

  onEvent(event: string, handler: EventHandler): void {
    // One handler per event name: registering again replaces the earlier one.
    this.handlers.set(event, handler);
  }

  /** Tells the host it may deliver the events it has queued. */
  ready(): void {
    this.send(JSON.stringify({ ch: PLATFORM_CHANNEL, v: PROTOCOL_VERSION, kind: 'ready' }));
  }

  /** Entry point for every text the host sends. */
  receive(text: unknown): void {
    const msg = parseWire(text);
    if (!msg) return;
    if (msg.kind === 'reply') this.settle(msg);
    else if (msg.kind === 'event') void this.dispatch(msg);
  }

  private settle(msg: ReplyMessage): void {
    const p = this.pending.get(msg.id);
    if (!p) return;
    this.pending.delete(msg.id);
    if (msg.ok) p.resolve(msg.result ?? null);
    else p.reject(new HostError(msg.error?.code ?? 'ERROR', msg.error?.message ?? '', msg.error?.details ?? null));
  }

  private async dispatch(msg: EventMessage): Promise<void> {
    const handler = this.handlers.get(msg.event);
    let result: unknown = null;
    let ok = true;
    try {
      // An event nobody handles is still answered, with ok and null. The await lets a handler
      // return a plain value or a promise, and turns a rejection into the error reply below.
      result = handler ? await handler(msg.args) : null;
    } catch (e) {
      ok = false;
      result = String(e);
    }
    const reply = ok
      ? { ch: msg.ch, v: PROTOCOL_VERSION, kind: 'reply', id: msg.id, ok: true, result }
      : { ch: msg.ch, v: PROTOCOL_VERSION, kind: 'reply', id: msg.id, ok: false, error: { code: 'MODULE_ERROR', message: result, details: null } };
    this.send(JSON.stringify(reply));
  }
}
