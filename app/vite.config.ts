import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { lingui } from '@lingui/vite-plugin';
import { VitePWA } from 'vite-plugin-pwa';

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

// The installable web app: a manifest and a Workbox service worker that keeps the shell for offline starts.
// API replies are never cached here: the app shows its own states when the server cannot be reached.
const installable = () =>
  VitePWA({
    // registered by the app itself once it is idle (platform/service_worker.ts)
    injectRegister: false,
    // a new build waits until every window of the old one is closed, so a running page never loses its chunks
    registerType: 'prompt',
    includeAssets: [],
    // the icons are in the glob below already
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Lumivo',
      short_name: 'Lumivo',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#ffffff',
      theme_color: '#FEBD36',
      icons: [
        { src: 'assets/icons/pwa_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'assets/icons/ic_app_icon_light.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'assets/icons/pwa_maskable_512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      // the shell, its fonts, the decoder's wasm, pdf.js's worker and the app's own pictures
      globPatterns: ['**/*.{js,mjs,css,html,woff2,wasm,png,svg,webp}', 'assets/.env'],
      // pdf.js's worker (1 MB) and its data only serve catalogues, which need the network anyway
      globIgnores: ['pdfjs/**', 'assets/pdf.worker.*'],
      // the zxing reader is about 1 MB
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/(api|storage|console)(\/|$)/],
      cleanupOutdatedCaches: true,
      runtimeCaching: [],
    },
  });

export default defineConfig(({ mode }) => ({
  // the Android shell serves its files itself: no service worker or manifest in its build
  plugins: [
    react(),
    // the catalogues compile as they are imported; the config is found wherever the build starts
    lingui({ configPath: fileURLToPath(new URL('./lingui.config.ts', import.meta.url)) }),
    preloadPoppins,
    ...(mode === 'android' ? [] : [installable()]),
  ],
  base: './',
  build: {
    outDir: mode === 'android' ? 'dist-android' : 'dist',
    target: 'es2022',
    sourcemap: false,
    // a lazily loaded chunk's imports are found as it loads rather than listed ahead in the first
    // bundle: those lists for every screen weighed 2.5 KB gzipped there, and the screens' code is
    // prefetched in idle time anyway (their style sheets are still loaded with them). Every browser
    // that runs the es2022 target knows modulepreload, so its polyfill is left out.
    modulePreload: { polyfill: false, resolveDependencies: () => [] },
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
}));
