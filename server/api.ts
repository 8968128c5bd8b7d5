import crypto from 'node:crypto';
import http from 'node:http';
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import { decodeUtf8, formEntries, parseJsonText } from './body.js';
import type { RateLimits, ServerConfig } from './config.js';
import { originAllowed } from './config.js';
import { ApiError, Params, bad } from './params.js';
import type { Logger } from './log.js';
import { ReadyJson, readyEnvelope } from './readyJson.js';
import { CONTRACT_INFO, SIGNED_HEADERS, type Schema, type ValidationError, envelopeOf, params, validationMessage } from './schema.js';
import { type Entries, signatureValid } from './sign.js';
import type { Store } from './store/index.js';
import { sha256Hex } from './util.js';
import type { Services, User } from './services.js';

export type BodyKind = 'json' | 'form';

type ParsedBody =
  | { kind: 'json'; value: unknown }
  | { kind: 'form'; entries: Array<[string, string]> }
  | { kind: 'text'; raw: string }
  | { kind: 'bad'; message: string };

/**
 * `buildApi` lists the kinds by hand when it creates the limiters, and its cast hides a missing
 * one from the compiler, so a new kind must be added there too.
 */
export type LimitKind = Exclude<keyof RateLimits, 'windowMs' | 'loginPerAddress'>;

/** Per-key counters of the rate-limit plugin, one set per kind. */
export interface Limits {
  /** Takes one slot; false when the key has used up its window. */
  take(kind: LimitKind, key: string): Promise<boolean>;
  /** Gives a slot back (a login that succeeded does not count). */
  refund(kind: LimitKind, key: string): Promise<void>;
}

export interface Ctx {
  cfg: ServerConfig;
  store: Store;
  s: Services;
  limits: Limits;
  /** The client's address. */
  ip: string;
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
  /** What the operation does, for the contract document. */
  summary: string;
  /** The parameter map: a GET's query, a POST's body (a form's also in its query). */
  params: Schema;
  /** The data of a success; every refusal answers data null. */
  reply: Schema;
  /**
   * The result, awaited if it is a promise, becomes the envelope's `data`, with undefined sent as
   * null. A `ReadyJson` takes a path of its own, and an `ApiError` thrown here becomes a refusal.
   */
  handler: (ctx: Ctx) => unknown;
}

/** What the checks before validation found, for the handler. */
interface Checked {
  def: Endpoint;
  user: User;
  now: number;
}

/** The union of the maps of operations sharing one path: each handler still checks its own. */
function sharedParams(defs: Endpoint[]): Schema {
  if (defs.length === 1) return defs[0]!.params;
  return params(Object.assign({}, ...defs.map((d) => d.params.properties as object)));
}

/** On every reply of the API port: replies carry tokens, codes and credentials, which no cache may keep. */
const API_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store' };

const MEDIA: Record<BodyKind, string> = { json: 'application/json', form: 'application/x-www-form-urlencoded' };

const hops = (n: number) => (_addr: string, i: number) => i < n;

export function envelope(code: number, message: string, data: unknown, requestId: string) {
  return { code, message, data, requestId };
}

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Only an `ApiError` carries text meant for the client; the message of another error is replaced
 * by a general one.
 */
function refusal(e: unknown): ParsedBody {
  return { kind: 'bad', message: e instanceof ApiError ? e.message : '参数错误：请求格式不正确' };
}

function parseJsonBody(buf: Buffer): ParsedBody {
  try {
    const raw = decodeUtf8(buf);
    // A blank body counts as an empty map, so an endpoint without parameters can be posted to with
    // no content.
    if (raw.trim() === '') return { kind: 'json', value: {} };
    return { kind: 'json', value: parseJsonText(raw) };
  } catch (e) {
    return refusal(e);
  }
}

/** Query entries in the order received; the signature is computed over exactly these. */
function queryEntries(url: string): Array<[string, string]> {
  const i = url.indexOf('?');
  return i < 0 ? [] : formEntries(url.slice(i + 1));
}

function uniqueMap(entries: Array<[string, string]>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) {
    // Asks for an own key, so a parameter named `toString` is not taken for a repeat of the
    // inherited one.
    if (Object.prototype.hasOwnProperty.call(out, k)) throw bad(`参数错误：参数${k}重复`);
    out[k] = v;
  }
  return out;
}

function sameMap(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  // Equal key counts plus every key of `a` found in `b` means the key sets match; order plays no
  // part.
  return keys.length === Object.keys(b).length && keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && a[k] === b[k]);
}

function header(req: FastifyRequest, name: string): string | undefined {
  // Node gives header names in lower case, so `name` must be lower case too. An empty header
  // counts as missing.
  const v = req.headers[name];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

export async function authenticate(store: Store, token: string | undefined, now: number): Promise<User> {
  if (!token) throw new ApiError(401, '请先登录');
  // The store is asked for the token's SHA-256, not the token itself. When it finds no row, the
  // client gets the same 401 whatever the cause.
  const row = await store.users.byToken(sha256Hex(token), now);
  if (!row) throw new ApiError(401, '登录已失效，请重新登录');
  return row;
}

export async function buildApi(
  cfg: ServerConfig,
  log: Logger,
  store: Store,
  s: Services,
  endpoints: Endpoint[],
  extra: (app: FastifyInstance, limits: Limits) => void,
): Promise<FastifyInstance> {
  const app = Fastify({
    // Off, the framework's own no-op logger: a silent one still makes a child per request.
    ...(cfg.logger ? { loggerInstance: log as FastifyBaseLogger } : { logger: false }),
    bodyLimit: cfg.bodyLimitBytes,
    // Behind a load balancer every client would be one address: the proxies named are believed.
    // A count trusts that many hops whoever sent them: only for a server that nothing else reaches.
    trustProxy: typeof cfg.trustProxy === 'number' ? hops(cfg.trustProxy) : cfg.trustProxy,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    // A HEAD must not run a GET's handler (it would hand out a storage credential).
    exposeHeadRoutes: false,
    genReqId: () => crypto.randomUUID(),
    // The map is validated as the client sent it: nothing coerced, dropped or filled in, and every
    // failure seen, so the one the handler would have named first is the one answered.
    ajv: { customOptions: { allErrors: true, coerceTypes: false, removeAdditional: false, useDefaults: false, allowUnionTypes: true } },
    // A request (headers and body) must be in within the deadline: a trickled body holds a
    // connection and a file descriptor for as long as it lasts. Connections are checked four times
    // in a deadline.
    requestTimeout: cfg.requestTimeoutMs,
    http: {
      headersTimeout: cfg.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(50, Math.min(30_000, Math.floor(cfg.requestTimeoutMs / 4))),
    },
    // What Node refuses before any hook (a head past 16 KiB, a deadline passed, bad framing) gets
    // the envelope and the headers of every API answer too.
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, message] =
        err.code === 'ERR_HTTP_REQUEST_TIMEOUT' || err.code === 'ERR_HTTP_HEADERS_TIMEOUT'
          ? [408, '请求超时，请重试']
          : err.code === 'HPE_HEADER_OVERFLOW'
            ? [431, '参数错误：请求头过长']
            : [400, '参数错误：请求格式不正确'];
      const body = JSON.stringify(envelope(406, message, null, crypto.randomUUID()));
      if (socket.writable) {
        const headers = Object.entries(API_HEADERS).map(([k, v]) => `${k}: ${v}\r\n`).join('');
        socket.write(
          `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n${headers}` +
            `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy();
    },
    // Errors the router raises before any hook (a malformed path): the same envelope and headers,
    // and nothing of the path echoed.
    frameworkErrors: (_err, req, reply) => {
      void (reply as FastifyReply).code(400).headers(API_HEADERS).send(envelope(406, '参数错误：请求路径编码不正确', null, String(req.id)));
    },
  });

  // A client that half-closes after a whole request still waits for the answer.
  (app.server as http.Server & { httpAllowHalfOpen: boolean }).httpAllowHalfOpen = true;

  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.headers(API_HEADERS);
    done(null, payload);
  });

  // The contract document is made from the routes' schemas as they are added.
  await app.register(swagger, { openapi: CONTRACT_INFO });

  await app.register(rateLimit, { global: false, timeWindow: cfg.rateLimits.windowMs });
  const limiters = Object.fromEntries(
    (['codePerAddress', 'collectPerAddress'] as const).map((kind) => [
      kind,
      app.createRateLimit({
        max: cfg.rateLimits[kind],
        timeWindow: cfg.rateLimits.windowMs,
        keyGenerator: (req) => (req as unknown as { rateKey: string }).rateKey,
      }),
    ]),
  ) as Record<LimitKind, ReturnType<FastifyInstance['createRateLimit']>>;
  // The limiter reads a key and the route's options from what it is given, nothing else.
  const probe = (key: string) => ({ rateKey: key, routeOptions: { config: {} } }) as unknown as FastifyRequest;
  const limits: Limits = {
    async take(kind, key) {
      const r = await limiters[kind](probe(key));
      return r.isAllowed || !r.isExceeded;
    },
    async refund(kind, key) {
      await limiters[kind](probe(key), { refund: true });
    },
  };

  await app.register(cors, {
    origin: (origin, cb) => cb(null, !!origin && originAllowed(cfg, origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['token', 'uid', 'sign', 'content-type'],
    maxAge: 600,
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) =>
    done(null, parseJsonBody(body as Buffer)),
  );
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_req, body, done) => {
    let parsed: ParsedBody;
    try {
      parsed = { kind: 'form', entries: formEntries(decodeUtf8(body as Buffer)) };
    } catch (e) {
      parsed = refusal(e);
    }
    done(null, parsed);
  });
  app.addContentTypeParser('text/plain', { parseAs: 'buffer' }, (_req, body, done) => {
    let parsed: ParsedBody;
    try {
      parsed = { kind: 'text', raw: decodeUtf8(body as Buffer) };
    } catch (e) {
      parsed = refusal(e);
    }
    done(null, parsed);
  });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) =>
    done(null, { kind: 'bad', message: '参数错误：不支持的请求格式' } satisfies ParsedBody),
  );

  app.setErrorHandler((err: { code?: string; statusCode?: number; message?: string; validation?: ValidationError[] }, req, reply) => {
    let message = '服务器繁忙，请稍后再试';
    let code = 500;
    if (err.validation) {
      const schema = req.routeOptions.schema as { body?: Schema; querystring?: Schema } | undefined;
      [code, message] = [406, validationMessage(err.validation, schema?.body ?? schema?.querystring)];
    } else if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') [code, message] = [406, '参数错误：请求体过大'];
    else if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) [code, message] = [406, '参数错误：请求格式不正确'];
    else req.log.error({ err }, 'unexpected error');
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
  const checked = new WeakMap<FastifyRequest, Checked>();
  for (const [k, defs] of byRoute) {
    const [method, path] = k.split(' ') as ['GET' | 'POST', string];
    const paramSchema = sharedParams(defs);
    app.route({
      method,
      url: path,
      schema: {
        summary: defs.map((d) => d.summary).join('; '),
        tags: [path.split('/')[2] ?? 'api'],
        headers: SIGNED_HEADERS,
        ...(method === 'GET' ? { querystring: paramSchema } : { body: paramSchema, consumes: defs.map((d) => MEDIA[d.kind ?? 'json']) }),
        response: { 200: envelopeOf(defs[0]!.reply) },
      },
      // Signature, token and the map come before the schema's checks of the parameters.
      preValidation: (req, reply) => check(req, reply, method, defs),
      handler: (req, reply) => run(req, reply),
    });
  }

  async function check(req: FastifyRequest, reply: FastifyReply, method: 'GET' | 'POST', defs: Endpoint[]) {
    try {
      const body = req.body as ParsedBody | undefined;
      if (body?.kind === 'bad') throw bad(body.message);
      if (body?.kind === 'text') throw bad('参数错误：不支持的请求格式');
      if (body?.kind === 'json' && !isMap(body.value)) throw bad('参数错误：请求体必须是JSON对象');
      let query: Array<[string, string]>;
      try {
        query = queryEntries(req.raw.url ?? '');
      } catch (e) {
        throw e instanceof ApiError ? e : bad('参数错误：参数编码不正确');
      }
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

      const now = cfg.clock();
      const user = def.auth ? await authenticate(store, token, now) : (undefined as unknown as User);
      let map: Record<string, unknown>;
      if (method === 'GET') map = uniqueMap(query);
      else if (body?.kind === 'json') map = body.value as Record<string, unknown>;
      else {
        // A form post carries its map in the query as well; both are signed, so both must say the same.
        const form = uniqueMap(body?.kind === 'form' ? body.entries : []);
        const fromQuery = uniqueMap(query);
        if (query.length > 0 && bodyEntries.length > 0 && !sameMap(form, fromQuery)) throw bad('参数错误：查询参数与请求体不一致');
        map = { ...fromQuery, ...form };
      }
      // The schema validates the map itself, whatever encoding brought it.
      if (method === 'GET') (req as { query: unknown }).query = map;
      else req.body = map;
      checked.set(req, { def, user, now });
    } catch (e) {
      return refuse(req, reply, e);
    }
  }

  async function run(req: FastifyRequest, reply: FastifyReply) {
    const rid = String(req.id);
    const { def, user, now } = checked.get(req)!;
    const map = (req.method === 'GET' ? req.query : req.body) as Record<string, unknown>;
    try {
      const data = await def.handler({ cfg, store, s, limits, ip: req.ip, user, p: new Params(map), now });
      if (data instanceof ReadyJson) return reply.type('application/json; charset=utf-8').send(readyEnvelope(data, rid));
      return reply.send(envelope(200, 'success', data ?? null, rid));
    } catch (e) {
      return refuse(req, reply, e);
    }
  }

  function refuse(req: FastifyRequest, reply: FastifyReply, e: unknown) {
    const rid = String(req.id);
    if (e instanceof ApiError) return reply.send(envelope(e.code, e.message, null, rid));
    req.log.error({ err: e }, 'handler failed');
    return reply.send(envelope(500, '服务器繁忙，请稍后再试', null, rid));
  }

  extra(app, limits);
  return app;
}
