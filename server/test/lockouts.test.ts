// Attacks that used to keep honest drivers out, each followed by the honest driver's login.
import { describe, expect, it } from 'vitest';
import type { RunningServer } from '../app.js';
import { DEFAULT_RATE_LIMITS } from '../config.js';
import { Client, type Database, eachDatabase, start } from './helpers.js';

const MINUTE = 60_000;
/**
 * The account that must still get in. Its password in these tests is demo1234.
 */
const HONEST = '13800000002';

/** A server on a clock the test moves. */
async function withClock(database: Database, opts: Parameters<typeof start>[0] = {}) {
  // The clock starts at the real time and then stands still until a test calls pass, so a lock or
  // an interval can be tested to the exact millisecond.
  let now = Date.now();
  // opts is spread last, so a test can override these settings. With codeIntervalMs at 0, codes
  // for one mobile may follow each other without a wait; the test on code requests puts the minute
  // back.
  const s = await start({ database, clock: () => now, codeIntervalMs: 0, ...opts });
  return { s, pass: (ms: number) => void (now += ms) };
}

/**
 * Each try gets a new Client, so no token carries over from one to the next. What links the tries
 * for the server is the address and the mobile.
 */
const password = (s: RunningServer, from: string, mobile: string, pw: string) =>
  new Client(s.apiUrl, from).json('api/login/doPasswordLogin', { mobile, password: pw });

/**
 * Asks for a code, sends the given number of wrong ones, then returns the reply to the right one.
 * That last reply is not checked here, because after five wrong tries the caller expects it to be
 * a 401.
 */
async function codeLogin(s: RunningServer, from: string, mobile: string, wrong = 0) {
  const c = new Client(s.apiUrl, from);
  expect((await c.json('api/login/sendVerifyCode', { mobile, type: 'LOGIN' })).code).toBe(200);
  // The development route hands back the code last sent to this mobile, in place of a phone.
  const code = (await (await fetch(`${s.apiUrl}dev/lastCode?mobile=${mobile}`)).json()).data.code as string;
  for (let i = 0; i < wrong; i++) {
    // The wrong guess must differ from the real code, so a real 000000 is met with 111111.
    expect((await c.json('api/login/doMobileLogin', { mobile, verifyCode: code === '000000' ? '111111' : '000000' })).code).toBe(401);
  }
  return c.json('api/login/doMobileLogin', { mobile, verifyCode: code });
}

eachDatabase((database) => {
  describe('attacks that must not keep an honest driver out', () => {
    it('thirty failed logins from one carrier address: drivers behind it and elsewhere still sign in', async () => {
      const { s } = await withClock(database);
      try {
        // Unknown numbers and many accounts from one address, by password and by code.
        for (let i = 0; i < 20; i++) expect((await password(s, '127.0.0.2', `1390000${String(i).padStart(4, '0')}`, 'x')).code).toBe(401);
        // Five accounts with one wrong password and one wrong code each add 10 failures to the 20
        // above, which makes the thirty. No code was sent to these mobiles, so 123456 has nothing
        // to match.
        for (const m of ['13800000003', '13800000004', '13800000005', '13800000006', '13800000007']) {
          expect((await password(s, '127.0.0.2', m, 'wrong')).code).toBe(401);
          expect((await new Client(s.apiUrl, '127.0.0.2').json('api/login/doMobileLogin', { mobile: m, verifyCode: '123456' })).code).toBe(401);
        }
        expect(s.hashing().refused).toBe(0);
        // The address that just failed thirty times and a fresh one must fare alike, by password
        // and by code.
        for (const from of ['127.0.0.2', '127.0.0.3']) {
          expect((await password(s, from, HONEST, 'demo1234')).code).toBe(200);
          expect((await codeLogin(s, from, '13800000001')).code).toBe(200);
        }
      } finally {
        await s.close();
      }
    });

    it('twenty failed passwords on one mobile from many addresses: a lock that ends by itself, and codes still work', async () => {
      const { s, pass } = await withClock(database);
      try {
        // The test compares counts before and after, so password checks made earlier do not
        // matter.
        const before = s.hashing().verified;
        for (let i = 0; i < 20; i++) await password(s, `127.0.0.${2 + (i % 4)}`, HONEST, `guess${i}`);
        // Five checked, the rest refused unchecked by the lock.
        expect(s.hashing().verified - before).toBe(5);
        // While the lock lasts even the right password is refused, and from an address that has
        // not failed before. The clock has not moved, so the full minute is still left.
        expect(await password(s, '127.0.0.9', HONEST, 'demo1234')).toMatchObject({ code: 401, message: '登录失败次数过多，请1分钟后再试' });
        expect((await codeLogin(s, '127.0.0.9', HONEST)).code).toBe(200);
        // Exactly one minute is enough: the lock is over at its end, not a millisecond later.
        pass(MINUTE);
        expect((await password(s, '127.0.0.9', HONEST, 'demo1234')).code).toBe(200);
      } finally {
        await s.close();
      }
    });

    it('each further failure doubles the lock, up to fifteen minutes; a success clears it', async () => {
      const { s, pass } = await withClock(database);
      try {
        const wrong = async () => (await password(s, '127.0.0.2', HONEST, 'nope')).message;
        const lockedFor = (m: number) => `登录失败次数过多，请${m}分钟后再试`;
        // The fifth failure sets the first lock, yet its own reply is still the plain one. The
        // lock shows from the sixth try on.
        for (let i = 0; i < 5; i++) expect(await wrong()).toBe('手机号或密码错误');
        // In each round the lock holds until its last millisecond, and the time left is rounded
        // up, so 1 ms reads as 1 minute. The try after it is checked, fails and sets the next
        // lock. Tries refused during a lock do not lengthen it. After 8 minutes doubling would
        // give 16, which is held at 15.
        for (const minutes of [1, 2, 4, 8, 15, 15]) {
          expect(await wrong()).toBe(lockedFor(minutes));
          pass(minutes * MINUTE - 1);
          expect(await wrong()).toBe(lockedFor(1));
          pass(1);
          expect(await wrong()).toBe('手机号或密码错误');
        }
        // The last round ended in a failure that set another 15 minutes, so the right password has
        // to wait these out.
        pass(15 * MINUTE);
        expect((await password(s, '127.0.0.3', HONEST, 'demo1234')).code).toBe(200);
        expect(await wrong()).toBe('手机号或密码错误');
      } finally {
        await s.close();
      }
    });

    it('four codes with five wrong tries each: the next code still signs in', async () => {
      const { s } = await withClock(database);
      try {
        for (let i = 0; i < 4; i++) expect((await codeLogin(s, `127.0.0.${2 + i}`, HONEST, 5)).code).toBe(401);
        expect((await codeLogin(s, '127.0.0.9', HONEST)).code).toBe(200);
      } finally {
        await s.close();
      }
    });

    it('ten code requests for one mobile from ten addresses: the driver\'s own request still gets a code', async () => {
      // The spread keeps the other default limits. codePerAddress is raised so that the limit met
      // at the end is the day's cap and not this one.
      const { s, pass } = await withClock(database, { codeIntervalMs: MINUTE, rateLimits: { ...DEFAULT_RATE_LIMITS, codePerAddress: 100 } });
      try {
        const send = (from: string) => new Client(s.apiUrl, from).json('api/login/sendVerifyCode', { mobile: HONEST, type: 'LOGIN' });
        for (let i = 0; i < 10; i++) {
          expect((await send(`127.0.0.${2 + i}`)).code).toBe(200);
          // Just over the interval, so the next request for the same mobile is not refused for
          // coming too soon.
          pass(MINUTE + 500);
        }
        // The eleventh code for this mobile, but the first one asked for from this address.
        expect((await codeLogin(s, '127.0.0.99', HONEST)).code).toBe(200);
        // The day's cap still holds for each address.
        for (let i = 0; i < 9; i++) {
          // One code from codeLogin and nine here make ten for this address.
          pass(MINUTE);
          expect((await send('127.0.0.99')).code).toBe(200);
        }
        // The wait rules out the interval as the reason, so the eleventh request is refused by the
        // day's cap alone.
        pass(MINUTE);
        expect(await send('127.0.0.99')).toMatchObject({ code: 406, message: '今日验证码发送次数已达上限' });
      } finally {
        await s.close();
      }
    });

    it('texts to one phone stay bounded whatever the number of addresses', async () => {
      const { s } = await withClock(database, { codesPerMobileDay: 3 });
      try {
        const codes = [];
        // Each request has its own address, so the count that stops the fourth is the one kept for
        // the mobile. They are awaited in turn, which fixes the order of the messages.
        for (let i = 0; i < 4; i++) codes.push((await new Client(s.apiUrl, `127.0.0.${2 + i}`).json('api/login/sendVerifyCode', { mobile: HONEST, type: 'LOGIN' })).message);
        expect(codes).toEqual(['success', 'success', 'success', '今日验证码发送次数已达上限']);
      } finally {
        await s.close();
      }
    });

    it('a flood of logins from other addresses: the flood is turned away, the quiet address gets in', async () => {
      const { s } = await withClock(database, { hashConcurrency: 2, hashQueue: 16 });
      try {
        // Not awaited here: 400 logins, 100 from each of four addresses, are under way while the
        // honest ones are sent.
        const flood = Array.from({ length: 400 }, (_, i) => password(s, `127.0.0.${2 + (i % 4)}`, `1390000${String(i).padStart(4, '0')}`, 'x'));
        const honest = [];
        // One after another, as a person would try, so this address has no more than one login
        // waiting at a time.
        for (let i = 0; i < 5; i++) honest.push(await password(s, '127.0.0.9', HONEST, 'demo1234'));
        const replies = await Promise.all(flood);
        expect(honest.map((r) => r.code)).toEqual([200, 200, 200, 200, 200]);
        // The flood did meet the busy answer: the honest logins got in past it.
        expect(replies.filter((r) => r.code === 406).length).toBeGreaterThan(0);
        // The limit of two hashes at once holds for flood and honest logins together.
        expect(s.hashing().peak).toBeLessThanOrEqual(2);
      } finally {
        await s.close();
      }
    });
  });
});
