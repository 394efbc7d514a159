import { readString, type JsonObject } from '../../models/json';
import type { ClipboardService } from '../../platform/clipboard';
import { type ChangeQueue, sendOrKeep, withoutWaitingRemovals } from '../../services/pending_changes';
import { JSON_OBJECT_FORM, type SavedReads, savedReads } from '../../services/saved_reads';
import { syncQueue } from '../../services/sync_queue';
import { errorText } from '../../utils/error_text';
import { type BinderView, BINDER_COPIED, readBinder } from './trade_binder_rules';
import type { Say } from '../../utils/say';
import type { UndoMessageContext } from '../../utils/undo_action';
import { ServerList } from './server_list';

export interface BinderApi {
  getTradeBinder(): Promise<JsonObject>;
  removeFromTradeBinder(itemId: string): Promise<void>;
  shareTradeBinderText(): Promise<JsonObject>;
}

export const BINDER_KEY = 'binder';

// Where the list is read from and kept while the server is out of reach.
export interface TradingOffline {
  readonly saved: SavedReads;
  readonly queue: ChangeQueue;
}

// The trade binder: its entries with their worth, removal by swipe with Undo, and the server's
// ready-made list of it copied to the clipboard. Offline it shows the binder last answered,
// and a removal waits in the sync queue.
export class TradeBinderController extends ServerList<BinderView> {
  constructor(
    private readonly api: BinderApi,
    private readonly clipboard: ClipboardService,
    undo: UndoMessageContext,
    say: Say,
    offline: TradingOffline = { saved: savedReads, queue: syncQueue },
  ) {
    super(
      {
        fetch: async () => {
          const { value, savedAt } = await offline.saved.read(BINDER_KEY, () => api.getTradeBinder(), JSON_OBJECT_FORM);
          return { value: readBinder(withoutWaitingRemovals(value, offline.queue.waiting(), 'binder_remove')), savedAt };
        },
        remove: (id, label) => sendOrKeep(() => api.removeFromTradeBinder(id), () => offline.queue.queueBinderRemove(id, label)),
      },
      undo,
      say,
    );
  }

  async copyShareText(): Promise<void> {
    try {
      const answer = await this.api.shareTradeBinderText();
      await this.clipboard.writeText(readString(answer, 'text'));
      this.say(BINDER_COPIED);
    } catch (error) {
      this.say(`Error: ${errorText(error)}`);
    }
  }
}
