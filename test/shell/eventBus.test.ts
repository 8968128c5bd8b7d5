/*
 * Checks that the bus queues fired events and delivers them in a microtask to the listeners of
 * their class. Each test therefore looks at what was seen only after awaiting a resolved promise.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../../src/platform/events/EventBus';

class Liked {
  constructor(readonly id: string) {}
}
class Other {}

describe('event bus', () => {
  it('delivers after the firing code has finished, in firing order, by type', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(Liked, (e) => seen.push(e.id));
    bus.fire(new Liked('1'));
    bus.fire(new Other());
    bus.fire(new Liked('2'));
    // Still empty, because delivery waits until the synchronous code is done.
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual(['1', '2']);
  });

  it('drops events nobody listens to, and a later listener never sees them', async () => {
    const bus = new EventBus();
    bus.fire(new Liked('early'));
    await Promise.resolve();
    const seen: string[] = [];
    bus.on(Liked, (e) => seen.push(e.id));
    await Promise.resolve();
    expect(seen).toEqual([]);
  });

  it('stops delivering once a subscription is cancelled', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const sub = bus.on(Liked, (e) => seen.push(e.id));
    bus.fire(new Liked('a'));
    // The event is already fired but not yet delivered, and cancelling now must still hold it
    // back.
    sub.cancel();
    await Promise.resolve();
    expect(seen).toEqual([]);
  });
});
