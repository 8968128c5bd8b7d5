/*
 * Handles party branches and the user's own party record: listing and joining branches, paging
 * through members, and reading or saving the record. Handlers check the shape of the input first,
 * then the caller's right, then write through the store. Membership rows become replies in
 * memberRecord, and dates pass dateText before datesInOrder compares them. Two different rights
 * are in play: requireMember looks at the user's political status, while the member page asks
 * whether the user belongs to that branch.
 */
import type { Ctx, Endpoint } from '../api.js';
import { basicInfo, branchLists, empty, loose, memberPage, paging, param, params } from '../schema.js';
import { ApiError, bad } from '../params.js';
import { pageOf } from '../posts.js';
import type { MembershipRow } from '../store/party.js';
import { formatLocal, localDay } from '../util.js';

/**
 * Three ids must not be mixed up: id is the membership row, flowPartyBranchId the branch and
 * userId the member. They leave as strings, and a member without a picture gets an empty head.
 */
function memberRecord(ctx: Ctx, r: MembershipRow) {
  return {
    createName: r.creator_name,
    createTime: formatLocal(r.created_at, ctx.cfg.clientTimeZone),
    createUser: String(r.creator_id),
    flowPartyBranchId: String(r.branch_id),
    flowPartyBranchName: r.branch_name,
    head: r.head ? ctx.s.objectUrl(r.head) : '',
    id: String(r.id),
    userId: String(r.user_id),
    userName: r.user_name,
  };
}

/**
 * Compares with the text '2', so the status has to stay a string. Callers run it after their first
 * input checks, so malformed input gets a parameter error whoever sends it.
 */
function requireMember(ctx: Ctx) {
  if (ctx.user.politics_status !== '2') throw new ApiError(403, '仅党员可操作');
}

/**
 * Checks the shape only: "2024-13" matches here and is refused by the calendar test in dateText.
 */
const DATE = /^(\d{4})-(\d{2})(?:-(\d{2}))?$/;

/** "yyyy-MM" or "yyyy-MM-dd", a real calendar date not in the future. */
function dateText(ctx: Ctx, name: string, required: boolean): string {
  // The length limit applies before trimming, so a full date with a space around it is already too
  // long.
  const v = required ? ctx.p.text(name, { max: 10 }) : (ctx.p.optText(name, { max: 10, allowEmpty: true }) ?? '');
  if (v === '' && !required) return '';
  const m = DATE.exec(v.trim());
  if (!m) throw bad(`参数错误：${name}格式不正确`);
  // A month without a day counts as its first day, so the current month is accepted from its first
  // day on.
  const [y, mo, d] = [Number(m[1]), Number(m[2]), m[3] ? Number(m[3]) : 1];
  const dt = new Date(Date.UTC(y, mo - 1, d));
  // "Today" is the drivers' calendar day, not the server's: early morning there is still yesterday here.
  const today = localDay(ctx.now, ctx.cfg.clientTimeZone);
  const day = `${m[1]}-${m[2]}-${String(d).padStart(2, '0')}`;
  // Date.UTC rolls impossible dates over instead of failing: 2023-02-30 becomes 2 March, so the
  // parts no longer match and the text is refused. The test against today can compare strings
  // because both are zero-padded, year first.
  if (y < 1900 || dt.getUTCFullYear() !== y || dt.getUTCMonth() !== mo - 1 || dt.getUTCDate() !== d || day > today) {
    throw bad(`参数错误：${name}格式不正确`);
  }
  // Returns the precision the user gave; "2020-05" is not widened to a day. Code that compares
  // such texts has to do that itself.
  return v.trim();
}

/** The first of a day, for a "yyyy-MM" text, so the texts compare as dates. */
const asDay = (d: string) => (d.length === 7 ? `${d}-01` : d);

/** Dates of one record that cannot all be true: the module's form says the same words first. */
function datesInOrder(birthday: string, joinDate: string, partyInDate: string): void {
  // Both texts must have passed dateText, since the slices and string comparisons below rely on
  // its fixed shape.
  const [birth, party] = [asDay(birthday), asDay(partyInDate)];
  if (party < birth) throw bad('入党时间不能早于出生时间');
  // Adds 18 to the year and keeps the rest as text: born 2000-05 gives 2018-05-01, so 2018-05
  // passes and 2018-04 does not. For a birthday of 2004-02-29 the limit reads 2022-02-29, which is
  // no real date but still sorts correctly: 28 February is refused and 1 March passes.
  if (party < `${Number(birth.slice(0, 4)) + 18}${birth.slice(4)}`) throw bad('入党时应年满18周岁，请核对出生时间和入党时间');
  // The party was founded on 1 July 1921.
  if (party < '1921-07-01') throw bad('入党时间不能早于1921年7月1日');
  // Compared by month only, because either text may lack a day. Joining in the month of birth
  // therefore passes, whatever the days say.
  if (joinDate.slice(0, 7) < birth.slice(0, 7)) throw bad('加入时间不能早于出生时间');
}

export const partyEndpoints: Endpoint[] = [
  {
    // The user's own branches (form post with an empty map).
    method: 'POST',
    path: '/api/party/manage/getUserFlowPartyBranchPartyList',
    kind: 'form',
    auth: true,
    summary: "The user's own branches (form post, no parameters)",
    params: params({ page: param('online branches only'), size: param('online branches only') }),
    reply: branchLists,
    async handler(ctx) {
      ctx.p.only();
      const rows = await ctx.store.party.userBranches(ctx.user.id);
      // The same record as in the member page, plus the branch's member count from the row.
      return rows.map((r) => ({ ...memberRecord(ctx, r), partyCount: r.party_count }));
    },
  },
  {
    // The online temporary branches (JSON with paging), on the same path.
    method: 'POST',
    path: '/api/party/manage/getUserFlowPartyBranchPartyList',
    kind: 'json',
    auth: true,
    summary: 'The online temporary branches (JSON post with page and size)',
    params: params({ page: param('page number, from 1'), size: param('page size') }),
    reply: branchLists,
    async handler(ctx) {
      ctx.p.only('page', 'size');
      const { page, size } = ctx.p.paging(100);
      // The store takes a limit and an offset, in that order: page 3 of size 20 skips 40 rows.
      const rows = await ctx.store.party.onlineBranches(size, (page - 1) * size);
      // These are branch rows, not memberships, so id and flowPartyBranchId are equal and userId
      // is the branch's creator.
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
    summary: 'Joins branches (party members)',
    params: params({ flowPartyBranchPartyDtoList: loose('[{flowPartyBranchId, flowPartyBranchName}], up to 100') }, ['flowPartyBranchPartyDtoList']),
    reply: empty,
    async handler(ctx) {
      ctx.p.only('flowPartyBranchPartyDtoList');
      const items = ctx.p.list('flowPartyBranchPartyDtoList', 100);
      requireMember(ctx);
      // Any bad item throws and ends the request before the store is asked.
      const ids = items.map((it) => {
        if (!it || typeof it !== 'object' || Array.isArray(it)) throw bad('参数错误：flowPartyBranchPartyDtoList格式不正确');
        const raw = (it as Record<string, unknown>).flowPartyBranchId;
        // Ids may come as numbers or digit strings. Turning numbers into text first lets one
        // pattern refuse 1.5, -3 and 1e21 as well.
        const text = typeof raw === 'number' ? String(raw) : raw;
        // Fifteen digits stay below 2^53, so the conversion to a number is exact.
        if (typeof text !== 'string' || !/^\d{1,15}$/.test(text.trim())) throw bad('参数错误：缺少flowPartyBranchId');
        return Number(text);
      });
      // Has to come before the join, so that an unknown branch is refused before anything is
      // written.
      if (!(await ctx.store.party.existing(ids))) throw bad('支部不存在');
      // All or nothing; joining a branch twice is a no-op. The name sent along is not trusted.
      await ctx.store.party.join(ids, ctx.user.id, ctx.now);
      return {};
    },
  },
  {
    method: 'POST',
    path: '/api/party/manage/getFlowPartyBranchPartyPage',
    kind: 'json',
    auth: true,
    summary: "A page of a branch's members (its members only)",
    params: params({ flowPartyBranchId: param('the branch\'s id'), ...paging }, ['flowPartyBranchId', 'page', 'size']),
    reply: memberPage,
    async handler(ctx) {
      ctx.p.only('flowPartyBranchId', 'page', 'size');
      const branchId = ctx.p.id('flowPartyBranchId');
      const { page, size } = ctx.p.paging(100);
      // Existence is checked before membership, so an unknown branch is reported as such and not
      // as a 403.
      if (!(await ctx.store.party.branch(branchId))) throw bad('支部不存在');
      if (!(await ctx.store.party.isMember(branchId, ctx.user.id))) throw new ApiError(403, '您未加入该支部');
      const { total, rows } = await ctx.store.party.members(branchId, size, (page - 1) * size);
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
    summary: "The user's party-member record, or null",
    params: params({}),
    reply: basicInfo,
    async handler(ctx) {
      ctx.p.only();
      const r = await ctx.store.party.basicInfo(ctx.user.id);
      // Having no record yet is a normal answer, not an error.
      if (!r) return null;
      // Creator and user are filled from the signed-in user, since the record was looked up by
      // that user's id.
      return {
        belongOrganization: r.belong_organization,
        birthday: r.birthday,
        createName: ctx.user.user_name,
        createTime: formatLocal(Number(r.created_at), ctx.cfg.clientTimeZone),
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
    summary: "Saves the user's party-member record (party members)",
    params: params({ type: param('1 full member, 2 probationary'), belongOrganization: param('up to 100 characters', 100), joinDate: param('yyyy-MM or yyyy-MM-dd', 10), birthday: param('yyyy-MM or yyyy-MM-dd', 10), nation: param('up to 20 characters', 20), partyInDate: param('yyyy-MM or yyyy-MM-dd', 10) }, ['type', 'belongOrganization', 'joinDate', 'birthday', 'partyInDate']),
    reply: empty,
    // The three dates are each validated alone before they are compared with one another, and the
    // status check comes last before the write. The record is saved in one call after all of that,
    // so a refusal changes nothing.
    async handler(ctx) {
      const { p } = ctx;
      p.only('type', 'belongOrganization', 'joinDate', 'birthday', 'nation', 'partyInDate');
      const type = Number(p.oneOf('type', ['1', '2'] as const));
      const org = p.text('belongOrganization', { max: 100 }).trim();
      const joinDate = dateText(ctx, 'joinDate', true);
      const birthday = dateText(ctx, 'birthday', true);
      const partyInDate = dateText(ctx, 'partyInDate', true);
      // A missing nation is stored as empty text, the same as one sent blank.
      const nation = (p.optText('nation', { max: 20, allowEmpty: true }) ?? '').trim();
      datesInOrder(birthday, joinDate, partyInDate);
      requireMember(ctx);
      await ctx.store.party.saveBasicInfo(
        ctx.user.id,
        { type, belong_organization: org, join_date: joinDate, birthday, nation, party_in_date: partyInDate },
        ctx.now,
      );
      return {};
    },
  },
  {
    method: 'POST',
    path: '/api/party/manage/updatePoliticsStatus',
    kind: 'form',
    auth: true,
    summary: "Sets the user's political status (form post)",
    params: params({ status: param('1 the masses, 2 party member, 3 other') }, ['status']),
    reply: empty,
    async handler(ctx) {
      ctx.p.only('status');
      // The status stays text, unlike type in the saved record, because the member checks compare
      // it with the string '2'.
      const status = ctx.p.oneOf('status', ['1', '2', '3'] as const);
      await ctx.store.users.setPoliticsStatus(ctx.user.id, status);
      return {};
    },
  },
];
