import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// The substitute server serves the app at / and the API at /api, so dev mode proxies to it.
const server = process.env.LUMIVO_SERVER ?? 'http://127.0.0.1:8787';

// The weights the first screens draw with are fetched with the page, so no fallback font flashes
// before Poppins arrives.
const FIRST_WEIGHTS = /^assets\/poppins-latin-(400|500|600|700)-normal-[\w-]+\.woff2$/;
const preloadPoppins: Plugin = {
  name: 'preload-poppins',
  apply: 'build',
  transformIndexHtml(_html, ctx) {
    return Object.keys(ctx.bundle ?? {})
      .filter((file) => FIRST_WEIGHTS.test(file))
      .map((file) => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `./${file}`, crossorigin: '' },
        injectTo: 'head' as const,
      }));
  },
};

export default defineConfig({
  plugins: [react(), preloadPoppins],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      // a CommonJS package without side effects that emotion's unused withTheme imports: let it go
      treeshake: {
        moduleSideEffects: [
          { test: /[\\/]node_modules[\\/]hoist-non-react-statics[\\/]/, sideEffects: false },
        ],
      },
    },
  },
  // the scanner's decoder runs in a module worker with its own chunks
  worker: { format: 'es' },
  server: {
    proxy: { '/api': server, '/storage': server },
  },
  test: {
    name: 'app',
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/testing/setup.ts'],
    // screen tests render in jsdom against a real server: on a loaded machine a few take seconds
    testTimeout: 20_000,
    // starting and seeding the in-process server shares the machine with every other test file
    hookTimeout: 30_000,
  },
});
