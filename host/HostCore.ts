// The host's side of the message protocol, free of the DOM so it runs under Node in unit tests.
import { redact } from '../src/commonutils/redact';
import { PLATFORM_CHANNEL, PROTOCOL_VERSION, parseWire, type CallMessage, type ReplyMessage } from '../src/platform/bridge/protocol';
import { NOT_IMPLEMENTED } from './replies';

export interface CallRecord {
  channel: string;
  method: string;
  args: unknown;
  /** The result, or `{error}` when the host refused; undefined while the answer is pending. */
  reply: unknown;
  /** Undefined while pending. */
  ok?: boolean;
}

export interface EventRecord {
  event: string;
  id: string;
  args?: unknown;
  /** Undefined until the module answers (or forever when it went away first). */
  reply?: unknown;
  ok?: boolean;
}

export type LogEntry = { type: 'call'; call: CallRecord } | { type: 'event'; event: EventRecord } | { type: 'ready' };

/** A fixed reply, or a function of the call's arguments returning one (or a promise of one). */
export type Answer = unknown;

export interface HostCoreOptions {
  /** The default reply, or NOT_IMPLEMENTED. */
  resolve(channel: string, method: string, args: unknown): unknown;
  /** Called once an ok reply has gone out: the host acts on what it was told. */
  applied?(channel: string, method: string, args: unknown): void;
  /** Something in the log changed. */
  changed?(): void;
}

interface HostErrorBody {
  code: string;
  message: string;
  details: null;
}

function errorBody(e: unknown): HostErrorBody {
  const code = e && typeof e === 'object' && typeof (e as { code?: unknown }).code === 'string' ? (e as { code: string }).code : 'HOST_ERROR';
  const message = e instanceof Error ? e.message : String(e);
  return { code, message, details: null };
}

class NotImplemented extends Error {
  readonly code = 'NOT_IMPLEMENTED';
}

export class HostCore {
  private readonly entries: LogEntry[] = [];
  private readonly overrides = new Map<string, Answer>();
  private send: ((text: string) => void) | undefined;
  private run = 0;
  private moduleReady = false;
  private queued: string[] = [];
  private nextEvent = 1;
  private readonly waiting = new Map<string, { record: EventRecord; done: (r: EventRecord) => void }>();

  constructor(private readonly opts: HostCoreOptions) {}

  /** A new module run talks through `send`; whatever the last run left unanswered is dropped. */
  attach(send: (text: string) => void): void {
    this.detach();
    this.send = send;
  }

  /** The module is gone (closed or replaced). */
  detach(): void {
    this.run++;
    this.send = undefined;
    this.moduleReady = false;
    this.queued = [];
    for (const w of this.waiting.values()) w.done(w.record);
    this.waiting.clear();
  }

  /** `answer` undefined removes the override. */
  answer(method: string, answer: Answer): void {
    if (answer === undefined) this.overrides.delete(method);
    else this.overrides.set(method, answer);
  }

  calls(): CallRecord[] {
    return this.entries.flatMap((e) => (e.type === 'call' ? [{ ...e.call }] : []));
  }

  log(): readonly LogEntry[] {
    return this.entries;
  }

  /** Sends a host event; held back until the module has said it is ready. Resolves with the module's answer. */
  sendEvent(event: string, args?: unknown): Promise<EventRecord> {
    const id = `h-${this.nextEvent++}`;
    const record: EventRecord = { event, id, ...(args === undefined ? {} : { args: redact(args) }) };
    const text = JSON.stringify({ ch: PLATFORM_CHANNEL, v: PROTOCOL_VERSION, kind: 'event', event, id, ...(args === undefined ? {} : { args }) });
    this.entries.push({ type: 'event', event: record });
    this.opts.changed?.();
    return new Promise((done) => {
      if (!this.send) return done(record);
      this.waiting.set(id, { record, done });
      if (this.moduleReady) this.send(text);
      else this.queued.push(text);
    });
  }

  /** Every text the current module run sends (its origin and source already checked). */
  receive(text: unknown): void {
    const msg = parseWire(text);
    if (!msg || !this.send) return;
    if (msg.kind === 'ready') this.onReady();
    else if (msg.kind === 'call') void this.onCall(msg);
    else if (msg.kind === 'reply') this.onEventReply(msg);
  }

  private onReady(): void {
    this.moduleReady = true;
    this.entries.push({ type: 'ready' });
    const send = this.send;
    const queued = this.queued;
    this.queued = [];
    for (const text of queued) send?.(text);
    this.opts.changed?.();
  }

  private onEventReply(msg: ReplyMessage): void {
    const w = this.waiting.get(msg.id);
    if (!w) return;
    this.waiting.delete(msg.id);
    w.record.ok = msg.ok;
    w.record.reply = redact(msg.ok ? (msg.result ?? null) : { error: msg.error });
    this.opts.changed?.();
    w.done(w.record);
  }

  private async onCall(msg: CallMessage): Promise<void> {
    const run = this.run;
    const send = this.send;
    const record: CallRecord = { channel: msg.ch, method: msg.method, args: redact(msg.args), reply: undefined };
    this.entries.push({ type: 'call', call: record });
    this.opts.changed?.();

    let reply: Record<string, unknown>;
    try {
      const result = await this.produce(msg);
      reply = { ok: true, result: result ?? null };
      record.ok = true;
      record.reply = redact(result ?? null);
    } catch (e) {
      const error = errorBody(e);
      reply = { ok: false, error };
      record.ok = false;
      record.reply = { error: { code: error.code, message: error.message } };
    }
    this.opts.changed?.();
    // An answer that comes after its module run has ended has nobody to go to.
    if (run !== this.run || !send) return;
    send(JSON.stringify({ ch: msg.ch, v: PROTOCOL_VERSION, kind: 'reply', id: msg.id, ...reply }));
    if (reply.ok) this.opts.applied?.(msg.ch, msg.method, msg.args);
  }

  private async produce(msg: CallMessage): Promise<unknown> {
    if (this.overrides.has(msg.method)) {
      const a = this.overrides.get(msg.method);
      return typeof a === 'function' ? await (a as (args: unknown) => unknown)(msg.args) : structuredClone(a);
    }
    const result = await this.opts.resolve(msg.ch, msg.method, msg.args);
    if (result === NOT_IMPLEMENTED) throw new NotImplemented(`the host does not implement "${msg.method}" on "${msg.ch}"`);
    return result;
  }
}
