import { DEFAULT_CONDITION } from '../../models/collection';
import type { MtgCard } from '../../models/card';
import type { JsonObject } from '../../models/json';
import { sendOrKeep } from '../../services/pending_changes';
import { type SyncQueue, syncQueue } from '../../services/sync_queue';
import { errorText } from '../../utils/error_text';
import { Store } from '../../utils/store';

// The grades the server keeps, best first.
export const MAX_QUANTITY = 99;

export interface BinderAddApi {
  addToTradeBinder(cardId: string, quantity: number, isFoil: boolean, condition: string): Promise<JsonObject>;
}

export interface BinderAddState {
  readonly quantity: number;
  readonly foil: boolean;
  readonly condition: string;
  readonly saving: boolean;
  readonly error: string | null;
}

// Copies of one card offered for trade: how many, which finish, in what condition.
export class TradeBinderAddController {
  readonly store = new Store<BinderAddState>({ quantity: 1, foil: false, condition: DEFAULT_CONDITION, saving: false, error: null });

  constructor(
    private readonly api: BinderAddApi,
    readonly card: MtgCard,
    // Where the copies wait while the server is out of reach.
    private readonly queue: Pick<SyncQueue, 'queueBinderAdd'> = syncQueue,
  ) {}

  // Between 1 and 99 copies.
  changeQuantity(delta: number): void {
    // The result is clamped, not refused: at 99, +1 gives min(99, 100) = 99, and at 1, -1 gives
    // max(1, 0) = 1.
    this.store.update((state) => ({ ...state, quantity: Math.min(MAX_QUANTITY, Math.max(1, state.quantity + delta)) }));
  }

  toggleFoil(): void {
    this.store.update((state) => ({ ...state, foil: !state.foil }));
  }

  setCondition(condition: string): void {
    this.store.update((state) => ({ ...state, condition }));
  }

  // 'sent' once the binder holds the copies, 'kept' when they wait in the sync queue for the
  // server; null when it failed, the choices kept for another try.
  async save(): Promise<'sent' | 'kept' | null> {
    const state = this.store.get();
    if (state.saving) return null;
    this.store.update((s) => ({ ...s, saving: true, error: null }));
    const { card } = this;
    try {
      const outcome = await sendOrKeep(
        () => this.api.addToTradeBinder(card.id, state.quantity, state.foil, state.condition),
        () => this.queue.queueBinderAdd({ card_id: card.id, name: card.name, quantity: state.quantity, is_foil: state.foil, condition: state.condition }),
      );
      this.store.update((s) => ({ ...s, saving: false }));
      return outcome;
    } catch (error) {
      this.store.update((s) => ({ ...s, saving: false, error: `Could not add to the trade binder: ${errorText(error)}` }));
      return null;
    }
  }

  close(): void {
    this.store.close();
  }
}
