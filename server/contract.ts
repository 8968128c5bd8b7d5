// The OpenAPI document of the API, made from the route table's schemas and kept in docs/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from './app.js';
import { repoRoot } from './config.js';

export const CONTRACT_FILE = path.join(repoRoot, 'docs', 'openapi.json');

/** The document as a production server (no development routes) makes it, as the file holds it. */
export async function contractText(): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'contract-'));
  const s = await startServer({ port: 0, storagePort: 0, host: '127.0.0.1', dataDir, devMode: false, seedDemo: false, ffmpegPath: '' });
  try {
    return `${JSON.stringify(s.contract(), null, 2)}\n`;
  } finally {
    await s.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
