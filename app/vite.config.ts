import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The substitute server serves the app at / and the API at /api, so dev mode proxies to it.
const server = process.env.LUMIVO_SERVER ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react()],
  base: './',
  build: { outDir: 'dist', target: 'es2022', sourcemap: false },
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
  },
});
