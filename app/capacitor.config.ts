import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lumivo.app',
  appName: 'Lumivo',
  webDir: 'dist',
};

export default config;
