import { execFile, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { seedMediaDir } from './config.js';
import type { ObjectRow } from './objects.js';

export interface SnapshotParams {
  t: number;
  w: number;
  h: number;
}

/** Parses "video/snapshot,t_1000,f_jpg,w_800,h_600"; a text is the reason it was refused. */
export function parseSnapshot(process: string): SnapshotParams | string {
  const [op, ...params] = process.split(',');
  if (op !== 'video/snapshot') return `Unsupported process "${op}".`;
  const shot: SnapshotParams = { t: 0, w: 0, h: 0 };
  for (const p of params) {
    const m = /^([a-z]+)_([a-z0-9]+)$/.exec(p);
    if (!m) return `Malformed process parameter "${p}".`;
    const [, name, value] = m as unknown as [string, string, string];
    if (name === 'f') {
      if (value !== 'jpg') return 'Only f_jpg is supported.';
    } else if (name === 'm' || name === 'ar') {
      continue;
    } else if (name === 't' || name === 'w' || name === 'h') {
      if (!/^\d{1,9}$/.test(value)) return `Malformed process parameter "${p}".`;
      const n = Number(value);
      if (name !== 't' && n > 4096) return `${name} must be at most 4096.`;
      shot[name] = n;
    } else {
      return `Unknown process parameter "${p}".`;
    }
  }
  return shot;
}

const GENERIC_STILL = path.join(seedMediaDir, 'video-still.jpg');

/** The demuxer for each stored video type: the tool never guesses a format from uploaded bytes. */
const DEMUXERS: Record<string, string> = {
  'video/mp4': 'mov',
  'video/quicktime': 'mov',
  'video/x-m4v': 'mov',
  'video/3gpp': 'mov',
  'video/webm': 'matroska',
};

/**
 * Stills of stored videos: a real frame when a video tool is installed, otherwise the pre-made still
 * recorded for the object (seed videos) or a generic one.
 */
export class Stills {
  readonly available: boolean;
  private cacheDir: string;
  /** Cached stills, oldest first; the folder holds at most `kept` of them. */
  private cached: string[];
  private running = 0;
  private waiting: Array<() => void> = [];
  /** Stills being made, so many requests for one wait for one run. */
  private making = new Map<string, Promise<Buffer | null>>();
  readonly stats = { runs: 0, peak: 0 };

  constructor(
    private ffmpegPath: string,
    dataDir: string,
    private atOnce = 2,
    private kept = 500,
  ) {
    this.cacheDir = path.join(dataDir, 'stills');
    fs.mkdirSync(this.cacheDir, { recursive: true });
    this.cached = fs
      .readdirSync(this.cacheDir)
      .filter((f) => f.endsWith('.jpg'))
      .map((f) => ({ f, t: fs.statSync(path.join(this.cacheDir, f)).mtimeMs }))
      .sort((a, b) => a.t - b.t)
      .map((x) => x.f);
    this.available =
      ffmpegPath !== '' && spawnSync(ffmpegPath, ['-version'], { stdio: 'ignore', timeout: 5000 }).status === 0;
  }

  async snapshot(row: ObjectRow, file: string, shot: SnapshotParams): Promise<Buffer> {
    const format = DEMUXERS[row.content_type];
    if (this.available && format) {
      const name = `${crypto.createHash('sha256').update(`${row.file_name}:${row.etag}:${shot.t}:${shot.w}:${shot.h}`).digest('hex')}.jpg`;
      const cached = path.join(this.cacheDir, name);
      try {
        return await fs.promises.readFile(cached);
      } catch {
        /* not made yet */
      }
      let made = this.making.get(name);
      if (!made) {
        made = this.make(file, format, shot, cached, name).finally(() => this.making.delete(name));
        this.making.set(name, made);
      }
      const frame = await made;
      if (frame) return frame;
    }
    const still = row.still_file ? path.join(seedMediaDir, path.basename(row.still_file)) : GENERIC_STILL;
    return fs.promises.readFile(still).catch(() => fs.promises.readFile(GENERIC_STILL));
  }

  /** Runs the tool at most `atOnce` times at once, and keeps the still, dropping the oldest beyond `kept`. */
  private async make(file: string, format: string, shot: SnapshotParams, cached: string, name: string): Promise<Buffer | null> {
    if (this.running >= this.atOnce) await new Promise<void>((go) => this.waiting.push(go));
    else this.running++;
    this.stats.peak = Math.max(this.stats.peak, this.running);
    let frame: Buffer | null;
    try {
      this.stats.runs++;
      frame = (await this.extract(file, format, shot, false)) ?? (await this.extract(file, format, shot, true));
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
    if (frame) {
      await fs.promises.writeFile(cached, frame).catch(() => {});
      this.cached.push(name);
      for (const old of this.cached.splice(0, Math.max(0, this.cached.length - this.kept))) {
        await fs.promises.rm(path.join(this.cacheDir, old), { force: true });
      }
    }
    return frame;
  }

  /** One frame at t, or (fromEnd) the last frame, for a time past the end of the video. */
  private extract(file: string, format: string, shot: SnapshotParams, fromEnd: boolean): Promise<Buffer | null> {
    const scale =
      shot.w && shot.h ? `scale=${shot.w}:${shot.h}` : shot.w ? `scale=${shot.w}:-2` : shot.h ? `scale=-2:${shot.h}` : 'null';
    const seek = fromEnd ? ['-sseof', '-0.3'] : ['-ss', String(shot.t / 1000)];
    // The input is read as the stored type's container from a plain file, nothing else: uploaded
    // bytes that look like a playlist or another format are not followed.
    const args = ['-hide_banner', '-loglevel', 'error', '-protocol_whitelist', 'file', ...seek, '-f', format, '-i', file, '-vf', scale, '-frames:v', '1',
      ...(fromEnd ? ['-update', '1'] : []), '-f', 'image2', '-c:v', 'mjpeg', '-q:v', '4', 'pipe:1'];
    return new Promise((resolve) => {
      execFile(this.ffmpegPath, args, { encoding: 'buffer', maxBuffer: 8 << 20, timeout: 15000 }, (err, stdout) => {
        resolve(!err && stdout.length > 0 ? stdout : null);
      });
    });
  }
}
