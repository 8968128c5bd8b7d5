// One sender of the open loop, in a thread of its own: it sends every `senders`-th planned request
// of the shared schedule and reports each latency from its planned time.
import http from 'node:http';
import { setImmediate as yieldNow } from 'node:timers/promises';
import { parentPort, workerData } from 'node:worker_threads';

const { url, method, headers, body, gap, total, senders, index, startEpoch } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
// Planned times are on the shared clock (epoch ms); this thread's performance.now() has its own origin.
const t0 = startEpoch - performance.timeOrigin;
const latencies = [];
let failed = 0;
let late = 0;
const inflight = [];
for (let i = index; i < total; i += senders) {
  const planned = t0 + i * gap;
  const wait = planned - performance.now();
  if (wait > 1) await new Promise((res) => setTimeout(res, wait - 0.5));
  while (performance.now() < planned) {
    /* the last fraction of a millisecond */
  }
  if (performance.now() - planned > gap * senders) late++;
  inflight.push(
    new Promise((resolve) => {
      const req = http.request(url, { method, headers: { ...headers, 'content-length': Buffer.byteLength(body) }, agent }, (res) => {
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
      req.end(body);
    }),
  );
  await yieldNow();
}
await Promise.all(inflight);
agent.destroy();
parentPort.postMessage({ latencies, failed, late });
