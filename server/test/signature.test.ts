/*
 * Checks the request signature from the outside: hand-written signing texts are hashed and sent,
 * and the envelope code shows whether the server built the same text. One server and one token
 * serve all the tests for a database. Refusals are tested by altering one part of a request that
 * is otherwise signed correctly, and the message tells which check answered. The last group tests
 * the text form of maps directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app.js';
import { valueText } from '../sign.js';
import { type Client, eachDatabase, loggedIn, md5, start } from './helpers.js';

eachDatabase((database) => {
  let server: RunningServer;
  let client: Client;
  // Filled in `beforeAll`. Code that runs while the tests are being collected must not read it,
  // which is why the signing texts below are functions.
  let T: string;

  beforeAll(async () => {
    server = await start({ database });
    client = await loggedIn(server);
    T = client.token!;
  });
  afterAll(() => server.close());

  // Sends the caller's signature untouched, so that wrong ones reach the server. Refusals must
  // also arrive with HTTP status 200; the outcome is in the returned `code`.
  async function send(
    p: string,
    opts: { sign: string; body?: string; type?: string; token?: string | null; method?: string },
  ) {
    const headers: Record<string, string> = { sign: opts.sign };
    // Null means no token header at all, while leaving the option out means the logged-in token.
    if (opts.token !== null) headers.token = opts.token ?? T;
    if (opts.type) headers['content-type'] = opts.type;
    const res = await client.raw(p, { method: opts.method ?? 'POST', headers, body: opts.body });
    expect(res.status).toBe(200);
    return (await res.json()) as { code: number; message: string; data: any };
  }

  const JSON_TYPE = 'application/json; charset=utf-8';
  const FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

  describe('sign header', () => {
    // The signing texts are written out by hand, character by character.
    const accepted = [
      {
        name: 'JSON post of page and size',
        path: 'api/party/manage/getUserFlowPartyBranchPartyList',
        body: '{"page":"1","size":"10"}',
        type: JSON_TYPE,
        // Quotes do not appear in the signed text: the string "1" is written as a plain 1, with a
        // space after each colon and comma.
        text: () => `${T}{page: 1, size: 10}Xq7pL2m9K`,
      },
      {
        name: 'form post: query run, then the same map in braces',
        path: 'api/communityContent/likes?communityContentId=12',
        body: 'communityContentId=12',
        type: FORM_TYPE,
        // The parameter counts twice, once from the query as name and value run together and once
        // from the body in map form.
        text: () => `${T}communityContentId12{communityContentId: 12}Xq7pL2m9K`,
      },
      {
        name: 'JSON post of an empty map: token and suffix only',
        path: 'api/party/manage/getPartyBasicInfo',
        body: '{}',
        type: JSON_TYPE,
        // An empty map adds nothing, not even a pair of braces.
        text: () => `${T}Xq7pL2m9K`,
      },
      {
        name: 'form post of an empty map: token and suffix only',
        path: 'api/party/manage/getUserFlowPartyBranchPartyList',
        body: '',
        type: FORM_TYPE,
        text: () => `${T}Xq7pL2m9K`,
      },
      {
        name: 'nested list of maps, UTF-8 text and a number',
        path: 'api/communityContent/getCircleHomePageList',
        body: '{"belongModule":"2","page":1,"size":"10","flowPartyBranchId":"1"}',
        type: JSON_TYPE,
        // `page` is a number in this body and the others are strings, yet they are written alike.
        // The keys keep the order in which they were sent.
        text: () => `${T}{belongModule: 2, page: 1, size: 10, flowPartyBranchId: 1}Xq7pL2m9K`,
      },
      {
        name: 'list of maps with Chinese text',
        path: 'api/party/manage/AddJoinFlowPartyBranch',
        body: '{"flowPartyBranchPartyDtoList":[{"flowPartyBranchName":"杭州-上海","flowPartyBranchId":"1"}]}',
        type: JSON_TYPE,
        // Lists and inner maps are written out by the same rule, and the Chinese text goes into
        // the hash as it is, without escapes.
        text: () => `${T}{flowPartyBranchPartyDtoList: [{flowPartyBranchName: 杭州-上海, flowPartyBranchId: 1}]}Xq7pL2m9K`,
      },
    ];

    it.each(accepted)('accepts $name', async (c) => {
      const r = await send(c.path, { sign: md5(c.text()), body: c.body, type: c.type });
      expect(r.code).toBe(200);
    });

    it('accepts a GET signed over token and query run', async () => {
      const r = await send('api/h5/sts/getOssRole?fileName=a.jpg&folder=order', {
        method: 'GET',
        sign: md5(`${T}fileNamea.jpgfolderorderXq7pL2m9K`),
      });
      expect(r.code).toBe(200);
    });

    it('accepts a POST without token signed with an empty token', async () => {
      // The signed text simply starts at the body map when there is no token.
      const body = '{"mobile":"13800000002","password":"demo1234"}';
      const r = await send('api/login/doPasswordLogin', {
        token: null,
        sign: md5('{mobile: 13800000002, password: demo1234}Xq7pL2m9K'),
        body,
        type: JSON_TYPE,
      });
      expect(r.code).toBe(200);
    });

    // Counts the rows in the table itself, so a write would show even if the reply reported a
    // refusal.
    const likeRows = async () =>
    (await server.store.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM likes WHERE user_id = 1'))!.n;

    // Signed as the like of post 12, then one byte changed in transit.
    it.each([
      { name: 'a changed body byte', query: '12', body: '13' },
      { name: 'a changed query byte', query: '13', body: '12' },
    ])('refuses $name with 401 and writes nothing', async (c) => {
      // Both likes are removed first. A like left over from earlier could make a wrongly accepted
      // request leave the count unchanged.
      await client.form('api/communityContent/cancelLikes', { communityContentId: '12' });
      await client.form('api/communityContent/cancelLikes', { communityContentId: '13' });
      const before = await likeRows();
      // The signature stays that of post 12 in both places, while the row of the table changes
      // either the query or the body to 13.
      const r = await send(`api/communityContent/likes?communityContentId=${c.query}`, {
        sign: md5(`${T}communityContentId12{communityContentId: 12}Xq7pL2m9K`),
        body: `communityContentId=${c.body}`,
        type: FORM_TYPE,
      });
      expect(r).toMatchObject({ code: 401, message: '签名错误' });
      expect(await likeRows()).toBe(before);
    });

    // The signature fits what is sent, so the 401 comes from the absent token.
    it('refuses a GET without token, even when signed over the rest', async () => {
      const r = await send('api/h5/sts/getOssRole?fileName=a.jpg&folder=order', {
        method: 'GET',
        token: null,
        sign: md5('fileNamea.jpgfolderorderXq7pL2m9K'),
      });
      expect(r.code).toBe(401);
    });

    it('refuses a missing sign header and a sign in upper case', async () => {
      const text = `${T}Xq7pL2m9K`;
      // The hash in capitals stands for the same digest, so this fixes that the comparison is
      // case-sensitive.
      for (const sign of ['', md5(text).toUpperCase()]) {
        const r = await send('api/party/manage/getPartyBasicInfo', { sign, body: '{}', type: JSON_TYPE });
        expect(r.code).toBe(401);
      }
    });

    it('checks the signature before the token, and the token before parameters', async () => {
      const bogus = 'x'.repeat(43);
      // Each request also carries the faults of the later checks, and only the first check to fail
      // may answer. This one has a wrong sign, an unknown token and no parameter.
      const badSign = await send('api/communityContent/getDetail', { token: bogus, sign: md5('nope'), body: '{}', type: JSON_TYPE });
      expect(badSign).toMatchObject({ code: 401, message: '签名错误' });
      // Now the sign fits the unknown token, so the token check is reached; the id is still
      // missing but must not be mentioned.
      const badToken = await send('api/communityContent/getDetail', {
        token: bogus,
        sign: md5(`${bogus}Xq7pL2m9K`),
        body: '{}',
        type: JSON_TYPE,
      });
      expect(badToken).toMatchObject({ code: 401, message: '登录已失效，请重新登录' });
      // With sign and token both good, the missing parameter is finally reported, as 406.
      const missing = await send('api/communityContent/getDetail', { sign: md5(`${T}Xq7pL2m9K`), body: '{}', type: JSON_TYPE });
      expect(missing).toMatchObject({ code: 406, message: '参数错误：缺少communityContentId' });
    });
  });

  describe('map text form', () => {
    // Null and booleans are written as words, and an empty list inside a map keeps its brackets,
    // unlike an empty body, which is left out of the signed text.
    it.each([
      [{ a: '1', b: 2 }, '{a: 1, b: 2}'],
      [{ l: ['x', 'y'] }, '{l: [x, y]}'],
      [{ l: [] }, '{l: []}'],
      [{ m: { n: null, t: true, f: false } }, '{m: {n: null, t: true, f: false}}'],
    ])('%j → %s', (value, text) => {
      expect(valueText(value)).toBe(text);
    });
  });
});
