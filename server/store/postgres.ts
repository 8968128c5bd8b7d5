/*
 * Runs the repositories' SQL on a PostgreSQL pool once the schema is up to date. `openPostgres`
 * migrates on a single client and hands out a `PgSql` only if that succeeds. Statements then pass
 * through `named` and `query`, which compile the parameters and send the text under a stable name.
 * Inside `tx` the callback gets another `PgSql` bound to one client, so only statements issued
 * through that argument belong to the transaction.
 */
import crypto from 'node:crypto';
import pg from 'pg';
import { type Args, type Sql, compile, values } from './sql.js';
import { type Applied, checkApplied, migrationFiles } from './migrations.js';

// Counts and millisecond times are BIGINT; they fit a double.
pg.types.setTypeParser(20, (v) => Number(v));

/**
 * The name is derived from the compiled text, because pg rejects one name used for two different
 * texts on a connection.
 */
function named(text: string) {
  const c = compile(text, 'postgres');
  // A named statement is prepared once per connection and reused.
  const name = 's' + crypto.createHash('sha1').update(c.text).digest('hex').slice(0, 20);
  return { c, name };
}

class PgSql implements Sql {
  readonly dialect = 'postgres' as const;
  constructor(
    private q: pg.Pool | pg.PoolClient,
    private pool: pg.Pool,
  ) {}

  private async query(text: string, args?: Args) {
    const { c, name } = named(text);
    return this.q.query({ name, text: c.text, values: values(c, args) });
  }
  async all<T>(text: string, args?: Args) {
    return (await this.query(text, args)).rows as T[];
  }
  async get<T>(text: string, args?: Args) {
    return (await this.query(text, args)).rows[0] as T | undefined;
  }
  async run(text: string, args?: Args) {
    // An `ON CONFLICT DO NOTHING` that hits a conflict counts 0 here; `setLike` relies on that.
    return (await this.query(text, args)).rowCount ?? 0;
  }
  async tx<T>(fn: (sql: Sql) => Promise<T>): Promise<T> {
    // Already on a transaction's client: a nested call joins it without a savepoint, so its
    // statements commit or roll back with the outer one.
    if (this.q !== this.pool) return fn(this);
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const out = await fn(new PgSql(client, this.pool));
      await client.query('COMMIT');
      return out;
    } catch (e) {
      // A failing ROLLBACK is swallowed so the caller gets the original error object; `saveCode`
      // recognises its refusal by identity.
      await client.query('ROLLBACK').catch(() => {});
      throw e;
    } finally {
      client.release();
    }
  }
  async exclusive<T>(fn: () => Promise<T>): Promise<T> {
    // A lock of its own, held on a connection of its own while `fn` uses the pool.
    const client = await this.pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock(7202)');
      // Without the `await`, `finally` would unlock while `fn` is still running.
      return await fn();
    } finally {
      await client.query('SELECT pg_advisory_unlock(7202)').catch(() => {});
      client.release();
    }
  }
  async close() {
    if (this.q === this.pool) await this.pool.end();
  }
}

export async function openPostgres(url: string, maxConnections = 10): Promise<Sql> {
  const pool = new pg.Pool({ connectionString: url, max: maxConnections });
  // A dropped idle connection must not take the process down.
  pool.on('error', () => {});
  try {
    await migrate(pool);
  } catch (e) {
    await pool.end();
    throw e;
  }
  return new PgSql(pool, pool);
}

async function migrate(pool: pg.Pool) {
  const client = await pool.connect();
  try {
    // Two servers starting on one database take turns.
    await client.query('SELECT pg_advisory_lock(7201)');
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL, checksum TEXT)`);
    // A table from before checksums gets the column as NULL, which `checkApplied` reports for
    // filling in below.
    await client.query('ALTER TABLE schema_migrations ADD COLUMN IF NOT EXISTS checksum TEXT');
    const files = migrationFiles('postgres');
    const applied = (await client.query('SELECT version, name, checksum FROM schema_migrations ORDER BY version')).rows as Applied[];
    for (const u of checkApplied(applied, files)) {
      await client.query('UPDATE schema_migrations SET checksum = $1 WHERE version = $2', [u.checksum, u.version]);
    }
    const done = new Set(applied.map((r) => Number(r.version)));
    for (const m of files) {
      if (done.has(m.version)) continue;
      // Each file commits together with its row: if the third of three fails, the first two stay
      // recorded and the next start resumes at the third.
      await client.query('BEGIN');
      try {
        await client.query(m.sql);
        await client.query('INSERT INTO schema_migrations (version, name, applied_at, checksum) VALUES ($1, $2, $3, $4)', [
          m.version,
          m.name,
          Date.now(),
          m.checksum,
        ]);
        await client.query('COMMIT');
      } catch (e) {
        await client.query('ROLLBACK');
        throw e;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock(7201)').catch(() => {});
    client.release();
  }
}
