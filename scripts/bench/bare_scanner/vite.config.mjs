// The bare scanner is built with the app's build settings, as the other bare pages are.
import { defineConfig } from 'vite';

export default defineConfig({
  worker: { format: 'es' },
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
});
