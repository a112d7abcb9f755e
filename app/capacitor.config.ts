import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lumivo.app',
  appName: 'Lumivo',
  // the Android build: the web app without the service worker, which the shell does not need
  webDir: 'dist-android',
  server: {
    // the page's origin in the WebView is https://localhost: the origin to allow with the server's CORS_ORIGINS
    androidScheme: 'https',
  },
  plugins: {
    SystemBars: {
      // edge to edge: index.html asks for viewport-fit=cover, so the page receives the bars' insets as
      // env(safe-area-inset-*) and keeps its content out from under them
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
