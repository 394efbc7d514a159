import type { DeviceStorage } from '../platform/device_storage';
import { platform } from '../platform/platform';

// Asks the device to keep the app's data once there is some (cards cached for offline use,
// changes waiting to be sent): a browser may otherwise clear it when space runs low. Asked
// once per run; a refusal is not asked again until the next start.
export class StorageKeeper {
  private asked: Promise<boolean> | null = null;

  constructor(private readonly storage: () => DeviceStorage) {}

  // After data was written to the device.
  dataWritten(): void {
    this.asked ??= this.ask().catch(() => false);
  }

  // Whether the device keeps the app's data; false when it cannot tell.
  isKept(): Promise<boolean> {
    return this.storage()
      .isPersistent()
      .catch(() => false);
  }

  private async ask(): Promise<boolean> {
    const storage = this.storage();
    if (await storage.isPersistent()) return true;
    return storage.requestPersistence();
  }
}

export const storageKeeper = new StorageKeeper(() => platform().storage);
