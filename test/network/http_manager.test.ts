/*
 * Checks the HTTP layer end to end: what a request looks like on the wire, which outcome each
 * reply leads to, and when the host is asked for headers. Requests go through the shared manager
 * to a local listener, which answers with the current `reply`; a recorder, the toast and log
 * arrays and the unexpected-error hook show what came back. An exchange ends in one callback or,
 * when something breaks outside the expected failures, in one error on the hook. Each case starts
 * with a good default reply and a host that has a token.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Environment, SingletonEnvironment } from '../../src/constant/Environment';
import { settings } from '../../src/constant/settings';
import { HttpManager } from '../../src/network/HttpManager';
import { signature } from '../../src/network/LogInterceptors';
import { setHostTransport } from '../../src/platform/bridge';
import { fakeHost, freshRun, json, listen, recorder, restoreRun, type Seen } from './helpers';

const SUFFIX = settings.signSuffix;
const http = () => HttpManager.getInstance();

type Server = Awaited<ReturnType<typeof listen>>;
let server: Server;
type Reply = (seen: Seen, res: ServerResponse) => void;
/** The reply the listener gives to the next request. */
let reply: Reply;
let run: ReturnType<typeof freshRun>;
let unexpected: unknown[];
const savedUnexpected = HttpManager.onUnexpectedError;

beforeAll(async () => {
  // Reads `reply` per request, so a case can swap the answer without restarting the listener.
  server = await listen((_req, res, seen) => reply(seen, res));
});
afterAll(() => server.close());

beforeEach(() => {
  // Must be kept anew for each case, because `freshRun` returns new toast and log arrays and the
  // old ones stop filling.
  run = freshRun();
  server.seen.length = 0;
  // Set before every case because some cases point TEST at a listener of their own that is closed
  // afterwards.
  settings.baseUrls.TEST = server.url;
  reply = (_s, res) => json(res, { code: 200, message: 'ok', data: { n: 1 }, requestId: 'r' });
  unexpected = [];
  HttpManager.onUnexpectedError = (e) => unexpected.push(e);
  fakeHost({ environment: 'TEST', token: 'T', uid: 'u1' });
});
afterEach(() => {
  HttpManager.onUnexpectedError = savedUnexpected;
  restoreRun();
});

describe('requests on the wire', () => {
  it('sends a JSON post with the host headers, its content type and the signature', async () => {
    const cb = recorder();
    await http().postJSON('api/communityContent/getCircleHomePageList', { page: '1', size: '10' }, cb, 1005);
    const [s] = server.seen;
    expect(s!.method).toBe('POST');
    expect(s!.url).toBe('/api/communityContent/getCircleHomePageList');
    expect(s!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(s!.headers['token']).toBe('T');
    expect(s!.headers['uid']).toBe('u1');
    // The signed text is the token, the map printed as text, then the suffix. The map text is not
    // the JSON body: keys and values are unquoted, as in '{page: 1, size: 10}'.
    expect(s!.headers['sign']).toBe(signature('T{page: 1, size: 10}' + SUFFIX));
    expect(JSON.parse(s!.body)).toEqual({ page: '1', size: '10' });
    expect(cb.calls).toEqual([['success', 1005, { code: 200, message: 'ok', data: { n: 1 }, requestId: 'r' }]]);
  });

  it('sends a form post with its map in both the query and the body', async () => {
    await http().postForm('api/communityContent/likes', { communityContentId: '12' }, recorder(), 1006);
    const [s] = server.seen;
    expect(s!.url).toBe('/api/communityContent/likes?communityContentId=12');
    expect(s!.body).toBe('communityContentId=12');
    expect(s!.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
    // Since the map travels in both places, it is signed twice: first as the query with key and
    // value run together, 'communityContentId12', then as the body's map text.
    expect(s!.headers['sign']).toBe(signature('TcommunityContentId12{communityContentId: 12}' + SUFFIX));
  });

  it('signs a form post of an empty map with the token and suffix only', async () => {
    await http().postForm('api/party/manage/getUserFlowPartyBranchPartyList', {}, recorder(), 1003);
    expect(server.seen[0]!.url).toBe('/api/party/manage/getUserFlowPartyBranchPartyList');
    // An empty map adds nothing to the signed text, not even a pair of braces, and the URL gets no
    // question mark.
    expect(server.seen[0]!.headers['sign']).toBe(signature('T' + SUFFIX));
  });

  it('sends the credential GET with its query, the form content type and code 1014', async () => {
    const cb = recorder();
    await http().get({ fileName: 'a b.mp4', folder: 'order' }, cb);
    const [s] = server.seen;
    expect(s!.method).toBe('GET');
    expect(new URL(s!.url, 'http://x').pathname).toBe('/api/h5/sts/getOssRole');
    // Compared after decoding, so the case does not depend on how the space in 'a b.mp4' is
    // escaped on the wire.
    expect(Object.fromEntries(new URL(s!.url, 'http://x').searchParams)).toEqual({ fileName: 'a b.mp4', folder: 'order' });
    expect(s!.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
    // The query is signed with its raw values, so the space stays a space. With no body there is
    // no map text in braces.
    expect(s!.headers['sign']).toBe(signature('TfileNamea b.mp4folderorder' + SUFFIX));
    // The caller passes no request code to `get`; 1014 is supplied by the manager itself.
    expect(cb.calls[0]?.slice(0, 2)).toEqual(['success', 1014]);
  });

  it('sends host headers as text under any spelling, with the content type and signature its own', async () => {
    // Each entry tests one rule: `Token` a different spelling, `uid` a number that must become
    // text, `Sign` and `content-type` values the manager must override, and `gone` a null.
    fakeHost({ environment: 'TEST', Token: 'T', uid: 7, Sign: 'stale', 'content-type': 'text/plain', gone: null });
    await http().postJSON('api/x', { page: '1' }, recorder(), 1);
    const h = server.seen[0]!.headers;
    expect(h['token']).toBe('T');
    expect(h['uid']).toBe('7');
    expect(h['content-type']).toBe('application/json; charset=utf-8');
    // Signed with the token found under its other spelling, and the host's stale value replaced.
    expect(h['sign']).toBe(signature('T{page: 1}' + SUFFIX));
    expect(h['accept']).toBe('application/json, text/plain, */*');
    // A null header is left out altogether rather than sent as the text 'null'.
    expect('gone' in h).toBe(false);
  });

  it('signs a POST without token with an empty token and still sends it', async () => {
    fakeHost({ environment: 'TEST', uid: 'u1' });
    const cb = recorder();
    await http().postJSON('api/login/sendVerifyCode', { mobile: '13800000001', type: 'LOGIN' }, cb, 202);
    expect(server.seen[0]!.headers['token']).toBeUndefined();
    // With no token the signed text simply starts at the map. This lets the login requests, which
    // are made before a token exists, go through.
    expect(server.seen[0]!.headers['sign']).toBe(signature('{mobile: 13800000001, type: LOGIN}' + SUFFIX));
    expect(cb.calls[0]?.[0]).toBe('success');
  });

  it('fails a GET without token before sending, as a connection failure', async () => {
    fakeHost({ environment: 'TEST', uid: 'u1' });
    const cb = recorder();
    await http().get({ fileName: 'a.jpg', folder: 'order' }, cb);
    // Unlike a POST, a GET stops here. The caller still gets its failure callback, with the kind
    // 'offline', although no connection was tried.
    expect(server.seen).toHaveLength(0);
    expect(run.toasts).toEqual(['网络不好，请稍后重试']);
    expect(cb.calls).toEqual([['fail', 1014, '网络不好，请稍后重试', 'offline']]);
  });

  it('reaches one URL from both spellings of a path, on the base URL of the moment', async () => {
    const other = await listen((_q, res) => json(res, { code: 200 }));
    try {
      settings.baseUrls.RELEASE = other.url;
      // The host's value 'PRD' maps to RELEASE. Replacing the host works here because no request
      // has been made yet, so no headers are held.
      fakeHost({ environment: 'PRD', token: 'T' });
      await http().postJSON('/api/communityContent/getUserPageList', {}, recorder(), 1011);
      await http().postJSON('api/communityContent/getUserPageList', {}, recorder(), 1011);
      expect(SingletonEnvironment.getInstance().environment).toBe(Environment.RELEASE);
      // The base URL ends in a slash and the first path begins with one, yet the joined URL has a
      // single slash, just as for the path without it.
      expect(other.seen.map((s) => s.url)).toEqual(['/api/communityContent/getUserPageList', '/api/communityContent/getUserPageList']);
      expect(server.seen).toHaveLength(0);
    } finally {
      await other.close();
    }
  });
});

describe('outcomes', () => {
  const M = '请先完善资料';
  // These are envelope codes, all sent with HTTP 200. Success is a set of listed codes, not a
  // range: 36004 and 36006 succeed while 36005 between them fails. Among the failures here, 406
  // alone also shows a toast.
  it.each([
    [200, 'success', false],
    [0, 'success', false],
    [404, 'success', false],
    [402, 'success', false],
    [36004, 'success', false],
    [36006, 'success', false],
    [-1, 'success', false],
    [406, 'fail', true],
    [400, 'fail', false],
    [401, 'fail', false],
    [500, 'fail', false],
    [1000, 'fail', false],
    [36005, 'fail', false],
  ] as const)('envelope code %i ends in %s (toast: %s)', async (code, kind, toast) => {
    reply = (_s, res) => json(res, { code, message: M, data: null });
    const cb = recorder();
    await http().postJSON('api/x', {}, cb, 7);
    expect(cb.calls).toHaveLength(1);
    expect(cb.calls[0]![0]).toBe(kind);
    if (kind === 'fail') expect(cb.calls[0]).toEqual(['fail', 7, M, 'refused']);
    else expect(cb.calls[0]![2]).toEqual({ code, message: M, data: null });
    expect(run.toasts).toEqual(toast ? [M] : []);
  });

  // The HTTP status is judged before the body. An envelope with code 200 under HTTP 401 is still a
  // failure, and a page that is not JSON does no harm under HTTP 404, though it ends without a
  // callback under HTTP 200.
  it.each([
    ['HTTP 500', 500, (res: ServerResponse) => json(res, { code: 200 }, 500)],
    ['HTTP 404 with a page that is not JSON', 404, (res: ServerResponse) => { res.writeHead(404, { 'Content-Type': 'text/html' }); res.end('<html>'); }],
    ['HTTP 401 with an envelope of success', 401, (res: ServerResponse) => json(res, { code: 200, data: {} }, 401)],
    ['HTTP 302 with no place to go', 302, (res: ServerResponse) => { res.writeHead(302); res.end(); }],
  ])('turns %s into a server failure told in plain words', async (_n, status, handler) => {
    reply = (_s, res) => handler(res);
    const cb = recorder();
    await http().postJSON('api/x', {}, cb, 9);
    expect(run.toasts).toEqual(['服务器开小差了，请稍后重试']);
    expect(cb.calls).toEqual([['fail', 9, '服务器开小差了，请稍后重试', 'server']]);
    // The status appears only in the log lines; the toast and the callback carry the same fixed
    // text for all four rows.
    expect(run.logs).toContain(`【请求出错】HttpError [STATUS]: Http status error [${status}]`);
    expect(run.logs).toContain(`errorMsg::Request failed with status code ${status}`);
    expect(unexpected).toEqual([]);
  });

  it('turns HTTP 201 into a failure with the reason text and no toast', async () => {
    // 201 is a success in HTTP terms but is not accepted here. No reason text is set by the
    // handler, so Node sends its standard 'Created', and that becomes the message.
    reply = (_s, res) => json(res, { code: 200 }, 201);
    const cb = recorder();
    await http().postJSON('api/x', {}, cb, 9);
    expect(cb.calls).toEqual([['fail', 9, 'Created', 'server']]);
    expect(run.toasts).toEqual([]);
    expect(run.logs).toContain('【请求出错】Created');
  });

  // The second row sends its headers and part of the body, then stalls, which shows that the time
  // limit covers reading the body and not just the wait for the first byte.
  it.each([
    ['a time-out', 'TIMEOUT', (_res: ServerResponse) => {}],
    ['a time-out inside the body', 'TIMEOUT', (res: ServerResponse) => { res.writeHead(200, { 'Content-Type': 'application/json' }); res.write('{"code":'); }],
    ['a connection dropped before the answer', 'NETWORK', (res: ServerResponse) => res.socket?.destroy()],
  ] as const)('turns %s into a plain-words failure of its kind', async (_n, kind, handler) => {
    // A listener of its own, because the time-out rows leave responses open. Closing it cuts those
    // connections without touching the shared listener.
    const odd = await listen((_q, res) => handler(res));
    try {
      settings.baseUrls.TEST = odd.url;
      // Short only where the time-out is the point: a dropped connection on a loaded machine may take longer.
      settings.requestTimeoutMs = kind === 'TIMEOUT' ? 150 : 5000;
      const cb = recorder();
      await http().postJSON('api/x', {}, cb, 3);
      const text = kind === 'TIMEOUT' ? '网络超时，请稍后重试' : '网络不好，请稍后重试';
      expect(run.toasts).toEqual([text]);
      expect(cb.calls).toEqual([['fail', 3, text, kind === 'TIMEOUT' ? 'timeout' : 'offline']]);
      // Only the start of the line is fixed; the text after the kind is left open.
      expect(run.logs.some((l) => l.startsWith(`【请求出错】HttpError [${kind}]: `))).toBe(true);
      expect(unexpected).toEqual([]);
    } finally {
      await odd.close();
    }
  });

  it('turns a refused connection into the connection toast', async () => {
    const gone = await listen(() => {});
    settings.baseUrls.TEST = gone.url;
    // Opening and closing a listener yields a port that was free a moment ago. It must be closed
    // before the request, or the connection would be accepted and never answered.
    await gone.close();
    const cb = recorder();
    await http().postJSON('api/x', {}, cb, 4);
    expect(run.toasts).toEqual(['网络不好，请稍后重试']);
    expect(cb.calls).toEqual([['fail', 4, '网络不好，请稍后重试', 'offline']]);
    expect(run.logs.some((l) => l.startsWith('【请求出错】HttpError [NETWORK]: '))).toBe(true);
  });
});

describe('exchanges that end with no callback', () => {
  // All rows answer with HTTP 200, so what fails is the content. A reply needs to be an object
  // with a numeric `code`, and a refusal also needs a text message; the text '200' is not accepted
  // as a code.
  it.each([
    ['a body that is not JSON', (_s: Seen, res: ServerResponse) => { res.writeHead(200); res.end('<html>'); }],
    ['an empty body', (_s: Seen, res: ServerResponse) => { res.writeHead(200, { 'Content-Type': 'application/json' }); res.end(); }],
    ['a JSON body that is text', (_s: Seen, res: ServerResponse) => json(res, 'ok')],
    ['a JSON list body', (_s: Seen, res: ServerResponse) => json(res, [1])],
    ['an envelope without code', (_s: Seen, res: ServerResponse) => json(res, { message: 'x' })],
    ['a code given as text', (_s: Seen, res: ServerResponse) => json(res, { code: '200' })],
    ['a failure code without a text message', (_s: Seen, res: ServerResponse) => json(res, { code: 401, message: 5 })],
  ])('%s', async (_n, handler) => {
    reply = handler;
    const cb = recorder();
    await http().postJSON('api/x', {}, cb, 1);
    expect(cb.calls).toEqual([]);
    expect(run.toasts).toEqual([]);
    // The awaited call still resolves. The hook is the only place where such a reply can be
    // noticed, as there is neither a toast nor a callback.
    expect(unexpected).toHaveLength(1);
    expect(unexpected[0]).toBeInstanceOf(TypeError);
  });

  it('a host that cannot give headers: nothing is sent', async () => {
    // Takes the place of the host set in beforeEach. No headers are held yet, so this request has
    // to ask and runs into the rejection.
    setHostTransport({ platform: 'android', invoke: () => Promise.reject(new Error('no host')) });
    const cb = recorder();
    await http().postJSON('api/x', {}, cb, 1);
    expect(server.seen).toHaveLength(0);
    expect(cb.calls).toEqual([]);
    expect(unexpected).toHaveLength(1);
  });

  it('a callback that throws is not followed by a second callback', async () => {
    let calls = 0;
    await http().postJSON('api/x', {}, {
      // Both callbacks raise the same counter, so routing the thrown error into `onFailRet` would
      // make it 2. The error goes to the hook instead, and the caller is never told twice about
      // one request.
      onSuccessRet: () => { calls++; throw new Error('record failed'); },
      onFailRet: () => { calls++; },
    }, 1);
    expect(calls).toBe(1);
    expect(unexpected).toHaveLength(1);
  });
});

describe('headers from the host', () => {
  it('asks the host once while it holds headers', async () => {
    const host = fakeHost({ environment: 'TEST', token: 'T' });
    await http().postJSON('api/x', {}, recorder(), 1);
    await http().postJSON('api/x', {}, recorder(), 1);
    // Two requests but one 'getHeader': the second is sent with the headers already held.
    expect(host.calls).toEqual(['getHeader']);
    expect(server.seen).toHaveLength(2);
  });

  it('clear() leaves requests in flight alone', async () => {
    const cb = recorder();
    // The promise is kept and not awaited, so `clear()` runs while the exchange is still pending.
    // Awaiting here would leave nothing in flight to test.
    const done = http().postJSON('api/x', {}, cb, 1);
    HttpManager.clear();
    await done;
    expect(cb.calls[0]?.[0]).toBe('success');
  });
});
