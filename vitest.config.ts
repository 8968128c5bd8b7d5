import { defineConfig } from 'vitest/config';
import { reactOnPreact } from './reactOnPreact.ts';

export default defineConfig({
  resolve: {
    // Node would pick the CommonJS builds (the kit's requires CSS files, and their `require('react')`
    // escapes the aliases): take the ES builds instead.
    mainFields: ['module', 'jsnext:main', 'jsnext', 'main'],
    alias: [
      { find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' },
      { find: /^ahooks$/, replacement: 'ahooks/es/index.js' },
      { find: /^@testing-library\/react$/, replacement: '@testing-library/react/dist/@testing-library/react.esm.js' },
      ...reactOnPreact,
    ],
  },
  test: {
    include: ['test/**/*.test.{ts,tsx}', 'server/test/**/*.test.ts', 'host/test/**/*.test.ts'],
    environment: 'node',
    // A throw-away PostgreSQL cluster for the server suite, when the run includes it.
    globalSetup: ['server/test/postgres-setup.ts'],
    setupFiles: ['test/support/freshPosts.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
    // The UI kit ships CSS imports inside its modules, and it and the test library import React: let
    // Vite transform them, so states import under Node and every React import reaches Preact.
    server: { deps: { inline: ['antd-mobile', 'ahooks', 'antd-mobile-icons', '@testing-library/react', /@react-spring/, /@use-gesture/] } },
    css: false,
  },
});
