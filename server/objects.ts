import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from './db.js';

export interface ObjectRow {
  bucket: string;
  object_key: string;
  file_name: string;
  size: number;
  content_type: string;
  etag: string;
  still_file: string | null;
  created_at: number;
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp',
  heic: 'image/heic', heif: 'image/heif', bmp: 'image/bmp',
  mp4: 'video/mp4', m4v: 'video/x-m4v', mov: 'video/quicktime', '3gp': 'video/3gpp', webm: 'video/webm',
};
// Only media types are ever served: a stored text/html or SVG would run script on this origin.
const SERVABLE = new Set(Object.values(TYPES));

export function contentTypeFor(key: string, ...claimed: Array<string | undefined>): string {
  for (const c of claimed) {
    const t = c?.split(';')[0]?.trim().toLowerCase();
    if (t && SERVABLE.has(t)) return t;
  }
  const ext = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
  return TYPES[ext] ?? 'application/octet-stream';
}

/**
 * Objects live on disk under the hash of bucket and key, so no key can name a path outside the
 * store; the table maps keys to files.
 */
export class ObjectStore {
  readonly dir: string;
  readonly tmpDir: string;

  constructor(
    private db: DB,
    dataDir: string,
  ) {
    this.dir = path.join(dataDir, 'objects');
    this.tmpDir = path.join(dataDir, 'objects', 'tmp');
    fs.mkdirSync(this.tmpDir, { recursive: true });
  }

  tmpPath(): string {
    return path.join(this.tmpDir, `${crypto.randomUUID()}.part`);
  }

  filePath(fileName: string): string {
    return path.join(this.dir, fileName.slice(0, 2), fileName);
  }

  get(bucket: string, key: string): ObjectRow | undefined {
    return this.db.prepare('SELECT * FROM objects WHERE bucket = ? AND object_key = ?').get(bucket, key) as
      | ObjectRow
      | undefined;
  }

  /** Moves a finished, synced temporary file into place and records it. */
  commit(bucket: string, key: string, tmp: string, size: number, contentType: string, etag: string, stillFile?: string) {
    const fileName = crypto.createHash('sha256').update(`${bucket}\n${key}`).digest('hex');
    const dest = this.filePath(fileName);
    fs.mkdirSync(path.dirname(dest), { recursive: true });
    fs.renameSync(tmp, dest);
    this.db
      .prepare(
        `INSERT INTO objects (bucket, object_key, file_name, size, content_type, etag, still_file, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (bucket, object_key) DO UPDATE SET size = excluded.size, content_type = excluded.content_type,
           etag = excluded.etag, still_file = excluded.still_file, created_at = excluded.created_at`,
      )
      .run(bucket, key, fileName, size, contentType, etag, stillFile ?? null, Date.now());
  }

  /** Copies a file in (seed media). */
  putFile(bucket: string, key: string, source: string, stillFile?: string) {
    const data = fs.readFileSync(source);
    const tmp = this.tmpPath();
    fs.writeFileSync(tmp, data);
    const etag = crypto.createHash('md5').update(data).digest('hex').toUpperCase();
    this.commit(bucket, key, tmp, data.length, contentTypeFor(key), etag, stillFile);
  }
}
