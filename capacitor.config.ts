/*
 * Tells the Capacitor CLI the app's id and where the built web files lie.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'rs.korvastel.app',
  appName: 'Korvastel',
  webDir: 'dist/production/browser',
};

export default config;
