import { mergeConfig, type ConfigEnv, type UserConfig } from 'vite';
import base from '../vite.config.ts';

// The browser tests' dev server: the checkout is shared, so an edit elsewhere must not reload
// (or hot-patch) a page under test; and each run keeps its own dependency cache.
export default (env: ConfigEnv): UserConfig =>
  mergeConfig(typeof base === 'function' ? base(env) : base, {
    server: { hmr: false, watch: null },
    cacheDir: `node_modules/.vite-e2e-${process.env.E2E_WEB_PORT ?? 'default'}`,
  } satisfies UserConfig);
