/*
 * Runs the analytics client over real HTTP on the loopback address and checks what it sends, what
 * stays queued and when it gives up. One reference server lives for the whole run, while most
 * tests open a listener of their own and read the requests it recorded. Clients come from a
 * factory that also puts them in a shared list, which is emptied and disposed after each test so
 * that no leftover timer sends into the next one. The factory's delay is a minute, so a test
 * brings a send about by a full batch, a flush, a page event or a shorter delay.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../server/app';
import { AnalyticsClient, type AnalyticsOptions } from '../../src/platform/analytics';
import { json, listen } from '../network/helpers';

// The client against the reference server's collector, and against listeners that fail on purpose.

let srv: RunningServer;
let dataDir: string;
const clients: AnalyticsClient[] = [];

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'analytics-'));
  // Port 0 lets the system pick free ports, so the run does not collide with a server already up.
  srv = await startServer({ port: 0, storagePort: 0, host: '127.0.0.1', dataDir, ffmpegPath: '', devMode: true });
});
afterAll(async () => {
  // The optional call lets clean-up go on to the directory when the server never started.
  await srv?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
afterEach(() => {
  // splice(0) empties the list while handing out its clients, so none is disposed a second time
  // after a later test.
  for (const c of clients.splice(0)) c.dispose();
});

const apiUrl = () => srv.apiUrl.replace('localhost', '127.0.0.1');

function client(url: string, opts: Partial<AnalyticsOptions> = {}): AnalyticsClient {
  // The caller's options are spread last and so win over these defaults; the 5 ms retry delay
  // keeps the retry tests short.
  const c = new AnalyticsClient({ url: () => url, batchDelayMs: 60_000, retryDelayMs: 5, ...opts });
  clients.push(c);
  return c;
}

async function collected(name: string): Promise<Array<{ name: string; properties: Record<string, string> }>> {
  const res = await fetch(`${apiUrl()}dev/events?name=${encodeURIComponent(name)}`);
  return ((await res.json()) as { data: Array<{ name: string; properties: Record<string, string> }> }).data;
}

describe('AnalyticsClient', () => {
  it('sends queued events as one batch after the delay, in order, with the property order kept', async () => {
    const seen = await listen((_req, res) => json(res, { code: 200, data: { accepted: 0 } }));
    try {
      const c = client(seen.url + 'collect', { batchDelayMs: 20 });
      c.event('A', { z: '1', a: '2' });
      c.event('B', { k: 'v' });
      expect(seen.seen).toHaveLength(0);
      await vi.waitFor(() => expect(seen.seen).toHaveLength(1));
      // text/plain is one of the few content types a browser sends to another origin without a
      // preflight request.
      expect(seen.seen[0].headers['content-type']).toMatch(/^text\/plain/);
      // Compared as text because toEqual on parsed objects ignores key order; sorted keys would
      // put "a" before "z" and fail here.
      expect(seen.seen[0].body).toBe('{"events":[{"name":"A","properties":{"z":"1","a":"2"}},{"name":"B","properties":{"k":"v"}}]}');
    } finally {
      await seen.close();
    }
  });

  it('reaches the reference collector, which keeps the events as sent', async () => {
    const c = client(`${apiUrl()}collect`);
    c.event('ProbeCollected', { Um_Key_ContentID: '3', Um_Key_Time: '2024-01-02 03:04:05.006' });
    // Sends without waiting out the minute, and is awaited so that the events have arrived before
    // they are read back.
    await c.flush();
    const events = await collected('ProbeCollected');
    expect(events.map((e) => e.properties)).toEqual([{ Um_Key_ContentID: '3', Um_Key_Time: '2024-01-02 03:04:05.006' }]);
  });

  it('a full batch leaves at once, without waiting for the delay', async () => {
    const seen = await listen((_req, res) => json(res, { code: 200 }));
    try {
      // With a batch of 2, B completes the first batch and C stays queued behind its own delay,
      // hence one pending.
      const c = client(seen.url, { maxBatch: 2 });
      c.event('A', {});
      c.event('B', {});
      c.event('C', {});
      await vi.waitFor(() => expect(seen.seen).toHaveLength(1));
      expect(JSON.parse(seen.seen[0].body).events.map((e: { name: string }) => e.name)).toEqual(['A', 'B']);
      expect(c.pending).toBe(1);
    } finally {
      await seen.close();
    }
  });

  // Each row gives the statuses in answer order, the sends expected and the events left. In the
  // first row maxAttempts is 3, so the fourth 500 is not used.
  it.each([
    ['HTTP 500 every time', [500, 500, 500, 500], 3, 0],
    ['HTTP 503, then accepted', [503, 200], 2, 0],
    ['HTTP 429, then accepted', [429, 200], 2, 0],
    ['HTTP 400 (refused for good)', [400, 200], 1, 0],
  ])('%s: %i answers given, %i sends made, nothing left over', async (_label, statuses, sends, left) => {
    const answers = [...statuses];
    // Once the list runs out the answer is 200, so a send too many is accepted and shows up in the
    // count.
    const seen = await listen((_req, res) => json(res, { code: 0 }, answers.shift() ?? 200));
    const log: string[] = [];
    try {
      const c = client(seen.url, { maxAttempts: 3, log: (l) => log.push(l) });
      c.event('A', { k: 'v' });
      await c.flush();
      expect(seen.seen).toHaveLength(sends);
      expect(c.pending).toBe(left);
      // statuses[sends - 1] is the answer to the last send: 500 in the first row and 400 in the
      // last, so there the loss must be logged once.
      if (statuses[sends - 1] !== 200) expect(log).toHaveLength(1);
      expect(log.join('')).not.toContain('"k"');
    } finally {
      await seen.close();
    }
  });

  it('an unreachable collector costs the page nothing: no throw, retries by the clock, then the events are dropped', async () => {
    // Opening and closing a listener yields an address that was just free, so connections to it
    // are refused.
    const gone = await listen(() => undefined);
    await gone.close();
    const log: string[] = [];
    const c = client(gone.url, { maxAttempts: 2, batchDelayMs: 1, log: (l) => log.push(l) });
    expect(() => c.event('A', {})).not.toThrow();
    // The log line marks the moment the events are given up; no flush is called, so the client's
    // own timers must get there.
    await vi.waitFor(() => expect(log).toHaveLength(1), { timeout: 5000 });
    expect(log[0]).toMatch(/dropped after 2 attempts/);
    expect(c.pending).toBe(0);
  });

  it('holds at most maxQueue events while nothing goes out, dropping the oldest', () => {
    // A batch limit of 100 keeps five events from going out as a full batch, so the queue limit
    // alone decides: 5 added, 3 kept.
    const c = client('http://127.0.0.1:9/', { maxQueue: 3, maxBatch: 100 });
    for (const n of ['1', '2', '3', '4', '5']) c.event(n, {});
    expect(c.pending).toBe(3);
  });

  it('when the page is hidden or left, the queue goes out at once, by beacon where there is one', async () => {
    const seen = await listen((_req, res) => json(res, { code: 200 }));
    try {
      // A plain event target with a writable visibilityState, which a real document exposes as
      // read-only.
      const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
      const win = new EventTarget();
      const beacons: string[] = [];
      // Returns true at once, as an accepted beacon does, while the blob's text is read later;
      // hence the waitFor on beacons below.
      const withBeacon = client(seen.url, { document: doc, window: win, sendBeacon: (_u, data) => (void data.text().then((t) => beacons.push(t)), true) });
      const withoutBeacon = client(seen.url, { document: doc, window: win });
      withBeacon.event('A', {});
      withoutBeacon.event('B', {});
      doc.dispatchEvent(new Event('visibilitychange'));
      // A visibility change to "visible" must send nothing, so each client still holds its one
      // event.
      expect(withBeacon.pending + withoutBeacon.pending).toBe(2);

      doc.visibilityState = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
      // Checked with no await after the event: a page being hidden may get no later turn in which
      // to empty its queue.
      expect(withBeacon.pending + withoutBeacon.pending).toBe(0);
      await vi.waitFor(() => expect(beacons).toEqual(['{"events":[{"name":"A","properties":{}}]}']));
      await vi.waitFor(() => expect(seen.seen.map((s) => s.body)).toEqual(['{"events":[{"name":"B","properties":{}}]}']));

      // The document is already hidden and fires no further change, so C can leave only through
      // the window's pagehide.
      withoutBeacon.event('C', {});
      win.dispatchEvent(new Event('pagehide'));
      await vi.waitFor(() => expect(seen.seen).toHaveLength(2));
    } finally {
      await seen.close();
    }
  });
});
