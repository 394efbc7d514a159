/*
 * Defines the set of device services the app works against and holds the one in use in a module
 * variable. installPlatform has to run before the first platform() call, which throws otherwise.
 * The imports are types only, so loading this module pulls in no binding.
 */
import type { BackButton } from './back_button';
import type { CameraService } from './camera';
import type { ClipboardService } from './clipboard';
import type { DatabaseOpener } from './database';
import type { DeviceStorage } from './device_storage';
import type { GalleryPicker } from './gallery';
import type { HapticFeedback } from './haptics';
import type { AppLifecycle } from './lifecycle';
import type { NetworkStatus } from './network';
import type { DeviceInfo } from './device_info';
import type { PreferencesStore } from './preferences';
import type { SecureStore } from './secure_store';
import type { RandomSource, Timers } from './timers';
import type { UrlOpener } from './url_opener';
import type { WakeLock } from './wake_lock';

// Everything the app needs from the device. Chosen once at start-up; tests install fakes.
export interface Platform {
  preferences: PreferencesStore;
  secureStore: SecureStore;
  database: DatabaseOpener;
  timers: Timers;
  random: RandomSource;
  urlOpener: UrlOpener;
  backButton: BackButton;
  deviceInfo: DeviceInfo;
  camera: CameraService;
  gallery: GalleryPicker;
  lifecycle: AppLifecycle;
  network: NetworkStatus;
  haptics: HapticFeedback;
  clipboard: ClipboardService;
  wakeLock: WakeLock;
  storage: DeviceStorage;
}

let current: Platform | undefined;

/**
 * A second install replaces the first for later platform() calls; code that kept the earlier
 * object goes on using that one.
 */
export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  // Failing here names the cause at once, instead of an undefined service later on.
  if (!current) throw new Error('Platform not installed');
  return current;
}
