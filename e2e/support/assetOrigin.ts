// A static origin that serves folders under path prefixes, as a host's asset loader serves the bundle:
// each file with its type (module scripts are refused under a wrong one), nothing outside its folder,
// a 404 for what is not there. It keeps every request it saw, so a test can tell where the page went.
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
};

export interface Served {
  path: string;
  status: number;
}

export interface AssetOrigin {
  origin: string;
  served: Served[];
  close(): Promise<void>;
}

/** The file under `root` for the rest of a URL path; undefined for `..`, `.` or anything outside. */
function within(root: string, rest: string): string | undefined {
  let parts: string[];
  try {
    parts = decodeURIComponent(rest).split(/[/\\]/).filter(Boolean);
  } catch {
    return undefined;
  }
  if (parts.some((p) => p === '..' || p === '.' || p.includes('\0'))) return undefined;
  const file = path.resolve(root, ...parts);
  return file.startsWith(root + path.sep) ? file : undefined;
}

async function fileFor(mounts: Array<[string, string]>, urlPath: string): Promise<string | undefined> {
  for (const [prefix, root] of mounts) {
    if (!urlPath.startsWith(prefix)) continue;
    const file = within(root, urlPath.slice(prefix.length));
    if (file && (await stat(file).catch(() => undefined))?.isFile()) return file;
  }
  return undefined;
}

/** Serves each folder under its prefix ("/assets/community/" → dist). */
export function serveAssets(port: number, folders: Record<string, string>): Promise<AssetOrigin> {
  const mounts = Object.entries(folders).map(([prefix, dir]): [string, string] => [prefix, path.resolve(dir)]);
  const served: Served[] = [];
  const server = http.createServer((req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://x').pathname;
    void fileFor(mounts, urlPath)
      .then(async (file) => {
        if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
          served.push({ path: urlPath, status: 404 });
          res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
          return;
        }
        const body = await readFile(file);
        served.push({ path: urlPath, status: 200 });
        res.writeHead(200, {
          'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
          'content-length': body.length,
          'cache-control': 'no-cache',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
      })
      .catch(() => res.writeHead(500).end());
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, 'localhost', () =>
      resolve({
        origin: `http://localhost:${port}`,
        served,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      }),
    );
  });
}
