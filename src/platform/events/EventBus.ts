export type Listener<T> = (event: T) => void;

export interface Subscription {
  cancel(): void;
}

type Ctor<T> = abstract new (...args: never[]) => T;

/**
 * Broadcast bus. Delivery is asynchronous: listeners run after the firing code has finished, in
 * firing order. An event nobody listens to at delivery time is dropped, never replayed.
 */
export class EventBus {
  private readonly listeners = new Map<Ctor<unknown>, Set<Listener<unknown>>>();
  private queue: unknown[] = [];
  private scheduled = false;

  fire(event: object): void {
    this.queue.push(event);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.flush());
  }

  on<T>(type: Ctor<T>, listener: Listener<T>): Subscription {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    const l = listener as Listener<unknown>;
    set.add(l);
    return { cancel: () => set.delete(l) };
  }

  private flush(): void {
    this.scheduled = false;
    const batch = this.queue;
    this.queue = [];
    for (const event of batch) {
      for (const [type, set] of this.listeners) {
        if (!(event instanceof type)) continue;
        for (const l of [...set]) l(event);
      }
    }
  }
}
