import { KeepAwake } from '@capacitor-community/keep-awake';
import type { WakeLock } from '../wake_lock';

// The window's keep-screen-on flag: it holds while the app is in the background too, so
// nothing has to be asked again on return.
export const nativeWakeLock = {
  keepAwake: () => KeepAwake.keepAwake(),
  allowSleep: () => KeepAwake.allowSleep(),
} satisfies WakeLock;
