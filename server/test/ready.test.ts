// The readiness route a load balancer asks, and migrations that must be the files they were.
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { describe, expect, inject, it } from 'vitest';
import type { RunningServer } from '../app.js';
import { openStore } from '../store/index.js';
import { type Database, eachDatabase, start, until } from './helpers.js';

/**
 * A plain fetch with neither token nor sign, since the route must answer without them.
 */
const ready = async (s: RunningServer) => {
  const res = await fetch(`${s.apiUrl}ready`);
  return { status: res.status, body: (await res.json()) as { code: number; data: Record<string, string> } };
};

/** Takes the database away under a running server, as an outage does. */
async function dropDatabase(s: RunningServer, database: Database) {
  if (database === 'sqlite') {
    // Closes the SQLite handle inside the store, past its types, so the store itself does not know
    // that its database is gone.
    (s.store.sql as unknown as { db: { close(): void } }).db.close();
    return;
  }
  // The path of the URL without its slash is the database name.
  const name = new URL(s.config.databaseUrl).pathname.slice(1);
  // Connects through the cluster's own URL, because PostgreSQL does not drop the database a
  // session is connected to.
  const admin = new pg.Client({ connectionString: inject('postgresUrl') });
  await admin.connect();
  try {
    // FORCE ends the sessions the running server still holds; with them open the drop would fail.
    await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
  } finally {
    await admin.end();
  }
}

eachDatabase((database) => {
  describe('readiness', () => {
    it('200 while the database and the storage folder work, unsigned', async () => {
      const s = await start({ database });
      try {
        // The envelope may carry other fields, but data must be exactly these two.
        expect(await ready(s)).toEqual({ status: 200, body: expect.objectContaining({ code: 200, data: { database: 'ok', storage: 'ok' } }) });
      } finally {
        await s.close();
      }
    });

    it('503 when the database is gone', async () => {
      const s = await start({ database });
      try {
        // The server is ready first, so the 503 that follows comes from the lost database.
        expect((await ready(s)).status).toBe(200);
        await dropDatabase(s, database);
        // Polled, so the route may take a moment to notice.
        expect(await until(async () => (await ready(s)).status === 503)).toBe(true);
        expect((await ready(s)).body.data).toEqual({ database: 'failed', storage: 'ok' });
      } finally {
        // Closing may fail with the database gone, and that must not fail the test.
        await s.close().catch(() => {});
      }
    });

    it('503 when the storage folder takes no file', async () => {
      const s = await start({ database });
      try {
        const tmp = path.join(s.config.dataDir, 'objects', 'tmp');
        fs.rmSync(tmp, { recursive: true });
        // With a plain file where the folder was, nothing can be created below it. Unlike a
        // read-only folder, this also holds when the tests run as root.
        fs.writeFileSync(tmp, 'not a folder');
        expect(await until(async () => (await ready(s)).status === 503)).toBe(true);
        expect((await ready(s)).body.data).toEqual({ database: 'ok', storage: 'failed' });
      } finally {
        await s.close();
      }
    });
  });

  describe('migrations', () => {
    it('a start on a database whose applied migration file has changed is refused, naming the file', async () => {
      const s = await start({ database });
      // Kept so that the second start meets the same folder and database as the first.
      const { dataDir, databaseUrl } = s.config;
      await s.close();
      const store = await openStore({ dataDir, databaseUrl, eventsKept: 10 });
      try {
        expect((await store.sql.all<{ checksum: string }>('SELECT checksum FROM schema_migrations')).every((r) => /^[0-9a-f]{64}$/.test(r.checksum))).toBe(true);
        // Changing the stored checksum has the same effect as editing the file: the two no longer
        // agree.
        await store.sql.run("UPDATE schema_migrations SET checksum = 'edited' WHERE version = 1");
      } finally {
        // The store is closed before the next start, so that start has the database to itself.
        await store.close();
      }
      // The start itself must fail; no server comes up that would need closing.
      await expect(start({ database, dataDir, databaseUrl })).rejects.toThrow(/001_init\.sql changed after it was applied/);
    });

    it('rows from before checksums were kept get theirs, and the start goes on', async () => {
      const s = await start({ database });
      const { dataDir, databaseUrl } = s.config;
      await s.close();
      const store = await openStore({ dataDir, databaseUrl, eventsKept: 10 });
      // Puts all the rows into the state of those older ones, with no checksum.
      await store.sql.run('UPDATE schema_migrations SET checksum = NULL');
      await store.close();
      const again = await start({ database, dataDir, databaseUrl });
      try {
        // The start must have filled in each missing checksum, not merely put up with it.
        expect((await again.store.sql.all<{ checksum: string | null }>('SELECT checksum FROM schema_migrations')).filter((r) => r.checksum === null)).toEqual([]);
      } finally {
        await again.close();
      }
    });
  });
});
