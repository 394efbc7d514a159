import { platform } from '../platform/platform';
import { DeviceSavedReads, SAVE_DELAY_MS, SavedReads } from '../services/saved_reads';
import type { FakePlatform } from './fake_platform';
import { SyncQueue } from '../services/sync_queue';

// The device's saved reads and sync queue of whoever `user` says is logged in, on the
// installed fake platform.
export function offlineDevice(user: () => string | null) {
  const saved = new SavedReads(new DeviceSavedReads(), user, () => platform().timers.now());
  const queue = new SyncQueue(() => {
    throw new Error('the queue sends nothing here');
  }, user);
  return { saved, queue };
}

// Lets the copy of the reads so far reach the device database.
export async function settle(fake: FakePlatform): Promise<void> {
  fake.timers.advance(SAVE_DELAY_MS);
  await new Promise((resolve) => setTimeout(resolve, 0));
}
