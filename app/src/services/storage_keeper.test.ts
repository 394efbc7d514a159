/*
 * Drives the keeper with a scripted device storage that counts persistence requests. Writes are
 * announced without a promise to await, so each case flushes pending work before it checks the
 * count and what isKept reports.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeviceStorage } from '../test_support/fake_platform';
import { StorageKeeper } from './storage_keeper';

/**
 * The zero timeout fires after promise callbacks already pending, which lets the ask started by
 * dataWritten finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('StorageKeeper', () => {
  it('asks for persistence once, after the first data was written', async () => {
    const storage = new FakeDeviceStorage();
    const keeper = new StorageKeeper(() => storage);
    expect(await keeper.isKept()).toBe(false);
    expect(storage.requests).toBe(0);
    keeper.dataWritten();
    keeper.dataWritten();
    await flush();
    expect(storage.requests).toBe(1);
    expect(await keeper.isKept()).toBe(true);
  });

  // The last column is the expected request count: 0 because persistence is checked before asking,
  // 1 because the refused answer is remembered.
  it.each([
    ['already persistent', true, true, 0],
    ['refused', false, false, 1],
  ])('does not ask again when %s', async (_case, persistent, grants, requests) => {
    const storage = new FakeDeviceStorage();
    storage.persistent = persistent;
    storage.grants = grants;
    const keeper = new StorageKeeper(() => storage);
    keeper.dataWritten();
    await flush();
    keeper.dataWritten();
    await flush();
    expect(storage.requests).toBe(requests);
    expect(await keeper.isKept()).toBe(persistent);
  });

  it('tells not kept when the device cannot say', async () => {
    const keeper = new StorageKeeper(() => ({
      isPersistent: () => Promise.reject(new Error('no storage manager')),
      requestPersistence: () => Promise.reject(new Error('no storage manager')),
    }));
    keeper.dataWritten();
    await flush();
    expect(await keeper.isKept()).toBe(false);
  });
});
