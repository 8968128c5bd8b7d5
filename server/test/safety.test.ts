// Production defaults, location privacy and the framework's own error paths.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app.js';
import { repoRoot, resolveConfig } from '../config.js';
import { Client, type Reply, SUFFIX, eachDatabase, loggedIn, md5, partFiles, partialUpload, start, text, tmpDir, until, upload } from './helpers.js';

/** Sends a whole request on a raw connection, half-closes it, and reads what comes back. */
function halfClosed(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const sock = net.connect(port, '127.0.0.1', () => {
      sock.write(request);
      // Ends only the sending side. The reading side stays open, so a reply can still arrive.
      sock.end();
    });
    let out = '';
    sock.on('data', (d) => (out += d));
    // Resolves when the connection closes, so the server has to close its side after answering;
    // otherwise the test would wait until its timeout.
    sock.on('close', () => resolve(out));
    sock.on('error', reject);
  });
}

describe('development mode on the network', () => {
  // The first two addresses listen on all interfaces and the third is one of a local network. Each
  // is refused in dev mode, allowed with the explicit switch, and allowed without dev mode.
  it.each(['0.0.0.0', '::', '192.168.1.20'])('refuses HOST=%s with dev mode, saying why, unless allowed in so many words', (host) => {
    expect(() => resolveConfig({ devMode: true, host })).toThrow(/ALLOW_DEV_ON_NETWORK=1/);
    expect(resolveConfig({ devMode: true, host, allowDevOnNetwork: true }).host).toBe(host);
    expect(resolveConfig({ devMode: false, host }).host).toBe(host);
  });

  it.each(['127.0.0.1', '127.0.0.2', 'localhost', '::1', '[::1]'])('starts dev mode on the loopback %s', (host) => {
    expect(resolveConfig({ devMode: true, host }).devMode).toBe(true);
  });

  it('the server program exits with the reason', () => {
    // Runs the real entry program and waits for it to end. If it did start and stay up, the
    // timeout would kill it and its status would be null instead of 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server', 'main.ts')], {
      env: { ...process.env, HOST: '0.0.0.0', DEV_MODE: '1', PORT: '0', STORAGE_PORT: '0', DATA_DIR: tmpDir() },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/Not started: DEV_MODE on HOST=0\.0\.0\.0 .*\/dev\/lastCode/);
  });
});

eachDatabase((database) => {
  describe('demo accounts', () => {
    // Demo users come by themselves in development, and in production only when asked for.
    it.each([
      { name: 'a production start', opts: { devMode: false }, users: 0 },
      { name: 'a production start with SEED_DEMO', opts: { devMode: false, seedDemo: true }, users: 7 },
      { name: 'a development start', opts: { devMode: true }, users: 7 },
    ])('$name on an empty database has $users users', async ({ opts, users }) => {
      const s = await start({ database, ...opts });
      try {
        expect(await s.store.users.count()).toBe(users);
        const r = await new Client(s.apiUrl).json('api/login/doPasswordLogin', { mobile: '13800000001', password: 'demo1234' });
        // Without users the demo login must fail, so a count of 0 goes with 401.
        expect(r.code).toBe(users ? 200 : 401);
      } finally {
        await s.close();
      }
    });
  });

  describe('replies of the API port', () => {
    let s: RunningServer;
    let c: Client;
    beforeAll(async () => {
      // A pool as large as a deployment's, so requests really run side by side.
      s = await start({ database, databasePool: 10 });
      c = await loggedIn(s);
    });
    // The optional call covers a setup that failed before s was set.
    afterAll(() => s?.close());

    it('no cache keeps a token, a code or a credential: every reply says no-store', async () => {
      // Signed by hand, because the test needs the response headers. The signed text is the body
      // written as {key: value, ...} followed by the suffix; a login has no token to put in front.
      const login = await c.raw('api/login/doPasswordLogin', {
        method: 'POST',
        headers: { sign: md5(`{mobile: 13800000002, password: demo1234}${SUFFIX}`), 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: '13800000002', password: 'demo1234' }),
      });
      expect(((await login.json()) as Reply).data.token).toBeTruthy();
      // For a GET the signed text is the token, then each query key directly followed by its
      // value, then the suffix.
      const cred = await c.raw('api/h5/sts/getOssRole?fileName=a.jpg&folder=order', {
        headers: { token: c.token!, sign: md5(`${c.token}fileNamea.jpgfolderorder${SUFFIX}`) },
      });
      expect(((await cred.json()) as Reply).data.credential.accessKeySecret).toBeTruthy();
      // Three replies beside the normal ones: an unknown route, the development route and a path
      // that cannot be decoded.
      const others = await Promise.all([c.raw('api/nope', { method: 'POST' }), c.raw('dev/lastCode?mobile=13800000001', {}), c.raw('api/%zz', {})]);
      for (const res of [login, cred, ...others]) expect(res.headers.get('cache-control')).toBe('no-store');
    });

    // Three ways for a path to be undecodable: %zz is not hexadecimal, the second ends in a
    // half-written escape, and %c0%af decodes to bytes that are not valid UTF-8.
    it.each(['api/%zz', 'api/communityContent/%E0%A4%A', 'api/%c0%af'])(
      'a malformed path %s gets the envelope and nosniff, and is not echoed',
      async (p) => {
        const res = await c.raw(p, { method: 'POST' });
        const text = await res.text();
        // The HTTP status is 400 while the envelope carries the code 406.
        expect(res.status).toBe(400);
        expect(res.headers.get('x-content-type-options')).toBe('nosniff');
        expect(JSON.parse(text)).toMatchObject({ code: 406, data: null, requestId: expect.any(String) });
        // Takes the last part of the path, such as %zz, and looks for it in the reply.
        expect(text).not.toContain(p.split('/').pop()!);
      },
    );

    it('a form post whose query and body disagree is refused and acts on neither', async () => {
      // The count is taken before the mixed request, so a like that slipped through on post 4
      // would show.
      const before = (await c.json('api/communityContent/getDetail', { communityContentId: '4' })).data.likesCount;
      // The sign covers both the 3 in the query and the 4 in the body, so the refusal is for the
      // disagreement and not for a bad sign.
      const res = await c.raw('api/communityContent/likes?communityContentId=3', {
        method: 'POST',
        headers: { token: c.token!, sign: md5(`${c.token}communityContentId3{communityContentId: 4}${SUFFIX}`), 'content-type': 'application/x-www-form-urlencoded' },
        body: 'communityContentId=4',
      });
      expect(((await res.json()) as Reply).code).toBe(406);
      expect((await c.json('api/communityContent/getDetail', { communityContentId: '4' })).data.likesCount).toBe(before);
      // The client's own form, the same map in both, still works.
      expect((await c.form('api/communityContent/likes', { communityContentId: '4' })).code).toBe(200);
    });

    it('a text/plain beacon takes the checks of a JSON body', async () => {
      const post = (body: string) =>
        fetch(`${s.apiUrl}collect`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body }).then(async (r) => (await r.json()) as Reply);
      // The JSON escape stands for half of a surrogate pair, which is not a whole character.
      expect((await post('[{"name":"ContentLike","properties":{"k":"a\\ud800b"}}]')).code).toBe(406);
      // Forty arrays inside each other: valid JSON, but nested deeper than is accepted.
      expect((await post(`[{"name":"ContentLike","properties":${'['.repeat(40)}${']'.repeat(40)}}]`)).code).toBe(406);
      // The emoji is a complete surrogate pair, so the check on half pairs must let it through.
      expect((await post('[{"name":"ContentLike","properties":{"k":"路😀"}}]')).code).toBe(200);
      const listed = (await (await fetch(`${s.apiUrl}dev/events`)).json()).data;
      // Exactly one event is listed, so the two refused beacons left nothing behind.
      expect(listed.map((e: { properties: unknown }) => e.properties)).toEqual([{ k: '路😀' }]);
    });

    it('of five deletes of one comment or post sent at once, one removes it and four find it gone', async () => {
      const count = async () => Number((await c.json('api/communityContent/getDetail', { communityContentId: '5' })).data.commentCount);
      // The remove routes for comments and for posts both take the id in communityContentId, so
      // one helper serves both.
      const fiveAtOnce = (p: string, id: string) => Promise.all(Array.from({ length: 5 }, () => c.form(p, { communityContentId: id })));
      // A few rounds: the losers of a race are what this is about.
      for (let round = 0; round < 3; round++) {
        await c.json('api/communityContent/comment/addCommunityContentComment', { communityContentId: '5', content: `to go ${round}` });
        // Takes the first entry of a page of one, which relies on the newest comment being listed
        // first.
        const comment = (await c.json('api/communityContent/comment/getCommunityContentCommentPage', { communityContentId: '5', page: '1', size: '1' })).data.records[0];
        const before = await count();
        // Sorted because any of the five may win; the losers must get a refusal and not a server
        // error.
        expect((await fiveAtOnce('api/communityContent/comment/remove', comment.id)).map((r) => r.code).sort()).toEqual([200, 406, 406, 406, 406]);
        // The count drops by one, not once for each request.
        expect(await count()).toBe(before - 1);

        const post = await c.json('api/communityContent/publishCommunityContent', { belongModule: '1', type: '1', content: 'gone soon', pictureUrlList: [] });
        expect((await fiveAtOnce('api/communityContent/remove', post.data.id)).map((r) => r.code).sort()).toEqual([200, 406, 406, 406, 406]);
      }
    });

    it('a client that half-closes after a whole request still gets its answer, on both ports', async () => {
      // Needs no sign, since an unknown route answers 404 either way. The pattern wants the status
      // line and the envelope, so the whole answer must have arrived.
      const api = await halfClosed(s.config.port, 'POST /api/nope HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n');
      expect(api).toMatch(/^HTTP\/1\.1 404 [\s\S]*"code":404/);
      const object = await halfClosed(s.config.storagePort, 'GET /seed/pic-01.jpg HTTP/1.1\r\nHost: x\r\n\r\n');
      expect(object).toMatch(/^HTTP\/1\.1 200 [\s\S]*Content-Type: image\/jpeg/);
    });

    it('a half-closed request gets its answer from routes that wait on the database', async () => {
      // Builds the raw text of a signed request, because a fetch cannot half-close its connection.
      // The token header is left out when the token is empty, as for a login.
      const signed = (method: string, p: string, token: string, body?: Record<string, string>) => {
        const json = body ? JSON.stringify(body) : '';
        // A body is signed in the form text() gives it, a query as its keys and values run
        // together. The token comes first and the suffix last in both cases.
        const sign = md5(token + (body ? text(body) : p.includes('?') ? [...new URLSearchParams(p.split('?')[1])].map(([k, v]) => k + v).join('') : '') + SUFFIX);
        return (
          `${method} /${p} HTTP/1.1\r\nHost: x\r\nsign: ${sign}\r\n${token ? `token: ${token}\r\n` : ''}` +
          `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(json)}\r\n\r\n${json}`
        );
      };
      // A login, a credential and the feed: three routes whose answer is not ready when the
      // client's end of the connection closes.
      const requests = [
        signed('POST', 'api/login/doPasswordLogin', '', { mobile: '13800000003', password: 'demo1234' }),
        signed('GET', 'api/h5/sts/getOssRole?fileName=a.jpg&folder=order', c.token!),
        signed('POST', 'api/communityContent/getCircleHomePageList', c.token!, { belongModule: '1', page: '1', size: '10' }),
      ];
      for (let round = 0; round < 3; round++) {
        // Sent together, so answers wait longer and a server that takes the half-close for a
        // client gone has more chance to drop one.
        const answers = await Promise.all(requests.map((r) => halfClosed(s.config.port, r)));
        for (const a of answers) expect(a).toMatch(/^HTTP\/1\.1 200 [\s\S]*"code":200/);
      }
    });

    it('a body that trickles in is cut at the request deadline, with an envelope', async () => {
      // A server of its own, so the short deadline does not touch the other tests.
      const slow = await start({ database, requestTimeoutMs: 1000 });
      try {
        const sock = net.connect(slow.config.port, '127.0.0.1');
        // Announces 100000 bytes and sends one, so the body is never complete.
        sock.write('POST /api/login/doPasswordLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{');
        // A byte every 200 ms keeps the connection from falling silent, so only a limit on the
        // whole request can end it.
        const drip = setInterval(() => sock.write(' '), 200);
        let out = '';
        sock.on('data', (d) => (out += d));
        const closed = new Promise<void>((r) => sock.on('close', () => r()));
        // Writing to a connection the server has cut may raise an error, and without a listener
        // that would end the test process.
        sock.on('error', () => {});
        // Cut within the deadline and one check of the connections (a quarter of it).
        const cut = await until(() => sock.destroyed || sock.readableEnded, 10_000);
        // The dripping must stop before the socket is destroyed, or it would write to a dead
        // socket.
        clearInterval(drip);
        sock.destroy();
        // After the close no more data can arrive, so out is complete when it is checked.
        await closed;
        expect(cut).toBe(true);
        // Status 408 for HTTP, code 406 in the envelope. The server must send this before it
        // closes the connection.
        expect(out).toMatch(/^HTTP\/1\.1 408 [\s\S]*Cache-Control: no-store[\s\S]*"code":406/);
      } finally {
        await slow.close();
      }
    });

    it('a request line past the header limit gets the envelope and the API\'s headers', async () => {
      // 17 KiB is past Node's default limit of 16 KiB for the headers, so the HTTP parser refuses
      // the request before any route sees it.
      const res = await fetch(`${s.apiUrl}api/communityContent/getDetail?x=${'a'.repeat(17 * 1024)}`);
      expect(res.status).toBe(431);
      expect(res.headers.get('cache-control')).toBe('no-store');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(await res.json()).toMatchObject({ code: 406, data: null, requestId: expect.any(String) });
    });
  });

  describe('post locations', () => {
    let s: RunningServer;
    let author: Client;
    let reader: Client;
    // Six decimals, so what is rounded off can be seen: 30.123456 may leave the server as 30.123
    // at most.
    const EXACT = { latitude: '30.123456', longitude: '120.654321' };
    beforeAll(async () => {
      s = await start({ database });
      // Two accounts, so a post is seen both by its author and by someone else.
      author = await loggedIn(s, '13800000002');
      reader = await loggedIn(s, '13800000003');
    });
    afterAll(() => s?.close());

    // The flag decides whether the location is shown: 0 hides it and 1 shows it. The exact spot
    // and the address are sent either way, so hiding them is up to the server.
    const publish = (flag: string) =>
      author.json('api/communityContent/publishCommunityContent', { belongModule: '1', type: '1', content: `位置${flag}`, pictureUrlList: [], ...EXACT, address: '浙江省杭州市某路1号', showLocationFlag: flag });
    /** The post as every reply shows it: in the feed, in the author's list and in full. */
    async function views(id: string, from: Record<string, string>) {
      // A page of 50 is meant to be large enough to hold the new post next to the demo ones.
      const feed = (await reader.json('api/communityContent/getCircleHomePageList', { belongModule: '1', page: '1', size: '50', ...from })).data.records;
      const mine = (await author.json('api/communityContent/getUserPageList', { belongModule: '1', page: '1', size: '50', ...from })).data.records;
      const detail = (await reader.json('api/communityContent/getDetail', { communityContentId: id, ...from })).data;
      // The order is feed, the author's list, detail; the callers take the three apart by
      // position.
      return [feed.find((r: { id: string }) => r.id === id), mine.find((r: { id: string }) => r.id === id), detail];
    }

    it('hidden: no coordinates, no address and no distance of it leave the server', async () => {
      const id = (await publish('0')).data.id;
      // Asked from the very spot and from some way off: the distance must be empty both times,
      // since even a "<1km" would give the place away.
      for (const from of [EXACT, { latitude: '30.2', longitude: '120.1' }]) {
        for (const v of await views(id, from)) {
          expect(v).toMatchObject({ address: '', distance: '', showLocationFlag: 0 });
          // A field that is missing, null or empty all count as hidden.
          expect(v.latitude ?? '').toBe('');
          expect(v.longitude ?? '').toBe('');
          // Searches the whole reply, so the location cannot turn up under some other field
          // either.
          expect(JSON.stringify(v)).not.toMatch(/30\.12|120\.65|某路/);
        }
      }
    });

    it('shown: coordinates to three decimals, distances to a tenth of a kilometre and "<1km" near', async () => {
      const id = (await publish('1')).data.id;
      const [feed, mine, detail] = await views(id, EXACT);
      for (const v of [feed, mine]) expect(v).toMatchObject({ latitude: '30.123', longitude: '120.654', address: '浙江省杭州市某路1号', distance: '<1km' });
      expect(detail).toMatchObject({ address: '浙江省杭州市某路1号', distance: '<1km' });
      // Probing from points around it learns no more than the rounded spot.
      const probes = [
        { latitude: '30.133456', longitude: '120.654321' },
        { latitude: '30.123456', longitude: '120.674321' },
        { latitude: '30.5', longitude: '120.9' },
      ];
      // The probes lie roughly 1.1, 1.9 and 48 km away, so each gets a figure with one decimal
      // instead of "<1km".
      for (const p of probes) {
        const [f, , d] = await views(id, p);
        expect(f.distance).toMatch(/^\d+\.\dkm$/);
        // Feed and detail must give the same figure, so comparing them tells nothing extra.
        expect(d.distance).toBe(f.distance);
        // The rounded 30.123 may appear, but a fourth decimal may not.
        expect(JSON.stringify([f, d])).not.toMatch(/30\.1234|120\.6543/);
      }
    });
  });

  describe('stalled uploads', () => {
    it('an upload silent for the idle time is cut with RequestTimeout, its file and connection let go', async () => {
      const s = await start({ database, uploadIdleMs: 1000 });
      try {
        const c = await loggedIn(s);
        // Kept for the end of the test, where the same credential is used a second time.
        const cred = (await c.get('api/h5/sts/getOssRole', { fileName: 'a.jpg', folder: 'order' })).data;
        // Sends seven bytes of the file and then nothing more, which starts the idle time.
        const req = partialUpload(s.storageUrl, cred, 'a.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
        const answer = new Promise<{ status: number; body: string }>((resolve) =>
          req.on('response', (res) => {
            let body = '';
            res.on('data', (d) => (body += d));
            res.on('end', () => resolve({ status: res.statusCode!, body }));
            // The connection may break right after the answer. What has arrived by then is still
            // handed over, so the check sees it.
            res.on('error', () => resolve({ status: res.statusCode!, body }));
          }),
        );
        // The listener is set before the answer is awaited, because the close may come right after
        // it.
        const closed = new Promise<void>((resolve) => req.on('close', () => resolve()));
        expect(await answer).toMatchObject({ status: 400, body: expect.stringContaining('<Code>RequestTimeout</Code>') });
        await closed;
        // Polled, since the file may be removed a moment after the answer is sent.
        expect(await until(() => partFiles(s.config.dataDir).length === 0)).toBe(true);
        // The credential was given back: the same upload, sent whole, lands.
        expect((await upload(c, 'a.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9]), 'image/jpeg', cred)).status).toBe(200);
      } finally {
        await s.close();
      }
    });
  });

  describe('video stills', () => {
    const tool = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'video-tool.sh');

    it('runs the tool at most twice at once, once per still, with the input format forced, and keeps a bounded cache', async () => {
      const log = path.join(tmpDir(), 'runs.log');
      // Created empty, so reading it back works even if the tool never ran.
      fs.writeFileSync(log, '');
      // Tells the tool script where to log its runs, so it is set before the first still is asked
      // for.
      process.env.VIDEO_TOOL_LOG = log;
      const s = await start({ database, ffmpegPath: tool, stillsKept: 3 });
      try {
        // t picks the moment in the video, and w and h the size of the still.
        const still = (key: string, t: number) => fetch(`${s.storageUrl}${key}?x-oss-process=video/snapshot,t_${t},f_jpg,w_80,h_60`);
        // Nine requests for seven different stills: six moments of the first video, and one moment
        // of the second asked for three times at once.
        const replies = await Promise.all([
          ...[1, 2, 3, 4, 5, 6].map((t) => still('seed/video-1.mp4', t)),
          ...[0, 0, 0].map(() => still('seed/video-2.mp4', 7)),
        ]);
        expect(replies.map((r) => r.status)).toEqual(Array(9).fill(200));
        for (const r of replies) expect(r.headers.get('content-type')).toBe('image/jpeg');

        const lines = fs.readFileSync(log, 'utf8').trim().split('\n');
        let atOnce = 0;
        let peak = 0;
        // Each start adds one and each other line takes one away, so atOnce is the number of runs
        // open at that point. Start, start, end, start gives 1, 2, 1, 2 and a peak of 2.
        for (const l of lines) peak = Math.max(peak, (atOnce += l.startsWith('start') ? 1 : -1));
        const runs = lines.filter((l) => l.startsWith('start'));
        // Six and one: the three equal requests share a single run.
        expect(runs.length).toBe(7);
        expect(peak).toBeLessThanOrEqual(2);
        // -f mov stands before -i, where ffmpeg applies it to the input, so the format is not
        // guessed from the file's content. The whitelist limits ffmpeg to the file protocol, and
        // the input must be an absolute path.
        for (const r of runs) expect(r).toMatch(/ -protocol_whitelist file .* -f mov -i \//);
        // Seven stills were made and three may stay, so four must have been removed by now.
        expect(fs.readdirSync(path.join(s.config.dataDir, 'stills')).length).toBe(3);
      } finally {
        // The variable belongs to the whole test process, so it is removed even when the test
        // fails.
        delete process.env.VIDEO_TOOL_LOG;
        await s.close();
      }
    });
  });
});
