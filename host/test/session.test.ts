/*
 * Checks the demo sign-in client with a fake fetch, so no request leaves the process. The first
 * group pins the text form of a request body and the MD5 made from it; the second uses `signFor`
 * to work out the header that `login` must send. `login` rejects when it gets no session, while
 * `fetchDemoUsers` answers an HTTP error or a failed connection with an empty list.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fetchDemoUsers, login, mapText, signFor } from '../session';

const BASE = 'http://api.test/';
const BRANCHES = [{ flowPartyBranchId: '3', flowPartyBranchName: '西湖流动党支部' }];

/**
 * A string body is sent as it stands, which lets a case answer with something that is not JSON.
 * The calls are kept in `seen` for checking the request afterwards.
 */
function fakeFetch(status: number, body: unknown) {
  const seen: { url: string; init?: RequestInit }[] = [];
  const impl = async (url: string, init?: RequestInit) => {
    seen.push({ url, init });
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  };
  return { impl, seen };
}

describe('request signature', () => {
  // Strings are written without quotes, so the number 1 and the text '1' give the same signed
  // text.
  it.each([
    [{ mobile: '13800000001', password: 'demo1234' }, '{mobile: 13800000001, password: demo1234}'],
    [{}, '{}'],
    [{ page: 1, list: [{ a: 'x' }, 'y'], flag: true }, '{page: 1, list: [{a: x}, y], flag: true}'],
  ])('writes %j as %s', (body, text) => {
    expect(mapText(body)).toBe(text);
  });

  it('is the MD5 of token, body text and suffix', () => {
    const expected = createHash('md5').update('{mobile: 13800000001, password: demo1234}Xq7pL2m9K').digest('hex');
    expect(signFor('', { mobile: '13800000001', password: 'demo1234' }, 'Xq7pL2m9K')).toBe(expected);
    // The three parts are joined with no separator: token `tok` and an empty body give `tok{}`,
    // followed directly by the suffix.
    const withToken = createHash('md5').update('tok{}Xq7pL2m9K', 'utf8').digest('hex');
    expect(signFor('tok', {}, 'Xq7pL2m9K')).toBe(withToken);
  });
});

describe('demo sign-in', () => {
  it('posts the signed JSON body and returns the session', async () => {
    // The numeric `uid` 12 must come back as text, and `orgType` must not appear in the session at
    // all.
    const { impl, seen } = fakeFetch(200, { code: 200, message: 'ok', data: { token: 'T', uid: 12, nickname: '老王', userName: 'u', orgName: '朔行物流', orgType: 3 } });
    await expect(login(BASE, '13800000001', 'demo1234', 'Xq7pL2m9K', impl)).resolves.toEqual({
      token: 'T',
      uid: '12',
      nickname: '老王',
      userName: 'u',
      orgName: '朔行物流',
    });
    const { url, init } = seen[0]!;
    expect(url).toBe('http://api.test/api/login/doPasswordLogin');
    expect(init?.method).toBe('POST');
    expect(JSON.parse(String(init?.body))).toEqual({ mobile: '13800000001', password: 'demo1234' });
    expect(init?.headers).toEqual({
      'content-type': 'application/json; charset=utf-8',
      sign: signFor('', { mobile: '13800000001', password: 'demo1234' }, 'Xq7pL2m9K'),
    });
  });

  // The first two cases arrive with HTTP 200, so the envelope must be read too: its code can
  // refuse, and a success code without a token is still a failure.
  it.each([
    ['a refusing envelope', 200, { code: 500, message: '密码错误', data: null }, /500 密码错误/],
    ['no token', 200, { code: 200, data: {} }, /refused/],
    ['an HTTP error', 502, 'bad gateway', /HTTP 502/],
  ])('fails on %s', async (_name, status, body, message) => {
    await expect(login(BASE, 'm', 'p', 's', fakeFetch(status, body).impl)).rejects.toThrow(message);
  });

  // Both shapes give the same list: numbers become text, and the entry without a mobile is
  // dropped.
  it.each([
    ['a bare list', [{ mobile: '1', name: 'A', politicsStatus: 2, uid: 5, noJoinBranches: BRANCHES }, { name: 'no mobile' }]],
    ['an envelope', { code: 200, data: [{ mobile: '1', name: 'A', politicsStatus: '2', uid: '5', noJoinBranches: BRANCHES }] }],
  ])('reads demo users from %s', async (_name, body) => {
    await expect(fetchDemoUsers(BASE, fakeFetch(200, body).impl)).resolves.toEqual([
      { mobile: '1', name: 'A', politicsStatus: '2', uid: '5', noJoinBranches: BRANCHES },
    ]);
  });

  it('has no demo users when the list cannot be had', async () => {
    await expect(fetchDemoUsers(BASE, fakeFetch(404, 'no').impl)).resolves.toEqual([]);
    // Rejects with a TypeError, as fetch does when no connection can be made.
    const down = async () => {
      throw new TypeError('fetch failed');
    };
    await expect(fetchDemoUsers(BASE, down)).resolves.toEqual([]);
  });
});
