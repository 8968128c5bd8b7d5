/*
 * Hands out storage credentials for uploads, collects usage events and, in development mode, opens
 * a few helper routes. The credential endpoint is listed like the other signed endpoints and
 * returns plain data. The collector and the helpers are registered on the app directly, so they
 * build their own envelopes; the collector also does its own rate limiting and error handling. The
 * helpers read state that the other routes leave behind, such as the last login code.
 */
import type { FastifyInstance } from 'fastify';
import type { Endpoint, Limits } from '../api.js';
import { credential, envelopeOf, params, queryParam, record } from '../schema.js';
import { envelope } from '../api.js';
import type { ServerConfig } from '../config.js';
import { originAllowed } from '../config.js';
import { parseJsonText } from '../body.js';
import { ApiError, bad } from '../params.js';
import type { Services } from '../services.js';
import type { Store } from '../store/index.js';
import { QUOTA_WINDOW_MS } from '../storageServer.js';
import { makeStoreAs } from '../sts.js';

const FOLDERS = ['order'] as const;
/**
 * A sliding window: a request at 12:10 counts the credentials issued since 12:00.
 */
const CREDENTIAL_WINDOW_MS = 10 * 60 * 1000;

export const stsEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: '/api/h5/sts/getOssRole',
    auth: true,
    summary: 'A storage credential for one file',
    params: params({ fileName: queryParam('the local file\'s name: its extension picks the key\'s', 4096), folder: queryParam('order') }, ['fileName', 'folder']),
    reply: credential,
    async handler(ctx) {
      ctx.p.only('fileName', 'folder');
      // The client's name only picks an extension from the allow-list; the key is ours.
      const fileName = ctx.p.text('fileName', { max: 4096, allowNul: true });
      const folder = ctx.p.oneOf('folder', FOLDERS);
      // Two limits apply, the number of credentials and the bytes stored, and both are read before
      // a key is made. The comparison is >=, so with a limit of 30 the thirtieth request still
      // passes and the next is refused.
      if ((await ctx.store.credentials.issuedSince(ctx.user.id, ctx.now - CREDENTIAL_WINDOW_MS)) >= ctx.cfg.credentialsPerWindow) {
        throw bad('上传过于频繁，请稍后再试');
      }
      // Compares only what is already stored; the size of the coming file is not part of this
      // request.
      if ((await ctx.store.credentials.storedSince(ctx.user.id, ctx.now - QUOTA_WINDOW_MS)) >= ctx.cfg.uploadBytesPerDay) {
        throw bad('今日上传已达上限，请明天再试');
      }
      const storeAs = makeStoreAs(folder, fileName, ctx.now);
      // Issued for this user and this exact key. Publishing later asks issuedTo with the same
      // pair, so a post can use only its author's own uploads.
      const credential = await ctx.s.credentials.issue(ctx.user.id, ctx.cfg.bucket, storeAs, ctx.now);
      // The host given here is the one ownObjectKey compares against when the file's URL is
      // published; the two must stay the same setting.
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

/** For the contract document only: the body is checked below, as JSON or as a text/plain beacon. */
const COLLECT_SCHEMA = {
  summary: 'Takes usage events (not signed): {"events": [{name, properties}]} or the bare list, JSON or text/plain, at most 200',
  tags: ['collect'],
  response: { 200: envelopeOf(record({ accepted: { type: 'integer' } })) },
};

/**
 * All or nothing: one bad event throws and refuses the whole batch. An empty list is valid and
 * ends as accepted 0.
 */
function eventsOf(body: unknown): Array<{ name: string; properties: Record<string, unknown> }> {
  // Optional chaining covers a body of null, which is valid JSON; it then fails the list test as a
  // missing list does.
  const list = Array.isArray(body) ? body : (body as { events?: unknown } | null)?.events;
  if (!Array.isArray(list)) throw bad('参数错误：缺少events');
  if (list.length > MAX_EVENTS) throw bad('参数错误：events数量过多');
  return list.map((e) => {
    // A null entry would make the destructuring throw a TypeError and end as a 500; the empty
    // object turns it into an ordinary name error.
    const { name, properties } = (e ?? {}) as { name?: unknown; properties?: unknown };
    if (typeof name !== 'string' || name === '' || name.length > 100) throw bad('参数错误：name格式不正确');
    // Missing and null properties both become an empty object. Arrays need their own test below
    // because typeof calls them objects too.
    const props = properties ?? {};
    if (typeof props !== 'object' || Array.isArray(props)) throw bad('参数错误：properties格式不正确');
    const entries = Object.entries(props as Record<string, unknown>);
    if (entries.length > 64) throw bad('参数错误：properties过多');
    for (const [k, v] of entries) {
      // Values have to be flat. A nested object or list fails here, which keeps the stored size
      // bounded by the key, value and count limits.
      const okValue = v === null || ['string', 'number', 'boolean'].includes(typeof v);
      if (k.length > 100 || !okValue || (typeof v === 'string' && v.length > 2000)) {
        throw bad('参数错误：properties格式不正确');
      }
    }
    return { name, properties: props as Record<string, unknown> };
  });
}

/** The usage-event collector and the development-only helpers; none of these are signed. */
export function registerMisc(app: FastifyInstance, cfg: ServerConfig, store: Store, s: Services, limits: Limits) {
  app.post('/collect', { bodyLimit: cfg.collectBodyBytes, schema: COLLECT_SCHEMA }, async (req, reply) => {
    const rid = String(req.id);
    try {
      // Beacons carry the page's origin; only the module's own pages may report.
      const origin = req.headers.origin;
      // A request without an Origin header passes; only a header naming an origin not allowed is
      // refused. This comes before the rate limit, so such posts do not use up the address's
      // allowance.
      if (origin !== undefined && !originAllowed(cfg, origin)) throw new ApiError(403, '来源不被允许');
      if (!(await limits.take('collectPerAddress', req.ip))) throw bad('操作过于频繁，请稍后再试');
      const b = req.body as { kind: string; value?: unknown; raw?: string; message?: string } | undefined;
      let parsed: unknown;
      if (b?.kind === 'json') parsed = b.value;
      else if (b?.kind === 'text') {
        // Beacons arrive as text/plain holding JSON, checked as a JSON body is.
        parsed = parseJsonText(b.raw ?? '');
      } else if (b?.kind === 'bad') throw bad(b.message ?? '参数错误');
      else throw bad('参数错误：缺少events');
      const events = eventsOf(parsed);
      // Stored only after the whole batch has passed, with one server time for all its events.
      await store.events.add(events, cfg.clock());
      return reply.send(envelope(200, 'success', { accepted: events.length }, rid));
    } catch (e) {
      if (!(e instanceof ApiError)) req.log.error({ err: e }, 'collect failed');
      // Refusals and failures are sent without setting an HTTP status, so they go out as 200 and
      // the code sits in the envelope. Unexpected errors get a general text, and their detail goes
      // only to the log.
      return reply.send(envelope(e instanceof ApiError ? e.code : 500, e instanceof ApiError ? e.message : '服务器繁忙，请稍后再试', null, rid));
    }
  });

  // Everything below exists only in development mode; otherwise the routes are not registered at
  // all.
  if (!cfg.devMode) return;

  const dev = { schema: { hide: true } };
  app.get('/dev/lastCode', dev, (req, reply) => {
    const mobile = String((req.query as Record<string, unknown>).mobile ?? '');
    // Filled by sendVerifyCode in development mode and emptied by a successful code login, so a
    // used code answers 406 here.
    const code = s.devCodes.get(mobile);
    if (!code) return reply.send(envelope(406, '没有该手机号的验证码', null, String(req.id)));
    return reply.send(envelope(200, 'success', { code }, String(req.id)));
  });

  app.get('/dev/events', dev, async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    // A repeated query parameter arrives as an array and, like an empty one, means no filter.
    const name = typeof q.name === 'string' && q.name !== '' ? q.name : undefined;
    const rows = await store.events.list(name, 1000);
    const events = rows
      .reverse()
      .map((r) => ({ id: r.id, name: r.name, properties: JSON.parse(r.properties), receivedAt: r.received_at }));
    return reply.send(envelope(200, 'success', events, String(req.id)));
  });

  app.get('/dev/users', dev, async (req, reply) => {
    const users = await store.users.all();
    // Takes two row shapes. A membership row has an id of its own besides branch_id, so branch_id
    // must be tried first: {branch_id: 7, id: 31} gives "7", while a plain branch row falls back
    // to its id.
    const asBranch = (r: { branch_id?: number; id?: number; name?: string; branch_name?: string }) => ({
      flowPartyBranchId: String(r.branch_id ?? r.id),
      flowPartyBranchName: r.branch_name ?? r.name ?? '',
    });
    // Lookups for different users run together, and the result keeps the order of the users. One
    // failed lookup fails the whole reply.
    const data = await Promise.all(
      users.map(async (u) => ({
        uid: String(u.id),
        mobile: u.mobile,
        name: u.user_name,
        politicsStatus: u.politics_status,
        head: u.head ? s.objectUrl(u.head) : '',
        branches: (await store.party.userBranches(u.id)).map(asBranch),
        noJoinBranches: (await store.party.notJoinedMobileBranches(u.id)).map(asBranch),
      })),
    );
    return reply.send(envelope(200, 'success', data, String(req.id)));
  });
}
