import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serve = path.join(path.dirname(fileURLToPath(import.meta.url)), 'serve.ts');

export interface ServerChild {
  apiUrl: string;
  storageUrl: string;
  longThread: number;
  /** Signed-in readers seeded for the many-readers case (tokens from `readerToken`). */
  readers: number;
  pid: number;
  /** Ends the process; `keep` leaves its data folder for another start. */
  stop(keep?: boolean): Promise<void>;
}

/** Starts the seeded server in its own process, so the load generator does not share its CPU. */
export async function startServerChild(env: Record<string, string>, reuseDir?: string): Promise<ServerChild & { dataDir: string }> {
  const dataDir = reuseDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'bench-srv-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', serve], {
    env: { ...process.env, DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  const ready = await new Promise<{ apiUrl: string; storageUrl: string; longThread: number; readers: number }>((resolve, reject) => {
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /READY (.*)\n/.exec(out);
      if (m) resolve(JSON.parse(m[1]!));
    });
    child.once('exit', (code) => reject(new Error(`server exited ${code}`)));
  });
  return {
    ...ready,
    pid: child.pid!,
    dataDir,
    async stop(keep = false) {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      if (!keep) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
