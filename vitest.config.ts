import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Node would pick the kit's CommonJS build, which requires CSS files; use its ES build instead.
  resolve: { alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }] },
  test: {
    include: ['test/**/*.test.{ts,tsx}', 'server/test/**/*.test.ts', 'host/test/**/*.test.ts'],
    environment: 'node',
    // A throw-away PostgreSQL cluster for the server suite, when the run includes it.
    globalSetup: ['server/test/postgres-setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
    // The UI kit ships CSS imports inside its modules; let Vite transform it so states import under Node.
    server: { deps: { inline: ['antd-mobile'] } },
    css: false,
  },
});
