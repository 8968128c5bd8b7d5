// The feed's frame as markup, drawn at build time by the module's own components (Preact into a
// happy-dom document), for index.html: the same boxes the module draws, before its code is there.
import path from 'node:path';
import { Window } from 'happy-dom';
import { createServer } from 'vite';
import { reactOnPreact } from '../reactOnPreact.ts';

const ENTRY = '/scripts/frameEntry.tsx';

export async function frameMarkup(root: string): Promise<{ frame: string; frameStyle: string; staleMark: string }> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    resolve: { alias: reactOnPreact },
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const w = new Window();
  const g = globalThis as { document?: unknown };
  const before = g.document;
  try {
    const mod = (await server.ssrLoadModule(path.posix.join(ENTRY))) as { drawFrame(into: unknown): { frame: string; frameStyle: string; staleMark: string } };
    // Preact makes its elements through the global document.
    g.document = w.document;
    return mod.drawFrame(w.document.createElement('div'));
  } finally {
    g.document = before;
    await w.happyDOM.close();
    await server.close();
  }
}
