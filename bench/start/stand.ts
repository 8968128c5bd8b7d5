// What every browser benchmark of the module stands on: the reference server on a temporary data
// folder, a production build of the module with the simulator, served by Vite's preview server, and
// the system Chromium. Ports come from BENCH_API_PORT, BENCH_STORAGE_PORT and BENCH_WEB_PORT (free
// ports when unset), so two runs never collide.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer as netServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, preview } from 'vite';
import { reactOnPreact } from '../../reactOnPreact';
import { startServer, type RunningServer } from '../../server/app';
import { referenceBuildEnv } from '../../scripts/devSettings.mjs';

export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = netServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/** A port from the environment, or 0 (the server picks a free one). */
function envPort(name: string): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return 0;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} is not a port: ${raw}`);
  return n;
}

export interface Stand {
  /** The web origin serving the module (/index.html) and the simulator (/host/). */
  origin: string;
  api: RunningServer;
  /** The build folder; a benchmark may add its own static pages to it. */
  outDir: string;
  close(): Promise<void>;
}

export interface StandOptions {
  /** Extra mixed posts seeded into the fresh database. */
  seedPosts?: number;
  /** Extra VITE_* variables for the build. */
  env?: Record<string, string>;
  /** False keeps the code readable in profiles. */
  minify?: boolean;
}

export async function openStand(opts: StandOptions = {}): Promise<Stand> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'module-bench-'));
  const webPort = envPort('BENCH_WEB_PORT') || (await freePort());
  const origin = `http://localhost:${webPort}`;
  const api = await startServer({
    port: envPort('BENCH_API_PORT'),
    storagePort: envPort('BENCH_STORAGE_PORT'),
    dataDir,
    devMode: true,
    seedPosts: opts.seedPosts ?? 0,
    corsOrigins: [origin],
    logger: false,
  });
  try {
    const base = api.apiUrl.endsWith('/') ? api.apiUrl : `${api.apiUrl}/`;
    // The stand-in has no image processing (cards ask for the pictures themselves) and no TLS.
    const env: Record<string, string> = { ...referenceBuildEnv({ apiUrl: base, storageUrl: api.storageUrl, signSuffix: api.config.signSuffix }), ...opts.env };
    Object.assign(process.env, env);
    // The module as it ships, in a production build of its own (React's development build is several
    // times slower; built with the simulator, the code the two share would be a chunk of its own, one
    // more request and not the start-up chunk), then the simulator beside it.
    const outDir = path.join(dataDir, 'web');
    const minify = opts.minify ?? true;
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, minify } });
    // Without the project's config, whose inputs would be merged with this one (the module built again with it).
    await build({
      configFile: false,
      base: './',
      logLevel: 'warn',
      resolve: { alias: reactOnPreact },
      build: { outDir, emptyOutDir: false, minify, rollupOptions: { input: { host: path.resolve('host/index.html') } } },
    });
    // The simulator's sample pictures and video, which the development server serves from host/media/.
    cpSync(path.resolve('host/media'), path.join(outDir, 'host', 'media'), { recursive: true });
    const vite = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: webPort, strictPort: true, host: 'localhost' } });
    return {
      origin,
      api,
      outDir,
      close: async () => {
        await new Promise<void>((r) => vite.httpServer.close(() => r()));
        await api.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await api.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The value at fraction `p` of the sorted values (nearest rank). */
export function quantile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))];
}

/** Prints rows as a right-aligned table. */
export function table(head: string[], rows: string[][]): string {
  const cells = [head, ...rows];
  const widths = head.map((_, i) => Math.max(...cells.map((c) => (c[i] ?? '').length)));
  return cells.map((c) => c.map((v, i) => (v ?? '').padStart(widths[i])).join('  ')).join('\n');
}
