import type { DeviceStorage } from '../device_storage';

// The browser's storage manager; where it is missing, nothing is promised.
export function webDeviceStorage(manager: StorageManager | null): DeviceStorage {
  return {
    isPersistent: async () => (manager?.persisted ? manager.persisted() : false),
    requestPersistence: async () => (manager?.persist ? manager.persist() : false),
  };
}
