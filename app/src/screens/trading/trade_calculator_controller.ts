import type { MtgCard } from '../../models/card';
import type { JsonObject } from '../../models/json';
import type { TradeItem } from '../../services/api_service';
import { errorText } from '../../utils/error_text';
import { LatestRequest } from '../../utils/latest_request';
import { Store } from '../../utils/store';
import { type TradeSide, type Verdict, type _TradeItem, readVerdict, requestItems, tradeItemOf } from './trade_calculator_rules';

export interface TradeApi {
  calculateTrade(giving: readonly TradeItem[], receiving: readonly TradeItem[]): Promise<JsonObject>;
}

export interface TradeState {
  readonly giving: readonly _TradeItem[];
  readonly receiving: readonly _TradeItem[];
  // The server's verdict on the trade as it stands, or none before the first answer.
  readonly verdict: Verdict | null;
  // Why the verdict could not be brought up to date with the last change.
  readonly verdictError: string | null;
}

// Both sides of a proposed trade, judged by the server after every change. Only the answer
// to the latest change is shown.
export class TradeCalculatorController {
  readonly store = new Store<TradeState>({ giving: [], receiving: [], verdict: null, verdictError: null });
  private readonly calculations = new LatestRequest();

  constructor(private readonly api: TradeApi) {}

  add(side: TradeSide, card: MtgCard): Promise<void> {
    this.store.update((state) => ({ ...state, [side]: [...state[side], tradeItemOf(card)] }));
    return this.calculate();
  }

  remove(side: TradeSide, index: number): Promise<void> {
    this.store.update((state) => ({ ...state, [side]: state[side].filter((_, i) => i !== index) }));
    return this.calculate();
  }

  close(): void {
    this.calculations.close();
    this.store.close();
  }

  private async calculate(): Promise<void> {
    const { giving, receiving } = this.store.get();
    if (giving.length === 0 && receiving.length === 0) {
      // An empty trade has no verdict; an answer still on its way is for cards now gone.
      this.calculations.cancel();
      this.store.update((state) => ({ ...state, verdict: null, verdictError: null }));
      return;
    }
    const outcome = await this.calculations.run(async () =>
      readVerdict(await this.api.calculateTrade(requestItems(giving), requestItems(receiving))),
    );
    if ('stale' in outcome) return;
    if (outcome.answered) this.store.update((state) => ({ ...state, verdict: outcome.value, verdictError: null }));
    else this.store.update((state) => ({ ...state, verdictError: errorText(outcome.error) }));
  }
}
