import type { JsonObject } from '../../models/json';
import { Store } from '../../utils/store';

export interface HandSimulatorApi {
  simulateHand(deckId: string): Promise<JsonObject>;
}

export interface HandSimulatorState {
  readonly hand: JsonObject;
  // Fetched once, when the sheet was opened.
  readonly stats: JsonObject;
  readonly loading: boolean;
}

// The hand simulator sheet: "Mulligan" asks the server for a new hand. A failed draw says
// nothing and leaves the shown hand.
export class HandSimulatorController {
  readonly store: Store<HandSimulatorState>;

  constructor(
    private readonly api: HandSimulatorApi,
    private readonly deckId: string,
    hand: JsonObject,
    stats: JsonObject,
  ) {
    this.store = new Store<HandSimulatorState>({ hand, stats, loading: false });
  }

  async drawNewHand(): Promise<void> {
    if (this.store.get().loading) return;
    this.store.update((state) => ({ ...state, loading: true }));
    try {
      const hand = await this.api.simulateHand(this.deckId);
      this.store.update((state) => ({ ...state, hand }));
    } catch {
      // the earlier hand stays
    }
    this.store.update((state) => ({ ...state, loading: false }));
  }

  close(): void {
    this.store.close();
  }
}
