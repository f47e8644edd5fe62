import type { CapacitorConfig } from '@capacitor/cli';

// The brand owner's app: the app build (`npm run build:app`) is its web folder.
const config: CapacitorConfig = {
  appId: 'com.velqor.safe',
  appName: 'Velqor SAFE',
  webDir: 'dist/app',
};

export default config;
