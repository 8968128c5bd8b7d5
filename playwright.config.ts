import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { devModuleEnv } from './scripts/devSettings.mjs';

// The system Chromium only; a browser download cannot work on our machines.
function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it or set CHROME_PATH');
  }
}

const { defaultBrowserType: _ignored, ...phone } = devices['iPhone 13'];

// Overridable so that two runs on one machine do not collide.
export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 18080);
export const E2E_STORAGE_PORT = Number(process.env.E2E_STORAGE_PORT ?? 19000);
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 15173);
const dataDir = `e2e/.tmp/data-${E2E_API_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  // Room for a first start on a cold dev server (see openSim); a test that passes takes far less.
  timeout: 120_000,
  expect: { timeout: 8_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  // Per run, so a second run beside this one (other ports) keeps its own artefacts.
  outputDir: `test-results/run-${E2E_API_PORT}`,
  use: {
    ...phone,
    browserName: 'chromium',
    // The zone the drivers' phones are in, and the one the server writes its times in.
    timezoneId: 'Asia/Shanghai',
    baseURL: `http://localhost:${E2E_WEB_PORT}`,
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: `rm -rf ${dataDir} && npx tsx server/main.ts`,
      port: E2E_API_PORT,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        PORT: String(E2E_API_PORT),
        STORAGE_PORT: String(E2E_STORAGE_PORT),
        DATA_DIR: dataDir,
        DEV_MODE: '1',
        CORS_ORIGINS: `http://localhost:${E2E_WEB_PORT}`,
      },
    },
    {
      // Vite allows one dev server per project unless told otherwise; a developer's may be running.
      // Its own config: no reload when a file of the shared checkout changes mid-run.
      command: `npx vite --config e2e/vite.config.ts --port ${E2E_WEB_PORT} --strictPort --bypass-lock`,
      port: E2E_WEB_PORT,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        E2E_WEB_PORT: String(E2E_WEB_PORT),
        ...devModuleEnv({ apiPort: E2E_API_PORT, storagePort: E2E_STORAGE_PORT }),
        VITE_BASE_URL_ALPHA: `http://localhost:${E2E_API_PORT}/`,
        VITE_STORAGE_SCHEME: 'http://',
      },
    },
  ],
});
