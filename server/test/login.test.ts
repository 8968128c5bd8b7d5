/*
 * Drives the password login, the text-message code login and the development endpoints over HTTP.
 * One server per database is started in `beforeAll` and shared by the tests; only the check
 * outside development mode starts another. Failed tries, sent codes and collected events therefore
 * outlast the test that made them. The tests that lock a number or use up codes each have a mobile
 * of their own, and a new test should do the same.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app.js';
import { Client, eachDatabase, start } from './helpers.js';

eachDatabase((database) => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await start({ database });
  });
  afterAll(() => server.close());

  // In alphabetical order and compared as a whole list, so a missing, extra or reordered key
  // fails.
  const LOGIN_KEYS = [
    'actualOrgId', 'bindMobile', 'deviceId', 'employeeId', 'employeeName', 'expireAt', 'loginChannel', 'nickname',
    'orgCode', 'orgId', 'orgName', 'orgType', 'token', 'topOrgId', 'uid', 'userName', 'wxLoginId',
  ];

  // A function, because `server` has no value until `beforeAll` has run; each call gives a client
  // without a token.
  const anon = () => new Client(server.apiUrl);
  const lastCode = async (mobile: string) => (await (await fetch(`${server.apiUrl}dev/lastCode?mobile=${mobile}`)).json()).data?.code;

  describe('password login', () => {
    it('answers the login record with its strict types, and the token works', async () => {
      const r = await anon().json('api/login/doPasswordLogin', { mobile: '13800000003', password: 'demo1234' });
      expect(r.code).toBe(200);
      expect(Object.keys(r.data)).toEqual(LOGIN_KEYS);
      for (const k of LOGIN_KEYS) {
        // Ids and `expireAt` have to be strings too; `orgType` and `bindMobile` are the two
        // exceptions.
        const type = k === 'orgType' ? 'number' : k === 'bindMobile' ? 'boolean' : 'string';
        // The second argument puts the key into the failure message.
        expect(typeof r.data[k], k).toBe(type);
      }
      // `typeof` would also accept 1.5 or NaN.
      expect(Number.isInteger(r.data.orgType)).toBe(true);
      // At 6 bits a character, 43 characters of this alphabet are what 32 bytes take without
      // padding.
      expect(r.data.token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
      expect(r.data).toMatchObject({ uid: '3', userName: '王海峰' });
      // A second client given nothing but the token shows that the token alone carries the login.
      const c = anon();
      c.token = r.data.token;
      expect((await c.json('api/party/manage/getPartyBasicInfo', {})).code).toBe(200);
    });

    // A wrong password and an unknown mobile get the same 401, so the code does not tell which it
    // was. A missing password, a short mobile and an unknown field are faults of the request
    // itself and get 406; the extra `role` is refused, not ignored.
    it.each([
      [{ mobile: '13800000003', password: 'wrong' }, 401],
      [{ mobile: '13899999999', password: 'demo1234' }, 401],
      [{ mobile: '13800000003' }, 406],
      [{ mobile: '1380000', password: 'demo1234' }, 406],
      [{ mobile: '13800000003', password: 'demo1234', role: 'admin' }, 406],
    ])('%j → %i', async (body, code) => {
      const r = await anon().json('api/login/doPasswordLogin', body);
      expect(r.code).toBe(code);
      expect(r.data).toBeNull();
    });

    it('stores scrypt hashes and token digests, never the texts', async () => {
      const r = await anon().json('api/login/doPasswordLogin', { mobile: '13800000001', password: 'demo1234' });
      // Read after the login, so that its token has been issued by then.
      const dump = JSON.stringify([await server.store.sql.all('SELECT * FROM users'), await server.store.sql.all('SELECT * FROM tokens')]);
      // Shows that the dump does hold hashes; without it the two checks below would also pass on
      // an empty dump.
      expect(dump).toContain('scrypt$');
      expect(dump).not.toContain('demo1234');
      expect(dump).not.toContain(r.data.token);
    });

    it('locks a number for a minute after five failed passwords', async () => {
      const c = anon();
      // Awaited one by one, so all five failures are counted before the right password is tried.
      for (let i = 0; i < 5; i++) await c.json('api/login/doPasswordLogin', { mobile: '13800000006', password: `x${i}` });
      const r = await c.json('api/login/doPasswordLogin', { mobile: '13800000006', password: 'demo1234' });
      expect(r).toMatchObject({ code: 401, message: '登录失败次数过多，请1分钟后再试' });
    });
  });

  describe('text-message code login', () => {
    it('sends one code a minute, signs in once with it, refuses wrong codes', async () => {
      const c = anon();
      const mobile = '13800000005';
      expect((await c.json('api/login/sendVerifyCode', { mobile, type: 'LOGIN' })).code).toBe(200);
      // Sent at once after the first, so it falls within the minute.
      expect((await c.json('api/login/sendVerifyCode', { mobile, type: 'LOGIN' })).code).toBe(406);
      const code = await lastCode(mobile);
      expect(code).toMatch(/^\d{6}$/);
      // Adds one and wraps: 000041 gives 000042 and 999999 gives 000000, so the result differs
      // from the code and keeps six digits.
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
      // One wrong try must not use up the code, which signs in just below.
      expect((await c.json('api/login/doMobileLogin', { mobile, verifyCode: wrong })).code).toBe(401);
      const ok = await c.json('api/login/doMobileLogin', { mobile, verifyCode: code });
      expect(ok.code).toBe(200);
      expect(ok.data).toMatchObject({ uid: '5', loginChannel: 'SMS' });
      // The same code a second time is refused, since a successful login spends it.
      expect((await c.json('api/login/doMobileLogin', { mobile, verifyCode: code })).code).toBe(401);
    });

    it('a code is dead after five wrong tries', async () => {
      const c = anon();
      const mobile = '13800000007';
      await c.json('api/login/sendVerifyCode', { mobile, type: 'LOGIN' });
      const code = await lastCode(mobile);
      // Guesses 000000, or 111111 if that happens to be the code, so that none of the five signs
      // in by luck.
      for (let i = 0; i < 5; i++) await c.json('api/login/doMobileLogin', { mobile, verifyCode: '000000' === code ? '111111' : '000000' });
      expect((await c.json('api/login/doMobileLogin', { mobile, verifyCode: code })).code).toBe(401);
    });

    // In turn: no mobile, a type other than LOGIN, and a malformed mobile.
    it.each([[{ type: 'LOGIN' }], [{ mobile: '13800000002', type: 'REGISTER' }], [{ mobile: 'abc', type: 'LOGIN' }]])(
      'refuses %j with 406',
      async (body) => {
        expect((await anon().json('api/login/sendVerifyCode', body)).code).toBe(406);
      },
    );
  });

  describe('development endpoints', () => {
    it('list demo users without secrets, and vanish outside development mode', async () => {
      const users = (await (await fetch(`${server.apiUrl}dev/users`)).json()).data;
      expect(users[0]).toMatchObject({ uid: '1', mobile: '13800000001', politicsStatus: '2', branches: expect.any(Array) });
      expect(JSON.stringify(users)).not.toMatch(/scrypt|password/);
      // Development mode is fixed at start, so this needs a server of its own, closed in `finally`
      // even if a check fails.
      const prod = await start({ database, devMode: false });
      try {
        for (const p of ['dev/users', 'dev/events', 'dev/lastCode?mobile=13800000001']) {
          expect((await fetch(`${prod.apiUrl}${p}`)).status).toBe(404);
        }
      } finally {
        await prod.close();
      }
    });

    it('collects usage events in both shapes and lists them', async () => {
      // The body is JSON text under either content type.
      const post = (body: unknown, type = 'application/json') =>
        fetch(`${server.apiUrl}collect`, { method: 'POST', headers: { 'content-type': type }, body: JSON.stringify(body) }).then((r) => r.json());
      // One shape wraps the events in an object, the other is a bare array.
      expect(await post({ events: [{ name: 'ContentLike', properties: { Um_Key_ContentID: '3' } }] })).toMatchObject({ code: 200, data: { accepted: 1 } });
      expect(await post([{ name: 'ModularClick', properties: { Um_Key_ButtonName: '发布' } }], 'text/plain')).toMatchObject({ code: 200 });
      // An event without a name is refused and must not turn up in the list below.
      expect((await post({ events: [{ properties: {} }] })).code).toBe(406);
      const listed = (await (await fetch(`${server.apiUrl}dev/events`)).json()).data;
      // An exact list in sending order; it holds as long as no other test here posts events to the
      // shared server.
      expect(listed.map((e: { name: string }) => e.name)).toEqual(['ContentLike', 'ModularClick']);
      expect(listed[1].properties).toEqual({ Um_Key_ButtonName: '发布' });
    });
  });
});
