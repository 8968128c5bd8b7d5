import http from 'node:http';
import { setImmediate as yieldNow } from 'node:timers/promises';
import type { SignedRequest } from './client.js';

/**
 * Requests at an even spacing, whatever the answers do (autocannon's fixed rate sends in bursts).
 * The loop gives the event loop a turn after every send, so answers are read as they come and a
 * request leaves when planned, not when the loop is done; latency counts from the planned send time,
 * so a stall (of the server or of this loop) shows in the figures.
 */
export async function openLoop(apiUrl: string, r: SignedRequest, rate: number, seconds: number) {
  const url = new URL(r.path, apiUrl);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const total = Math.max(1, Math.round(rate * seconds));
  const gap = 1000 / rate;
  const latencies: number[] = [];
  let failed = 0;
  let late = 0;
  const t0 = performance.now() + 50;
  const inflight: Promise<void>[] = [];
  for (let i = 0; i < total; i++) {
    const planned = t0 + i * gap;
    const wait = planned - performance.now();
    if (wait > 1) await new Promise((res) => setTimeout(res, wait - 0.5));
    while (performance.now() < planned) {
      /* the last fraction of a millisecond */
    }
    if (performance.now() - planned > gap) late++;
    inflight.push(
      new Promise<void>((resolve) => {
        const req = http.request(url, { method: r.method, headers: { ...r.headers, 'content-length': Buffer.byteLength(r.body) }, agent }, (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode !== 200) failed++;
            latencies.push(performance.now() - planned);
            resolve();
          });
        });
        req.on('error', () => {
          failed++;
          resolve();
        });
        req.end(r.body);
      }),
    );
    await yieldNow();
  }
  await Promise.all(inflight);
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const q = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))] ?? NaN;
  return { sent: total, failed, late, p50: q(0.5), p99: q(0.99) };
}
