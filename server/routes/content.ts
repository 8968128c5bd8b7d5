import type { Ctx, Endpoint } from '../api.js';
import { ApiError, bad } from '../params.js';
import {
  DELETED_BY_AUTHOR,
  MEDIA_PICTURE,
  MEDIA_VIDEO,
  POST_SELECT,
  type PostRow,
  detailRecord,
  feedRecord,
  pageOf,
} from '../posts.js';
import { formatLocal } from '../util.js';

const ORDER = 'ORDER BY p.top_flag DESC, COALESCE(p.top_time, 0) DESC, p.created_at DESC, p.id DESC';
const notFound = () => bad('内容不存在或已删除');

function coords(ctx: Ctx) {
  return { lat: ctx.p.coord('latitude', 90), lng: ctx.p.coord('longitude', 180) };
}

/** A post the user may see: not removed, and either passed review or the user's own. */
function visiblePost(ctx: Ctx, id: number): PostRow {
  const row = ctx.db.prepare(`${POST_SELECT} WHERE p.id = ?`).get(ctx.user.id, id) as PostRow | undefined;
  if (!row || row.deleted !== 0 || (row.status !== 1 && row.user_id !== ctx.user.id)) throw notFound();
  return row;
}

function listPage(ctx: Ctx, where: string, args: unknown[], page: number, size: number) {
  const c = coords(ctx);
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM posts p WHERE ${where}`).get(...args) as { n: number }).n;
  const rows = ctx.db
    .prepare(`${POST_SELECT} WHERE ${where} ${ORDER} LIMIT ? OFFSET ?`)
    .all(ctx.user.id, ...args, size, (page - 1) * size) as PostRow[];
  return pageOf(
    rows.map((r) => feedRecord(ctx, r, c)),
    total,
    page,
    size,
  );
}

function branchExists(ctx: Ctx, id: number) {
  return ctx.db.prepare('SELECT id, name, is_online FROM branches WHERE id = ?').get(id) as
    | { id: number; name: string; is_online: number }
    | undefined;
}

/** The object key of a URL on this service's own storage host, or nothing. */
function ownObjectKey(ctx: Ctx, value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > 2048) return undefined;
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    return undefined;
  }
  if (!['http:', 'https:'].includes(u.protocol) || u.host.toLowerCase() !== ctx.cfg.storagePublicHost.toLowerCase()) {
    return undefined;
  }
  if (u.search || u.hash || u.username || u.password) return undefined;
  try {
    return decodeURIComponent(u.pathname.slice(1));
  } catch {
    return undefined;
  }
}

function setLike(ctx: Ctx, like: boolean) {
  ctx.p.only('communityContentId');
  const id = ctx.p.id('communityContentId');
  visiblePost(ctx, id);
  ctx.db.transaction(() => {
    // The count moves only when a row really appeared or went away.
    const changed = like
      ? ctx.db
          .prepare('INSERT INTO likes (post_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
          .run(id, ctx.user.id, ctx.now).changes
      : ctx.db.prepare('DELETE FROM likes WHERE post_id = ? AND user_id = ?').run(id, ctx.user.id).changes;
    if (changed > 0) {
      ctx.db.prepare('UPDATE posts SET likes_count = likes_count + ? WHERE id = ?').run(like ? 1 : -1, id);
    }
  })();
  return {};
}

export const contentEndpoints: Endpoint[] = [
  {
    method: 'POST',
    path: '/api/communityContent/getCircleHomePageList',
    kind: 'json',
    auth: true,
    handler(ctx) {
      const { p } = ctx;
      p.only('belongModule', 'page', 'size', 'latitude', 'longitude', 'flowPartyBranchId', 'submodule');
      const module = Number(p.oneOf('belongModule', ['1', '2'] as const));
      const { page, size } = p.paging(50);
      const where = ['p.deleted = 0', 'p.status = 1', 'p.belong_module = ?'];
      const args: unknown[] = [module];
      const branchText = p.optText('flowPartyBranchId', { max: 20, allowEmpty: true });
      if (branchText !== undefined && branchText.trim() !== '') {
        const branchId = p.id('flowPartyBranchId');
        if (!branchExists(ctx, branchId)) throw bad('支部不存在');
        where.push('p.branch_id = ?');
        args.push(branchId);
      }
      const sub = p.optText('submodule', { max: 5, allowEmpty: true });
      if (sub !== undefined && sub !== '') {
        if (sub !== '0') throw bad('参数错误：submodule格式不正确');
        where.push(`p.submodule = '0'`);
      }
      return listPage(ctx, where.join(' AND '), args, page, size);
    },
  },
  {
    method: 'POST',
    path: '/api/communityContent/getUserPageList',
    kind: 'json',
    auth: true,
    handler(ctx) {
      const { p } = ctx;
      p.only('belongModule', 'page', 'size', 'latitude', 'longitude');
      // The client always asks with "1"; the user's list holds every module, so party-zone posts are reachable.
      p.oneOf('belongModule', ['1', '2'] as const);
      const { page, size } = p.paging(50);
      return listPage(ctx, `p.user_id = ? AND p.deleted <> ${DELETED_BY_AUTHOR}`, [ctx.user.id], page, size);
    },
  },
  {
    method: 'POST',
    path: '/api/communityContent/likes',
    kind: 'form',
    auth: true,
    handler: (ctx) => setLike(ctx, true),
  },
  {
    method: 'POST',
    path: '/api/communityContent/cancelLikes',
    kind: 'form',
    auth: true,
    handler: (ctx) => setLike(ctx, false),
  },
  {
    method: 'POST',
    path: '/api/communityContent/remove',
    kind: 'form',
    auth: true,
    handler(ctx) {
      ctx.p.only('communityContentId');
      const id = ctx.p.id('communityContentId');
      const row = ctx.db.prepare('SELECT user_id, deleted FROM posts WHERE id = ?').get(id) as
        | { user_id: number; deleted: number }
        | undefined;
      if (!row || row.deleted === DELETED_BY_AUTHOR) throw notFound();
      if (row.user_id !== ctx.user.id) throw new ApiError(403, '无权删除他人发布的内容');
      ctx.db.prepare('UPDATE posts SET deleted = ? WHERE id = ?').run(DELETED_BY_AUTHOR, id);
      return {};
    },
  },
  {
    method: 'POST',
    path: '/api/communityContent/getDetail',
    kind: 'json',
    auth: true,
    handler(ctx) {
      ctx.p.only('communityContentId', 'latitude', 'longitude');
      const row = visiblePost(ctx, ctx.p.id('communityContentId'));
      return detailRecord(ctx, row, coords(ctx));
    },
  },
  {
    method: 'POST',
    path: '/api/communityContent/comment/getCommunityContentCommentPage',
    kind: 'json',
    auth: true,
    handler(ctx) {
      ctx.p.only('communityContentId', 'page', 'size');
      const post = visiblePost(ctx, ctx.p.id('communityContentId'));
      const { page, size } = ctx.p.paging(50);
      const total = (
        ctx.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE post_id = ? AND deleted = 0').get(post.id) as {
          n: number;
        }
      ).n;
      const rows = ctx.db
        .prepare(
          `SELECT c.*, u.user_name, u.head, u.politics_status FROM comments c JOIN users u ON u.id = c.user_id
           WHERE c.post_id = ? AND c.deleted = 0 ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
        )
        .all(post.id, size, (page - 1) * size) as Array<{
        id: number;
        user_id: number;
        content: string;
        created_at: number;
        user_name: string;
        head: string;
        politics_status: string;
      }>;
      const records = rows.map((r) => ({
        content: r.content,
        createTime: formatLocal(r.created_at),
        createUser: String(r.user_id),
        head: r.head ? ctx.s.objectUrl(r.head) : '',
        id: String(r.id),
        userId: String(r.user_id),
        userName: r.user_name,
        politicsStatus: r.politics_status,
      }));
      return pageOf(records, total, page, size);
    },
  },
  {
    method: 'POST',
    path: '/api/communityContent/comment/addCommunityContentComment',
    kind: 'json',
    auth: true,
    handler(ctx) {
      ctx.p.only('communityContentId', 'content');
      const post = visiblePost(ctx, ctx.p.id('communityContentId'));
      const content = ctx.p.text('content', { max: 1024 });
      ctx.db.transaction(() => {
        ctx.db
          .prepare('INSERT INTO comments (post_id, user_id, content, deleted, created_at) VALUES (?, ?, ?, 0, ?)')
          .run(post.id, ctx.user.id, content, ctx.now);
        ctx.db.prepare('UPDATE posts SET comment_count = comment_count + 1 WHERE id = ?').run(post.id);
      })();
      return {};
    },
  },
  {
    method: 'POST',
    path: '/api/communityContent/comment/remove',
    kind: 'form',
    auth: true,
    handler(ctx) {
      ctx.p.only('communityContentId');
      const id = ctx.p.id('communityContentId');
      const row = ctx.db.prepare('SELECT post_id, user_id, deleted FROM comments WHERE id = ?').get(id) as
        | { post_id: number; user_id: number; deleted: number }
        | undefined;
      if (!row || row.deleted !== 0) throw bad('评论不存在或已删除');
      if (row.user_id !== ctx.user.id) throw new ApiError(403, '无权删除他人的评论');
      ctx.db.transaction(() => {
        const changed = ctx.db.prepare('UPDATE comments SET deleted = 1 WHERE id = ? AND deleted = 0').run(id).changes;
        if (changed > 0) {
          ctx.db.prepare('UPDATE posts SET comment_count = comment_count - 1 WHERE id = ?').run(row.post_id);
        }
      })();
      return {};
    },
  },
  {
    method: 'POST',
    path: '/api/communityContent/publishCommunityContent',
    kind: 'json',
    auth: true,
    handler(ctx) {
      const { p } = ctx;
      p.only(
        'belongModule', 'content', 'type', 'pictureUrlList', 'flowPartyBranchId', 'flowPartyBranchName',
        'latitude', 'longitude', 'address', 'showLocationFlag',
      );
      const module = Number(p.oneOf('belongModule', ['1', '2'] as const));
      const type = Number(p.oneOf('type', ['1', '2', '3'] as const));
      const content = p.optText('content', { max: 1024, allowEmpty: true }) ?? '';
      const urls = p.list('pictureUrlList', 9);
      const lat = p.coord('latitude', 90);
      const lng = p.coord('longitude', 180);
      if ((lat === undefined) !== (lng === undefined)) throw bad('参数错误：latitude与longitude需同时提供');
      const address = p.optText('address', { max: 200, allowEmpty: true }) ?? '';
      const showLocation = p.has('showLocationFlag') ? Number(p.oneOf('showLocationFlag', ['0', '1'] as const)) : 0;

      if (type === 1 && content.trim() === '') throw bad('请留下您的感言！');
      if (type === 1 && urls.length > 0) throw bad('参数错误：文本内容不能带图片');
      if (type === 2 && urls.length === 0) throw bad('请上至少一张图片！！');
      if (type === 3 && urls.length !== 1) throw bad('请上传视频');
      const keys = urls.map((u) => {
        const key = ownObjectKey(ctx, u);
        const obj = key === undefined ? undefined : ctx.s.store.get(ctx.cfg.bucket, key);
        // Only files this user uploaded through a credential of ours, of the right kind.
        if (!key || !obj || !ctx.s.credentials.issuedTo(key, ctx.user.id)) throw bad('参数错误：pictureUrlList含无效地址');
        const wanted = type === 3 ? 'video/' : 'image/';
        if (!obj.content_type.startsWith(wanted)) throw bad('参数错误：pictureUrlList文件类型不符');
        return key;
      });

      let branchId: number | null = null;
      let submodule: string | null = null;
      const branchText = p.optText('flowPartyBranchId', { max: 20, allowEmpty: true });
      if (branchText !== undefined && branchText.trim() !== '') {
        if (module !== 2) throw bad('参数错误：司机圈子内容不能指定支部');
        branchId = p.id('flowPartyBranchId');
        const branch = branchExists(ctx, branchId);
        if (!branch) throw bad('支部不存在');
        const member = ctx.db
          .prepare('SELECT 1 FROM memberships WHERE branch_id = ? AND user_id = ?')
          .get(branchId, ctx.user.id);
        if (!member) throw new ApiError(403, '您未加入该支部');
        if (branch.is_online) submodule = '0';
      }
      if (module === 2 && ctx.user.politics_status !== '2') throw new ApiError(403, '仅党员可发布至党建专区');

      const id = ctx.db.transaction(() => {
        const r = ctx.db
          .prepare(
            `INSERT INTO posts (user_id, belong_module, type, title, content, branch_id, submodule, latitude, longitude,
               address, show_location_flag, status, deleted, top_flag, top_time, likes_count, comment_count, created_at)
             VALUES (?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, 1, 0, 0, NULL, 0, 0, ?)`,
          )
          .run(ctx.user.id, module, type, content, branchId, submodule, lat ?? null, lng ?? null, address, showLocation, ctx.now);
        const postId = Number(r.lastInsertRowid);
        const ins = ctx.db.prepare('INSERT INTO post_media (post_id, seq, type, url) VALUES (?, ?, ?, ?)');
        keys.forEach((k, i) => ins.run(postId, i, type === 3 ? MEDIA_VIDEO : MEDIA_PICTURE, k));
        return postId;
      })();
      return { id: String(id) };
    },
  },
];
