// Start-up bundle size against its budget: a production build of the module alone, and the JS and CSS
// a WebView must load before the feed can render (the entry chunk, every chunk it imports statically,
// and their CSS), gzip-compressed as a server would send them. Chunks loaded on demand are listed apart.
// Then what a build for a host that can only open file URLs would cost at start (one classic script).
// A benchmark: it prints, it never fails.
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { build, type Rollup } from 'vite';
import { referenceBuildEnv } from '../../scripts/devSettings.mjs';
import { table } from '../start/stand';

// Bytes only: a production build stops without its settings, and any values of them weigh the same.
Object.assign(process.env, { ...referenceBuildEnv({ apiUrl: 'http://localhost:8080/', storageUrl: 'http://localhost:9000/', signSuffix: 'Xq7pL2m9K' }), ...process.env });

/** What the feed may cost at start, gzip. */
const BUDGET_KIB = Number(process.env.BENCH_BUDGET_KIB ?? 150);

const gz = (text: string | Uint8Array) => gzipSync(typeof text === 'string' ? Buffer.from(text) : text).length;
const kib = (n: number) => (n / 1024).toFixed(1);

/** "react-dom", "@use-gesture/core", or the source folder of a module of ours. */
function owner(id: string): string {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)(?!.*node_modules)/.exec(id);
  if (m) return m[1];
  const rel = path.relative(process.cwd(), id.replace(/^\0/, '')).split(path.sep);
  return rel.slice(0, Math.min(3, rel.length - 1)).join('/') || rel.join('/');
}

/**
 * JS and CSS of a build a file URL could run: module scripts are refused there, so one classic script
 * with every screen in it (no lazy chunks) and one style sheet, all loaded before the first draw.
 */
async function fileUrlBuild(): Promise<{ raw: number; gzip: number }> {
  const out = (await build({
    logLevel: 'silent',
    build: {
      write: false,
      modulePreload: false,
      cssCodeSplit: false,
      rollupOptions: { input: { main: path.resolve('index.html') }, output: { format: 'iife' } },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const files = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  const code = files.flatMap((f) => (f.type === 'chunk' ? [f.code] : /\.css$/.test(f.fileName) ? [f.source] : []));
  if (files.filter((f) => f.type === 'chunk').length !== 1) throw new Error('the file-URL build has more than one chunk');
  return {
    raw: code.reduce((n, c) => n + (typeof c === 'string' ? Buffer.byteLength(c) : c.byteLength), 0),
    gzip: code.reduce((n, c) => n + gz(c), 0),
  };
}

/** The scripts and style sheets written into the page itself, each gzip-counted on its own as a file would be. */
export function inlineParts(html: string): Array<{ label: string; text: string }> {
  const parts: Array<{ label: string; text: string }> = [];
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) if (m[1]!.trim()) parts.push({ label: 'inline script', text: m[1]! });
  for (const m of html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)) if (m[1]!.trim()) parts.push({ label: 'inline style', text: m[1]! });
  return parts;
}

async function main(): Promise<void> {
  const out = (await build({
    logLevel: 'warn',
    build: { write: false, rollupOptions: { input: { main: path.resolve('index.html') } } },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const files = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  const chunks = new Map(files.filter((f): f is Rollup.OutputChunk => f.type === 'chunk').map((c) => [c.fileName, c]));
  const assets = new Map(files.filter((f): f is Rollup.OutputAsset => f.type === 'asset').map((a) => [a.fileName, a]));

  const entry = [...chunks.values()].find((c) => c.isEntry);
  if (!entry) throw new Error('the build has no entry chunk');
  const start = new Set<string>();
  const visit = (name: string) => {
    if (start.has(name)) return;
    start.add(name);
    for (const i of chunks.get(name)?.imports ?? []) visit(i);
  };
  visit(entry.fileName);
  const css = new Set<string>();
  for (const name of start) for (const c of chunks.get(name)?.viteMetadata?.importedCss ?? []) css.add(c);

  const sizeOf = (name: string) => {
    const c = chunks.get(name);
    if (c) return { raw: c.code.length, gzip: gz(c.code) };
    const a = assets.get(name);
    const src = a?.source ?? '';
    return { raw: typeof src === 'string' ? src.length : src.byteLength, gzip: gz(src) };
  };
  // The page itself comes first, and what it carries inline (the start-up step, the frame) runs or is
  // drawn before any file: counted with the files, not beside them.
  const page = assets.get('index.html');
  if (!page) throw new Error('the build has no index.html');
  const html = typeof page.source === 'string' ? page.source : Buffer.from(page.source).toString('utf8');
  const inline = inlineParts(html);
  const startFiles = [...start, ...css];
  const startGzip = startFiles.reduce((s, f) => s + sizeOf(f).gzip, 0) + inline.reduce((s, p) => s + gz(p.text), 0);
  const startRaw = startFiles.reduce((s, f) => s + sizeOf(f).raw, 0) + inline.reduce((s, p) => s + Buffer.byteLength(p.text), 0);
  const lazy = [...chunks.keys()].filter((n) => !start.has(n));
  const lazyCss = [...assets.keys()].filter((n) => n.endsWith('.css') && !css.has(n));
  const lazyGzip = [...lazy, ...lazyCss].reduce((s, f) => s + sizeOf(f).gzip, 0);

  // What the start chunks are made of, by package or source folder (sizes before minification).
  const parts = new Map<string, number>();
  for (const name of start) {
    for (const [id, m] of Object.entries(chunks.get(name)!.modules)) parts.set(owner(id), (parts.get(owner(id)) ?? 0) + m.renderedLength);
  }
  const top = [...parts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 16);

  console.log('\nstart-up files (entry, its static imports, their CSS)\n');
  console.log(
    table(
      ['file', 'KiB', 'KiB gzip'],
      [
        ...inline.map((p) => [`index.html: ${p.label}`, kib(Buffer.byteLength(p.text)), kib(gz(p.text))]),
        ...startFiles.map((f) => [f, kib(sizeOf(f).raw), kib(sizeOf(f).gzip)]),
      ],
    ),
  );
  console.log(`(index.html as a whole: ${kib(Buffer.byteLength(html))} KiB, ${kib(gz(html))} KiB gzip)`);
  console.log(`\nloaded on demand: ${lazy.length} chunks and ${lazyCss.length} style sheets, ${kib(lazyGzip)} KiB gzip`);
  console.log('\nlargest parts of the start-up chunks (rendered, before minification)\n');
  console.log(table(['part', 'KiB'], top.map(([k, v]) => [k, kib(v)])));
  console.log(
    `\nJS + CSS before the feed renders, what index.html carries inline counted: ${kib(startGzip)} KiB gzip (${kib(startRaw)} KiB), ` +
      `budget ${BUDGET_KIB} KiB: ${(startGzip / 1024 / BUDGET_KIB).toFixed(2)} of the budget`,
  );
  const file = await fileUrlBuild();
  console.log(
    `a build for file URLs (one classic script, no lazy chunks): ${kib(file.gzip)} KiB gzip (${kib(file.raw)} KiB) ` +
      `before the first draw, ${(file.gzip / startGzip).toFixed(2)}× the start-up bytes above`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
