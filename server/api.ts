import crypto from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import type { ServerConfig } from './config.js';
import { originAllowed } from './config.js';
import type { DB } from './db.js';
import { ApiError, Params, bad } from './params.js';
import { type Entries, signatureValid } from './sign.js';
import { sha256Hex } from './util.js';
import type { Services, User } from './services.js';

export type BodyKind = 'json' | 'form';

type ParsedBody =
  | { kind: 'json'; value: unknown }
  | { kind: 'form'; entries: Array<[string, string]> }
  | { kind: 'text'; raw: string }
  | { kind: 'bad'; message: string };

export interface Ctx {
  cfg: ServerConfig;
  db: DB;
  s: Services;
  /** Set on every endpoint that requires a token. */
  user: User;
  p: Params;
  now: number;
}

export interface Endpoint {
  method: 'GET' | 'POST';
  path: string;
  /** The body encoding this operation is reached by (GET reads only the query). */
  kind?: BodyKind;
  auth: boolean;
  handler: (ctx: Ctx) => unknown;
}

export function envelope(code: number, message: string, data: unknown, requestId: string) {
  return { code, message, data, requestId };
}

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function parseJsonBody(raw: string): ParsedBody {
  if (raw.trim() === '') return { kind: 'json', value: {} };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { kind: 'bad', message: '参数错误：请求体不是合法的JSON' };
  }
  return { kind: 'json', value };
}

/** Query entries in the order received; the signature is computed over exactly these. */
function queryEntries(url: string): Array<[string, string]> {
  const i = url.indexOf('?');
  return i < 0 ? [] : [...new URLSearchParams(url.slice(i + 1))];
}

function uniqueMap(entries: Array<[string, string]>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) {
    if (Object.prototype.hasOwnProperty.call(out, k)) throw bad(`参数错误：参数${k}重复`);
    out[k] = v;
  }
  return out;
}

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

export function authenticate(db: DB, token: string | undefined, now: number): User {
  if (!token) throw new ApiError(401, '请先登录');
  const row = db
    .prepare(
      `SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expire_at > ?`,
    )
    .get(sha256Hex(token), now) as User | undefined;
  if (!row) throw new ApiError(401, '登录已失效，请重新登录');
  return row;
}

export async function buildApi(
  cfg: ServerConfig,
  db: DB,
  s: Services,
  endpoints: Endpoint[],
  extra: (app: FastifyInstance) => void,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: cfg.logger
      ? {
          level: 'info',
          // Paths only: a query may carry a form post's map.
          serializers: { req: (req) => ({ method: req.method, url: String(req.url).split('?')[0] }) },
        }
      : false,
    bodyLimit: cfg.bodyLimitBytes,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    genReqId: () => crypto.randomUUID(),
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, !!origin && originAllowed(cfg, origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['token', 'uid', 'sign', 'content-type'],
    maxAge: 600,
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) =>
    done(null, parseJsonBody(body as string)),
  );
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, { kind: 'form', entries: [...new URLSearchParams(body as string)] } satisfies ParsedBody),
  );
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) =>
    done(null, { kind: 'text', raw: body as string } satisfies ParsedBody),
  );
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, _body, done) =>
    done(null, { kind: 'bad', message: '参数错误：不支持的请求格式' } satisfies ParsedBody),
  );

  app.setErrorHandler((err: { code?: string; statusCode?: number; message?: string }, req, reply) => {
    let message = '服务器繁忙，请稍后再试';
    let code = 500;
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') [code, message] = [406, '参数错误：请求体过大'];
    else if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) [code, message] = [406, '参数错误：请求格式不正确'];
    else req.log.error({ err: err.message }, 'unexpected error');
    reply.code(200).send(envelope(code, message, null, String(req.id)));
  });
  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send(envelope(404, '接口不存在', null, String(req.id)));
  });

  const byRoute = new Map<string, Endpoint[]>();
  for (const e of endpoints) {
    const k = `${e.method} ${e.path}`;
    byRoute.set(k, [...(byRoute.get(k) ?? []), e]);
  }
  for (const [k, defs] of byRoute) {
    const [method, path] = k.split(' ') as ['GET' | 'POST', string];
    app.route({ method, url: path, handler: (req, reply) => handle(req, reply, method, defs) });
  }

  async function handle(req: FastifyRequest, reply: FastifyReply, method: 'GET' | 'POST', defs: Endpoint[]) {
    const rid = String(req.id);
    try {
      const body = req.body as ParsedBody | undefined;
      if (body?.kind === 'bad') throw bad(body.message);
      if (body?.kind === 'text') throw bad('参数错误：不支持的请求格式');
      if (body?.kind === 'json' && !isMap(body.value)) throw bad('参数错误：请求体必须是JSON对象');
      const query = queryEntries(req.raw.url ?? '');
      const token = header(req, 'token');
      const bodyEntries: Entries =
        method === 'GET' || !body ? [] : body.kind === 'json' ? Object.entries(body.value as object) : body.entries;

      if (!signatureValid({ method, token, query, body: bodyEntries }, cfg.signSuffix, header(req, 'sign'))) {
        throw new ApiError(401, method === 'GET' && !token ? '请先登录' : '签名错误');
      }

      // One path may serve two operations told apart by encoding; a body-less post counts as a form.
      const kind: BodyKind | undefined = method === 'GET' ? undefined : (body?.kind ?? 'form');
      const def = method === 'GET' ? defs[0] : (defs.find((d) => d.kind === kind) ?? (body ? undefined : defs[0]));
      if (!def) throw bad(`参数错误：请使用${defs[0]!.kind === 'json' ? 'JSON' : '表单'}格式提交`);

      const now = Date.now();
      const user = def.auth ? authenticate(db, token, now) : (undefined as unknown as User);
      let map: Record<string, unknown>;
      if (method === 'GET') map = uniqueMap(query);
      else if (body?.kind === 'json') map = body.value as Record<string, unknown>;
      else {
        // A form post carries its map in the query as well; the body wins where both are present.
        const form = uniqueMap(body?.kind === 'form' ? body.entries : []);
        map = { ...uniqueMap(query), ...form };
      }
      const data = await def.handler({ cfg, db, s, user, p: new Params(map), now });
      return reply.send(envelope(200, 'success', data ?? null, rid));
    } catch (e) {
      if (e instanceof ApiError) return reply.send(envelope(e.code, e.message, null, rid));
      req.log.error({ err: (e as Error)?.message }, 'handler failed');
      return reply.send(envelope(500, '服务器繁忙，请稍后再试', null, rid));
    }
  }

  extra(app);
  return app;
}
