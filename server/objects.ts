import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ObjectRepo } from './store/storage.js';

export type { ObjectRow } from './store/storage.js';

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp',
  heic: 'image/heic', heif: 'image/heif', bmp: 'image/bmp',
  mp4: 'video/mp4', m4v: 'video/x-m4v', mov: 'video/quicktime', '3gp': 'video/3gpp', webm: 'video/webm',
};

/**
 * The type of a key's extension; the only type an object is stored and served with, so only media
 * types are ever served (a stored text/html or SVG would run script on this origin).
 */
export function contentTypeFor(key: string): string {
  const ext = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
  return TYPES[ext] ?? 'application/octet-stream';
}

export const kindOf = (type: string | undefined) => {
  const t = type?.split(';')[0]?.trim().toLowerCase() ?? '';
  return t.startsWith('image/') ? 'image' : t.startsWith('video/') ? 'video' : undefined;
};

/** What the first bytes of a file show it to be, when they show it plainly. */
export function sniffKind(head: Buffer): 'image' | 'video' | undefined {
  const at = (off: number, text: string) => head.subarray(off, off + text.length).toString('latin1') === text;
  if (head[0] === 0xff && head[1] === 0xd8) return 'image';
  if (at(0, '\x89PNG') || at(0, 'GIF8') || at(0, 'BM') || (at(0, 'RIFF') && at(8, 'WEBP'))) return 'image';
  if (at(0, '\x1aE\xdf\xa3')) return 'video';
  if (at(4, 'ftyp')) {
    const brand = head.subarray(8, 12).toString('latin1');
    return /^(heic|heix|heim|heis|hevc|hevx|mif1|msf1|avif)$/.test(brand) ? 'image' : 'video';
  }
  return undefined;
}

const HOST = os.hostname().replace(/[^A-Za-z0-9.-]/g, '_');

/** A temporary file this machine's process made, when that process is gone. */
function orphaned(name: string): boolean {
  const m = /^(.+)~(\d+)~[0-9a-f-]{36}\.part$/.exec(name);
  if (!m || m[1] !== HOST) return false;
  const pid = Number(m[2]);
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return false;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

/**
 * Objects live on disk under the hash of bucket and key, so no key can name a path outside the
 * store; the table maps keys to files.
 */
export class ObjectStore {
  readonly dir: string;
  readonly tmpDir: string;

  /** `idleMs`: an upload silent for this long is cut, so an older temporary file belongs to no live upload. */
  constructor(
    private repo: ObjectRepo,
    dataDir: string,
    private idleMs: number,
  ) {
    this.dir = path.join(dataDir, 'objects');
    this.tmpDir = path.join(dataDir, 'objects', 'tmp');
    fs.mkdirSync(this.tmpDir, { recursive: true });
    this.sweep(true);
    // A server that died elsewhere on a shared folder leaves files no start here would reach.
    this.sweeper = setInterval(() => this.sweep(false), idleMs);
    this.sweeper.unref();
  }

  private sweeper: NodeJS.Timeout;

  /**
   * Files of uploads cut short by a crash or a kill are of no use to anyone. A file untouched for
   * the idle time belongs to no live upload (one that silent is cut); at start, so does one made on
   * this machine by a process that is gone, however young. Files of other live servers stay.
   */
  private sweep(atStart: boolean) {
    const stale = Date.now() - this.idleMs;
    let names: string[];
    try {
      names = fs.readdirSync(this.tmpDir);
    } catch {
      return;
    }
    for (const f of names) {
      const file = path.join(this.tmpDir, f);
      try {
        if ((atStart && orphaned(f)) || fs.statSync(file).mtimeMs < stale) fs.rmSync(file, { recursive: true, force: true });
      } catch {
        /* removed meanwhile */
      }
    }
  }

  close() {
    clearInterval(this.sweeper);
  }

  tmpPath(): string {
    return path.join(this.tmpDir, `${HOST}~${process.pid}~${crypto.randomUUID()}.part`);
  }

  filePath(fileName: string): string {
    return path.join(this.dir, fileName.slice(0, 2), fileName);
  }

  get(bucket: string, key: string) {
    return this.repo.get(bucket, key);
  }

  /**
   * Moves a finished, synced temporary file into place and records it; false (and the file
   * removed) when the key was written already: a key is written once.
   */
  async commit(bucket: string, key: string, tmp: string, size: number, etag: string, stillFile?: string): Promise<boolean> {
    if (await this.repo.get(bucket, key)) {
      await fs.promises.rm(tmp, { force: true });
      return false;
    }
    const fileName = crypto.createHash('sha256').update(`${bucket}\n${key}`).digest('hex');
    const dest = this.filePath(fileName);
    await fs.promises.mkdir(path.dirname(dest), { recursive: true });
    await fs.promises.rename(tmp, dest);
    return this.repo.add({
      bucket,
      object_key: key,
      file_name: fileName,
      size,
      content_type: contentTypeFor(key),
      etag,
      still_file: stillFile ?? null,
      created_at: Date.now(),
    });
  }

  /** Copies a file in (seed media). */
  async putFile(bucket: string, key: string, source: string, stillFile?: string) {
    const data = fs.readFileSync(source);
    const tmp = this.tmpPath();
    fs.writeFileSync(tmp, data);
    const etag = crypto.createHash('md5').update(data).digest('hex').toUpperCase();
    await this.commit(bucket, key, tmp, data.length, etag, stillFile);
  }
}
