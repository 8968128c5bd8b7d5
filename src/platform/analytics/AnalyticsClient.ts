/** One usage event: a name and a flat map of text properties (their order is kept on the wire). */
export interface AnalyticsEvent {
  name: string;
  properties: Record<string, string>;
}

/** Where a page's life ends: a window (pagehide) and its document (visibilitychange). */
export interface LifecycleSource {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  readonly visibilityState?: string;
}

export interface AnalyticsOptions {
  /** The collector, read at every send (a setting may change between runs of a test). */
  url: () => string;
  /** Events wait this long for company before they go out. */
  batchDelayMs?: number;
  /** A full batch goes out at once; the collector takes at most 200 per request. */
  maxBatch?: number;
  /** Sends of one batch before it is dropped. */
  maxAttempts?: number;
  /** Wait before the first retry; doubled for each further one. */
  retryDelayMs?: number;
  /** Events held at most while the collector cannot be reached; the oldest go first. */
  maxQueue?: number;
  fetch?: typeof globalThis.fetch;
  /** `navigator.sendBeacon`, for the last send as the page goes away. */
  sendBeacon?: (url: string, data: Blob) => boolean;
  /** Window and document: the queue is sent when the page is hidden or left. */
  window?: LifecycleSource;
  document?: LifecycleSource;
  /** Told about dropped batches (never with their contents). */
  log?: (line: string) => void;
}

interface Batch {
  events: AnalyticsEvent[];
  attempts: number;
  timer?: ReturnType<typeof setTimeout>;
}

// A text body is a simple request: no pre-flight, and beacons may carry it.
const BODY_TYPE = 'text/plain;charset=UTF-8';

/**
 * Sends usage events to a collector without ever holding up or failing the page: events are batched,
 * sent in the background, retried a bounded number of times and then dropped; whatever is still
 * queued when the page is hidden or left goes out by beacon (or a keep-alive fetch).
 */
export class AnalyticsClient {
  private queue: AnalyticsEvent[] = [];
  private readonly retrying = new Set<Batch>();
  private readonly inFlight = new Set<Promise<void>>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly o: Required<Omit<AnalyticsOptions, 'fetch' | 'sendBeacon' | 'window' | 'document' | 'log'>> & AnalyticsOptions;
  private readonly onHidden = () => {
    if (this.o.document?.visibilityState === undefined || this.o.document.visibilityState === 'hidden') this.sendAllNow();
  };
  private readonly onPageHide = () => this.sendAllNow();
  private disposed = false;

  constructor(options: AnalyticsOptions) {
    this.o = { batchDelayMs: 2000, maxBatch: 20, maxAttempts: 3, retryDelayMs: 1000, maxQueue: 500, ...options };
    this.o.document?.addEventListener('visibilitychange', this.onHidden);
    this.o.window?.addEventListener('pagehide', this.onPageHide);
  }

  /** Queues one event; returns at once and never throws. */
  event(name: string, properties: Record<string, string>): void {
    if (this.disposed) return;
    try {
      this.queue.push({ name, properties: { ...properties } });
      if (this.queue.length > this.o.maxQueue) this.queue.splice(0, this.queue.length - this.o.maxQueue);
      if (this.queue.length >= this.o.maxBatch) this.sendQueued();
      else this.timer ??= setTimeout(() => this.sendQueued(), this.o.batchDelayMs);
    } catch {
      // an event must never break the page that reports it
    }
  }

  /**
   * Sends what is queued now, retries without waiting, and resolves once every batch is delivered or
   * given up.
   */
  async flush(): Promise<void> {
    this.sendQueued();
    for (;;) {
      for (const b of [...this.retrying]) {
        clearTimeout(b.timer);
        this.retrying.delete(b);
        this.send(b);
      }
      if (this.inFlight.size === 0) return;
      await Promise.allSettled([...this.inFlight]);
    }
  }

  /** Events queued or waiting for a retry (for tests and diagnostics). */
  get pending(): number {
    let n = this.queue.length;
    for (const b of this.retrying) n += b.events.length;
    return n;
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    for (const b of this.retrying) clearTimeout(b.timer);
    this.retrying.clear();
    this.queue = [];
    this.o.document?.removeEventListener('visibilitychange', this.onHidden);
    this.o.window?.removeEventListener('pagehide', this.onPageHide);
  }

  private takeQueued(): AnalyticsEvent[][] {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const batches: AnalyticsEvent[][] = [];
    while (this.queue.length > 0) batches.push(this.queue.splice(0, this.o.maxBatch));
    return batches;
  }

  private sendQueued(): void {
    for (const events of this.takeQueued()) this.send({ events, attempts: 0 });
  }

  private send(batch: Batch): void {
    batch.attempts++;
    const p = this.post(batch.events, false).then(
      (outcome) => {
        if (outcome === 'retry') this.retryLater(batch);
      },
      () => this.retryLater(batch),
    );
    const tracked = p.finally(() => this.inFlight.delete(tracked));
    this.inFlight.add(tracked);
  }

  private retryLater(batch: Batch): void {
    if (this.disposed) return;
    if (batch.attempts >= this.o.maxAttempts) {
      this.o.log?.(`usage events dropped after ${batch.attempts} attempts: ${batch.events.length}`);
      return;
    }
    const wait = this.o.retryDelayMs * 2 ** (batch.attempts - 1);
    batch.timer = setTimeout(() => {
      this.retrying.delete(batch);
      this.send(batch);
    }, wait);
    this.retrying.add(batch);
  }

  /** 'done' for a delivered batch or one the collector refused for good; 'retry' for a fault that may pass. */
  private async post(events: AnalyticsEvent[], keepalive: boolean): Promise<'done' | 'retry'> {
    const fetchFn = this.o.fetch ?? globalThis.fetch;
    if (!fetchFn) return 'done';
    const res = await fetchFn(this.o.url(), {
      method: 'POST',
      headers: { 'Content-Type': BODY_TYPE },
      body: JSON.stringify({ events }),
      keepalive,
      credentials: 'omit',
    });
    if (res.ok) return 'done';
    if (res.status === 429 || res.status >= 500) return 'retry';
    this.o.log?.(`usage events refused by the collector (HTTP ${res.status}): ${events.length}`);
    return 'done';
  }

  /** The page is going away: everything still held leaves now, by beacon where there is one. */
  private sendAllNow(): void {
    if (this.disposed) return;
    try {
      const batches = this.takeQueued();
      for (const b of this.retrying) {
        clearTimeout(b.timer);
        batches.push(b.events);
      }
      this.retrying.clear();
      for (const events of batches) {
        const body = JSON.stringify({ events });
        const queued = this.o.sendBeacon?.(this.o.url(), new Blob([body], { type: BODY_TYPE })) ?? false;
        if (!queued) void this.post(events, true).catch(() => undefined);
      }
    } catch {
      // the page is closing; nothing is left to tell
    }
  }
}
