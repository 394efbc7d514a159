/*
 * Supplies `ServerList` with the two operations a wishlist needs, fetching and removing. A fetch
 * reads through the saved answers, takes out entries whose removal is still queued, and only then
 * parses the rest into items.
 */
import type { JsonObject } from '../../models/json';
import { sendOrKeep, withoutWaitingRemovals } from '../../services/pending_changes';
import { JSON_OBJECT_FORM, savedReads } from '../../services/saved_reads';
import { syncQueue } from '../../services/sync_queue';
import type { Say } from '../../utils/say';
import type { UndoMessageContext } from '../../utils/undo_action';
import { ServerList } from './server_list';
import type { TradingOffline } from './trade_binder_controller';
import { readWishlist, type WishlistItem } from './wishlist_rules';

export interface WishlistApi {
  getWishlist(): Promise<JsonObject>;
  removeFromWishlist(itemId: string): Promise<void>;
}

export const WISHLIST_KEY = 'wishlist';

// The wishlist: the cards the user wants, removal by swipe with Undo. Offline it shows the wishlist last
// answered, and a removal waits in the sync queue.
export class WishlistController extends ServerList<WishlistItem[]> {
  constructor(api: WishlistApi, undo: UndoMessageContext, say: Say, offline: TradingOffline = { saved: savedReads, queue: syncQueue }) {
    super(
      {
        fetch: async () => {
          const { value, savedAt } = await offline.saved.read(WISHLIST_KEY, () => api.getWishlist(), JSON_OBJECT_FORM);
          // Without this filter, an entry removed offline would come back with the next saved
          // answer that still lists it. `savedAt` is passed along unchanged.
          return { value: readWishlist(withoutWaitingRemovals(value, offline.queue.waiting(), 'wishlist_remove')), savedAt };
        },
        // The label goes only to the queued removal; the direct request needs just the id.
        remove: (id, label) => sendOrKeep(() => api.removeFromWishlist(id), () => offline.queue.queueWishlistRemove(id, label)),
      },
      undo,
      say,
    );
  }
}
