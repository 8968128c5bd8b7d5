/*
 * Sends requests to a local HTTP server and checks how sendHttp turns each answer, or the lack of
 * one, into a result or an HttpError. A test sets `reply` before sending, because the server calls
 * whatever it holds when the request arrives. Received requests pile up in server.seen across
 * tests, so counts are compared with one taken beforehand. The last group passes sendHttp a
 * request already started through fetchText and checks when its answer is used.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchText, HttpError, sendHttp, type HttpRequest, type SentRequest } from '../../src/platform/http';
import { listen, type Seen } from '../network/helpers';

type Server = Awaited<ReturnType<typeof listen>>;
let server: Server;
let reply: (res: ServerResponse, seen: Seen) => void;

beforeAll(async () => {
  // Wrapped in a function so that `reply` is looked up at each request; passing it directly would
  // hand over the undefined value it has now.
  server = await listen((_q, res, seen) => reply(res, seen));
});
afterAll(() => server.close());

/**
 * A function because server.url exists only once beforeAll has run. Overrides replace whole
 * fields: giving `headers` drops the default token too.
 */
const post = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'POST',
  url: server.url + 'api/x?a=1',
  headers: { 'Content-Type': 'application/json; charset=utf-8', token: 'T' },
  body: '{"text":"今天路况不错"}',
  timeoutMs: 2000,
  ...over,
});

const send = (res: ServerResponse, status: number, body: string, type = 'application/json') => {
  res.writeHead(status, { 'Content-Type': type });
  res.end(body);
};

describe('sendHttp', () => {
  it('sends the method, URL, headers and body bytes as given', async () => {
    reply = (res) => send(res, 200, '{}');
    await sendHttp(post());
    const s = server.seen.at(-1)!;
    expect([s.method, s.url, s.headers['content-type'], s.headers['token'], s.body]).toEqual([
      'POST',
      '/api/x?a=1',
      'application/json; charset=utf-8',
      'T',
      '{"text":"今天路况不错"}',
    ]);
    // Counted in bytes, not characters: the six Chinese characters take three bytes each in UTF-8,
    // so the 17 characters make 29 bytes.
    expect(s.headers['content-length']).toBe(String(Buffer.byteLength('{"text":"今天路况不错"}')));
  });

  it('sends a GET with no body, keeping its content type', async () => {
    reply = (res) => send(res, 200, '{}');
    await sendHttp(post({ method: 'GET', body: '', headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' } }));
    const s = server.seen.at(-1)!;
    expect([s.method, s.body, s.headers['content-type'], s.headers['content-length']]).toEqual([
      'GET',
      '',
      'application/x-www-form-urlencoded;charset=utf-8',
      undefined,
    ]);
  });

  it('refuses a GET with a body before sending', async () => {
    const before = server.seen.length;
    // A TypeError marks a wrong call, as opposed to the HttpError of a failed exchange, and the
    // unchanged count shows that nothing went out.
    await expect(sendHttp(post({ method: 'GET', body: 'a=1' }))).rejects.toThrow(TypeError);
    expect(server.seen).toHaveLength(before);
  });

  // The quoted text loses its quotes because it is valid JSON, while '<html>' and the empty body
  // cannot be parsed and stay as they are.
  it.each([
    ['a JSON object', 200, '{"code":200,"data":{"n":1}}', { code: 200, data: { n: 1 } }],
    ['a JSON list', 200, '[1,2]', [1, 2]],
    ['a JSON text that is no object', 200, '"ok"', 'ok'],
    ['a page that is not JSON', 200, '<html>', '<html>'],
    ['an empty body', 200, '', ''],
    ['a 201 with its reason text', 201, '{"code":200}', { code: 200 }],
  ])('answers %s with the parsed JSON, else the text as it came', async (_n, status, body, data) => {
    reply = (res) => send(res, status, body);
    const answer = await sendHttp(post());
    expect(answer).toEqual({ status, statusText: status === 201 ? 'Created' : 'OK', data });
  });

  // 300 is the edge of the accepted range. The 302 has no Location header, so there is nothing to
  // follow and its own status is reported.
  it.each([
    ['a 500', 500],
    ['a 404 page that is not JSON', 404],
    ['a 302 with no place to go', 302],
    ['the first status past 2xx', 300],
  ])('rejects %s as a STATUS error with the status', async (_n, status) => {
    reply = (res) => send(res, status, '<html>', 'text/html');
    // Turns the rejection into a value to inspect; if the request succeeded, the answer would land
    // here and fail the instance check.
    const e = await sendHttp(post()).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpError);
    expect(e).toMatchObject({ code: 'STATUS', status, message: `Request failed with status code ${status}` });
  });

  // In the second row the headers do arrive, so the time limit has to cover reading the body as
  // well. The last row promises 100 bytes, writes 7 and drops the connection a turn later, after
  // the write has been issued.
  it.each([
    ['no answer at all', 'TIMEOUT', (_res: ServerResponse) => {}],
    ['headers, then a body that never ends', 'TIMEOUT', (res: ServerResponse) => { res.writeHead(200, { 'Content-Type': 'application/json' }); res.write('{"code"'); }],
    ['a connection dropped before the answer', 'NETWORK', (res: ServerResponse) => res.socket?.destroy()],
    ['a connection dropped inside the body', 'NETWORK', (res: ServerResponse) => { res.writeHead(200, { 'Content-Length': '100' }); res.write('{"code"'); setImmediate(() => res.socket?.destroy()); }],
  ] as const)('rejects %s as a %s error with no status', async (_n, code, handler) => {
    reply = handler;
    // A dropped connection must be told from a time-out however slow the machine: give it all the time it needs.
    const e = await sendHttp(post({ timeoutMs: code === 'TIMEOUT' ? 150 : 10_000 })).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpError);
    // The status stays undefined even in the rows where a 200 had already arrived, since an
    // unfinished answer does not count as one.
    expect(e).toMatchObject({ code, status: undefined });
    if (code === 'TIMEOUT') expect((e as Error).message).toBe('timeout of 150ms exceeded');
  });

  it('rejects a refused connection as a NETWORK error', async () => {
    // Opening and closing a server yields an address where nothing is listening any more.
    const gone = await listen(() => {});
    await gone.close();
    await expect(sendHttp(post({ url: gone.url + 'api/x' }))).rejects.toMatchObject({ name: 'HttpError', code: 'NETWORK' });
  });
});

describe('a request sent by the start-up step, handed to the request that may take it', () => {
  // The request goes out as soon as this is called and is kept next to its answer, so that
  // sendHttp can compare it with the one it is asked to send.
  const sentNow = (request: HttpRequest): SentRequest => ({ request, answer: fetchText(request) });

  it('answers the same request, not sent again; its failure ends that request the same way', async () => {
    reply = (res) => send(res, 200, '{"code":200,"data":{"n":1}}');
    const ok = sentNow(post());
    // Once the early answer is in, its request is already in server.seen, so `before` includes it
    // and any increase comes from sendHttp.
    await ok.answer;
    const before = server.seen.length;
    expect((await sendHttp(post(), ok)).data).toEqual({ code: 200, data: { n: 1 } });
    expect(server.seen.length).toBe(before);

    reply = (res) => send(res, 500, 'no');
    const failed = sentNow(post());
    // Does not reject on the 500: the early step hands the status on, and sendHttp turns it into
    // the error.
    await failed.answer;
    const failedBefore = server.seen.length;
    await expect(sendHttp(post(), failed)).rejects.toMatchObject({ code: 'STATUS', status: 500 });
    expect(server.seen.length).toBe(failedBefore);
  });

  // The overrides are functions because the table is built before server.url is known.
  it.each<[string, () => Partial<HttpRequest>]>([
    ['another body', () => ({ body: '{"text":"别的"}' })],
    ['another header value', () => ({ headers: { 'Content-Type': 'application/json; charset=utf-8', token: 'U' } })],
    ['another method', () => ({ method: 'GET', body: '' })],
    ['another URL', () => ({ url: server.url + 'api/other' })],
  ])('does not answer a request with %s, which goes out itself', async (_name, over) => {
    reply = (res, seen) => send(res, 200, JSON.stringify({ echo: seen.body }));
    const early = sentNow(post());
    await early.answer;
    const before = server.seen.length;
    const mine = post(over());
    expect((await sendHttp(mine, early)).data).toMatchObject({ echo: mine.body });
    // The echo alone would not prove it: where the URL or a header differs, both requests have the
    // same body. The extra request is what shows that the early answer was passed over.
    expect(server.seen.length).toBe(before + 1);
  });
});

