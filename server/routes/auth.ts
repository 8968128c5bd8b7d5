import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { Ctx, Endpoint } from '../api.js';
import { ApiError, bad } from '../params.js';
import type { User } from '../services.js';
import { formatLocal, randomToken, safeEqual, sha256Hex } from '../util.js';

const scrypt = promisify(crypto.scrypt) as (pw: string, salt: Buffer, len: number, o: crypto.ScryptOptions) => Promise<Buffer>;
const SCRYPT = { N: 16384, r: 8, p: 1 };

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, 32, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [alg, n, r, p, salt, hash] = stored.split('$');
  if (alg !== 'scrypt' || !salt || !hash) return false;
  const got = await scrypt(password, Buffer.from(salt, 'base64url'), 32, { N: Number(n), r: Number(r), p: Number(p) });
  return safeEqual(got.toString('base64url'), hash);
}

const CODE_TTL_MS = 5 * 60 * 1000;
const CODE_INTERVAL_MS = 60 * 1000;
const CODE_MAX_ATTEMPTS = 5;
const LOCK_AFTER = 10;
const LOCK_WINDOW_MS = 15 * 60 * 1000;

const codeHash = (mobile: string, code: string) => sha256Hex(`${mobile}:${code}`);

function mobileOf(ctx: Ctx): string {
  const mobile = ctx.p.text('mobile', { max: 20 }).trim();
  if (!/^1\d{10}$/.test(mobile)) throw bad('手机号格式不正确');
  return mobile;
}

function issueToken(ctx: Ctx, user: User, channel: string) {
  const token = randomToken(32);
  const expireAt = ctx.now + ctx.cfg.tokenTtlMs;
  ctx.db
    .prepare('INSERT INTO tokens (token_hash, user_id, expire_at, created_at) VALUES (?, ?, ?, ?)')
    .run(sha256Hex(token), user.id, expireAt, ctx.now);
  // Keys and types exactly as the client reads them strictly: orgType integer, bindMobile boolean.
  return {
    actualOrgId: user.org_id,
    bindMobile: true,
    deviceId: '',
    employeeId: String(user.id),
    employeeName: user.user_name,
    expireAt: formatLocal(expireAt),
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

const userByMobile = (ctx: Ctx, mobile: string) =>
  ctx.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as User | undefined;

export const authEndpoints: Endpoint[] = [
  {
    method: 'POST',
    path: '/api/login/sendVerifyCode',
    kind: 'json',
    auth: false,
    handler(ctx) {
      ctx.p.only('mobile', 'type');
      const mobile = mobileOf(ctx);
      if (ctx.p.oneOf('type', ['LOGIN'] as const) !== 'LOGIN') throw bad('参数错误：type格式不正确');
      const prev = ctx.db.prepare('SELECT sent_at FROM verify_codes WHERE mobile = ?').get(mobile) as
        | { sent_at: number }
        | undefined;
      if (prev && ctx.now - prev.sent_at < CODE_INTERVAL_MS) throw bad('验证码发送过于频繁，请60秒后再试');
      // Sent for unknown numbers too, so the reply does not reveal who has an account.
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      ctx.db
        .prepare(
          `INSERT INTO verify_codes (mobile, code_hash, sent_at, expire_at, attempts) VALUES (?, ?, ?, ?, 0)
           ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
             expire_at = excluded.expire_at, attempts = 0`,
        )
        .run(mobile, codeHash(mobile, code), ctx.now, ctx.now + CODE_TTL_MS);
      if (ctx.cfg.devMode) ctx.s.devCodes.set(mobile, code);
      return null;
    },
  },
  {
    method: 'POST',
    path: '/api/login/doMobileLogin',
    kind: 'json',
    auth: false,
    handler(ctx) {
      ctx.p.only('mobile', 'verifyCode');
      const mobile = mobileOf(ctx);
      const code = ctx.p.text('verifyCode', { max: 10 }).trim();
      const row = ctx.db.prepare('SELECT * FROM verify_codes WHERE mobile = ?').get(mobile) as
        | { code_hash: string; expire_at: number; attempts: number }
        | undefined;
      const wrong = new ApiError(401, '验证码错误或已过期');
      if (!row || row.expire_at <= ctx.now || row.attempts >= CODE_MAX_ATTEMPTS) throw wrong;
      if (!/^\d{6}$/.test(code) || !safeEqual(codeHash(mobile, code), row.code_hash)) {
        ctx.db.prepare('UPDATE verify_codes SET attempts = attempts + 1 WHERE mobile = ?').run(mobile);
        throw wrong;
      }
      const user = userByMobile(ctx, mobile);
      if (!user) throw wrong;
      return ctx.db.transaction(() => {
        // A code signs in once.
        ctx.db.prepare('UPDATE verify_codes SET expire_at = 0 WHERE mobile = ?').run(mobile);
        ctx.s.devCodes.delete(mobile);
        return issueToken(ctx, user, 'SMS');
      })();
    },
  },
  {
    method: 'POST',
    path: '/api/login/doPasswordLogin',
    kind: 'json',
    auth: false,
    async handler(ctx) {
      ctx.p.only('mobile', 'password');
      const mobile = mobileOf(ctx);
      const password = ctx.p.text('password', { max: 128, allowEmpty: false });
      const fails = ctx.s.loginFailures.get(mobile);
      if (fails && ctx.now - fails[1] < LOCK_WINDOW_MS && fails[0] >= LOCK_AFTER) {
        throw new ApiError(401, '登录失败次数过多，请15分钟后再试');
      }
      const user = userByMobile(ctx, mobile);
      const ok = user ? await verifyPassword(password, user.password_hash) : false;
      if (!ok || !user) {
        const [n, since] = fails && ctx.now - fails[1] < LOCK_WINDOW_MS ? fails : [0, ctx.now];
        ctx.s.loginFailures.set(mobile, [n + 1, since]);
        throw new ApiError(401, '手机号或密码错误');
      }
      ctx.s.loginFailures.delete(mobile);
      return issueToken({ ...ctx, now: Date.now() }, user, 'PASSWORD');
    },
  },
];
