import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { envelope } from '../api.js';
import { envelopeOf, record } from '../schema.js';
import type { Store } from '../store/index.js';

type State = 'ok' | 'failed';
interface Readiness {
  database: State;
  storage: State;
  at: number;
  errors: unknown[];
}

/** A check that does not answer within this is a failed one: a load balancer waits for nobody. */
const CHECK_MS = 2000;
/** Load balancers of many replicas ask often: one check serves all that ask within this. */
const KEEP_MS = 1000;

function within<T>(p: Promise<T>): Promise<T> {
  return Promise.race([
    p,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`no answer within ${CHECK_MS} ms`)), CHECK_MS).unref()),
  ]);
}

async function writable(dir: string) {
  const probe = path.join(dir, `ready-${crypto.randomUUID()}.probe`);
  await fs.promises.writeFile(probe, 'ready');
  await fs.promises.rm(probe, { force: true });
}

/**
 * `GET /ready`, outside the signed API: 200 when the database answers and the storage folder takes a
 * file, 503 (with which failed) otherwise.
 */
export function registerReady(app: FastifyInstance, store: Store, tmpDir: string) {
  let last: Readiness | undefined;
  let running: Promise<Readiness> | undefined;
  const check = async (): Promise<Readiness> => {
    const [db, disk] = await Promise.allSettled([within(store.sql.get('SELECT 1 AS ok')), within(writable(tmpDir))]);
    const errors = [db, disk].filter((r) => r.status === 'rejected').map((r) => (r as PromiseRejectedResult).reason);
    return { database: db.status === 'fulfilled' ? 'ok' : 'failed', storage: disk.status === 'fulfilled' ? 'ok' : 'failed', at: Date.now(), errors };
  };
  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!last || Date.now() - last.at >= KEEP_MS) {
      running ??= check().finally(() => (running = undefined));
      last = await running;
      for (const err of last.errors) req.log.warn({ err }, 'not ready');
    }
    const ok = last.database === 'ok' && last.storage === 'ok';
    const data = { database: last.database, storage: last.storage };
    return reply.code(ok ? 200 : 503).send(envelope(ok ? 200 : 503, ok ? 'success' : '服务未就绪', data, String(req.id)));
  };
  const state = { type: 'string', enum: ['ok', 'failed'] };
  const answer = envelopeOf(record({ database: state, storage: state }));
  const schema = { summary: 'Readiness for load balancers (not signed): 200 ready, 503 not', tags: ['ready'], response: { 200: answer, 503: answer } };
  app.get('/ready', { schema }, handler);
  app.head('/ready', { schema: { ...schema, hide: true } }, handler);
}
