import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// The substitute server serves the app at / and the API at /api, so dev mode proxies to it.
const server = process.env.LUMIVO_SERVER ?? 'http://127.0.0.1:8787';

// The client runs on axios's XHR adapter (browsers and the Android WebView both have XHR); leaving its
// fetch adapter out of the build keeps the start-up JavaScript inside its budget.
const axiosWithoutFetch: Plugin = {
  name: 'axios-without-fetch',
  apply: 'build',
  enforce: 'pre',
  resolveId(source, importer) {
    if (source === './fetch.js' && importer?.replaceAll('\\', '/').includes('/axios/lib/adapters/')) {
      return fileURLToPath(new URL('./build/axios_fetch_stub.js', import.meta.url));
    }
    return null;
  },
};

export default defineConfig({
  plugins: [react(), axiosWithoutFetch],
  base: './',
  build: { outDir: 'dist', target: 'es2022', sourcemap: false },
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
  },
});
