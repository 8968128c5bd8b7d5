import type { Ctx, Endpoint } from '../api.js';
import { ApiError, bad } from '../params.js';
import { pageOf } from '../posts.js';
import { formatLocal } from '../util.js';

interface MembershipRow {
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

const MEMBERSHIP_SELECT = `SELECT m.id, m.branch_id, m.user_id, m.created_at, b.name AS branch_name,
  b.create_user AS creator_id, c.user_name AS creator_name, u.user_name, u.head
  FROM memberships m JOIN branches b ON b.id = m.branch_id JOIN users c ON c.id = b.create_user
  JOIN users u ON u.id = m.user_id`;

function memberRecord(ctx: Ctx, r: MembershipRow) {
  return {
    createName: r.creator_name,
    createTime: formatLocal(r.created_at),
    createUser: String(r.creator_id),
    flowPartyBranchId: String(r.branch_id),
    flowPartyBranchName: r.branch_name,
    head: r.head ? ctx.s.objectUrl(r.head) : '',
    id: String(r.id),
    userId: String(r.user_id),
    userName: r.user_name,
  };
}

function requireMember(ctx: Ctx) {
  if (ctx.user.politics_status !== '2') throw new ApiError(403, '仅党员可操作');
}

const DATE = /^(\d{4})-(\d{2})(?:-(\d{2}))?$/;

/** "yyyy-MM" or "yyyy-MM-dd", a real calendar date not in the future. */
function dateText(ctx: Ctx, name: string, required: boolean): string {
  const v = required ? ctx.p.text(name, { max: 10 }) : (ctx.p.optText(name, { max: 10, allowEmpty: true }) ?? '');
  if (v === '' && !required) return '';
  const m = DATE.exec(v.trim());
  if (!m) throw bad(`参数错误：${name}格式不正确`);
  const [y, mo, d] = [Number(m[1]), Number(m[2]), m[3] ? Number(m[3]) : 1];
  const dt = new Date(y, mo - 1, d);
  if (y < 1900 || dt.getFullYear() !== y || dt.getMonth() !== mo - 1 || dt.getDate() !== d || dt.getTime() > ctx.now) {
    throw bad(`参数错误：${name}格式不正确`);
  }
  return v.trim();
}

export const partyEndpoints: Endpoint[] = [
  {
    // The user's own branches (form post with an empty map).
    method: 'POST',
    path: '/api/party/manage/getUserFlowPartyBranchPartyList',
    kind: 'form',
    auth: true,
    handler(ctx) {
      ctx.p.only();
      const rows = ctx.db
        .prepare(`${MEMBERSHIP_SELECT} WHERE m.user_id = ? ORDER BY m.created_at, m.id`)
        .all(ctx.user.id) as MembershipRow[];
      const count = ctx.db.prepare('SELECT COUNT(*) AS n FROM memberships WHERE branch_id = ?');
      return rows.map((r) => ({
        ...memberRecord(ctx, r),
        partyCount: (count.get(r.branch_id) as { n: number }).n,
      }));
    },
  },
  {
    // The online temporary branches (JSON with paging), on the same path.
    method: 'POST',
    path: '/api/party/manage/getUserFlowPartyBranchPartyList',
    kind: 'json',
    auth: true,
    handler(ctx) {
      ctx.p.only('page', 'size');
      const { page, size } = ctx.p.paging(100);
      const rows = ctx.db
        .prepare('SELECT id, name, create_user FROM branches WHERE is_online = 1 ORDER BY id LIMIT ? OFFSET ?')
        .all(size, (page - 1) * size) as { id: number; name: string; create_user: number }[];
      return rows.map((b) => ({
        id: String(b.id),
        userId: String(b.create_user),
        flowPartyBranchId: String(b.id),
        flowPartyBranchName: b.name,
      }));
    },
  },
  {
    method: 'POST',
    path: '/api/party/manage/AddJoinFlowPartyBranch',
    kind: 'json',
    auth: true,
    handler(ctx) {
      ctx.p.only('flowPartyBranchPartyDtoList');
      const items = ctx.p.list('flowPartyBranchPartyDtoList', 100);
      requireMember(ctx);
      const ids = items.map((it) => {
        if (!it || typeof it !== 'object' || Array.isArray(it)) throw bad('参数错误：flowPartyBranchPartyDtoList格式不正确');
        const raw = (it as Record<string, unknown>).flowPartyBranchId;
        const text = typeof raw === 'number' ? String(raw) : raw;
        if (typeof text !== 'string' || !/^\d{1,15}$/.test(text.trim())) throw bad('参数错误：缺少flowPartyBranchId');
        const id = Number(text);
        if (!ctx.db.prepare('SELECT 1 FROM branches WHERE id = ?').get(id)) throw bad('支部不存在');
        return id;
      });
      // All or nothing; joining a branch twice is a no-op. The name sent along is not trusted.
      ctx.db.transaction(() => {
        const ins = ctx.db.prepare(
          'INSERT INTO memberships (branch_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        );
        for (const id of ids) ins.run(id, ctx.user.id, ctx.now);
      })();
      return {};
    },
  },
  {
    method: 'POST',
    path: '/api/party/manage/getFlowPartyBranchPartyPage',
    kind: 'json',
    auth: true,
    handler(ctx) {
      ctx.p.only('flowPartyBranchId', 'page', 'size');
      const branchId = ctx.p.id('flowPartyBranchId');
      const { page, size } = ctx.p.paging(100);
      if (!ctx.db.prepare('SELECT 1 FROM branches WHERE id = ?').get(branchId)) throw bad('支部不存在');
      if (!ctx.db.prepare('SELECT 1 FROM memberships WHERE branch_id = ? AND user_id = ?').get(branchId, ctx.user.id)) {
        throw new ApiError(403, '您未加入该支部');
      }
      const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM memberships WHERE branch_id = ?').get(branchId) as {
        n: number;
      }).n;
      const rows = ctx.db
        .prepare(`${MEMBERSHIP_SELECT} WHERE m.branch_id = ? ORDER BY m.created_at, m.id LIMIT ? OFFSET ?`)
        .all(branchId, size, (page - 1) * size) as MembershipRow[];
      return pageOf(
        rows.map((r) => memberRecord(ctx, r)),
        total,
        page,
        size,
      );
    },
  },
  {
    method: 'POST',
    path: '/api/party/manage/getPartyBasicInfo',
    kind: 'json',
    auth: true,
    handler(ctx) {
      ctx.p.only();
      const r = ctx.db.prepare('SELECT * FROM party_basic_info WHERE user_id = ?').get(ctx.user.id) as
        | Record<string, string | number>
        | undefined;
      if (!r) return null;
      return {
        belongOrganization: r.belong_organization,
        birthday: r.birthday,
        createName: ctx.user.user_name,
        createTime: formatLocal(Number(r.created_at)),
        createUser: String(ctx.user.id),
        id: String(r.id),
        joinDate: r.join_date,
        nation: r.nation,
        partyInDate: r.party_in_date,
        type: Number(r.type),
        userId: String(ctx.user.id),
      };
    },
  },
  {
    method: 'POST',
    path: '/api/party/manage/savePartyBasicInfo',
    kind: 'json',
    auth: true,
    handler(ctx) {
      const { p } = ctx;
      p.only('type', 'belongOrganization', 'joinDate', 'birthday', 'nation', 'partyInDate');
      const type = Number(p.oneOf('type', ['1', '2'] as const));
      const org = p.text('belongOrganization', { max: 100 }).trim();
      const joinDate = dateText(ctx, 'joinDate', true);
      const birthday = dateText(ctx, 'birthday', true);
      const partyInDate = dateText(ctx, 'partyInDate', true);
      const nation = (p.optText('nation', { max: 20, allowEmpty: true }) ?? '').trim();
      requireMember(ctx);
      ctx.db
        .prepare(
          `INSERT INTO party_basic_info (user_id, type, belong_organization, join_date, birthday, nation, party_in_date,
             created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (user_id) DO UPDATE SET type = excluded.type, belong_organization = excluded.belong_organization,
             join_date = excluded.join_date, birthday = excluded.birthday, nation = excluded.nation,
             party_in_date = excluded.party_in_date, updated_at = excluded.updated_at`,
        )
        .run(ctx.user.id, type, org, joinDate, birthday, nation, partyInDate, ctx.now, ctx.now);
      return {};
    },
  },
  {
    method: 'POST',
    path: '/api/party/manage/updatePoliticsStatus',
    kind: 'form',
    auth: true,
    handler(ctx) {
      ctx.p.only('status');
      const status = ctx.p.oneOf('status', ['1', '2', '3'] as const);
      ctx.db.prepare('UPDATE users SET politics_status = ? WHERE id = ?').run(status, ctx.user.id);
      return {};
    },
  },
];
