// The bare pages are built with the app's build settings (target, preloading, tree-shaking; see
// app/vite.config.ts), so that each bundle differs from the app's only by the app's own code. The React
// plugin adds nothing to a production bundle.
import { defineConfig } from 'vite';

/** A bare page's Vite config; `extra` adds what one page needs beyond the shared settings. */
export const bareConfig = (extra = {}) =>
  defineConfig({
    base: './',
    build: {
      target: 'es2022',
      sourcemap: false,
      modulePreload: { resolveDependencies: () => [] },
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: [
            { test: /[\\/]node_modules[\\/]hoist-non-react-statics[\\/]/, sideEffects: false },
          ],
        },
      },
    },
    ...extra,
  });
