/*
 * Plays the module's side of the bridge: tests feed JSON texts into `HostCore.receive` and check
 * what comes back on the wire and what the core keeps in its record. `setup` attaches a core with
 * a resolver chosen by the test and collects the texts it sends, parsed. Replies are produced
 * asynchronously, so a test calls `settle` before it looks at them. Host events run the other way:
 * the core sends them under ids of its own and matches the module's replies by id.
 */
import { describe, expect, it, vi } from 'vitest';
import { HostCore, type HostCoreOptions } from '../HostCore';
import { NOT_IMPLEMENTED } from '../replies';

const CH = 'com.shuoxing.xqpl/method_channel';

/**
 * Builds a call as the module would write it. The default for `args` applies only when it is left
 * out or undefined, so the explicit null in the first test stays null on the wire.
 */
function call(id: string, method: string, args: unknown = {}, ch = CH): string {
  return JSON.stringify({ ch, v: 1, kind: 'call', id, method, args });
}

/** A core attached to a fake module that collects what the host sends it. */
function setup(resolve: HostCoreOptions['resolve'] = () => ({}), applied?: HostCoreOptions['applied']) {
  const core = new HostCore({ resolve, applied });
  const sent: Record<string, unknown>[] = [];
  // No `ready` message is sent here, so calls are answered but host events stay queued until a
  // test sends one itself.
  core.attach((text) => sent.push(JSON.parse(text) as Record<string, unknown>));
  // A zero timer fires after the promise callbacks already under way, so a reply that needs
  // several awaits has gone out by then. It does not wait for a promise that nothing has resolved,
  // which the overlap test relies on.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { core, sent, settle };
}

describe('calls from the module', () => {
  it('replies on the same channel and id, keeps the real token on the wire and masks it in the record', async () => {
    const { core, sent, settle } = setup(() => ({ environment: 'TEST', token: 'tok-123', uid: '7' }));
    core.receive(call('ab-1', 'getHeader', null));
    await settle();
    expect(sent).toEqual([
      { ch: CH, v: 1, kind: 'reply', id: 'ab-1', ok: true, result: { environment: 'TEST', token: 'tok-123', uid: '7' } },
    ]);
    expect(core.calls()).toEqual([
      { channel: CH, method: 'getHeader', args: null, ok: true, reply: { environment: 'TEST', token: '***', uid: '7' } },
    ]);
    // Searches the whole log as one text, so the token would be found at any depth and in any
    // entry.
    expect(JSON.stringify(core.log())).not.toContain('tok-123');
  });

  it('masks secrets the module sends in its arguments', async () => {
    const { core, settle } = setup();
    // The second secret sits one level down, which shows that masking goes by key name through
    // nested maps and not just over the top level.
    core.receive(call('ab-1', 'syncUserInfo', { password: 'demo1234', nested: { token: 't' } }));
    await settle();
    expect(core.calls()[0]!.args).toEqual({ password: '***', nested: { token: '***' } });
  });

  it('refuses a method it does not know with NOT_IMPLEMENTED', async () => {
    // The resolver returns the marker instead of throwing; the core turns it into an `ok: false`
    // reply whose message names the method.
    const { core, sent, settle } = setup(() => NOT_IMPLEMENTED);
    core.receive(call('ab-2', 'openTheMoon'));
    await settle();
    expect(sent[0]).toMatchObject({ kind: 'reply', id: 'ab-2', ok: false, error: { code: 'NOT_IMPLEMENTED', details: null } });
    expect(String((sent[0]!.error as { message: string }).message)).toContain('openTheMoon');
    expect(core.calls()[0]).toMatchObject({ ok: false, reply: { error: { code: 'NOT_IMPLEMENTED' } } });
  });

  it('answers calls that overlap in the order their replies become ready', async () => {
    // The promise's executor runs at once inside the constructor, so `release` is set before
    // anything uses it; the `!` tells the compiler so.
    let release!: (v: unknown) => void;
    const slow = new Promise((r) => (release = r));
    const { core, sent, settle } = setup((_ch, m) => (m === 'getHeader' ? slow : { m }));
    core.receive(call('ab-1', 'getHeader'));
    core.receive(call('ab-2', 'getUserInfo'));
    await settle();
    expect(sent.map((s) => s.id)).toEqual(['ab-2']);
    // The record entry is made when the call arrives, and its `ok` stays undefined while the reply
    // is pending.
    expect(core.calls()[0]!.ok).toBeUndefined();
    release({ token: 'x' });
    await settle();
    expect(sent.map((s) => s.id)).toEqual(['ab-2', 'ab-1']);
    // The wire shows ab-2 before ab-1, but the record keeps the order of arrival.
    expect(core.calls().map((c) => c.method)).toEqual(['getHeader', 'getUserInfo']);
  });

  it('ignores texts that are not protocol messages', async () => {
    const { core, sent, settle } = setup();
    // In turn: text that does not parse, a map with no fields, a call lacking `v`, `id` and
    // `method`, two values that are not strings, and an array.
    for (const t of ['not json', '{}', '{"ch":"x","kind":"call"}', 42, null, JSON.stringify([1])]) core.receive(t);
    await settle();
    expect(sent).toEqual([]);
    expect(core.calls()).toEqual([]);
  });
});

describe('answer overrides', () => {
  // An override may be a value or a function, which gets the call's args: x is 3, so `twice` is 6.
  // A function that returns nothing gives null, since JSON would drop an undefined `result`
  // together with its key.
  it.each([
    ['a fixed value', { have: '0' }, { have: '0' }],
    ['a function of the args', (a: { x: number }) => ({ twice: a.x * 2 }), { twice: 6 }],
    ['an async function', async () => ({ later: true }), { later: true }],
    ['a function returning nothing', () => undefined, null],
  ])('replies with %s', async (_name, answer, expected) => {
    const { core, sent, settle } = setup(() => ({ default: true }));
    core.answer('goOpenLocation', answer);
    core.receive(call('ab-1', 'goOpenLocation', { x: 3 }));
    await settle();
    expect(sent[0]).toMatchObject({ ok: true, result: expected });
  });

  it('turns a thrown error into ok:false, keeping an error code when it has one', async () => {
    const { core, sent, settle } = setup();
    // One override throws and the other returns a rejected promise; both must end as `ok: false`.
    // The error's own `code` is kept when present, and HOST_ERROR stands in otherwise.
    core.answer('getUserInfo', () => {
      throw Object.assign(new Error('no user'), { code: 'NO_USER' });
    });
    core.answer('getHeader', () => Promise.reject(new Error('offline')));
    core.receive(call('ab-1', 'getUserInfo'));
    core.receive(call('ab-2', 'getHeader'));
    await settle();
    expect(sent).toEqual([
      { ch: CH, v: 1, kind: 'reply', id: 'ab-1', ok: false, error: { code: 'NO_USER', message: 'no user', details: null } },
      { ch: CH, v: 1, kind: 'reply', id: 'ab-2', ok: false, error: { code: 'HOST_ERROR', message: 'offline', details: null } },
    ]);
  });

  it('answers unknown methods too, hands out copies of a fixed value, and undefined restores the default', async () => {
    const { core, sent, settle } = setup((_ch, m) => (m === 'getUserInfo' ? { default: true } : NOT_IMPLEMENTED));
    const fixed = { list: [1] };
    core.answer('custom', fixed);
    core.receive(call('ab-1', 'custom'));
    await settle();
    fixed.list.push(2);
    core.answer('getUserInfo', { overridden: true });
    // Passing undefined as the answer removes the override, so the resolver is asked again. This
    // differs from a function that returns undefined, which is an answer of null.
    core.answer('getUserInfo', undefined);
    core.receive(call('ab-2', 'getUserInfo'));
    await settle();
    expect(sent.map((s) => s.result)).toEqual([{ list: [1] }, { default: true }]);
  });

  it('lets the host act on a call only when the reply was ok', async () => {
    const applied = vi.fn();
    const { core, settle } = setup(() => ({}), applied);
    // The override is set by method name alone and still catches the call on the `platform`
    // channel. The resolver would have answered it with ok, so a missed override would show up as
    // a second `applied` call.
    core.answer('exitModule', () => {
      throw new Error('busy');
    });
    core.receive(call('ab-1', 'hiddenTabBar'));
    core.receive(call('ab-2', 'exitModule', { animated: true }, 'platform'));
    await settle();
    expect(applied.mock.calls).toEqual([[CH, 'hiddenTabBar', {}]]);
  });
});

describe('host events', () => {
  const ready = JSON.stringify({ ch: 'platform', v: 1, kind: 'ready' });
  const handled = (id: string, value: string) =>
    JSON.stringify({ ch: 'platform', v: 1, kind: 'reply', id, ok: true, result: { handled: value } });

  it('holds events until the module is ready, then resolves with its answer', async () => {
    const { core, sent } = setup();
    // The promise is kept rather than awaited: it cannot settle before the `ready` and the reply
    // below.
    const back = core.sendEvent('backPressed');
    expect(sent).toEqual([]);
    core.receive(ready);
    expect(sent).toEqual([{ ch: 'platform', v: 1, kind: 'event', event: 'backPressed', id: 'h-1' }]);
    // h-9 belongs to no pending event and is ignored. The first reply for h-1 settles the promise
    // with '0', and the repeat with '1' changes nothing.
    core.receive(handled('h-9', '1'));
    core.receive(handled('h-1', '0'));
    core.receive(handled('h-1', '1'));
    await expect(back).resolves.toMatchObject({ event: 'backPressed', id: 'h-1', ok: true, reply: { handled: '0' } });
  });

  it('sends at once after ready and numbers events across runs', async () => {
    const { core, sent } = setup();
    core.receive(ready);
    void core.sendEvent('backPressed');
    // Attaching again starts a second run on the same core. The counter goes on to h-2, so a late
    // reply to h-1 cannot be taken for an answer to the new event.
    core.attach((t) => sent.push(JSON.parse(t) as Record<string, unknown>));
    core.receive(ready);
    void core.sendEvent('backPressed');
    expect(sent.map((s) => s.id)).toEqual(['h-1', 'h-2']);
  });

  it('drops what a finished run left: queued events, pending events and late replies', async () => {
    let release!: (v: unknown) => void;
    const { core, sent, settle } = setup(() => new Promise((r) => (release = r)));
    core.receive(call('ab-1', 'getHeader'));
    const back = core.sendEvent('backPressed');
    // Detaching resolves the waiting event with `ok` and `reply` undefined; it neither rejects nor
    // leaves the caller hanging.
    core.detach();
    const dropped = await back;
    expect([dropped.id, dropped.ok, dropped.reply]).toEqual(['h-1', undefined, undefined]);
    release({});
    await settle();
    expect(sent).toEqual([]);
    // With nothing attached, a new call is not even recorded, while the record of the earlier
    // run's call is still there.
    core.receive(call('ab-2', 'getHeader'));
    await settle();
    expect(core.calls()).toHaveLength(1);
  });
});
