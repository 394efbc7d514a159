import { readString, type JsonObject } from '../../models/json';
import type { ClipboardService } from '../../platform/clipboard';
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

// The trade binder: its entries with their worth, removal by swipe with Undo, and the server's
// ready-made list of it copied to the clipboard.
export class TradeBinderController extends ServerList<BinderView> {
  constructor(
    private readonly api: BinderApi,
    private readonly clipboard: ClipboardService,
    undo: UndoMessageContext,
    say: Say,
  ) {
    super({ fetch: async () => readBinder(await api.getTradeBinder()), remove: (id) => api.removeFromTradeBinder(id) }, undo, say);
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
