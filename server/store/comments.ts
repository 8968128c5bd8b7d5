import type { ListVersion } from './posts.js';
import type { Sql } from './sql.js';

export interface CommentRow {
  id: number;
  user_id: number;
  content: string;
  created_at: number;
  user_name: string;
  head: string;
  politics_status: string;
}

export class CommentRepo {
  /** Comment counts show in post lists: every change moves the list version. */
  constructor(
    private sql: Sql,
    private version: ListVersion,
  ) {}

  /** Newest first; the page's ids come from the index, the rest is joined for those only. */
  page(postId: number, page: number, size: number) {
    return this.sql.all<CommentRow>(
      `SELECT c.id, c.user_id, c.content, c.created_at, u.user_name, u.head, u.politics_status
       FROM (SELECT id FROM comments WHERE post_id = :postId AND deleted = 0
             ORDER BY created_at DESC, id DESC LIMIT :limit OFFSET :offset) pg
       CROSS JOIN comments c JOIN users u ON u.id = c.user_id
       WHERE c.id = pg.id ORDER BY c.created_at DESC, c.id DESC`,
      { postId, limit: size, offset: (page - 1) * size },
    );
  }

  async add(postId: number, userId: number, content: string, now: number) {
    await this.sql.tx(async (t) => {
      await t.run('INSERT INTO comments (post_id, user_id, content, deleted, created_at) VALUES (:postId, :userId, :content, 0, :now)', {
        postId,
        userId,
        content,
        now,
      });
      await t.run('UPDATE posts SET comment_count = comment_count + 1 WHERE id = :postId', { postId });
    });
    this.version.bump();
  }

  get(id: number) {
    return this.sql.get<{ post_id: number; user_id: number; deleted: number }>(
      'SELECT post_id, user_id, deleted FROM comments WHERE id = :id',
      { id },
    );
  }

  /** The count drops only for the request that really removed the comment; false for the others. */
  async remove(id: number, postId: number) {
    const removed = await this.sql.tx(async (t) => {
      if ((await t.run('UPDATE comments SET deleted = 1 WHERE id = :id AND deleted = 0', { id })) === 0) return false;
      await t.run('UPDATE posts SET comment_count = comment_count - 1 WHERE id = :postId', { postId });
      return true;
    });
    this.version.bump();
    return removed;
  }
}
