import type { DeviceStorage } from '../device_storage';

// An installed app's own files are never cleared by the system to make room.
export const nativeDeviceStorage: DeviceStorage = {
  isPersistent: async () => true,
  requestPersistence: async () => true,
};
