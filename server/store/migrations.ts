import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Dialect } from './sql.js';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export interface Migration {
  version: number;
  name: string;
  sql: string;
  checksum: string;
}

/** Numbered files NNN_name.sql of one engine, in order. */
export function migrationFiles(dialect: Dialect): Migration[] {
  const dir = path.join(root, dialect);
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d{3}_[a-z0-9_]+\.sql$/.test(f))
    .sort()
    .map((f) => {
      const sql = fs.readFileSync(path.join(dir, f), 'utf8');
      return { version: Number(f.slice(0, 3)), name: f, sql, checksum: crypto.createHash('sha256').update(sql).digest('hex') };
    });
}

export interface Applied {
  version: number;
  name: string;
  checksum: string | null;
}

/**
 * Refuses a database whose applied migrations are not the files of this server: a file changed
 * after it was applied (the schema is not what the file says), or one applied that this server
 * does not have (a newer server's). Gives the checksums to record for rows from before they were kept.
 */
export function checkApplied(applied: Applied[], files: Migration[]): Array<{ version: number; checksum: string }> {
  const byVersion = new Map(files.map((m) => [m.version, m]));
  const unrecorded = [];
  for (const a of applied) {
    const file = byVersion.get(Number(a.version));
    if (!file) throw new Error(`Migration ${a.name} is applied to the database but this server has no such file: is the database a newer server's?`);
    if (a.checksum === null) unrecorded.push({ version: file.version, checksum: file.checksum });
    else if (a.checksum !== file.checksum) {
      throw new Error(`Migration ${file.name} changed after it was applied to this database: put it back as it was and add the change as a new numbered file`);
    }
  }
  return unrecorded;
}
