/*
 * Plays the native host's part in tests. `answer` fills a table of replies, `install` makes this
 * object the bridge's transport, and `invoke` logs a call before it looks up the reply, so failed
 * calls show in `calls` too.
 */
import { setHostTransport, type HostPlatform, type HostTransport } from '../../src/platform/bridge';

export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
}

export type Answer = unknown | ((args: unknown) => unknown);

/** A stand-in host: answers by method name and records every call; unanswered methods fail. */
export class FakeHost implements HostTransport {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<string, Answer>();

  constructor(readonly platform: HostPlatform = 'android') {}

  answer(method: string, reply: Answer): this {
    this.answers.set(method, reply);
    return this;
  }

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    // `has` is asked, not `get`, so a method answered with undefined still succeeds.
    if (!this.answers.has(method)) {
      // Platform-channel calls succeed quietly, as a host would.
      if (channel === 'platform') return Promise.resolve({});
      return Promise.reject(new Error(`no answer for ${method}`));
    }
    const a = this.answers.get(method);
    // A reply function that throws becomes a rejected promise, never a synchronous exception.
    try {
      return Promise.resolve(typeof a === 'function' ? (a as (x: unknown) => unknown)(args) : a);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  install(): this {
    setHostTransport(this);
    return this;
  }
}
