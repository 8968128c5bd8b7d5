import { AuthRepo } from './auth.js';
import { CommentRepo } from './comments.js';
import { EventRepo } from './events.js';
import { PartyRepo } from './party.js';
import { ListVersion, PostRepo } from './posts.js';
import { openPostgres } from './postgres.js';
import type { Sql } from './sql.js';
import { openSqlite } from './sqlite.js';
import { CredentialRepo, ObjectRepo } from './storage.js';
import { UserRepo } from './users.js';

export type { Sql } from './sql.js';

/** Every table behind one interface; the route handlers see nothing else of the database. */
export interface Store {
  sql: Sql;
  users: UserRepo;
  auth: AuthRepo;
  posts: PostRepo;
  comments: CommentRepo;
  party: PartyRepo;
  events: EventRepo;
  credentials: CredentialRepo;
  objects: ObjectRepo;
  close(): Promise<void>;
}

export interface StoreOptions {
  dataDir: string;
  /** A postgres:// URL; empty for the embedded database in `dataDir`. */
  databaseUrl: string;
  eventsKept: number;
  pool?: number;
  /** Longest use of a cached list page or signed-in reader (0: none). */
  listCacheMs?: number;
}

export function isPostgresUrl(url: string) {
  return /^postgres(ql)?:\/\//i.test(url);
}

export async function openStore(o: StoreOptions): Promise<Store> {
  if (o.databaseUrl && !isPostgresUrl(o.databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// URL');
  const sql = o.databaseUrl ? await openPostgres(o.databaseUrl, o.pool) : openSqlite(o.dataDir);
  const version = new ListVersion();
  return {
    sql,
    users: new UserRepo(sql, version, o.listCacheMs ?? 1000),
    auth: new AuthRepo(sql),
    posts: new PostRepo(sql, version, o.listCacheMs ?? 1000),
    comments: new CommentRepo(sql, version),
    party: new PartyRepo(sql),
    events: new EventRepo(sql, o.eventsKept),
    credentials: new CredentialRepo(sql),
    objects: new ObjectRepo(sql),
    close: () => sql.close(),
  };
}
