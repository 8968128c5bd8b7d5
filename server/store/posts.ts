import { SharedReads } from './sharedReads.js';
import { type Sql, inList } from './sql.js';

export interface PostRow {
  id: number;
  user_id: number;
  belong_module: number;
  type: number;
  title: string;
  content: string;
  branch_id: number | null;
  latitude: number | null;
  longitude: number | null;
  address: string;
  show_location_flag: number;
  status: number;
  deleted: number;
  top_flag: number;
  top_time: number | null;
  likes_count: number;
  comment_count: number;
  created_at: number;
  // joined
  user_name: string;
  mobile: string;
  head: string;
  politics_status: string;
  branch_name: string | null;
  branch_online: number | null;
  liked: number;
}

export interface MediaRow {
  post_id: number;
  type: number;
  url: string;
}

/** Which posts a list shows; every form is served by an index in the list's order. */
export type PostFilter =
  | { module: number; branchId?: number; onlineOnly?: boolean }
  | { authorId: number };

export interface NewPost {
  userId: number;
  module: number;
  type: number;
  title?: string;
  content: string;
  branchId: number | null;
  submodule: string | null;
  latitude: number | null;
  longitude: number | null;
  address: string;
  showLocation: number;
  status?: number;
  deleted?: number;
  topTime?: number | null;
  likes?: number;
  comments?: number;
  createdAt: number;
  media: Array<{ type: number; url: string }>;
  /** The client's publish request id; a second post with the same one from the same user is refused by the index. */
  requestId?: string | null;
}

export const DELETED_BY_AUTHOR = 2;

/**
 * A counter every write that changes what a list shows moves (posts, their counts, their authors),
 * shared by the repositories; cached list pages of an older value are not used.
 */
export class ListVersion {
  value = 0;
  bump() {
    this.value++;
  }
}

export interface ListPage {
  rows: PostRow[];
  media: Map<number, MediaRow[]>;
  total: number;
  /** The viewer's likes among the page's posts. */
  liked: Set<number>;
}

interface KeptPage {
  version: number;
  at: number;
  rows: PostRow[];
  media: Map<number, MediaRow[]>;
}

const ORDER = 'ORDER BY p.top_rank DESC, p.created_at DESC, p.id DESC';

// Only what the records use: every column costs its share of each row's object.
const LIST_COLUMNS = `SELECT p.id, p.user_id, p.belong_module, p.type, p.title, p.content, p.branch_id, p.latitude, p.longitude,
  p.address, p.show_location_flag, p.status, p.deleted, p.top_flag, p.top_time, p.likes_count, p.comment_count, p.created_at,
  u.user_name, u.mobile, u.head, u.politics_status, b.name AS branch_name, b.is_online AS branch_online`;
const COLUMNS = `${LIST_COLUMNS},
  CASE WHEN EXISTS (SELECT 1 FROM likes l WHERE l.post_id = p.id AND l.user_id = :viewer) THEN 1 ELSE 0 END AS liked`;
const JOINS = 'JOIN users u ON u.id = p.user_id LEFT JOIN branches b ON b.id = p.branch_id';

function where(f: PostFilter): { text: string; key: string; args: Record<string, unknown> } {
  if ('authorId' in f) {
    return { text: `p.user_id = :authorId AND p.deleted <> ${DELETED_BY_AUTHOR}`, key: `u${f.authorId}`, args: { authorId: f.authorId } };
  }
  const parts = ['p.belong_module = :module', 'p.status = 1', 'p.deleted = 0'];
  const args: Record<string, unknown> = { module: f.module };
  if (f.branchId !== undefined) {
    parts.push('p.branch_id = :branchId');
    args.branchId = f.branchId;
  }
  if (f.onlineOnly) parts.push(`p.submodule = '0'`);
  return { text: parts.join(' AND '), key: `m${f.module}:${f.branchId ?? ''}:${f.onlineOnly ? 1 : 0}`, args };
}

export class PostRepo {
  /** List totals and pages of the current list version. */
  private totals = new Map<string, number>();
  private pages = new Map<string, KeptPage>();
  /** A viewer's likes among a cached page's posts, under the same rules as the page. */
  private likedOf = new Map<string, { rows: PostRow[]; at: number; liked: Set<number> }>();
  private totalsVersion = -1;
  /** Requests that miss together share one read, unless a write came in since it began. */
  private pageReads: SharedReads<KeptPage>;
  private likeReads: SharedReads<Set<number>>;

  /**
   * `cacheMs` bounds how long a cached page is used at most: within this process every write
   * drops the cache at once; the bound covers writes of other processes on the same database.
   */
  constructor(
    private sql: Sql,
    private version: ListVersion,
    private cacheMs: number,
  ) {
    this.pageReads = new SharedReads(cacheMs > 0);
    this.likeReads = new SharedReads(cacheMs > 0);
  }

  private changed() {
    this.version.bump();
  }

  private async total(w: ReturnType<typeof where>) {
    if (this.totalsVersion !== this.version.value) {
      this.totals.clear();
      this.totalsVersion = this.version.value;
    }
    let total = this.totals.get(w.key);
    if (total === undefined) {
      total = (await this.sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM posts p WHERE ${w.text}`, w.args))!.n;
      if (this.totals.size > 10_000) this.totals.clear();
      this.totals.set(w.key, total);
    }
    return total;
  }

  /** One page of a list: the page's ids from the index first, the rest joined for those ids only. */
  async page(filter: PostFilter, viewer: number, page: number, size: number): Promise<ListPage> {
    const w = where(filter);
    const now = Date.now();
    const key = `${w.key}|${page}|${size}`;
    let cached = this.cacheMs > 0 ? this.pages.get(key) : undefined;
    if (!cached || cached.version !== this.version.value || now - cached.at >= this.cacheMs) {
      const version = this.version.value;
      cached = await this.pageReads.read(key, version, () => this.readPage(w, key, version, page, size, now));
    }
    const total = await this.total(w);
    const likesKey = `${viewer}|${key}`;
    const known = this.cacheMs > 0 ? this.likedOf.get(likesKey) : undefined;
    const rows = cached.rows;
    const liked =
      known && known.rows === rows && now - known.at < this.cacheMs
        ? known.liked
        : await this.likeReads.read(likesKey, rows, () => this.viewerLikes(likesKey, rows, viewer, now));
    return { rows, media: cached.media, total, liked };
  }

  private async readPage(w: ReturnType<typeof where>, key: string, version: number, page: number, size: number, now: number): Promise<KeptPage> {
    const total = await this.total(w);
    const offset = (page - 1) * size;
    const rows =
      offset >= total
        ? []
        : await this.sql.all<PostRow>(
            // CROSS JOIN keeps SQLite's loop over the page's ids outermost.
            `${LIST_COLUMNS} FROM (SELECT p.id FROM posts p WHERE ${w.text} ${ORDER} LIMIT :limit OFFSET :offset) pg
             CROSS JOIN posts p ${JOINS} WHERE p.id = pg.id ${ORDER}`,
            { ...w.args, limit: size, offset },
          );
    const kept = { version, at: now, rows, media: await this.media(rows.map((r) => r.id)) };
    if (this.cacheMs > 0) {
      if (this.pages.size > 1000) this.pages.clear();
      this.pages.set(key, kept);
    }
    return kept;
  }

  /**
   * Read again when the page was (a like is a write, so it brings new rows) or after `cacheMs`, so a
   * like given through another process shows as late as that process's counts.
   */
  private async viewerLikes(key: string, pageRows: PostRow[], viewer: number, now: number): Promise<Set<number>> {
    const ids = pageRows.map((r) => r.id);
    let liked = new Set<number>();
    if (ids.length > 0) {
      const list = inList('l', ids);
      const rows = await this.sql.all<{ post_id: number }>(
        `SELECT post_id FROM likes WHERE user_id = :viewer AND post_id IN (${list.text})`,
        { ...list.args, viewer },
      );
      liked = new Set(rows.map((r) => r.post_id));
    }
    if (this.cacheMs > 0) {
      if (this.likedOf.size > 10_000) this.likedOf.clear();
      this.likedOf.set(key, { rows: pageRows, at: now, liked });
    }
    return liked;
  }

  async byId(id: number, viewer: number) {
    const row = await this.sql.get<PostRow>(`${COLUMNS} FROM posts p ${JOINS} WHERE p.id = :id`, { id, viewer });
    return row && { row, media: (await this.media([id])).get(id) ?? [] };
  }

  /** Media of several posts in one query, in each post's order. */
  async media(ids: number[]): Promise<Map<number, MediaRow[]>> {
    const out = new Map<number, MediaRow[]>();
    if (ids.length === 0) return out;
    const list = inList('m', ids);
    const rows = await this.sql.all<MediaRow>(
      `SELECT post_id, type, url FROM post_media WHERE post_id IN (${list.text}) ORDER BY post_id, seq`,
      list.args,
    );
    for (const r of rows) {
      let l = out.get(r.post_id);
      if (!l) out.set(r.post_id, (l = []));
      l.push(r);
    }
    return out;
  }

  owner(id: number) {
    return this.sql.get<{ user_id: number; deleted: number }>('SELECT user_id, deleted FROM posts WHERE id = :id', { id });
  }

  /** False when another request removed it first. */
  async removeByAuthor(id: number) {
    const n = await this.sql.run(`UPDATE posts SET deleted = ${DELETED_BY_AUTHOR} WHERE id = :id AND deleted <> ${DELETED_BY_AUTHOR}`, { id });
    this.changed();
    return n > 0;
  }

  /** The count moves only when a like row really appeared or went away, in the same transaction. */
  async setLike(postId: number, userId: number, like: boolean, now: number) {
    await this.sql.tx(async (t) => {
      const changed = like
        ? await t.run(
            'INSERT INTO likes (post_id, user_id, created_at) VALUES (:postId, :userId, :now) ON CONFLICT DO NOTHING',
            { postId, userId, now },
          )
        : await t.run('DELETE FROM likes WHERE post_id = :postId AND user_id = :userId', { postId, userId });
      if (changed > 0) {
        await t.run('UPDATE posts SET likes_count = likes_count + :step WHERE id = :postId', { postId, step: like ? 1 : -1 });
      }
    });
    this.changed();
  }

  /** The post `userId` made with publish request id `requestId`, if any (deleted or not). */
  async byRequest(userId: number, requestId: string): Promise<number | undefined> {
    const row = await this.sql.get<{ id: number }>('SELECT id FROM posts WHERE user_id = :userId AND request_id = :requestId', { userId, requestId });
    return row ? Number(row.id) : undefined;
  }

  async insert(p: NewPost, sql: Sql = this.sql): Promise<number> {
    const run = async (t: Sql) => {
      const topTime = p.topTime ?? null;
      const row = await t.get<{ id: number }>(
        `INSERT INTO posts (user_id, belong_module, type, title, content, branch_id, submodule, latitude, longitude,
           address, show_location_flag, status, deleted, top_flag, top_time, top_rank, likes_count, comment_count, created_at, request_id)
         VALUES (:userId, :module, :type, :title, :content, :branchId, :submodule, :latitude, :longitude, :address,
           :showLocation, :status, :deleted, :topFlag, :topTime, :topRank, :likes, :comments, :createdAt, :requestId)
         RETURNING id`,
        {
          ...p,
          title: p.title ?? '',
          status: p.status ?? 1,
          deleted: p.deleted ?? 0,
          topFlag: topTime === null ? 0 : 1,
          topTime,
          topRank: topTime === null ? 0 : Math.max(1, topTime),
          likes: p.likes ?? 0,
          comments: p.comments ?? 0,
          requestId: p.requestId ?? null,
        },
      );
      const id = Number(row!.id);
      for (const [seq, m] of p.media.entries()) {
        await t.run('INSERT INTO post_media (post_id, seq, type, url) VALUES (:id, :seq, :type, :url)', { id, seq, type: m.type, url: m.url });
      }
      return id;
    };
    const id = sql === this.sql ? await this.sql.tx(run) : await run(sql);
    this.changed();
    return id;
  }
}
