/*
 * Sends requests through HttpManager to a test server and checks what the log shows and what
 * travels on the wire. Log text is expected with secret values masked, while the server must still
 * receive the real ones. The listener answers with whatever the shared `body` variable holds at
 * that moment, so a test sets it before it sends. Settings, host headers and log sinks are shared
 * module state too: tests begin from freshRun, and restoreRun follows each of them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtils } from '../../src/commonutils/LogUtils';
import { HIDDEN, SECRET_KEYS, redact } from '../../src/commonutils/redact';
import { settings } from '../../src/constant/settings';
import { HttpManager } from '../../src/network/HttpManager';
import { setToastSink } from '../../src/platform/ui/toast';
import { fakeHost, freshRun, json, listen, recorder, restoreRun } from './helpers';

type Server = Awaited<ReturnType<typeof listen>>;
let server: Server;
/**
 * Read when the answer is written, not when the listener is created. A test that assigns nothing
 * gets the value the previous test left here.
 */
let body: unknown;

beforeAll(async () => {
  server = await listen((_q, res) => json(res, body));
});
afterAll(() => server.close());
afterEach(restoreRun);

describe('request and response log lines', () => {
  it('logs each part of the exchange under its tag, without the token or password values', async () => {
    const { logs } = freshRun();
    settings.baseUrls.TEST = server.url;
    fakeHost({ environment: 'TEST', token: 'T0K3N', uid: 'u1' });
    body = { code: 200, message: 'ok', data: { token: 'T0K3N' } };
    await HttpManager.getInstance().postForm('api/login/x', { mobile: '138', password: 'PW' }, recorder(), 1);

    // Picks the lines of one tag and cuts off the tag and its colon, so "path===:api/login/x"
    // becomes "api/login/x". The order of the log is kept, which the two-line expectation below
    // relies on.
    const tagged = (tag: string) => logs.filter((l) => l.startsWith(tag + ':')).map((l) => l.slice(tag.length + 1));
    expect(tagged('baseUrl===')).toEqual([server.url]);
    expect(tagged('path===')).toEqual(['api/login/x']);
    expect(tagged('mothod===')).toEqual(['post']);
    // toMatchObject lets the logged headers hold further entries; just the masked token and the
    // readable uid are fixed here.
    expect(JSON.parse(tagged('请求headers===')[0]!)).toMatchObject({ token: '***', uid: 'u1' });
    // One tag, two lines: first the parameters as map-style text, then as JSON. Both forms have to
    // be masked separately.
    expect(tagged('请求参数query===')).toEqual(['{mobile: 138, password: ***}', '{"mobile":"138","password":"***"}']);
    expect(tagged('请求参数data===')).toEqual(['{"mobile":"138","password":"***"}']);
    expect(tagged('请求数据')).toEqual(['{"mobile":"138","password":"***"}']);
    // The logged signing text is name and value run together (mobile, 138, password, ***), then
    // the map-style text, then the configured suffix.
    expect(tagged('sign 拼接')).toEqual(['mobile138password***{mobile: 138, password: ***}' + settings.signSuffix]);
    expect(tagged('http  result code')).toEqual(['200']);
    expect(tagged('response result==-')).toEqual(['{"code":200,"message":"ok","data":{"token":"***"}}']);
    // Masking touches the log text alone: the form body still carries the real password.
    expect(server.seen.at(-1)!.body).toBe('mobile=138&password=PW');
  });

  it('with logging off writes no line and still signs', async () => {
    const { logs } = freshRun();
    settings.logging = false;
    try {
      settings.baseUrls.TEST = server.url;
      fakeHost({ environment: 'TEST', token: 'T0K3N', uid: 'u1' });
      body = { code: 200, message: 'ok', data: { n: 1 } };
      await HttpManager.getInstance().postForm('api/x', { a: '1' }, recorder(), 1);
      expect(logs).toEqual([]);
      // 32 lowercase hex digits show that a signature was computed although no signing text was
      // logged.
      expect(server.seen.at(-1)!.headers['sign']).toMatch(/^[0-9a-f]{32}$/);
    } finally {
      // Restored in finally because a failed expectation would otherwise leave logging off for the
      // tests that follow.
      settings.logging = true;
    }
  });

  it('logs the error message under "errorMsg:"', async () => {
    const { logs } = freshRun();
    settings.baseUrls.TEST = server.url;
    fakeHost({ environment: 'TEST', uid: 'u1' });
    await HttpManager.getInstance().get({ fileName: 'a' }, recorder());
    // The second colon is the separator after the tag "errorMsg:". The length check demands some
    // message text behind it.
    expect(logs.some((l) => l.startsWith('errorMsg::') && l.length > 'errorMsg::'.length)).toBe(true);
  });
});

describe('secrets', () => {
  // Distinctive values, so that a plain substring search over the output cannot hit one by chance.
  const SECRETS = ['tok-SECRET-1', 'pw-SECRET-2', 'ak-SECRET-3', 'st-SECRET-4', 'vc-SECRET-5'];

  beforeEach(() => {
    freshRun();
    // Let every line reach the real console, where this test reads it.
    LogUtils.setSink(undefined);
    setToastSink(() => {});
  });

  it('never reach the console during a run that carries them', async () => {
    const out: string[] = [];
    // Arguments that are not strings go through JSON, so a secret inside a logged object becomes
    // searchable text instead of "[object Object]".
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void out.push(a.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' ')));
    }
    settings.baseUrls.TEST = server.url;
    fakeHost({ environment: 'TEST', token: SECRETS[0], uid: 'u1' });
    const http = HttpManager.getInstance();
    body = { code: 200, data: { token: SECRETS[0], uid: 'u1' } };
    await http.postJSON('api/login/doPasswordLogin', { mobile: '13800000001', password: SECRETS[1] }, recorder(), 201);
    await http.postForm('api/login/x', { mobile: '13800000001', password: SECRETS[1] }, recorder(), 1);
    await http.postJSON('api/login/doMobileLogin', { mobile: '13800000001', verifyCode: SECRETS[4] }, recorder(), 201);
    body = {
      code: 200,
      data: { bucket: 'b', credential: { accessKeyId: 'id', accessKeySecret: SECRETS[2], securityToken: SECRETS[3] } },
    };
    await http.get({ fileName: 'a.mp4', folder: 'order' }, recorder());

    // The secrets did travel, so their absence from the console means something.
    expect(server.seen.some((s) => s.headers['token'] === SECRETS[0])).toBe(true);
    expect(server.seen.some((s) => s.body.includes(SECRETS[1]))).toBe(true);
    // These two checks show that parameters and credentials were logged at all; with a silent log
    // the search for secrets would pass without proving anything.
    expect(out.some((l) => l.includes('请求参数data==='))).toBe(true);
    expect(out.some((l) => l.includes('accessKeyId'))).toBe(true);
    const all = out.join('\n');
    for (const s of SECRETS) expect(all).not.toContain(s);
  });

  it.each(['Token', 'TOKEN', 'tOKEN', ' token', 'token ', 'token\t'])('a host header spelled %j is sent and signed, and never printed', async (name) => {
    const out: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void out.push(a.map(String).join(' ')));
    LogUtils.setSink((l) => out.push(l));
    settings.baseUrls.TEST = server.url;
    fakeHost({ environment: 'TEST', [name]: SECRETS[0], uid: 'u1' });
    body = { code: 200, data: {} };
    await HttpManager.getInstance().postJSON('api/x', { a: '1' }, recorder(), 1);
    // Looks through the header values rather than under a name, so the check does not depend on
    // the spelling under which the header arrives.
    expect(Object.values(server.seen.at(-1)!.headers)).toContain(SECRETS[0]);
    expect(out.some((l) => l.includes('请求headers==='))).toBe(true);
    expect(out.join('\n')).not.toContain(SECRETS[0]);
  });

  it('masks every secret name whatever its case, at any depth', () => {
    // For a name like accessKeySecret this gives the name itself, accesskeysecret, ACCESSKEYSECRET
    // and AccessKeySecret.
    const spellings = (k: string) => [k, k.toLowerCase(), k.toUpperCase(), k[0]!.toUpperCase() + k.slice(1)];
    for (const key of SECRET_KEYS) {
      for (const spelt of spellings(key)) {
        // The neighbouring `keep` entry must survive, so masking goes by name and does not blank
        // the whole object. The second argument of expect names the failing spelling.
        expect(redact({ [spelt]: 'v', nested: [{ [spelt]: 'v', keep: 'k' }] }), spelt).toEqual({
          [spelt]: HIDDEN,
          nested: [{ [spelt]: HIDDEN, keep: 'k' }],
        });
      }
    }
  });
});
