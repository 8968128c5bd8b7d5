// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KitPart, kitLoading, preloadKit, useKitPart } from '../../src/platform/ui/lazyKit';

afterEach(cleanup);

/** A fetch the test settles by hand, counting its calls. */
function manualFetch<C>() {
  // Every fetch adds its own pair of resolve and reject, so the length is the number of fetches
  // made and calls[i] settles that one fetch.
  const calls: Array<{ resolve: (v: C) => void; reject: (e: unknown) => void }> = [];
  const fetch = () => new Promise<C>((resolve, reject) => calls.push({ resolve, reject }));
  return { fetch, calls };
}

describe('kit parts fetched on first use', () => {
  it('fetches once for callers that come while it is on its way, and counts as loading until it arrives', async () => {
    const f = manualFetch<string>();
    const part = new KitPart(f.fetch);
    // Neither load is awaited yet: both callers have to arrive before the fetch settles to show
    // that they share it.
    const a = part.load();
    const b = part.load();
    expect(f.calls).toHaveLength(1);
    expect(kitLoading()).toBe(true);
    f.calls[0].resolve('dialog');
    expect(await a).toBe('dialog');
    expect(await b).toBe('dialog');
    expect(part.loaded).toBe('dialog');
    expect(kitLoading()).toBe(false);
    // A load after the part has arrived is answered from what is held, so the count stays at 1.
    await part.load();
    expect(f.calls).toHaveLength(1);
  });

  it('after a failed fetch, the next use fetches again', async () => {
    const f = manualFetch<string>();
    const part = new KitPart(f.fetch);
    const first = part.load();
    // The failure reaches the caller but is not kept. It also ends the loading state; otherwise
    // kitLoading would stay true after one lost connection.
    f.calls[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(kitLoading()).toBe(false);
    const second = part.load();
    expect(f.calls).toHaveLength(2);
    f.calls[1].resolve('sheet');
    expect(await second).toBe('sheet');
  });

  it('preloading fetches every part not yet here, waiting for an idle moment before each', async () => {
    const order: string[] = [];
    // Loaded before preloading begins, so its fetch must not be run for it again.
    const done = new KitPart(() => Promise.resolve('done'));
    await done.load();
    // The new parts are not passed to anything: constructing a KitPart is enough for preloadKit to
    // find it. Each fetch notes its name as it starts, which gives the order.
    new KitPart(async () => (order.push('a'), 'a'));
    new KitPart(async () => (order.push('b'), 'b'));
    await preloadKit(async () => void order.push('idle'));
    // Just the last four entries are compared, since parts made earlier and not yet loaded could
    // add entries in front. The second 'idle' comes after 'a', so one wait does not serve for two
    // fetches.
    expect(order.slice(-4)).toEqual(['idle', 'a', 'idle', 'b']);
    expect(order).not.toContain('done');
  });
});

describe('a view drawn with a kit part', () => {
  function View({ part, failed }: { part: KitPart<(p: { text: string }) => string>; failed: () => void }) {
    // Kit is empty until the part arrives. The parts used here are plain functions from props to
    // text, so the view calls Kit directly.
    const Kit = useKitPart(part, failed);
    return <span data-testid="view">{Kit ? Kit({ text: 'hi' }) : 'waiting'}</span>;
  }

  it('draws nothing of the part until it arrives, then draws it', async () => {
    const f = manualFetch<(p: { text: string }) => string>();
    const part = new KitPart(f.fetch);
    let failures = 0;
    const view = render(<View part={part} failed={() => failures++} />);
    expect(view.getByTestId('view').textContent).toBe('waiting');
    // The async act lets the promise settle and the view draw again before the next line reads the
    // text.
    await act(async () => f.calls[0].resolve((p) => `kit:${p.text}`));
    expect(view.getByTestId('view').textContent).toBe('kit:hi');
    expect(failures).toBe(0);
  });

  it('tells its overlay when the part cannot be fetched, so it can close', async () => {
    const f = manualFetch<(p: { text: string }) => string>();
    const part = new KitPart(f.fetch);
    let failures = 0;
    render(<View part={part} failed={() => failures++} />);
    await act(async () => f.calls[0].reject(new Error('offline')));
    // Exactly one call: an overlay told twice could close something else as well.
    expect(failures).toBe(1);
  });
});
