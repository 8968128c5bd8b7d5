import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { type Args, type Sql, compile, values } from './sql.js';
import { type Applied, checkApplied, migrationFiles } from './migrations.js';

/**
 * better-sqlite3 runs each statement synchronously; a transaction spans awaits, so while one is
 * open every statement from outside it waits for it to end.
 */
class SqliteSql implements Sql {
  readonly dialect = 'sqlite' as const;
  /**
   * Keyed by the SQL text and never emptied, so values belong in `args`: text with values written
   * into it would add an entry per value.
   */
  private statements = new Map<string, { stmt: Database.Statement; names: ReturnType<typeof compile> }>();
  private open: Promise<void> | null = null;

  constructor(readonly db: Database.Database) {}

  private prepared(text: string) {
    let p = this.statements.get(text);
    if (!p) {
      const c = compile(text, 'sqlite');
      p = { stmt: this.db.prepare(c.text), names: c };
      this.statements.set(text, p);
    }
    return p;
  }

  private async idle() {
    while (this.open) await this.open;
  }

  /**
   * The Now methods ignore `open`. A transaction's own statements need that, because waiting there
   * would mean waiting for their own end.
   */
  allNow<T>(text: string, args?: Args): T[] {
    const p = this.prepared(text);
    return p.stmt.all(...values(p.names, args)) as T[];
  }
  getNow<T>(text: string, args?: Args): T | undefined {
    const p = this.prepared(text);
    // better-sqlite3 throws when `get` is called on a statement that returns no rows, so a plain
    // write is run and yields undefined.
    return (p.stmt.reader ? p.stmt.get(...values(p.names, args)) : (p.stmt.run(...values(p.names, args)), undefined)) as
      | T
      | undefined;
  }
  runNow(text: string, args?: Args): number {
    const p = this.prepared(text);
    // A write with RETURNING counts as a reader, which `run` refuses; its returned rows are
    // counted instead.
    if (p.stmt.reader) return p.stmt.all(...values(p.names, args)).length;
    return p.stmt.run(...values(p.names, args)).changes;
  }

  async all<T>(text: string, args?: Args) {
    if (this.open) await this.idle();
    return this.allNow<T>(text, args);
  }
  async get<T>(text: string, args?: Args) {
    if (this.open) await this.idle();
    return this.getNow<T>(text, args);
  }
  async run(text: string, args?: Args) {
    if (this.open) await this.idle();
    return this.runNow(text, args);
  }

  async tx<T>(fn: (sql: Sql) => Promise<T>): Promise<T> {
    await this.idle();
    let release!: () => void;
    this.open = new Promise<void>((r) => (release = r));
    const inside: Sql = {
      dialect: 'sqlite',
      all: async <U>(t: string, a?: Args) => this.allNow<U>(t, a),
      get: async <U>(t: string, a?: Args) => this.getNow<U>(t, a),
      run: async (t: string, a?: Args) => this.runNow(t, a),
      // A nested `tx` joins the open transaction. If its error is caught by the outer function,
      // its writes are still committed.
      tx: (f) => f(inside),
      exclusive: (f) => f(),
      close: async () => {},
    };
    try {
      // IMMEDIATE takes the write lock at the start, so a transaction that reads first cannot fail
      // later when it turns to writing.
      this.db.exec('BEGIN IMMEDIATE');
      const out = await fn(inside);
      this.db.exec('COMMIT');
      return out;
    } catch (e) {
      // Some SQLite errors end the transaction by themselves; a ROLLBACK after that would throw
      // and hide the first error.
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw e;
    } finally {
      this.open = null;
      release();
    }
  }

  /** One process owns the file; within it, callers take turns. */
  private turn: Promise<unknown> = Promise.resolve();
  exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const out = this.turn.then(fn);
    // The chain swallows a failure so the next caller still gets its turn; the caller that failed
    // sees it through `out`.
    this.turn = out.catch(() => {});
    return out;
  }

  async close() {
    await this.idle();
    this.db.close();
  }
}

export function openSqlite(dataDir: string): Sql {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'community.sqlite'));
  db.pragma('journal_mode = WAL');
  // An acknowledged write must survive a crash of the process or the machine.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return new SqliteSql(db);
}

/** Applies the numbered files in order, each in its own transaction, once; refuses changed ones. */
function migrate(db: Database.Database) {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL, checksum TEXT)`);
  const columns = db.prepare('PRAGMA table_info(schema_migrations)').all() as { name: string }[];
  // CREATE IF NOT EXISTS leaves an older table as it is, so the column is added before the SELECT
  // below names it.
  if (!columns.some((c) => c.name === 'checksum')) db.exec('ALTER TABLE schema_migrations ADD COLUMN checksum TEXT');
  const files = migrationFiles('sqlite');
  const applied = db.prepare('SELECT version, name, checksum FROM schema_migrations ORDER BY version').all() as Applied[];
  const setSum = db.prepare('UPDATE schema_migrations SET checksum = ? WHERE version = ?');
  for (const u of checkApplied(applied, files)) setSum.run(u.checksum, u.version);
  const done = new Set(applied.map((r) => r.version));
  for (const m of files) {
    // Goes by version, not by the highest one: with 1 and 3 recorded, a file 2 that `checkApplied`
    // lets through still runs.
    if (done.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      // Recorded in the same transaction as the migration's SQL, so a crash leaves both or
      // neither.
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at, checksum) VALUES (?, ?, ?, ?)').run(m.version, m.name, Date.now(), m.checksum);
    })();
  }
}
