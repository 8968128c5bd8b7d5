/*
 * Serves the community posts: feeds, a post in full, likes, comments, publishing and deleting. A
 * handler first names the fields it accepts, then reads them through ctx.p, checks the caller's
 * rights and only then writes to the store; refusals are thrown as ApiErrors. Both lists end in
 * listPage, while detail, likes and the reading and adding of comments pass through visiblePost,
 * so one rule decides who sees a post. Publishing is the longest path: it looks for an earlier
 * result of the same request, checks the fields, turns media URLs into object keys, checks the
 * branch and inserts. The module keeps no state of its own between requests.
 */
import type { Ctx, Endpoint } from '../api.js';
import { commentPage, coordinates, detail, empty, feedPage, loose, looseCoordinates, paging, param, params, published } from '../schema.js';
import { ApiError, bad } from '../params.js';
import { DELETED_BY_AUTHOR, MEDIA_PICTURE, MEDIA_VIDEO, detailRecord, pageOf } from '../posts.js';
import { readyFeedPage } from '../readyPage.js';
import type { PostFilter } from '../store/posts.js';
import { formatLocal } from '../util.js';

/**
 * One message serves missing, removed and unreviewed posts, so the reply does not tell a stranger
 * that a hidden post exists.
 */
const notFound = () => bad('内容不存在或已删除');

/**
 * The numbers are the bounds in degrees. Either value can come back undefined when the client
 * sends no position, and the code that builds records has to accept that.
 */
function coords(ctx: Ctx) {
  return { lat: ctx.p.coord('latitude', 90), lng: ctx.p.coord('longitude', 180) };
}

/**
 * A post the user may see: not removed, and either passed review or the user's own. Every signed-in
 * user reads every branch's posts: the zone's "全部" tab and the temporary-branch feed list them all.
 */
async function visiblePost(ctx: Ctx, id: number) {
  const found = await ctx.store.posts.byId(id, ctx.user.id);
  const row = found?.row;
  // Removal is tested before ownership, so a removed post is hidden from its author too. With
  // status 0 and deleted 0, user 7 gets their own post back while user 8 gets the not-found error.
  if (!found || !row || row.deleted !== 0 || (row.status !== 1 && row.user_id !== ctx.user.id)) throw notFound();
  return found;
}

/**
 * Shared end of both lists; they differ only in the filter they pass. Coordinates are read before
 * the store is asked, so a malformed one is refused without a query.
 */
async function listPage(ctx: Ctx, filter: PostFilter, page: number, size: number) {
  const c = coords(ctx);
  const { rows, media, total, liked } = await ctx.store.posts.page(filter, ctx.user.id, page, size);
  return readyFeedPage(ctx, rows, media, total, page, size, c, liked);
}

/** The object key of a URL on this service's own storage host, or nothing. */
function ownObjectKey(ctx: Ctx, value: unknown): string | undefined {
  // List items are arbitrary JSON, hence the type test; the length cap bounds the work of parsing.
  if (typeof value !== 'string' || value.length > 2048) return undefined;
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    return undefined;
  }
  // u.host includes a port unless it is the scheme's default, so a configured host with a port
  // matches only URLs that carry it. The URL parser already lowercases the host; the lowering
  // matters for the configured value.
  if (!['http:', 'https:'].includes(u.protocol) || u.host.toLowerCase() !== ctx.cfg.storagePublicHost.toLowerCase()) {
    return undefined;
  }
  // An accepted URL is just host and path. A query, fragment or login part would be lost in the
  // key, so such a URL is refused instead of being quietly shortened.
  if (u.search || u.hash || u.username || u.password) return undefined;
  try {
    // The leading slash is not part of the key, and escapes are undone to match the stored name:
    // "/order/a%20b.jpg" becomes "order/a b.jpg". A broken escape makes decodeURIComponent throw,
    // which ends as undefined, like any other foreign URL.
    return decodeURIComponent(u.pathname.slice(1));
  } catch {
    return undefined;
  }
}

/**
 * Both like endpoints come here and differ only in the flag. The visibility check runs before the
 * write, so a hidden or removed post can be neither liked nor unliked.
 */
async function setLike(ctx: Ctx, like: boolean) {
  ctx.p.only('communityContentId');
  const id = ctx.p.id('communityContentId');
  await visiblePost(ctx, id);
  await ctx.store.posts.setLike(id, ctx.user.id, like, ctx.now);
  return {};
}

export const contentEndpoints: Endpoint[] = [
  {
    method: 'POST',
    path: '/api/communityContent/getCircleHomePageList',
    kind: 'json',
    auth: true,
    summary: 'A page of the feed of a module, a branch or the online branches: top posts first, then the newest',
    params: params({ belongModule: param('1 driver circle, 2 party zone'), ...paging, ...coordinates, flowPartyBranchId: param('a branch\'s own feed', 20), submodule: param('"0": the online temporary branches\' posts', 5) }, ['belongModule', 'page', 'size']),
    reply: feedPage,
    // Starts from the module and narrows the filter step by step. Branch and submodule are
    // independent of each other, so a request that sends both gets both conditions.
    async handler(ctx) {
      const { p } = ctx;
      p.only('belongModule', 'page', 'size', 'latitude', 'longitude', 'flowPartyBranchId', 'submodule');
      const module = Number(p.oneOf('belongModule', ['1', '2'] as const));
      const { page, size } = p.paging(50);
      const filter: PostFilter = { module };
      const branchText = p.optText('flowPartyBranchId', { max: 20, allowEmpty: true });
      // A blank branch id means no branch filter, not an error. Only a non-blank text is read
      // again through p.id, which yields the numeric id.
      if (branchText !== undefined && branchText.trim() !== '') {
        const branchId = p.id('flowPartyBranchId');
        const branch = await ctx.store.party.branch(branchId);
        if (!branch) throw bad('支部不存在');
        // A mobile branch's own feed is its tab, which only its members have; online branches are
        // chips of the temporary-branch page, open to everyone.
        if (!branch.is_online && !(await ctx.store.party.isMember(branchId, ctx.user.id))) {
          throw new ApiError(403, '您未加入该支部');
        }
        filter.branchId = branchId;
      }
      const sub = p.optText('submodule', { max: 5, allowEmpty: true });
      // Empty means no restriction, but the text is not trimmed here: a single space is refused,
      // unlike in the branch id above.
      if (sub !== undefined && sub !== '') {
        if (sub !== '0') throw bad('参数错误：submodule格式不正确');
        filter.onlineOnly = true;
      }
      return listPage(ctx, filter, page, size);
    },
  },
  {
    method: 'POST',
    path: '/api/communityContent/getUserPageList',
    kind: 'json',
    auth: true,
    summary: "A page of the user's own posts, of every module",
    params: params({ belongModule: param('1 or 2 (the list holds both)'), ...paging, ...coordinates }, ['belongModule', 'page', 'size']),
    reply: feedPage,
    handler(ctx) {
      const { p } = ctx;
      p.only('belongModule', 'page', 'size', 'latitude', 'longitude');
      // The client always asks with "1"; the user's list holds every module, so party-zone posts are reachable.
      p.oneOf('belongModule', ['1', '2'] as const);
      const { page, size } = p.paging(50);
      return listPage(ctx, { authorId: ctx.user.id }, page, size);
    },
  },
  {
    method: 'POST',
    path: '/api/communityContent/likes',
    kind: 'form',
    auth: true,
    summary: 'Likes a post (form post)',
    params: params({ communityContentId: param('the post\'s id') }, ['communityContentId']),
    reply: empty,
    handler: (ctx) => setLike(ctx, true),
  },
  {
    method: 'POST',
    path: '/api/communityContent/cancelLikes',
    kind: 'form',
    auth: true,
    summary: 'Takes a like back (form post)',
    params: params({ communityContentId: param('the post\'s id') }, ['communityContentId']),
    reply: empty,
    handler: (ctx) => setLike(ctx, false),
  },
  {
    method: 'POST',
    path: '/api/communityContent/remove',
    kind: 'form',
    auth: true,
    summary: "Deletes one of the user's own posts (form post)",
    params: params({ communityContentId: param('the post\'s id') }, ['communityContentId']),
    reply: empty,
    // Uses the owner row instead of visiblePost, because a stranger's post has to answer 403
    // rather than not found. A post its author already deleted gives not found to everyone, since
    // that test comes first. Other non-zero values of deleted pass it and go on to removeByAuthor.
    async handler(ctx) {
      ctx.p.only('communityContentId');
      const id = ctx.p.id('communityContentId');
      const row = await ctx.store.posts.owner(id);
      if (!row || row.deleted === DELETED_BY_AUTHOR) throw notFound();
      if (row.user_id !== ctx.user.id) throw new ApiError(403, '无权删除他人发布的内容');
      // Of deletes sent at once, one removes it; the others find it gone, on either engine.
      if (!(await ctx.store.posts.removeByAuthor(id))) throw notFound();
      return {};
    },
  },
  {
    method: 'POST',
    path: '/api/communityContent/getDetail',
    kind: 'json',
    auth: true,
    summary: 'One post in full',
    params: params({ communityContentId: param('the post\'s id'), ...coordinates }, ['communityContentId']),
    reply: detail,
    async handler(ctx) {
      ctx.p.only('communityContentId', 'latitude', 'longitude');
      const { row, media } = await visiblePost(ctx, ctx.p.id('communityContentId'));
      // Coordinates are read only after the post is found, so a hidden post answers not found even
      // when they are malformed.
      return detailRecord(ctx, row, media, coords(ctx));
    },
  },
  {
    method: 'POST',
    path: '/api/communityContent/comment/getCommunityContentCommentPage',
    kind: 'json',
    auth: true,
    summary: "A page of a post's comments, newest first",
    params: params({ communityContentId: param('the post\'s id'), ...paging }, ['communityContentId']),
    reply: commentPage,
    async handler(ctx) {
      ctx.p.only('communityContentId', 'page', 'size');
      const { row: post } = await visiblePost(ctx, ctx.p.id('communityContentId'));
      const { page, size } = ctx.p.paging(50);
      // The post's count moves with every comment in the same transaction.
      const total = post.comment_count;
      // Skips the query for a page past the end. With 45 comments and size 20, page 3 starts at 40
      // and is read; page 4 would start at 60 and gives an empty list that still reports the total
      // of 45. A post without comments costs no comment query.
      const rows = (page - 1) * size < total ? await ctx.store.comments.page(post.id, page, size) : [];
      const records = rows.map((r) => ({
        content: r.content,
        createTime: formatLocal(r.created_at, ctx.cfg.clientTimeZone),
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
    summary: 'Comments on a post',
    params: params({ communityContentId: param('the post\'s id'), content: param('the comment, up to 1024 characters', 1024) }, ['communityContentId']),
    reply: empty,
    async handler(ctx) {
      ctx.p.only('communityContentId', 'content');
      const { row: post } = await visiblePost(ctx, ctx.p.id('communityContentId'));
      const content = ctx.p.text('content', { max: 1024 });
      // Uses the id of the row visiblePost returned, so a comment is added only to a post the user
      // could see a moment before.
      await ctx.store.comments.add(post.id, ctx.user.id, content, ctx.now);
      return {};
    },
  },
  {
    method: 'POST',
    path: '/api/communityContent/comment/remove',
    kind: 'form',
    auth: true,
    summary: "Deletes one of the user's own comments (form post)",
    params: params({ communityContentId: param('the comment\'s id') }, ['communityContentId']),
    reply: empty,
    // The field communityContentId carries the comment's id here, not the post's; the lookup goes
    // to the comments. The post is found from the comment's own row.
    async handler(ctx) {
      ctx.p.only('communityContentId');
      const id = ctx.p.id('communityContentId');
      const row = await ctx.store.comments.get(id);
      if (!row || row.deleted !== 0) throw bad('评论不存在或已删除');
      if (row.user_id !== ctx.user.id) throw new ApiError(403, '无权删除他人的评论');
      // Of two deletes sent together both can pass the checks above, so the result of remove
      // decides which one succeeded. The post's id goes along because the comment count is kept on
      // the post.
      if (!(await ctx.store.comments.remove(id, row.post_id))) throw bad('评论不存在或已删除');
      return {};
    },
  },
  {
    method: 'POST',
    path: '/api/communityContent/publishCommunityContent',
    kind: 'json',
    auth: true,
    summary: 'Publishes a post; a repeated publishRequestId answers with the post it made',
    params: params({ belongModule: loose('1 driver circle, 2 party zone'), content: loose('the text, up to 1024 characters'), type: loose('1 text, 2 pictures, 3 video'), pictureUrlList: loose('URLs of objects the user uploaded: up to 9 pictures or one video'), flowPartyBranchId: loose('a branch of the user (party zone)'), flowPartyBranchName: loose('not read'), ...looseCoordinates, address: loose('up to 200 characters'), showLocationFlag: loose('"1" shows the place'), publishRequestId: param('drawn once per compose attempt, 1 to 64 characters', 64) }),
    reply: published,
    // Checks run from cheap to costly: the fields alone, then the media lookups, then branch and
    // membership. Nothing is written before the insert, so a refusal leaves no partial post
    // behind.
    async handler(ctx) {
      const { p } = ctx;
      p.only(
        'belongModule', 'content', 'type', 'pictureUrlList', 'flowPartyBranchId', 'flowPartyBranchName',
        'latitude', 'longitude', 'address', 'showLocationFlag', 'publishRequestId',
      );
      // A repeated attempt (its reply was lost) answers with the post it made, whatever it sends now.
      const requestId = p.optText('publishRequestId', { max: 64 });
      // Runs before the other fields are read, so a retry whose body would now fail a check still
      // gets its id. The lookup includes the user's id, so two users may draw the same request id.
      if (requestId !== undefined) {
        const made = await ctx.store.posts.byRequest(ctx.user.id, requestId);
        if (made !== undefined) return { id: String(made) };
      }
      const module = Number(p.oneOf('belongModule', ['1', '2'] as const));
      const type = Number(p.oneOf('type', ['1', '2', '3'] as const));
      const content = p.optText('content', { max: 1024, allowEmpty: true }) ?? '';
      const urls = p.list('pictureUrlList', 9);
      const lat = p.coord('latitude', 90);
      const lng = p.coord('longitude', 180);
      // Refuses half a position. The comparison is with undefined, so a latitude of 0 counts as
      // given.
      if ((lat === undefined) !== (lng === undefined)) throw bad('参数错误：latitude与longitude需同时提供');
      const address = p.optText('address', { max: 200, allowEmpty: true }) ?? '';
      const showLocation = p.has('showLocationFlag') ? Number(p.oneOf('showLocationFlag', ['0', '1'] as const)) : 0;

      // Text posts need words and take no media; picture and video posts may have empty text. The
      // list was capped at nine above, so pictures number 1 to 9, and a video post needs exactly
      // one URL.
      if (type === 1 && content.trim() === '') throw bad('请留下您的感言！');
      if (type === 1 && urls.length > 0) throw bad('参数错误：文本内容不能带图片');
      if (type === 2 && urls.length === 0) throw bad('请上至少一张图片！！');
      if (type === 3 && urls.length !== 1) throw bad('请上传视频');
      const keys: string[] = [];
      // URLs are checked one after another, and the first bad one ends the request. Order is kept,
      // and a URL sent twice stays in twice.
      for (const u of urls) {
        const key = ownObjectKey(ctx, u);
        // The object has to be in the store already, so a post cannot name a file whose upload has
        // not been recorded.
        const obj = key === undefined ? undefined : await ctx.store.objects.get(ctx.cfg.bucket, key);
        // Only files this user uploaded through a credential of ours, of the right kind.
        if (!key || !obj || !(await ctx.store.credentials.issuedTo(key, ctx.user.id))) throw bad('参数错误：pictureUrlList含无效地址');
        // Only types 2 and 3 get here with URLs, since a text post with any was refused above;
        // whatever is not video must therefore be a picture.
        const wanted = type === 3 ? 'video/' : 'image/';
        if (!obj.content_type.startsWith(wanted)) throw bad('参数错误：pictureUrlList文件类型不符');
        keys.push(key);
      }

      let branchId: number | null = null;
      let submodule: string | null = null;
      const branchText = p.optText('flowPartyBranchId', { max: 20, allowEmpty: true });
      if (branchText !== undefined && branchText.trim() !== '') {
        if (module !== 2) throw bad('参数错误：司机圈子内容不能指定支部');
        branchId = p.id('flowPartyBranchId');
        const branch = await ctx.store.party.branch(branchId);
        if (!branch) throw bad('支部不存在');
        // Stricter than the feed: reading an online branch is open to everyone, but posting to one
        // needs membership as well.
        if (!(await ctx.store.party.isMember(branchId, ctx.user.id))) throw new ApiError(403, '您未加入该支部');
        // The submodule comes from the branch row and not from the client, so a post cannot claim
        // to belong to an online branch when it does not.
        if (branch.is_online) submodule = '0';
      }
      // Applies to the whole party zone, with or without a branch. Being a branch member does not
      // replace this status.
      if (module === 2 && ctx.user.politics_status !== '2') throw new ApiError(403, '仅党员可发布至党建专区');

      const post = {
        userId: ctx.user.id,
        module,
        type,
        content,
        branchId,
        submodule,
        latitude: lat ?? null,
        longitude: lng ?? null,
        address,
        showLocation,
        createdAt: ctx.now,
        media: keys.map((url) => ({ type: type === 3 ? MEDIA_VIDEO : MEDIA_PICTURE, url })),
        requestId: requestId ?? null,
      };
      let id: number;
      try {
        id = await ctx.store.posts.insert(post);
      } catch (e) {
        // Two attempts with one id at the same moment: the index let one in, and that one is the answer.
        const made = requestId === undefined ? undefined : await ctx.store.posts.byRequest(ctx.user.id, requestId);
        // Without a request id, or with no post under it, the insert failed for some other reason,
        // and that error must go on instead of being taken for a repeat.
        if (made === undefined) throw e;
        id = made;
      }
      return { id: String(id) };
    },
  },
];
