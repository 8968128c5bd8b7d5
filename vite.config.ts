import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { reactOnPreact } from './reactOnPreact.ts';
import { bootStep, styleSheetLast } from './scripts/bootStep.ts';
import { compileHints } from './scripts/compileHints.ts';

// One build's id, shared by the start-up step and the module's code built in the same run: what one
// build kept (the last screen's snapshot) is not shown by another.
process.env.VITE_BUILD_ID ??= `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

// The module is the only thing in the production bundle; the simulator page is served in development only.
export default defineConfig(({ command }) => ({
  base: './',
  resolve: { alias: reactOnPreact },
  plugins: [bootStep(), styleSheetLast(), compileHints()],
  // A second dev server beside a developer's (the start test's) keeps its dependency cache apart.
  cacheDir: process.env.WEB_CACHE_DIR || undefined,
  server: {
    port: Number(process.env.WEB_PORT ?? 5173),
    strictPort: true,
    host: process.env.WEB_HOST ?? 'localhost',
  },
  // Pre-bundle everything both pages import up front, so a first visit never triggers a reload.
  // React's names all lead to Preact's compat build; it is named too, as a dependency found later
  // (a test page's react-dom) would make the server optimise again and fail pages in flight.
  optimizeDeps: {
    entries: ['index.html', 'host/index.html'],
    // Deep paths too: the kit's parts fetched on first use are each a dependency of their own, and one
    // found only when a page first asks for it would reload every open page.
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'preact/compat',
      'antd-mobile',
      'antd-mobile-icons',
      'antd-mobile/es/components/dialog',
      'antd-mobile/es/components/image-viewer',
      'antd-mobile/es/components/popup',
      'antd-mobile/es/components/spin-loading',
      'antd-mobile/es/components/toast',
      'antd-mobile/es/global',
      'antd-mobile/es/locales/en-US',
      'antd-mobile/es/utils/unstable-render',
      '@noble/hashes/hmac.js',
      '@noble/hashes/legacy.js',
      '@noble/hashes/utils.js',
      'dompurify',
    ],
  },
  build: {
    outDir: 'dist',
    // Start-up bytes: the WebViews the module runs in preload module scripts themselves (a WebView
    // without it loads them as they are imported, as before), so the polyfill stays out.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: command === 'build' ? { main: resolve(import.meta.dirname, 'index.html') } : undefined,
    },
  },
}));
