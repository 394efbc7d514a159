import { type JsonValue, asJsonObject, readString } from '../models/json';
import { platform } from '../platform/platform';
import { Store, type ReadableStore } from '../utils/store';

const CURRENCY_KEY = 'preferred_currency';
const NO_AMOUNT = '\u2014';

export interface CurrencyView {
  readonly code: string;
  readonly symbol: string;
  readonly rate: number;
}

// The display currency and the rates from US dollars that the server supplies. Every amount
// the app shows goes through format().
export class CurrencyService {
  preferredCurrency = 'USD';
  rate = 1.0;
  readonly rates = new Map<string, number>([['USD', 1.0]]);
  readonly symbols = new Map<string, string>([['USD', '$']]);
  private readonly _changes = new Store<CurrencyView>(this._view());

  // Redraws the screens that show amounts when the currency or its rate changes.
  get changes(): ReadableStore<CurrencyView> {
    return this._changes;
  }

  get symbol(): string {
    return this.symbols.get(this.preferredCurrency) ?? this.preferredCurrency;
  }

  // The rate stays 1.0 until the table is loaded or a currency is chosen.
  async init(): Promise<void> {
    this.preferredCurrency = (await platform().preferences.getString(CURRENCY_KEY)) ?? 'USD';
    this._publish();
  }

  // Applies records in order; a broken record stops the update with a TypeError, leaving
  // the records before it applied and the rate as it was.
  updateFromApi(records: readonly JsonValue[]): void {
    try {
      records.forEach((value, i) => {
        const record = asJsonObject(value, `currency record ${i}`);
        const code = readString(record, 'code');
        const rate = record['rate_from_usd'];
        if (typeof rate !== 'number') throw new TypeError(`Currency ${code} has no numeric "rate_from_usd"`);
        this.rates.set(code, rate);
        this.symbols.set(code, readString(record, 'symbol'));
      });
      this.rate = this.rates.get(this.preferredCurrency) ?? 1.0;
    } finally {
      // A symbol applied before a broken record shows all the same.
      this._publish();
    }
  }

  async setCurrency(code: string): Promise<void> {
    this.preferredCurrency = code;
    this.rate = this.rates.get(code) ?? 1.0;
    this._publish();
    await platform().preferences.setString(CURRENCY_KEY, code);
  }

  private _view(): CurrencyView {
    return { code: this.preferredCurrency, symbol: this.symbol, rate: this.rate };
  }

  private _publish(): void {
    const next = this._view();
    const shown = this._changes.get();
    if (next.code !== shown.code || next.symbol !== shown.symbol || next.rate !== shown.rate) this._changes.set(next);
  }

  convert(amount: number | null | undefined): number | null {
    if (amount === null || amount === undefined) return null;
    if (this.preferredCurrency === 'USD') return amount;
    return Number((amount * this.rate).toFixed(2));
  }

  format(amount: number | null | undefined): string {
    const converted = this.convert(amount);
    if (converted === null) return NO_AMOUNT;
    return `${this.symbol}${converted.toFixed(2)}`;
  }
}

export const currencyService = new CurrencyService();
