// The bare page is built with the app's build settings (target, preloading, tree-shaking), so that the two
// bundles differ only by the app's own code. The React plugin adds nothing to a production bundle.
import { defineConfig } from 'vite';

export default defineConfig({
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
