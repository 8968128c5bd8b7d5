import type { ListVersion } from './posts.js';
import type { Sql } from './sql.js';

export interface User {
  id: number;
  mobile: string;
  user_name: string;
  nickname: string;
  head: string;
  politics_status: string;
  password_hash: string;
  org_id: string;
  org_name: string;
  org_type: number;
  created_at: number;
}

export class UserRepo {
  /** Authors' names and statuses show in post lists. */
  constructor(
    private sql: Sql,
    private version: ListVersion,
  ) {}

  byMobile(mobile: string) {
    return this.sql.get<User>('SELECT * FROM users WHERE mobile = :mobile', { mobile });
  }

  byToken(tokenHash: string, now: number) {
    return this.sql.get<User>(
      'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = :tokenHash AND t.expire_at > :now',
      { tokenHash, now },
    );
  }

  async addToken(tokenHash: string, userId: number, expireAt: number, now: number) {
    await this.sql.run(
      'INSERT INTO tokens (token_hash, user_id, expire_at, created_at) VALUES (:tokenHash, :userId, :expireAt, :now)',
      { tokenHash, userId, expireAt, now },
    );
  }

  async setPoliticsStatus(id: number, status: string) {
    await this.sql.run('UPDATE users SET politics_status = :status WHERE id = :id', { id, status });
    this.version.bump();
  }

  async count() {
    return (await this.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))!.n;
  }

  all() {
    return this.sql.all<Pick<User, 'id' | 'mobile' | 'user_name' | 'politics_status' | 'head'>>(
      'SELECT id, mobile, user_name, politics_status, head FROM users ORDER BY id',
    );
  }
}
