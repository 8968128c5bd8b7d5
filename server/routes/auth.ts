import crypto from 'node:crypto';
import type { Ctx, Endpoint } from '../api.js';
import { empty, login, param, params } from '../schema.js';
import { BusyError } from '../hasher.js';
import { ApiError, bad } from '../params.js';
import type { User } from '../services.js';
import { formatLocal, localDay, randomToken, safeEqual, sha256Hex } from '../util.js';

const CODE_TTL_MS = 5 * 60 * 1000;
const CODE_MAX_ATTEMPTS = 5;
/** The longest password lock; failures are forgotten twice that after the last attempt. */
const LOCK_MAX_MS = 15 * 60 * 1000;

const codeHash = (mobile: string, code: string) => sha256Hex(`${mobile}:${code}`);
const tooMany = () => bad('操作过于频繁，请稍后再试');

function mobileOf(ctx: Ctx): string {
  const mobile = ctx.p.text('mobile', { max: 20 }).trim();
  if (!/^1\d{10}$/.test(mobile)) throw bad('手机号格式不正确');
  return mobile;
}

async function issueToken(ctx: Ctx, user: User, channel: string) {
  const token = randomToken(32);
  const now = ctx.cfg.clock();
  const expireAt = now + ctx.cfg.tokenTtlMs;
  await ctx.store.users.addToken(sha256Hex(token), user.id, expireAt, now);
  // Keys and types exactly as the client reads them strictly: orgType integer, bindMobile boolean.
  return {
    actualOrgId: user.org_id,
    bindMobile: true,
    deviceId: '',
    employeeId: String(user.id),
    employeeName: user.user_name,
    expireAt: formatLocal(expireAt, ctx.cfg.clientTimeZone),
    loginChannel: channel,
    nickname: user.nickname,
    orgCode: user.org_id,
    orgId: user.org_id,
    orgName: user.org_name,
    orgType: user.org_type,
    token,
    topOrgId: user.org_id,
    uid: String(user.id),
    userName: user.user_name,
    wxLoginId: '',
  };
}

const locked = (untilMs: number, now: number) =>
  new ApiError(401, `登录失败次数过多，请${Math.max(1, Math.ceil((untilMs - now) / 60_000))}分钟后再试`);

export const authEndpoints: Endpoint[] = [
  {
    method: 'POST',
    path: '/api/login/sendVerifyCode',
    kind: 'json',
    auth: false,
    summary: 'Sends a login code by text message (also for numbers without an account)',
    params: params({ mobile: param('11-digit mobile', 20), type: param('LOGIN') }, ['mobile', 'type']),
    reply: empty,
    async handler(ctx) {
      ctx.p.only('mobile', 'type');
      const mobile = mobileOf(ctx);
      if (ctx.p.oneOf('type', ['LOGIN'] as const) !== 'LOGIN') throw bad('参数错误：type格式不正确');
      if (!(await ctx.limits.take('codePerAddress', ctx.ip))) throw tooMany();
      // Sent for unknown numbers too, so the reply does not reveal who has an account.
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      // The per-mobile cap counts the drivers' days.
      const day = localDay(ctx.now, ctx.cfg.clientTimeZone);
      // The day's cap is counted per requesting address too, so others cannot use up the driver's.
      const sent = await ctx.store.auth.saveCode({
        mobile,
        address: ctx.ip,
        codeHash: codeHash(mobile, code),
        now: ctx.now,
        expireAt: ctx.now + CODE_TTL_MS,
        day,
        intervalMs: ctx.cfg.codeIntervalMs,
        perDay: ctx.cfg.codesPerDay,
        perMobileDay: ctx.cfg.codesPerMobileDay,
      });
      if (sent === 'day') throw bad('今日验证码发送次数已达上限');
      if (sent === 'interval') throw bad('验证码发送过于频繁，请60秒后再试');
      if (ctx.cfg.devMode) ctx.s.devCodes.set(mobile, code);
      return null;
    },
  },
  {
    method: 'POST',
    path: '/api/login/doMobileLogin',
    kind: 'json',
    auth: false,
    summary: 'Signs in with a text-message code',
    params: params({ mobile: param('11-digit mobile', 20), verifyCode: param('the six digits sent', 10) }, ['mobile', 'verifyCode']),
    reply: login,
    async handler(ctx) {
      ctx.p.only('mobile', 'verifyCode');
      const mobile = mobileOf(ctx);
      const code = ctx.p.text('verifyCode', { max: 10 }).trim();
      const failed = () => {
        ctx.s.loginGuard.failed(ctx.ip, mobile, true);
        return new ApiError(401, '验证码错误或已过期');
      };
      // The try is counted before the code is compared, so concurrent guesses each use one up. Five
      // wrong tries spoil this code only: the next one is good, so nobody can lock a driver out.
      const row = await ctx.store.auth.tryCode(mobile);
      if (!row || row.expire_at <= ctx.now || row.attempts > CODE_MAX_ATTEMPTS) throw failed();
      if (!/^\d{6}$/.test(code) || !safeEqual(codeHash(mobile, code), row.code_hash)) throw failed();
      const user = await ctx.store.users.byMobile(mobile);
      if (!user) throw failed();
      // A code signs in once.
      if (!(await ctx.store.auth.consumeCode(mobile, ctx.now))) throw failed();
      ctx.s.devCodes.delete(mobile);
      return issueToken(ctx, user, 'SMS');
    },
  },
  {
    method: 'POST',
    path: '/api/login/doPasswordLogin',
    kind: 'json',
    auth: false,
    summary: 'Signs in with a password',
    params: params({ mobile: param('11-digit mobile', 20), password: param('the password', 128) }, ['mobile', 'password']),
    reply: login,
    async handler(ctx) {
      ctx.p.only('mobile', 'password');
      const mobile = mobileOf(ctx);
      const password = ctx.p.text('password', { max: 128, allowEmpty: false });
      const busy = () => bad('登录请求过多，请稍后再试');
      const { cfg, store, s: services } = ctx;
      // Whether the mobile has an account decides the check's place in the queue: only such a check
      // can let a driver in. A queue that would turn away even that is answered with no read at all.
      const low = services.loginGuard.noisy(ctx.ip);
      const known = services.hasher.wouldRefuse({ ip: ctx.ip, low, account: true }) ? undefined : await store.users.byMobile(mobile);
      const asker = { ip: ctx.ip, low, account: !!known };
      // Refused before anything is written: a flood must not cost a database write each.
      if (services.hasher.wouldRefuse(asker)) {
        services.hasher.stats.refused++;
        throw busy();
      }
      const until = await store.auth.passwordLockedUntil(mobile);
      if (until > ctx.now) throw locked(until, ctx.now);
      let outcome: { user?: User; ok: boolean } | 'locked';
      try {
        outcome = await services.hasher.run(asker, async (check) => {
          const now = cfg.clock();
          // Counted before the check, with the lock it earns: of any burst only the attempts before
          // the lock are ever checked.
          const attempt = await store.auth.countPasswordAttempt(mobile, now, {
            windowMs: 2 * LOCK_MAX_MS,
            free: cfg.passwordFreeFailures,
            baseMs: cfg.passwordLockMs,
            maxMs: LOCK_MAX_MS,
          });
          if (attempt === undefined) return 'locked';
          const user = await store.users.byMobile(mobile);
          // An unknown mobile is checked against a dummy hash, so both cost the same.
          return { user, ok: await check(password, user?.password_hash) };
        });
      } catch (e) {
        if (e instanceof BusyError) throw busy();
        throw e;
      }
      if (outcome === 'locked') throw locked(await store.auth.passwordLockedUntil(mobile), cfg.clock());
      const { user, ok } = outcome;
      if (!ok || !user) {
        services.loginGuard.failed(ctx.ip, mobile, !!user);
        throw new ApiError(401, '手机号或密码错误');
      }
      await store.auth.clearPasswordAttempts(mobile);
      return issueToken(ctx, user, 'PASSWORD');
    },
  },
];
