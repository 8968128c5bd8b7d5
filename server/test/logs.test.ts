// The log of both ports: JSON lines at the level asked for, errors with stack and cause, tied to the request.
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { Client, eachDatabase, loggedIn, start } from './helpers.js';

/**
 * The fields of a log line that the tests read. A higher level is graver: 50 and up are taken as
 * errors, and below 40 as less than a warning.
 */
interface Line {
  level: number;
  msg: string;
  reqId?: string;
  err?: { message: string; stack: string; cause?: { message: string } };
  req?: { method: string; url: string };
}

/**
 * Collects the log in memory, parsed line by line. Each chunk must hold whole lines, since a line
 * cut in two would not parse.
 */
function sink() {
  const lines: Line[] = [];
  const to = new Writable({
    write(chunk: Buffer, _enc, done) {
      for (const l of chunk.toString().split('\n')) if (l.trim()) lines.push(JSON.parse(l) as Line);
      done();
    },
  });
  return { to, lines };
}

/**
 * Makes a new error at each call, so its stack points into this test file, which the stack check
 * below relies on.
 */
const fault = () => new Error('disk on fire', { cause: new Error('sector 7') });

eachDatabase((database) => {
  describe('server logs', () => {
    it('an unexpected fault on either port is logged with its stack, its cause and its request id', async () => {
      const { to, lines } = sink();
      const s = await start({ database, logger: true, logTo: to });
      try {
        const c = await loggedIn(s);
        // The login comes before the store's method is replaced, so that only the request under
        // test meets the fault.
        s.store.posts.page = () => Promise.reject(fault());
        const reply = await c.json('api/communityContent/getCircleHomePageList', { belongModule: '1', page: '1', size: '10' });
        expect(reply.code).toBe(500);

        s.services.objects.get = () => Promise.reject(fault());
        // The query is there to be left out: the log must hold exactly /seed/pic-01.jpg.
        const res = await fetch(`${s.storageUrl}seed/pic-01.jpg?x=1`);
        expect(res.status).toBe(500);

        const errors = lines.filter((l) => l.level >= 50);
        // Exactly two errors, in the order of the requests. The API gives its request id in the
        // reply's body, the storage port in a header.
        expect(errors.map((l) => [l.reqId, l.err?.message, l.err?.cause?.message])).toEqual([
          [reply.requestId, 'disk on fire', 'sector 7'],
          [res.headers.get('x-oss-request-id'), 'disk on fire', 'sector 7'],
        ]);
        for (const e of errors) expect(e.err!.stack).toMatch(/logs\.test\.ts/);
        // Both ports' requests are in the one log, by path only.
        const urls = lines.filter((l) => l.req).map((l) => l.req!.url);
        expect(urls).toContain('/api/communityContent/getCircleHomePageList');
        expect(urls).toContain('/seed/pic-01.jpg');
      } finally {
        await s.close();
      }
    });

    it('LOG_LEVEL keeps the lines below it out', async () => {
      const { to, lines } = sink();
      const s = await start({ database, logger: true, logTo: to, logLevel: 'warn' });
      try {
        // This fault yields a line that passes the warn level. Without it the log could be empty,
        // and the check that no lower line is in it would prove nothing.
        s.store.users.byMobile = () => Promise.reject(fault());
        await new Client(s.apiUrl).json('api/login/doPasswordLogin', { mobile: '13800000001', password: 'demo1234' });
        await fetch(`${s.storageUrl}seed/pic-01.jpg`);
        expect(lines.length).toBeGreaterThan(0);
        expect(lines.filter((l) => l.level < 40)).toEqual([]);
      } finally {
        await s.close();
      }
    });
  });
});
