import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'rs.korvastel.app',
  appName: 'Korvastel',
  // Written by `npm run build:phone` (scripts/build-production.mjs).
  webDir: 'dist/production/browser',
  android: {
    // The app's backend speaks HTTPS only; a release build never loads plain HTTP content.
    allowMixedContent: false,
  },
};

export default config;
