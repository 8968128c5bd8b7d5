// Password floods with an honest driver's logins beside them: the driver gets in every time.
import { describe, expect, it } from 'vitest';
import type { RunningServer } from '../app.js';
import { Client, type Reply, eachDatabase, start } from './helpers.js';

const HONEST = '13800000002';

/**
 * Keeps `inFlight` wrong-password logins for unknown mobiles running until `stop` holds; each
 * request leaves from `from(i)`, the i-th request's address.
 */
function flood(s: RunningServer, inFlight: number, from: (i: number) => string, stop: () => boolean) {
  let sent = 0;
  const replies: Reply[] = [];
  const worker = async () => {
    while (!stop()) {
      const i = sent++;
      const mobile = `139${String(i).padStart(8, '0')}`;
      replies.push(await new Client(s.apiUrl, from(i)).json('api/login/doPasswordLogin', { mobile, password: 'wrong' }));
      // Refusals come back at once: give the event loop to the honest requests between them.
      await new Promise((r) => setImmediate(r));
    }
  };
  const done = Promise.all(Array.from({ length: inFlight }, worker));
  return { done, replies, sent: () => sent };
}

async function honestLogins(s: RunningServer, from: string, times: number) {
  const codes: number[] = [];
  for (let i = 0; i < times; i++) codes.push((await new Client(s.apiUrl, from).json('api/login/doPasswordLogin', { mobile: HONEST, password: 'demo1234' })).code);
  return codes;
}

eachDatabase((database) => {
  describe('password floods', () => {
    it('a flood spread over many quiet addresses: the honest address is never turned away', async () => {
      const s = await start({ database });
      try {
        let stopped = false;
        // 600 addresses in turn, so every waiter is the only one of its address and none gets near the
        // 30 failures that make an address noisy; 40 at once, past the queue of 16.
        const f = flood(s, 40, (i) => `127.1.${Math.floor((i % 600) / 250)}.${1 + ((i % 600) % 250)}`, () => stopped);
        let codes: number[];
        try {
          while (s.hashing().refused === 0) await new Promise((r) => setTimeout(r, 5));
          codes = await honestLogins(s, '127.0.0.9', 10);
        } finally {
          stopped = true;
          await f.done;
        }
        expect(f.sent()).toBeLessThan(600 * 25);
        expect(codes).toEqual(Array(10).fill(200));
        // The queue was full the whole time: the flood met the busy answer.
        expect(f.replies.filter((r) => r.code === 406).length).toBeGreaterThan(0);
        expect(s.hashing().peak).toBeLessThanOrEqual(2);
      } finally {
        await s.close();
      }
    });

    it('a flood from the driver\'s own carrier address: the right password still gets in', async () => {
      const s = await start({ database });
      try {
        let stopped = false;
        const f = flood(s, 60, () => '127.0.0.2', () => stopped);
        let codes: number[];
        try {
          // Past the address's free failures, and the queue full of its checks.
          while (!s.services.loginGuard.noisy('127.0.0.2') || s.hashing().refused === 0) await new Promise((r) => setTimeout(r, 5));
          codes = await honestLogins(s, '127.0.0.2', 10);
        } finally {
          stopped = true;
          await f.done;
        }
        expect(codes).toEqual(Array(10).fill(200));
      } finally {
        await s.close();
      }
    });
  });
});
