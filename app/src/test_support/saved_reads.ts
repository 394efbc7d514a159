import { platform } from '../platform/platform';
import { DeviceSavedReads, SavedReads } from '../services/saved_reads';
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

// Lets the saved copy a read wrote reach the device database.
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
