import { Capacitor } from '@capacitor/core';
import { createNativePlatform } from './native/native_platform';
import type { Platform } from './platform';
import { createWebPlatform } from './web/web_platform';

// One bundle runs in the browser and in the packaged app: the choice is made at start-up.
export function selectPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform();
}
