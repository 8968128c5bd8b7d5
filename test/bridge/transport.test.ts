/*
 * Exercises the message channel between page and host at two levels. The first group drives a
 * MessageTransport by hand: calls go out as JSON with an id, and a reply settles the call that has
 * its id. The second group gives detectTransport made-up window objects and checks which host it
 * picks, then which messages it accepts from a parent frame. Where no usable host is found, calls
 * must reject at once and not hang.
 */
import { describe, expect, it } from 'vitest';
import { detectTransport } from '../../src/platform/bridge/detect';
import { MessageTransport } from '../../src/platform/bridge/MessageTransport';
import { HostError, METHOD_CHANNEL } from '../../src/platform/bridge/protocol';

/**
 * Joins a transport to an array in place of a host: sent holds the parsed outgoing messages, and
 * reply feeds an answer back as JSON text, the form a host uses.
 */
function pipe() {
  const sent: any[] = [];
  const t = new MessageTransport('ios', (text) => sent.push(JSON.parse(text)));
  const reply = (id: string, body: object) => t.receive(JSON.stringify({ ch: METHOD_CHANNEL, v: 1, kind: 'reply', id, ...body }));
  return { t, sent, reply };
}

describe('message transport', () => {
  it('matches replies that arrive out of order to their calls', async () => {
    const { t, sent, reply } = pipe();
    const a = t.invoke(METHOD_CHANNEL, 'getHeader', null);
    const b = t.invoke(METHOD_CHANNEL, 'getUserInfo', {});
    expect(sent.map((m) => [m.kind, m.method, m.ch])).toEqual([
      ['call', 'getHeader', METHOD_CHANNEL],
      ['call', 'getUserInfo', METHOD_CHANNEL],
    ]);
    // The second call is answered first, so matching by order of arrival would swap the two
    // results.
    reply(sent[1].id, { ok: true, result: { latitude: '30.1' } });
    reply(sent[0].id, { ok: true, result: { token: 'x' } });
    expect(await a).toEqual({ token: 'x' });
    expect(await b).toEqual({ latitude: '30.1' });
  });

  it('drops unknown and repeated ids and junk, and keeps waiting for the real reply', async () => {
    const { t, sent, reply } = pipe();
    const a = t.invoke(METHOD_CHANNEL, 'getHeader', null);
    const id = sent[0].id;
    // None of these may throw or settle the call: broken JSON, a reply with no id, a value that is
    // not text, and an id that was never given out.
    t.receive('not json');
    t.receive(JSON.stringify({ kind: 'reply' }));
    t.receive(42);
    reply('other-1', { ok: true, result: 'wrong' });
    reply(id, { ok: true, result: 'first' });
    reply(id, { ok: true, result: 'second' });
    expect(await a).toBe('first');
  });

  it('gives each run its own id prefix, so a reply meant for another run is not taken', () => {
    const x = pipe();
    const y = pipe();
    void x.t.invoke(METHOD_CHANNEL, 'm', null);
    void y.t.invoke(METHOD_CHANNEL, 'm', null);
    // Both are the first call of their transport, so a bare counter would give them equal ids.
    expect(x.sent[0].id).not.toBe(y.sent[0].id);
  });

  it('turns an error reply into a HostError', async () => {
    const { t, sent, reply } = pipe();
    const a = t.invoke(METHOD_CHANNEL, 'nope', null);
    reply(sent[0].id, { ok: false, error: { code: 'NOT_IMPLEMENTED', message: 'no such method', details: null } });
    await expect(a).rejects.toMatchObject({ name: 'HostError', code: 'NOT_IMPLEMENTED' });
  });

  it('answers host events through the registered handler', async () => {
    const { t, sent } = pipe();
    t.onEvent('backPressed', () => ({ handled: '1' }));
    t.receive(JSON.stringify({ ch: 'platform', v: 1, kind: 'event', event: 'backPressed', id: 'h-5' }));
    // The reply goes out asynchronously, so one timer turn passes before sent is read. It must
    // carry the event's own id and channel.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([{ ch: 'platform', v: 1, kind: 'reply', id: 'h-5', ok: true, result: { handled: '1' } }]);
  });
});

function fakeWindow(extra: Record<string, unknown>): any {
  const listeners: Array<(e: any) => void> = [];
  const w: any = {
    location: { origin: 'http://localhost:5173', search: '?platform=android' },
    // The event type is ignored: dispatch hands its object to whatever listeners were registered.
    addEventListener: (_: string, l: (e: any) => void) => listeners.push(l),
    dispatch: (e: any) => listeners.forEach((l) => l(e)),
    ...extra,
  };
  // A window that is not framed is its own parent, as in a browser; detection has to tell this
  // from a real parent.
  w.parent = w.parent ?? w;
  return w;
}

describe('transport detection', () => {
  it('prefers Android, then iOS', () => {
    const posted: string[] = [];
    // Both hosts are present, so this shows the order of preference and not mere detection.
    const android = fakeWindow({ XqplHost: { postMessage: (t: string) => posted.push(t) }, webkit: { messageHandlers: { xqplHost: { postMessage() {} } } } });
    expect(detectTransport(android).platform).toBe('android');
    // Android is told that the page is ready, and __xqplReceive is the global function through
    // which it can hand messages in.
    expect(JSON.parse(posted[0])).toEqual({ ch: 'platform', v: 1, kind: 'ready' });
    expect(typeof android.__xqplReceive).toBe('function');
    const ios = fakeWindow({ webkit: { messageHandlers: { xqplHost: { postMessage() {} } } } });
    expect(detectTransport(ios).platform).toBe('ios');
  });

  it('talks to a same-origin parent only, and only listens to it', async () => {
    const toParent: Array<[string, string]> = [];
    const parent = { location: { origin: 'http://localhost:5173' }, postMessage: (t: string, o: string) => toParent.push([t, o]) };
    const w = fakeWindow({ parent });
    const t = detectTransport(w);
    expect(t.platform).toBe('android');
    const call = t.invoke(METHOD_CHANNEL, 'getHeader', null);
    // The call is the second message to the parent; one has already gone out before it.
    const sent = JSON.parse(toParent[1][0]);
    // Naming the target origin makes the browser withhold the message if the parent has moved to
    // another site.
    expect(toParent[1][1]).toBe('http://localhost:5173');
    const reply = (source: unknown, origin: string, result: unknown) =>
      w.dispatch({ source, origin, data: JSON.stringify({ ch: METHOD_CHANNEL, v: 1, kind: 'reply', id: sent.id, ok: true, result }) });
    // The first reply has the right origin but the wrong source, the second the reverse. Either
    // one, if accepted, would settle the call before the real reply and change the awaited text.
    reply({}, 'http://localhost:5173', 'from another window');
    reply(parent, 'http://evil.example', 'from another origin');
    reply(parent, 'http://localhost:5173', 'from the parent');
    expect(await call).toBe('from the parent');
  });

  it('has no transport under a foreign-origin parent or alone, and every call fails at once', async () => {
    // Browsers throw when a page reads the location of a cross-origin parent; the getter does the
    // same, and detection must survive it.
    const foreign = { get location(): never { throw new Error('cross-origin'); }, postMessage() {} };
    for (const w of [fakeWindow({ parent: foreign }), fakeWindow({})]) {
      const t = detectTransport(w);
      expect(t.platform).toBe('unknown');
      await expect(t.invoke(METHOD_CHANNEL, 'getHeader', null)).rejects.toBeInstanceOf(HostError);
    }
  });
});
