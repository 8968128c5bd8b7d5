import type { FastifyInstance } from 'fastify';
import type { Endpoint } from '../api.js';
import { envelope } from '../api.js';
import type { ServerConfig } from '../config.js';
import type { DB } from '../db.js';
import type { Services } from '../services.js';
import { makeStoreAs } from '../sts.js';
import { bad } from '../params.js';

const FOLDERS = ['order'] as const;

export const stsEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: '/api/h5/sts/getOssRole',
    auth: true,
    handler(ctx) {
      ctx.p.only('fileName', 'folder');
      // The client's name only picks an extension from the allow-list; the key is ours.
      const fileName = ctx.p.text('fileName', { max: 4096, allowNul: true });
      const folder = ctx.p.oneOf('folder', FOLDERS);
      const storeAs = makeStoreAs(folder, fileName, ctx.now);
      const credential = ctx.s.credentials.issue(ctx.user.id, ctx.cfg.bucket, storeAs, ctx.now);
      return {
        accessAs: 'public-read',
        bucket: ctx.cfg.bucket,
        cdnEndpoint: ctx.cfg.storagePublicHost,
        credential,
        endpoint: ctx.cfg.storagePublicHost,
        region: 'local',
        storeAs,
      };
    },
  },
];

const MAX_EVENTS = 200;

function eventsOf(body: unknown): Array<{ name: string; properties: Record<string, unknown> }> {
  const list = Array.isArray(body) ? body : (body as { events?: unknown } | null)?.events;
  if (!Array.isArray(list)) throw bad('参数错误：缺少events');
  if (list.length > MAX_EVENTS) throw bad('参数错误：events数量过多');
  return list.map((e) => {
    const { name, properties } = (e ?? {}) as { name?: unknown; properties?: unknown };
    if (typeof name !== 'string' || name === '' || name.length > 100) throw bad('参数错误：name格式不正确');
    const props = properties ?? {};
    if (typeof props !== 'object' || Array.isArray(props)) throw bad('参数错误：properties格式不正确');
    const entries = Object.entries(props as Record<string, unknown>);
    if (entries.length > 64) throw bad('参数错误：properties过多');
    for (const [k, v] of entries) {
      const okValue = v === null || ['string', 'number', 'boolean'].includes(typeof v);
      if (k.length > 100 || !okValue || (typeof v === 'string' && v.length > 2000)) {
        throw bad('参数错误：properties格式不正确');
      }
    }
    return { name, properties: props as Record<string, unknown> };
  });
}

/** The usage-event collector and the development-only helpers; none of these are signed. */
export function registerMisc(app: FastifyInstance, cfg: ServerConfig, db: DB, s: Services) {
  app.post('/collect', (req, reply) => {
    const rid = String(req.id);
    try {
      const b = req.body as { kind: string; value?: unknown; raw?: string; message?: string } | undefined;
      let parsed: unknown;
      if (b?.kind === 'json') parsed = b.value;
      else if (b?.kind === 'text') {
        // Beacons arrive as text/plain holding JSON.
        try {
          parsed = JSON.parse(b.raw ?? '');
        } catch {
          throw bad('参数错误：请求体不是合法的JSON');
        }
      } else if (b?.kind === 'bad') throw bad(b.message ?? '参数错误');
      else throw bad('参数错误：缺少events');
      const events = eventsOf(parsed);
      const now = Date.now();
      db.transaction(() => {
        const ins = db.prepare('INSERT INTO events (name, properties, received_at) VALUES (?, ?, ?)');
        for (const e of events) ins.run(e.name, JSON.stringify(e.properties), now);
      })();
      return reply.send(envelope(200, 'success', { accepted: events.length }, rid));
    } catch (e) {
      const err = e as { code?: number; message?: string };
      return reply.send(envelope(typeof err.code === 'number' ? err.code : 406, err.message ?? '参数错误', null, rid));
    }
  });

  if (!cfg.devMode) return;

  app.get('/dev/lastCode', (req, reply) => {
    const mobile = String((req.query as Record<string, unknown>).mobile ?? '');
    const code = s.devCodes.get(mobile);
    if (!code) return reply.send(envelope(406, '没有该手机号的验证码', null, String(req.id)));
    return reply.send(envelope(200, 'success', { code }, String(req.id)));
  });

  app.get('/dev/events', (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const name = typeof q.name === 'string' && q.name !== '' ? q.name : undefined;
    const rows = db
      .prepare(
        `SELECT id, name, properties, received_at FROM events ${name ? 'WHERE name = ?' : ''} ORDER BY id DESC LIMIT 1000`,
      )
      .all(...(name ? [name] : [])) as { id: number; name: string; properties: string; received_at: number }[];
    const events = rows
      .reverse()
      .map((r) => ({ id: r.id, name: r.name, properties: JSON.parse(r.properties), receivedAt: r.received_at }));
    return reply.send(envelope(200, 'success', events, String(req.id)));
  });

  app.get('/dev/users', (req, reply) => {
    const users = db.prepare('SELECT id, mobile, user_name, politics_status, head FROM users ORDER BY id').all() as {
      id: number;
      mobile: string;
      user_name: string;
      politics_status: string;
      head: string;
    }[];
    const joined = db.prepare(
      `SELECT b.id, b.name FROM memberships m JOIN branches b ON b.id = m.branch_id WHERE m.user_id = ? ORDER BY m.id`,
    );
    const notJoined = db.prepare(
      `SELECT b.id, b.name FROM branches b WHERE b.is_online = 0
       AND NOT EXISTS (SELECT 1 FROM memberships m WHERE m.branch_id = b.id AND m.user_id = ?) ORDER BY b.id`,
    );
    const asBranch = (r: { id: number; name: string }) => ({ flowPartyBranchId: String(r.id), flowPartyBranchName: r.name });
    const data = users.map((u) => ({
      uid: String(u.id),
      mobile: u.mobile,
      name: u.user_name,
      politicsStatus: u.politics_status,
      head: u.head ? s.objectUrl(u.head) : '',
      branches: (joined.all(u.id) as { id: number; name: string }[]).map(asBranch),
      noJoinBranches: (notJoined.all(u.id) as { id: number; name: string }[]).map(asBranch),
    }));
    return reply.send(envelope(200, 'success', data, String(req.id)));
  });
}
