import fs from 'node:fs';
import path from 'node:path';
import { parseCircular, parseDependencyTree } from 'dpdm';
import { describe, expect, it } from 'vitest';

// Import cycles in the shipped module and its two peers, type imports included: a cycle of types still
// ties two files so that neither can be read or moved alone.

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : sources(p);
    return /\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [p] : [];
  });
}

/** A record and its generated converter: the converter reads the record's type only, by design. */
const recordAndConverter = (cycle: string[]) =>
  cycle.length === 2 && cycle.some((f) => /^src\/model\/\w+\.ts$/.test(f)) && cycle.some((f) => /^src\/generated\/json\/\w+\.g\.ts$/.test(f));

async function cycles(dir: string, transform: boolean): Promise<string[][]> {
  const tree = await parseDependencyTree(sources(dir), { context: process.cwd(), tsconfig: 'tsconfig.json', transform, skipDynamicImports: false });
  return parseCircular(tree).map((c) => c.map((f) => path.relative(process.cwd(), f).split(path.sep).join('/')));
}

describe('import cycles', () => {
  it.each(['src', 'host', 'server'])('none in %s, type imports included (but a record and its converter)', async (dir) => {
    expect((await cycles(dir, false)).filter((c) => !recordAndConverter(c))).toEqual([]);
  });

  it('none at run time in the module, record converters included', async () => {
    expect(await cycles('src', true)).toEqual([]);
  });
});
