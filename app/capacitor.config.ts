/*
 * Capacitor's settings, naming the native app and the folder it packages.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tolvane',
  appName: 'Tolvane',
  webDir: 'dist',
};

export default config;
