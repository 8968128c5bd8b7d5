// The contract in docs/: current with the route table, and true of what the routes answer.
import fs from 'node:fs';
import { Ajv } from 'ajv';
import { beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app.js';
import { CONTRACT_FILE, contractText } from '../contract.js';
import { type Client, eachDatabase, loggedIn, start, upload } from './helpers.js';

/**
 * Just the parts of an OpenAPI operation that these tests read.
 */
interface Operation {
  requestBody?: unknown;
  parameters?: unknown[];
  responses: Record<string, { content: Record<string, { schema: object }> }>;
}
/**
 * Path first, then the HTTP method in lower case, as OpenAPI nests them.
 */
type Paths = Record<string, Record<string, Operation>>;

describe('the contract document', () => {
  it('docs/openapi.json is the one the route table makes (npm run openapi writes it)', async () => {
    // Compares the whole text, so even a change of spacing or key order in the generated document
    // fails until the file is written again.
    expect(fs.readFileSync(CONTRACT_FILE, 'utf8')).toBe(await contractText());
  });

  it('declares parameters and a reply for every operation', () => {
    const paths = (JSON.parse(fs.readFileSync(CONTRACT_FILE, 'utf8')) as { paths: Paths }).paths;
    for (const [p, ops] of Object.entries(paths)) {
      for (const [method, op] of Object.entries(ops)) {
        // Either form of input will do, and an empty `parameters` list also counts as declared.
        // Paths outside /api/ are only held to having a reply schema.
        if (p.startsWith('/api/')) expect(op.requestBody ?? op.parameters, `${method} ${p}`).toBeDefined();
        expect(op.responses['200']?.content['application/json']?.schema, `${method} ${p}`).toBeDefined();
      }
    }
  });
});

// What follows needs a running server and is repeated for each database; the checks above only
// read the document and run once.
eachDatabase((database) => {
  describe('the documented replies are what the routes send', () => {
    let s: RunningServer;
    let c: Client;
    let paths: Paths;
    // Ajv's strict mode throws on schema keywords it does not know, and OpenAPI schemas may carry
    // some. `allErrors` reports each mismatch of a reply instead of stopping at the first.
    const ajv = new Ajv({ strict: false, allErrors: true });
    beforeAll(async () => {
      s = await start({ database });
      c = await loggedIn(s);
      // Taken from the running server, so replies are held against the contract of the same
      // process that sent them.
      paths = (s.contract() as { paths: Paths }).paths;
      // Vitest runs a function returned from `beforeAll` as the teardown of this block.
      return () => s.close();
    });
    // Compares the error list with an empty one rather than asserting a boolean, so a failure
    // prints which fields were wrong. Refusals are checked against the '200' schema too, since
    // their 406 is a code inside the reply body.
    const conforms = (p: string, method: string, reply: unknown) => {
      const validate = ajv.compile(paths[p]![method]!.responses['200']!.content['application/json']!.schema);
      expect(validate(reply) ? [] : validate.errors, `${method} ${p}`).toEqual([]);
    };

    it('for every kind of answer the module reads', async () => {
      const pic = await upload(c, 'a.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]), 'image/jpeg');
      // Has to come after the upload, whose address it publishes. The new post is then used three
      // times below: as the publish reply itself, for its detail and for a like.
      const made = await c.json('api/communityContent/publishCommunityContent', { belongModule: '1', type: '2', content: '图', pictureUrlList: [pic.url] });
      // Each entry holds the path as the contract spells it, the method, a function making the
      // request and, when it is not 200, the expected code. Being functions, the requests leave
      // one by one in the loop, in list order, and not while the list is built. Some paths appear
      // more than once because their answer differs with the parameters or the body format.
      const calls: Array<[string, 'post' | 'get', () => Promise<unknown>, number?]> = [
        ['/api/login/doPasswordLogin', 'post', () => c.json('api/login/doPasswordLogin', { mobile: '13800000005', password: 'demo1234' })],
        ['/api/communityContent/publishCommunityContent', 'post', async () => made],
        ['/api/communityContent/getCircleHomePageList', 'post', () => c.json('api/communityContent/getCircleHomePageList', { belongModule: '1', page: '1', size: '50', latitude: '30.2', longitude: '120.1' })],
        ['/api/communityContent/getCircleHomePageList', 'post', () => c.json('api/communityContent/getCircleHomePageList', { belongModule: '2', page: '1', size: '50' })],
        ['/api/communityContent/getUserPageList', 'post', () => c.json('api/communityContent/getUserPageList', { belongModule: '1', page: '1', size: '50' })],
        ['/api/communityContent/getDetail', 'post', () => c.json('api/communityContent/getDetail', { communityContentId: made.data.id })],
        ['/api/communityContent/comment/getCommunityContentCommentPage', 'post', () => c.json('api/communityContent/comment/getCommunityContentCommentPage', { communityContentId: '1', page: '1', size: '10' })],
        ['/api/communityContent/likes', 'post', () => c.form('api/communityContent/likes', { communityContentId: made.data.id })],
        ['/api/h5/sts/getOssRole', 'get', () => c.get('api/h5/sts/getOssRole', { fileName: 'b.mp4', folder: 'order' })],
        ['/api/party/manage/getUserFlowPartyBranchPartyList', 'post', () => c.form('api/party/manage/getUserFlowPartyBranchPartyList', {})],
        ['/api/party/manage/getUserFlowPartyBranchPartyList', 'post', () => c.json('api/party/manage/getUserFlowPartyBranchPartyList', { page: '1', size: '10' })],
        ['/api/party/manage/getFlowPartyBranchPartyPage', 'post', () => c.json('api/party/manage/getFlowPartyBranchPartyPage', { flowPartyBranchId: '1', page: '1', size: '10' })],
        ['/api/party/manage/getPartyBasicInfo', 'post', () => c.json('api/party/manage/getPartyBasicInfo', {})],
        // A refusal: data null.
        ['/api/communityContent/getDetail', 'post', () => c.json('api/communityContent/getDetail', { communityContentId: '999999' }), 406],
      ];
      for (const [p, method, call, code = 200] of calls) {
        const reply = (await call()) as { code: number };
        // Checked before the schema: a refusal can also fit the documented reply, so a call that
        // failed by surprise could otherwise pass.
        expect(reply.code, p).toBe(code);
        conforms(p, method, reply);
      }
    });
  });

  describe('parameters refused by the schemas', () => {
    let s: RunningServer;
    let c: Client;
    beforeAll(async () => {
      // This block has its own server and data, so the posts made above are not in it.
      s = await start({ database });
      c = await loggedIn(s);
      return () => s.close();
    });

    // The message the handler's own checks gave: unknown keys first, then the parameters in order.
    it.each([
      ['an unknown key beside a missing one', { belongModule: '1', extra: 'x' }, '参数错误：不支持的参数extra'],
      ['two missing', { belongModule: '1' }, '参数错误：缺少page'],
      ['a wrong kind of value before a missing one', { belongModule: true, page: '1' }, '参数错误：belongModule格式不正确'],
      ['a list for a number', { belongModule: '1', page: ['1'], size: '10' }, '参数错误：page格式不正确'],
      ['too long', { belongModule: '1', page: '1', size: '10', flowPartyBranchId: '1'.repeat(21) }, '参数错误：flowPartyBranchId过长'],
    ])('%s', async (_label, body, message) => {
      // The rows pin the order of the checks as well as the wording. In the first one `page` is
      // missing too, yet the message names `extra`; in the third, the bad `belongModule` comes
      // before the missing `size`. `toMatchObject` leaves out `requestId`, which the rows do not
      // predict.
      expect(await c.json('api/communityContent/getCircleHomePageList', body as Record<string, unknown>)).toMatchObject({ code: 406, message, data: null });
    });

    it('a repeated publish id still answers with its post, whatever else the repeat holds', async () => {
      const first = await c.json('api/communityContent/publishCommunityContent', { belongModule: '1', type: '1', content: '一次', pictureUrlList: [], publishRequestId: 'r-1' });
      // Three values here are of the wrong kind and `content` is missing, so checking the
      // parameters first would refuse it. The expected answer is the first post's id, which means
      // the publish id has to be looked up before those checks.
      const again = await c.json('api/communityContent/publishCommunityContent', { belongModule: true, type: { x: 1 }, pictureUrlList: 'none', publishRequestId: 'r-1' });
      expect(again).toMatchObject({ code: 200, data: { id: first.data.id } });
    });
  });
});
