import type { ListVersion } from './posts.js';
import { SharedReads } from './sharedReads.js';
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

interface KnownToken {
  user: User;
  expireAt: number;
  /** When it was read (real time, for the bound on other processes' writes). */
  at: number;
}

export class UserRepo {
  /**
   * Signed-in readers by token hash: every request names its token, and on PostgreSQL reading it is
   * a round trip per request. Tokens are never taken back before they expire, so a hit is checked
   * against its expiry; a user changed in this process is dropped at once, one changed through
   * another process is read again after `cacheMs`. Unknown tokens are not kept.
   */
  private tokens = new Map<string, KnownToken>();
  /** Moves with every user change, so a read that overlapped one does not keep what it read. */
  private generation = 0;
  /** Requests that miss together share one read, unless a user changed since it began. */
  private reading: SharedReads<KnownToken | undefined>;

  /** Authors' names and statuses show in post lists. */
  constructor(
    private sql: Sql,
    private version: ListVersion,
    private cacheMs = 0,
  ) {
    this.reading = new SharedReads(cacheMs > 0);
  }

  byMobile(mobile: string) {
    return this.sql.get<User>('SELECT * FROM users WHERE mobile = :mobile', { mobile });
  }

  async byToken(tokenHash: string, now: number): Promise<User | undefined> {
    let known = this.tokens.get(tokenHash);
    if (!known || Date.now() - known.at >= this.cacheMs) {
      const generation = this.generation;
      known = await this.reading.read(tokenHash, generation, () => this.read(tokenHash, generation));
    }
    return known && known.expireAt > now ? known.user : undefined;
  }

  private async read(tokenHash: string, generation: number): Promise<KnownToken | undefined> {
    const at = Date.now();
    const row = await this.sql.get<User & { token_expire_at: number }>(
      'SELECT u.*, t.expire_at AS token_expire_at FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = :tokenHash',
      { tokenHash },
    );
    if (!row) {
      this.tokens.delete(tokenHash);
      return undefined;
    }
    const { token_expire_at: expireAt, ...user } = row;
    const known = { user, expireAt, at };
    if (this.cacheMs > 0 && generation === this.generation) {
      if (this.tokens.size >= 10_000) this.tokens.clear();
      this.tokens.set(tokenHash, known);
    }
    return known;
  }

  private forget(userId: number) {
    this.generation++;
    for (const [k, t] of this.tokens) if (t.user.id === userId) this.tokens.delete(k);
  }

  async addToken(tokenHash: string, userId: number, expireAt: number, now: number) {
    await this.sql.run(
      'INSERT INTO tokens (token_hash, user_id, expire_at, created_at) VALUES (:tokenHash, :userId, :expireAt, :now)',
      { tokenHash, userId, expireAt, now },
    );
  }

  async setPoliticsStatus(id: number, status: string) {
    await this.sql.run('UPDATE users SET politics_status = :status WHERE id = :id', { id, status });
    this.forget(id);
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
