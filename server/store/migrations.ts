/*
 * Loads one engine's SQL migrations from the directory named after it, for the code that opens a
 * database.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Dialect } from './sql.js';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Numbered files NNN_name.sql of one engine, in order. */
export function migrationFiles(dialect: Dialect): Array<{ version: number; name: string; sql: string }> {
  const dir = path.join(root, dialect);
  // Three fixed digits make the text sort numeric: 002 comes before 010. Files with other names
  // are skipped.
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d{3}_[a-z0-9_]+\.sql$/.test(f))
    .sort()
    .map((f) => ({ version: Number(f.slice(0, 3)), name: f, sql: fs.readFileSync(path.join(dir, f), 'utf8') }));
}
