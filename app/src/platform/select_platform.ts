import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';

// One bundle runs in the browser and in the packaged app: the choice is made at start-up, and
// only the binding chosen is fetched.
export async function selectPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) return (await import('./native/native_platform')).createNativePlatform();
  return (await import('./web/web_platform')).createWebPlatform();
}
