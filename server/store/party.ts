/*
 * Reads and writes branches, the users' memberships in them and one basic-info record per user.
 * Most methods are a single statement; `join` alone needs a transaction, because it may write
 * several rows. `join` does not look the branches up first, so a caller that wants unknown ids
 * reported asks `existing` beforehand.
 */
import type { Sql } from './sql.js';

export interface Branch {
  id: number;
  name: string;
  is_online: number;
  create_user: number;
}

export interface MembershipRow {
  id: number;
  branch_id: number;
  user_id: number;
  created_at: number;
  branch_name: string;
  creator_id: number;
  creator_name: string;
  user_name: string;
  head: string;
}

export interface BasicInfo {
  id: number;
  type: number;
  belong_organization: string;
  join_date: string;
  birthday: string;
  nation: string;
  party_in_date: string;
  created_at: number;
}

/**
 * The users table is joined twice: `c` is the user who created the branch, `u` the member. These
 * are inner joins, so a membership shows only while its branch and both users have rows. Callers
 * append their own WHERE and ORDER BY.
 */
const MEMBERSHIP = `SELECT m.id, m.branch_id, m.user_id, m.created_at, b.name AS branch_name,
  b.create_user AS creator_id, c.user_name AS creator_name, u.user_name, u.head
  FROM memberships m JOIN branches b ON b.id = m.branch_id JOIN users c ON c.id = b.create_user
  JOIN users u ON u.id = m.user_id`;

export class PartyRepo {
  constructor(private sql: Sql) {}

  branch(id: number) {
    return this.sql.get<Branch>('SELECT id, name, is_online, create_user FROM branches WHERE id = :id', { id });
  }

  async isMember(branchId: number, userId: number) {
    return !!(await this.sql.get('SELECT 1 AS x FROM memberships WHERE branch_id = :branchId AND user_id = :userId', { branchId, userId }));
  }

  /**
   * The subquery counts the whole branch, not just this user's row: a branch with 12 members gives
   * `party_count` 12. Branches joined in one `join` call share the same `created_at`, so `id`
   * settles their order.
   */
  userBranches(userId: number) {
    return this.sql.all<MembershipRow & { party_count: number; is_online: number }>(
      `SELECT m.id, m.branch_id, m.user_id, m.created_at, b.name AS branch_name, b.is_online,
         b.create_user AS creator_id, c.user_name AS creator_name, u.user_name, u.head,
         (SELECT COUNT(*) FROM memberships k WHERE k.branch_id = m.branch_id) AS party_count
       FROM memberships m JOIN branches b ON b.id = m.branch_id JOIN users c ON c.id = b.create_user
       JOIN users u ON u.id = m.user_id WHERE m.user_id = :userId ORDER BY m.created_at, m.id`,
      { userId },
    );
  }

  onlineBranches(limit: number, offset: number) {
    return this.sql.all<Branch>(
      'SELECT id, name, is_online, create_user FROM branches WHERE is_online = 1 ORDER BY id LIMIT :limit OFFSET :offset',
      { limit, offset },
    );
  }

  /**
   * The complement of `onlineBranches`, with `is_online` 0, less the branches the user has already
   * joined.
   */
  notJoinedMobileBranches(userId: number) {
    return this.sql.all<Branch>(
      `SELECT b.id, b.name, b.is_online, b.create_user FROM branches b WHERE b.is_online = 0
       AND NOT EXISTS (SELECT 1 FROM memberships m WHERE m.branch_id = b.id AND m.user_id = :userId) ORDER BY b.id`,
      { userId },
    );
  }

  /**
   * Runs one lookup per id and is true only when each finds a row; a repeated id does no harm. An
   * empty list gives true, so a caller that needs at least one branch must check that itself.
   */
  async existing(ids: number[]) {
    const rows = await Promise.all(ids.map((id) => this.branch(id)));
    return rows.every(Boolean);
  }

  /** All or nothing; joining twice is a no-op. */
  async join(branchIds: number[], userId: number, now: number) {
    await this.sql.tx(async (t) => {
      for (const branchId of branchIds) {
        await t.run(
          'INSERT INTO memberships (branch_id, user_id, created_at) VALUES (:branchId, :userId, :now) ON CONFLICT DO NOTHING',
          { branchId, userId, now },
        );
      }
    });
  }

  async members(branchId: number, limit: number, offset: number) {
    // An aggregate without GROUP BY yields one row even for a branch without members, hence the
    // `!`; the total is then 0.
    const total = (await this.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM memberships WHERE branch_id = :branchId', { branchId }))!.n;
    const rows = await this.sql.all<MembershipRow>(
      `${MEMBERSHIP} WHERE m.branch_id = :branchId ORDER BY m.created_at, m.id LIMIT :limit OFFSET :offset`,
      { branchId, limit, offset },
    );
    return { total, rows };
  }

  basicInfo(userId: number) {
    return this.sql.get<BasicInfo>('SELECT * FROM party_basic_info WHERE user_id = :userId', { userId });
  }

  /**
   * Inserts the user's record or overwrites the one already there, which relies on `user_id` being
   * unique. `created_at` is left out of the update list, so it keeps the time of the first save
   * while `updated_at` moves with each one.
   */
  async saveBasicInfo(userId: number, v: Omit<BasicInfo, 'id' | 'created_at'>, now: number) {
    await this.sql.run(
      `INSERT INTO party_basic_info (user_id, type, belong_organization, join_date, birthday, nation, party_in_date,
         created_at, updated_at) VALUES (:userId, :type, :belong_organization, :join_date, :birthday, :nation, :party_in_date, :now, :now)
       ON CONFLICT (user_id) DO UPDATE SET type = excluded.type, belong_organization = excluded.belong_organization,
         join_date = excluded.join_date, birthday = excluded.birthday, nation = excluded.nation,
         party_in_date = excluded.party_in_date, updated_at = excluded.updated_at`,
      { userId, ...v, now },
    );
  }
}
