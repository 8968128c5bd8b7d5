// The development server pre-bundles the packages the pages import. One it meets only when a page
// first asks for it makes it bundle again and reload every open page, mid-test or mid-session.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../vite.config';

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'test' ? [] : sources(p);
    return /\.(ts|tsx)$/.test(e.name) ? [p] : [];
  });
}

/** Bare specifiers the page code imports, statically or on demand; types only are left out. */
function packagesImported(files: string[]): Set<string> {
  const found = new Set<string>();
  const pattern = /(?:^import (?!type )[^'"]*?from |^export [^'"]*? from |\bimport\()\s*'([^'.][^']*)'/gm;
  for (const f of files) {
    for (const m of fs.readFileSync(f, 'utf8').matchAll(pattern)) {
      if (!m[1]!.startsWith('node:')) found.add(m[1]!);
    }
  }
  return found;
}

describe('the development server', () => {
  it('pre-bundles every package and deep path that the module and the simulator import', () => {
    const resolved = typeof config === 'function' ? config({ command: 'serve', mode: 'development' }) : config;
    const include = new Set((resolved as { optimizeDeps?: { include?: string[] } }).optimizeDeps?.include ?? []);
    const imported = packagesImported([...sources('src'), ...sources('host')]);
    expect(imported.size).toBeGreaterThan(5);
    expect([...imported].filter((p) => !include.has(p)).sort()).toEqual([]);
  });
});
