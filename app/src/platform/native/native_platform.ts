/*
 * Assembles the device services of the packaged app into one Platform object. Most slots get a
 * Capacitor-side binding from this folder; the camera, gallery and network reuse the web versions,
 * and the timers and random source are the runtime's own. The caller gets the object back and
 * nothing is installed here.
 */
import { mathRandom, runtimeTimers } from '../browser_timers';
import type { Platform } from '../platform';
import { WebCameraService } from '../web/web_camera';
import { WebGalleryPicker } from '../web/web_gallery';
import { nativeBackButton } from './native_back_button';
import { nativeClipboard } from './native_clipboard';
import { createNativeDatabaseOpener } from './native_database';
import { nativeDeviceInfo } from './native_device_info';
import { nativeDeviceStorage } from './native_device_storage';
import { nativeHaptics } from './native_haptics';
import { nativeLifecycle } from './native_lifecycle';
import { createNativePreferences } from './native_preferences';
import { createNativeSecureStore } from './native_secure_store';
import { nativeUrlOpener } from './native_url_opener';
import { nativeWakeLock } from './native_wake_lock';
import { webNetwork } from '../web/web_network';

// The packaged app. The web view's own camera access serves the preview frames there too, and
// its file chooser (which opens the system's picture picker) the gallery.
export function createNativePlatform(): Platform {
  // Call this once per app start. Each call makes a new database opener with its own map of open
  // connections, so two platforms would not share the connection for the same database name.
  return {
    preferences: createNativePreferences(),
    secureStore: createNativeSecureStore(),
    database: createNativeDatabaseOpener(),
    timers: runtimeTimers,
    random: mathRandom,
    urlOpener: nativeUrlOpener,
    backButton: nativeBackButton,
    deviceInfo: nativeDeviceInfo,
    camera: new WebCameraService(),
    gallery: new WebGalleryPicker(),
    lifecycle: nativeLifecycle,
    network: webNetwork(),
    haptics: nativeHaptics,
    clipboard: nativeClipboard,
    wakeLock: nativeWakeLock,
    storage: nativeDeviceStorage,
  };
}
