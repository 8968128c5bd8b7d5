/*
 * Puts servers under load, broken connections and malformed input, once per database, and checks
 * that limits hold and nothing is left behind. Most tests start their own server with the address
 * limits lifted and tighten only the one they examine; the upload and request-body groups each
 * share one server. The server runs inside the test process, so the tests can also read its
 * hashing counters, its temporary files and its open descriptors directly. The last group only
 * resolves settings and needs no server.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app.js';
import { resolveConfig } from '../config.js';
import { Client, type Reply, SUFFIX, eachDatabase, loggedIn, md5, partFiles as partFilesIn, partialUpload, reopen, start, until, upload } from './helpers.js';

/**
 * A million per minute is far more than any test here sends. All tests come from one address, so
 * without this they would run into limits they are not about; a test spreads this object and
 * lowers a single field.
 */
const NO_LIMITS = { loginPerAddress: 1e6, codePerAddress: 1e6, collectPerAddress: 1e6, windowMs: 60_000 };

/**
 * A new Client for each attempt, so no token from an earlier login travels with the next.
 */
const login = (s: RunningServer, mobile: string, password: string) =>
  new Client(s.apiUrl).json('api/login/doPasswordLogin', { mobile, password });

const partFiles = (s: RunningServer) => partFilesIn(s.config.dataDir);

/** Descriptors of this process (the server runs in it) that point at a temporary upload file. */
function openPartDescriptors(): number {
  let n = 0;
  // Each entry is a symbolic link to what the descriptor has open. The folder belongs to Linux;
  // where it does not exist, readdirSync throws and the test using this fails.
  for (const fd of fs.readdirSync('/proc/self/fd')) {
    try {
      if (fs.readlinkSync(`/proc/self/fd/${fd}`).endsWith('.part')) n++;
    } catch {
      /* closed meanwhile */
    }
  }
  return n;
}


eachDatabase((database) => {
  describe('password lockout under concurrency', () => {
    it('checks only the guesses before the lock of a burst, refuses the right password after it, and keeps the lock over a restart', async () => {
      // The queue of 1000 is longer than either burst below, so no guess is turned away as "busy"
      // with 406 and the codes speak for the lock alone.
      let s = await start({ database, rateLimits: NO_LIMITS, hashQueue: 1000 });
      try {
        // The counter keeps running for the life of the server, so only its growth over the burst
        // means anything.
        const before = s.hashing().verified;
        const burst = await Promise.all(Array.from({ length: 30 }, (_, i) => login(s, '13800000006', `wrong${i}`)));
        expect(burst.every((r) => r.code === 401)).toBe(true);
        // Of 30 guesses sent together, 5 reach the password hash and the other 25 are refused
        // without it. Counting failures only after each hash had finished would let the whole
        // burst through.
        expect(s.hashing().verified - before).toBe(5);
        // The message, and not only the 401, tells a locked account from a wrong password.
        expect(await login(s, '13800000006', 'demo1234')).toMatchObject({ code: 401, message: '登录失败次数过多，请1分钟后再试' });

        // 199 wrong guesses and the right one sent last, all at once.
        const mixed = await Promise.all(
          Array.from({ length: 200 }, (_, i) => login(s, '13800000003', i === 199 ? 'demo1234' : `bad${i}`)),
        );
        // Even the one correct password gets no 200, because the guesses sent before it have
        // locked the account by its turn.
        expect(mixed.filter((r) => r.code === 200)).toEqual([]);

        // reopen gives back a new server; assigning it to `s` lets the finally block close the one
        // that is running.
        s = await reopen(s);
        expect(await login(s, '13800000006', 'demo1234')).toMatchObject({ code: 401, message: '登录失败次数过多，请1分钟后再试' });
        // Another account from the same address signs in, so the lock belongs to the account.
        expect((await login(s, '13800000002', 'demo1234')).code).toBe(200);
      } finally {
        await s.close();
      }
    }, 60_000);
  });

  describe('password hashing and login limits', () => {
    it('an unknown mobile costs one password check, as a known one does', async () => {
      const s = await start({ database, rateLimits: NO_LIMITS });
      try {
        const a = s.hashing().verified;
        expect((await login(s, '13800000002', 'nope')).code).toBe(401);
        const b = s.hashing().verified;
        expect((await login(s, '13999999999', 'nope')).code).toBe(401);
        // The two growths are compared as a pair: one check for the known mobile and one for the
        // unknown. Skipping the hash for unknown mobiles would answer them sooner and so reveal
        // which ones have an account.
        expect([b - a, s.hashing().verified - b]).toEqual([1, 1]);
      } finally {
        await s.close();
      }
    });

    it('hashes at most the bound at once and answers "busy" beyond the queue at once', async () => {
      // Two checks may run and three may wait, so 40 requests at once are well beyond what fits.
      const s = await start({ database, rateLimits: NO_LIMITS, hashConcurrency: 2, hashQueue: 3 });
      try {
        // Every request names a different mobile, such as 13900000007 for i = 7, so the lock per
        // account never comes into it.
        const replies = await Promise.all(
          Array.from({ length: 40 }, (_, i) => login(s, `139${String(i).padStart(8, '0')}`, 'nope')),
        );
        const busy = replies.filter((r) => r.code === 406);
        // How many are refused depends on how fast running checks finish, so only a lower bound is
        // set here. The sum below shows that each request got either 401 or 406.
        expect(busy.length).toBeGreaterThan(0);
        expect(busy[0]!.message).toBe('登录请求过多，请稍后再试');
        expect(replies.filter((r) => r.code === 401).length + busy.length).toBe(40);
        expect(s.hashing().peak).toBeLessThanOrEqual(2);
      } finally {
        await s.close();
      }
    });

    it('an address past its bound of failures is still let in with a right password, and successes do not count', async () => {
      const s = await start({ database, rateLimits: { ...NO_LIMITS, loginPerAddress: 3 } });
      try {
        // Five successes are more than the bound of 3, so the address would already count as noisy
        // if they were included.
        for (let i = 0; i < 5; i++) expect((await login(s, '13800000002', 'demo1234')).code).toBe(200);
        // One account failed many times is one account: the address is not taken for an attacker.
        for (let i = 0; i < 4; i++) expect((await login(s, '13800000003', `x${i}`)).code).toBe(401);
        expect(s.services.loginGuard.noisy('127.0.0.1')).toBe(false);
        // These bring the number of different accounts that failed from one to three, which
        // reaches the bound. The four failures above stayed below the five that lock an account.
        for (const m of ['13800000004', '13999999999']) expect((await login(s, m, 'x')).code).toBe(401);
        expect(s.services.loginGuard.noisy('127.0.0.1')).toBe(true);
        // Being noisy does not shut the address out: a correct password still gets in.
        expect((await login(s, '13800000005', 'demo1234')).code).toBe(200);
      } finally {
        await s.close();
      }
    });

    it('limits code requests per address', async () => {
      const s = await start({ database, rateLimits: { ...NO_LIMITS, codePerAddress: 3 } });
      try {
        const c = new Client(s.apiUrl);
        const codes = [];
        // Four different mobiles, so the limit per mobile is not what stops the fourth request;
        // the bound of 3 for the address is.
        for (let i = 0; i < 4; i++) codes.push((await c.json('api/login/sendVerifyCode', { mobile: `1390000000${i}`, type: 'LOGIN' })).code);
        expect(codes).toEqual([200, 200, 200, 406]);
      } finally {
        await s.close();
      }
    });
  });

  describe('verification codes', () => {
    it('caps codes per mobile per day; wrong tries spoil one code only', async () => {
      // An interval of 0 lets codes be requested back to back, which leaves the daily cap of 3 as
      // the only limit in play.
      const s = await start({ database, rateLimits: NO_LIMITS, codeIntervalMs: 0, codesPerDay: 3 });
      try {
        const c = new Client(s.apiUrl);
        const mobile = '13800000007';
        const send = () => c.json('api/login/sendVerifyCode', { mobile, type: 'LOGIN' });
        const lastCode = async () => (await (await fetch(`${s.apiUrl}dev/lastCode?mobile=${mobile}`)).json()).data.code as string;
        // Picks a code sure to differ from the real one, even if that happens to be 000000.
        const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

        expect((await send()).code).toBe(200);
        // Five wrong tries use the first code up, so the correct value sent next is refused with
        // 401.
        for (let i = 0; i < 5; i++) await c.json('api/login/doMobileLogin', { mobile, verifyCode: wrong(await lastCode()) });
        expect((await c.json('api/login/doMobileLogin', { mobile, verifyCode: await lastCode() })).code).toBe(401);
        // A second code signs in at once, so the wrong tries counted against the first code and
        // not against the mobile. This is also the second of the three codes allowed, and the
        // request after the third gets 406.
        expect((await send()).code).toBe(200);
        expect((await c.json('api/login/doMobileLogin', { mobile, verifyCode: await lastCode() })).code).toBe(200);
        expect((await send()).code).toBe(200);
        expect((await send()).code).toBe(406);
      } finally {
        await s.close();
      }
    });

    it('a code signs in once, even when sent twice at once', async () => {
      const s = await start({ database, rateLimits: NO_LIMITS });
      try {
        const c = new Client(s.apiUrl);
        await c.json('api/login/sendVerifyCode', { mobile: '13800000005', type: 'LOGIN' });
        const code = (await (await fetch(`${s.apiUrl}dev/lastCode?mobile=13800000005`)).json()).data.code;
        // Three sign-ins race with the same code. Looking the code up and marking it used in two
        // separate steps could let more than one of them through.
        const both = await Promise.all([1, 2, 3].map(() => c.json('api/login/doMobileLogin', { mobile: '13800000005', verifyCode: code })));
        expect(both.filter((r) => r.code === 200).length).toBe(1);
      } finally {
        await s.close();
      }
    });
  });

  describe('uploads', () => {
    // Not constants, because the start-up test below replaces both, and the tests after it go on
    // with the new pair.
    let s: RunningServer;
    let c: Client;
    beforeAll(async () => {
      s = await start({ database, rateLimits: NO_LIMITS });
      c = await loggedIn(s);
    });
    afterAll(() => s?.close());

    /** Starts a multipart upload, sends part of the file, and drops the connection. */
    async function abortedUpload() {
      const cred = (await c.get('api/h5/sts/getOssRole', { fileName: 'a.jpg', folder: 'order' })).data;
      const req = partialUpload(s.storageUrl, cred, 'a.jpg', Buffer.alloc(256 * 1024, 1));
      // Waits until the server has opened its temporary file. Dropping the connection sooner could
      // end the request before there was anything to clean up, and the test would pass for
      // nothing.
      expect(await until(() => partFiles(s).length > 0)).toBe(true);
      req.destroy();
    }

    it('an aborted upload leaves no temporary file and no open descriptor', async () => {
      for (let i = 0; i < 5; i++) await abortedUpload();
      // Cleaning up happens some time after the connection drops, so the state is polled instead
      // of being read once.
      expect(await until(() => partFiles(s).length === 0 && openPartDescriptors() === 0)).toBe(true);
    });

    it('clears stale temporary files at start-up, and leaves those another server may be writing', async () => {
      const tmp = path.join(s.config.dataDir, 'objects', 'tmp');
      fs.writeFileSync(path.join(tmp, 'left-over.part'), 'x');
      // One second older than the idle time an upload is allowed, so the file counts as abandoned.
      // The second file keeps its fresh time and must survive the restart.
      const idle = new Date(Date.now() - s.config.uploadIdleMs - 1000);
      fs.utimesSync(path.join(tmp, 'left-over.part'), idle, idle);
      fs.writeFileSync(path.join(tmp, 'in-flight.part'), 'x');
      s = await reopen(s);
      c = await loggedIn(s);
      expect(partFiles(s)).toEqual(['in-flight.part']);
      // The server rightly leaves this file alone, so the test has to remove it.
      fs.rmSync(path.join(tmp, 'in-flight.part'));
    });

    it('writes a key once: a second upload with the same credential changes nothing', async () => {
      // One credential for both uploads below, so both aim at the same key.
      const cred = (await c.get('api/h5/sts/getOssRole', { fileName: 'pic.jpg', folder: 'order' })).data;
      // Starts with the bytes of a JPEG header, followed by random ones, so the comparison at the
      // end can only succeed with exactly this upload.
      const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), crypto.randomBytes(500)]);
      const first = await upload(c, 'pic.jpg', jpeg, 'image/jpeg', cred);
      expect(first.status).toBe(200);
      const html = Buffer.from('<html><script>alert(1)</script></html>');
      // Sent as image/jpeg like the first, so the type gives no ground for refusal; the 409 has to
      // come from the credential or key being taken already.
      const again = await upload(c, 'pic.jpg', html, 'image/jpeg', cred);
      expect(again.status).toBe(409);
      const res = await fetch(first.url);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      expect(Buffer.from(await res.arrayBuffer()).equals(jpeg)).toBe(true);
    });

    // The second case declares no telling type, so only the first bytes of the file can give the
    // video away.
    it.each([
      { name: 'a video type under a picture key', file: 'a.jpg', type: 'video/mp4', bytes: Buffer.from([1, 2, 3]) },
      { name: 'video bytes under a picture key', file: 'a.jpg', type: 'application/octet-stream', bytes: Buffer.from('\0\0\0\x20ftypisom\0\0\x02\0isomiso2mp41') },
      { name: 'a picture type under a video key', file: 'a.mp4', type: 'image/png', bytes: Buffer.from([1, 2, 3]) },
    ])('refuses $name; nothing is stored', async (f) => {
      const r = await upload(c, f.file, f.bytes, f.type);
      expect(r.status).toBe(400);
      // Asks for the URL the object would have had: a refusal that came after storing would show
      // up here.
      expect((await fetch(r.url)).status).toBe(404);
    });

    it('stores the type of the key’s extension, whatever the form claims', async () => {
      // The same video bytes that are refused under a .jpg key are accepted under .mp4, and the
      // type served comes from the key instead of the general one in the form.
      const r = await upload(c, 'clip.mp4', Buffer.from('\0\0\0\x20ftypisom\0\0\x02\0isomiso2mp41'), 'application/octet-stream');
      expect(r.status).toBe(200);
      expect((await fetch(r.url)).headers.get('content-type')).toBe('video/mp4');
    });

    it('caps the credentials one user is handed; HEAD issues none', async () => {
      const t = await start({ database, rateLimits: NO_LIMITS, credentialsPerWindow: 3 });
      try {
        const u = await loggedIn(t);
        const q = { fileName: 'a.jpg', folder: 'order' };
        const head = await u.raw(`api/h5/sts/getOssRole?${new URLSearchParams(q)}`, {
          method: 'HEAD',
          headers: { token: u.token!, sign: md5(`${u.token}fileNamea.jpgfolderorder${SUFFIX}`) },
        });
        expect(head.status).toBe(404);
        const codes = [];
        // Had the HEAD request above issued a credential, the third GET would already be refused.
        // Three successes and then 406 show that it did not count.
        for (let i = 0; i < 4; i++) codes.push((await u.get('api/h5/sts/getOssRole', q)).code);
        expect(codes).toEqual([200, 200, 200, 406]);
      } finally {
        await t.close();
      }
    });
  });

  describe('hostile request bodies', () => {
    let s: RunningServer;
    let c: Client;
    beforeAll(async () => {
      s = await start({ database, rateLimits: NO_LIMITS });
      c = await loggedIn(s);
    });
    afterAll(() => s?.close());

    it('refuses deep nesting with a parameter error', async () => {
      // Deep enough to exhaust the stack of code that calls itself once per level; the request has
      // to end in an ordinary parameter error.
      const depth = 50_000;
      const body = `{"communityContentId":${'['.repeat(depth)}${']'.repeat(depth)}}`;
      const res = await c.raw('api/communityContent/getDetail', {
        method: 'POST',
        headers: { token: c.token!, sign: 'x', 'content-type': 'application/json' },
        body,
      });
      expect(((await res.json()) as Reply).code).toBe(406);
    });

    it.each([
      { name: 'a lone high surrogate in JSON', send: () => c.json('api/communityContent/comment/addCommunityContentComment', { communityContentId: '3', content: 'ab\ud800c' }) },
      {
        name: 'an encoded lone surrogate in a query',
        send: async () => {
          // %ED%B0%80 is how U+DC00, half of a surrogate pair, would look in UTF-8. The standard
          // does not allow it there, so a strict decoder rejects it.
          const res = await c.raw('api/h5/sts/getOssRole?fileName=%ED%B0%80.jpg&folder=order', { headers: { token: c.token!, sign: 'x' } });
          return (await res.json()) as Reply;
        },
      },
      {
        name: 'an encoded surrogate in a form body',
        send: async () => {
          // The query string carries a valid id while the body carries a broken one, so the
          // refusal has to come from reading the body.
          const res = await c.raw('api/communityContent/likes?communityContentId=3', {
            method: 'POST',
            headers: { token: c.token!, sign: 'x', 'content-type': 'application/x-www-form-urlencoded' },
            body: 'communityContentId=%ED%A0%80',
          });
          return (await res.json()) as Reply;
        },
      },
      {
        name: 'invalid UTF-8 in a JSON body',
        send: async () => {
          // The body is put together from raw bytes, because a lone surrogate in a JavaScript
          // string is replaced when it is encoded as UTF-8 and would never arrive broken.
          const res = await c.raw('api/communityContent/getDetail', {
            method: 'POST',
            headers: { token: c.token!, sign: 'x', 'content-type': 'application/json' },
            body: Buffer.concat([Buffer.from('{"communityContentId":"'), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from('"}')]),
          });
          return (await res.json()) as Reply;
        },
      },
    ])('refuses $name with 406', async (t) => {
      // Post 3 is the target of the comment case, so an unchanged count shows that the refused
      // text was not saved.
      const before = (await c.json('api/communityContent/getDetail', { communityContentId: '3' })).data.commentCount;
      const r = await t.send();
      expect(r.code).toBe(406);
      expect((await c.json('api/communityContent/getDetail', { communityContentId: '3' })).data.commentCount).toBe(before);
    });

    it('keeps a text with paired surrogates as sent', async () => {
      // The emoji is stored as a surrogate pair in JavaScript, so it shows that the check refuses
      // only halves. The random id makes the text differ from any other comment.
      const text = `路上😀${crypto.randomUUID()}`;
      expect((await c.json('api/communityContent/comment/addCommunityContentComment', { communityContentId: '4', content: text })).code).toBe(200);
      const page = await c.json('api/communityContent/comment/getCommunityContentCommentPage', { communityContentId: '4', page: '1', size: '10' });
      // Relies on comments being listed newest first.
      expect(page.data.records[0].content).toBe(text);
    });

    it('marks API replies nosniff', async () => {
      const res = await c.raw('api/nope', { method: 'POST' });
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      // Checked on a second path as well, since a header set only by the handler for unknown paths
      // would pass the check above. The body has no parameters, so the sign covers just the token
      // and SUFFIX.
      const ok = await c.raw('api/party/manage/getPartyBasicInfo', {
        method: 'POST',
        headers: { token: c.token!, sign: md5(`${c.token}${SUFFIX}`), 'content-type': 'application/json' },
        body: '{}',
      });
      expect(ok.headers.get('x-content-type-options')).toBe('nosniff');
    });
  });

  describe('usage-event collector', () => {
    // Ids run from "0" to n - 1, so the last event of a batch of 10 carries "9"; `pad` makes every
    // event longer without changing how many there are.
    const events = (n: number, pad = '') => ({ events: Array.from({ length: n }, (_, i) => ({ name: 'ContentLike', properties: { Um_Key_ContentID: `${i}${pad}` } })) });
    const post = (s: RunningServer, body: unknown, headers: Record<string, string> = {}) =>
      fetch(`${s.apiUrl}collect`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) }).then(
        async (r) => ({ status: r.status, body: (await r.json()) as Reply }),
      );

    it('caps a request, refuses foreign origins, limits per address and keeps a bounded history', async () => {
      // Both bounds are small enough to be crossed by a few posts.
      const s = await start({ database, rateLimits: { ...NO_LIMITS, collectPerAddress: 5 }, eventsKept: 30 });
      try {
        expect((await post(s, events(10))).body.code).toBe(200);
        // Twenty events of about 4,000 characters come to over 80,000, which is refused as a
        // whole. Neither this post nor the one from a foreign origin uses up the allowance of 5.
        expect((await post(s, events(20, 'x'.repeat(4000)))).body.code).toBe(406);
        expect((await post(s, events(1), { origin: 'http://evil.example' })).body.code).toBe(403);
        expect((await post(s, events(1), { origin: 'http://localhost:5173' })).body.code).toBe(200);
        // Five accepted posts from this address: the sixth is refused.
        for (let i = 0; i < 3; i++) expect((await post(s, events(10))).body.code).toBe(200);
        const listed = (await (await fetch(`${s.apiUrl}dev/events`)).json()).data;
        // The accepted posts bring 10 + 1 + 30 = 41 events, more than the 30 kept. The last one
        // listed is the final event of the last batch, so it is the oldest that go.
        expect(listed.length).toBeLessThanOrEqual(30);
        expect(listed.at(-1).properties).toEqual({ Um_Key_ContentID: '9' });
        expect((await post(s, events(1))).body.code).toBe(406);
      } finally {
        await s.close();
      }
    });
  });
});

// Outside eachDatabase, as it starts no server and would only repeat itself for each database.
describe('listening address', () => {
  it('is the loopback unless HOST says otherwise', () => {
    // With no settings given the server can be reached from this machine only; opening it to other
    // interfaces takes an explicit host.
    expect(resolveConfig({}).host).toBe('127.0.0.1');
    expect(resolveConfig({ host: '0.0.0.0' }).host).toBe('0.0.0.0');
  });
});
