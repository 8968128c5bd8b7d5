/*
 * Checks that publishing is idempotent per user and request id, with one server and two logged-in
 * clients for each database it runs on. The tests share that server, so what one writes is still
 * there for the next. Each test therefore has its own content text and ids, and counts the rows
 * carrying that text to see what was written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app.js';
import { type Client, eachDatabase, loggedIn, start } from './helpers.js';

// A publish whose reply was lost is sent again with the same request id: one post, one answer.
eachDatabase((database) => {
  let server: RunningServer;
  let a: Client;
  let b: Client;

  beforeAll(async () => {
    server = await start({ database });
    a = await loggedIn(server, '13800000001');
    b = await loggedIn(server, '13800000002');
  });
  afterAll(() => server.close());

  // `body` is spread last, so a test replaces the default content or adds a `publishRequestId`
  // without repeating the other fields.
  const publish = (c: Client, body: Record<string, unknown>) =>
    c.json('api/communityContent/publishCommunityContent', { belongModule: '1', type: '1', content: '重复提交', pictureUrlList: [], ...body });
  // Compares whole texts within the first 50 posts, so '重复提交 1' does not also count '重复提交 1 改过'.
  const mine = async (c: Client, content: string) =>
    ((await c.json('/api/communityContent/getUserPageList', { belongModule: '1', page: '1', size: '50', latitude: '30.27', longitude: '120.15' })).data.records as Array<{ content: string }>).filter(
      (r) => r.content === content,
    ).length;

  describe('publish request id', () => {
    it('a repeated id answers with the post already made, even with another body; the user has one post', async () => {
      const first = await publish(a, { content: '重复提交 1', publishRequestId: 'r-1' });
      expect(first.code).toBe(200);
      const again = await publish(a, { content: '重复提交 1 改过', publishRequestId: 'r-1' });
      expect(again).toMatchObject({ code: 200, data: { id: first.data.id } });
      expect(await mine(a, '重复提交 1')).toBe(1);
      expect(await mine(a, '重复提交 1 改过')).toBe(0);
    });

    it('two sends of one id at the same moment make one post', async () => {
      // Both sends leave before either reply is awaited, so looking the id up and then inserting
      // as two separate steps could let both through.
      const both = await Promise.all([publish(a, { content: '同时 2', publishRequestId: 'r-2' }), publish(a, { content: '同时 2', publishRequestId: 'r-2' })]);
      expect(both.map((r) => r.code)).toEqual([200, 200]);
      expect(both[0]!.data.id).toBe(both[1]!.data.id);
      expect(await mine(a, '同时 2')).toBe(1);
    });

    // The second send is a function because `a` and `b` are only assigned in `beforeAll`, after
    // this table is built.
    it.each([
      ['another user with the same id', () => publish(b, { content: '别人 3', publishRequestId: 'r-3' })],
      ['no id at all', () => publish(a, { content: '别人 3' })],
    ])('%s makes a post of its own', async (_name, second) => {
      const first = await publish(a, { content: '别人 3', publishRequestId: 'r-3' });
      const other = await second();
      expect(other.code).toBe(200);
      expect(other.data.id).not.toBe(first.data.id);
    });

    it('an id that is too long or empty is refused and nothing is written', async () => {
      // Two spaces are not an empty string, so this also fixes that blank text is refused.
      for (const id of ['x'.repeat(65), '  ']) {
        const r = await publish(a, { content: '坏的 4', publishRequestId: id });
        expect(r.code).toBe(406);
      }
      expect(await mine(a, '坏的 4')).toBe(0);
    });
  });
});
