// `npm start` on ports of its own: the module's development settings follow the server's ports, so
// the simulator signs in and the feed draws against that server, and nothing goes to the defaults.
import { expect, test } from '@playwright/test';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const DEFAULT_PORTS = new Set(['5173', '8080', '9000']);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer().once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).status < 500;
  } catch {
    return false;
  }
}

test('npm start on other ports: the simulator signs in and the feed draws, nothing reaches the default ports', async ({ page }) => {
  // A cold dev server of its own optimises its dependencies first.
  test.setTimeout(240_000);
  const [web, api, storage] = [await freePort(), await freePort(), await freePort()];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-'));
  // Only the ports are given: a developer's own VITE_* settings would hide what this checks.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    env: { ...env, WEB_PORT: String(web), PORT: String(api), STORAGE_PORT: String(storage), DATA_DIR: dataDir, WEB_CACHE_DIR: path.join(dataDir, 'vite') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  const ended = new Promise((r) => child.once('exit', r));
  try {
    await expect.poll(async () => (await answers(`http://localhost:${web}/host/`)) && (await answers(`http://localhost:${api}/`)), { timeout: 120_000 }).toBe(true);
    await expect.poll(() => output).toContain(`Host simulator: http://localhost:${web}/host/`);

    const toDefaults: string[] = [];
    await page.route(
      (url) => DEFAULT_PORTS.has(url.port) && ['localhost', '127.0.0.1'].includes(url.hostname),
      (route) => {
        toDefaults.push(route.request().url());
        return route.abort('connectionrefused');
      },
    );
    await page.goto(`http://localhost:${web}/host/?autostart=0`);
    await page.waitForFunction(() => typeof window.hostSim === 'object', undefined, { timeout: 90_000 });
    const session = await page.evaluate(() => window.hostSim.ready());
    expect(session, session.error).toMatchObject({ signedIn: true, mobile: '13800000001' });
    await page.evaluate(() => window.hostSim.start('/community'));
    const f = page.frameLocator('#module-frame');
    await expect(f.getByTestId('post-card').first()).toBeVisible({ timeout: 90_000 });
    expect(toDefaults).toEqual([]);
  } finally {
    child.kill('SIGTERM');
    await ended;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
