/*
 * Checks the storage adapter against a fake manager and against none.
 */
import { describe, expect, it } from 'vitest';
import { webDeviceStorage } from './web_device_storage';

describe('webDeviceStorage', () => {
  it('asks the storage manager', async () => {
    let granted = false;
    // The assignment in persist yields true and also flips the flag persisted reads, so the second
    // isPersistent call sees the grant: false, true, true.
    const manager = { persisted: async () => granted, persist: async () => (granted = true) } as unknown as StorageManager;
    const storage = webDeviceStorage(manager);
    expect(await storage.isPersistent()).toBe(false);
    expect(await storage.requestPersistence()).toBe(true);
    expect(await storage.isPersistent()).toBe(true);
  });

  it('promises nothing without a storage manager', async () => {
    const storage = webDeviceStorage(null);
    expect([await storage.isPersistent(), await storage.requestPersistence()]).toEqual([false, false]);
  });
});
