/*
 * Gathers the browser's service adapters into the one object the app uses as its platform. Some
 * entries are ready-made values shared between calls, while others are built anew by each call.
 * Database and lifecycle start idle: the worker waits for the first open, the visibility listener
 * for a subscriber.
 */
import { mathRandom, runtimeTimers } from '../browser_timers';
import type { Platform } from '../platform';
import { webBackButton } from './web_back_button';
import { WebCameraService } from './web_camera';
import { webClipboard } from './web_clipboard';
import { createWebDatabaseOpener } from './web_database';
import { WebGalleryPicker } from './web_gallery';
import { webDeviceInfo } from './web_device_info';
import { webDeviceStorage } from './web_device_storage';
import { webHaptics } from './web_haptics';
import { webLifecycle } from './web_lifecycle';
import { keepShellOffline } from './web_offline_shell';
import { createWebPreferences } from './web_preferences';
import { createWebSecureStore } from './web_secure_store';
import { webUrlOpener } from './web_url_opener';
import { webWakeLock } from './web_wake_lock';
import { webNetwork } from './web_network';

// The app in a browser tab; the built app also keeps itself for starts without a server.
export function createWebPlatform(): Platform {
  // Registration is not awaited, and its rejection only logs a warning, so a failed install does
  // not hold up the platform.
  keepShellOffline();
  return {
    preferences: createWebPreferences(),
    secureStore: createWebSecureStore(),
    database: createWebDatabaseOpener(),
    timers: runtimeTimers,
    random: mathRandom,
    urlOpener: webUrlOpener,
    backButton: webBackButton,
    deviceInfo: webDeviceInfo,
    camera: new WebCameraService(),
    gallery: new WebGalleryPicker(),
    lifecycle: webLifecycle(),
    network: webNetwork(),
    haptics: webHaptics(),
    clipboard: webClipboard(),
    wakeLock: webWakeLock(),
    storage: webDeviceStorage(globalThis.navigator?.storage ?? null),
  };
}
