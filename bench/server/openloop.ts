import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { SignedRequest } from './client.js';

/** One thread sends about this many requests a second before it starts to fall behind its plan. */
const PER_SENDER = 2500;

interface SenderResult {
  latencies: number[];
  failed: number;
  late: number;
}

/**
 * Requests at an even spacing, whatever the answers do (autocannon's fixed rate sends in bursts).
 * The schedule is shared out round-robin among sender threads, so no one sender falls behind at a
 * high rate; each yields after every send, so answers are read as they come and a request leaves
 * when planned. Latency counts from the planned send time, so a stall (of the server or of a sender)
 * shows in the figures; `late` counts requests that left over one of their sender's gaps late.
 */
export async function openLoop(apiUrl: string, r: SignedRequest, rate: number, seconds: number) {
  const total = Math.max(1, Math.round(rate * seconds));
  const gap = 1000 / rate;
  const senders = Math.max(1, Math.min(Math.ceil(rate / PER_SENDER), Math.max(1, availableParallelism() - 2)));
  const startEpoch = performance.timeOrigin + performance.now() + 200;
  const url = new URL(r.path, apiUrl).href;
  const results = await Promise.all(
    Array.from(
      { length: senders },
      (_, index) =>
        new Promise<SenderResult>((resolve, reject) => {
          const w = new Worker(new URL('./openloopSender.mjs', import.meta.url), {
            workerData: { url, method: r.method, headers: r.headers, body: r.body, gap, total, senders, index, startEpoch },
          });
          w.once('message', (m: SenderResult) => resolve(m));
          w.once('error', reject);
        }),
    ),
  );
  const latencies = results.flatMap((x) => x.latencies).sort((a, b) => a - b);
  const q = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))] ?? NaN;
  return {
    sent: total,
    senders,
    failed: results.reduce((n, x) => n + x.failed, 0),
    late: results.reduce((n, x) => n + x.late, 0),
    p50: q(0.5),
    p99: q(0.99),
  };
}
