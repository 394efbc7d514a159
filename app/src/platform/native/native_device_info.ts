/*
 * Reports the platform name that Capacitor gives, in lower case.
 */
import { Capacitor } from '@capacitor/core';
import type { DeviceInfo } from '../device_info';

export const nativeDeviceInfo = {
  osName: () => Capacitor.getPlatform().toLowerCase(),
} satisfies DeviceInfo;
