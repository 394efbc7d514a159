import { type JsonValue, asJsonObject, readString } from '../models/json';
import { platform } from '../platform/platform';
import { Store, type ReadableStore } from '../utils/store';

const CURRENCY_KEY = 'preferred_currency';
// The last table the server answered, so that an offline start converts as before.
const TABLE_KEY = 'currency_table';
const NO_AMOUNT = '\u2014';
const AMOUNT = new Intl.NumberFormat(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 });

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
  // The last table applied whole: the server's answer, or the device's copy of it until then.
  private _table: readonly JsonValue[] = [];

  get table(): readonly JsonValue[] {
    return this._table;
  }

  // Redraws the screens that show amounts when the currency or its rate changes.
  get changes(): ReadableStore<CurrencyView> {
    return this._changes;
  }

  // The currency amounts are shown in: the chosen one once its rate is known, US dollars
  // until then, so that no amount is labelled with another currency's code.
  get shownCurrency(): string {
    return this.rates.has(this.preferredCurrency) ? this.preferredCurrency : 'USD';
  }

  get symbol(): string {
    const code = this.shownCurrency;
    return this.symbols.get(code) ?? code;
  }

  // The stored table stands in for the server's until the server answers.
  async init(): Promise<void> {
    const preferences = platform().preferences;
    this.preferredCurrency = (await preferences.getString(CURRENCY_KEY)) ?? 'USD';
    const stored = await preferences.getString(TABLE_KEY);
    if (stored !== null) {
      try {
        const records: unknown = JSON.parse(stored);
        if (Array.isArray(records)) {
          this.applyTable(records as JsonValue[]);
          this._table = records as JsonValue[];
        }
      } catch {
        // a damaged copy is replaced by the server's next answer
      }
    }
    this.rate = this.rates.get(this.preferredCurrency) ?? 1.0;
    this._publish();
  }

  // Applies records in order; a broken record stops the update with a TypeError, leaving
  // the records before it applied and the rate as it was.
  // A table applied whole is kept on the device.
  updateFromApi(records: readonly JsonValue[]): void {
    try {
      this.applyTable(records);
      this._table = records;
      this.rate = this.rates.get(this.preferredCurrency) ?? 1.0;
      void platform().preferences.setString(TABLE_KEY, JSON.stringify(records));
    } finally {
      // A symbol applied before a broken record shows all the same.
      this._publish();
    }
  }

  private applyTable(records: readonly JsonValue[]): void {
    records.forEach((value, i) => {
      const record = asJsonObject(value, `currency record ${i}`);
      const code = readString(record, 'code');
      const rate = record['rate_from_usd'];
      if (typeof rate !== 'number') throw new TypeError(`Currency ${code} has no numeric "rate_from_usd"`);
      this.rates.set(code, rate);
      this.symbols.set(code, readString(record, 'symbol'));
    });
  }

  async setCurrency(code: string): Promise<void> {
    this.preferredCurrency = code;
    this.rate = this.rates.get(code) ?? 1.0;
    this._publish();
    await platform().preferences.setString(CURRENCY_KEY, code);
  }

  private _view(): CurrencyView {
    return { code: this.shownCurrency, symbol: this.symbol, rate: this.rate };
  }

  private _publish(): void {
    const next = this._view();
    const shown = this._changes.get();
    if (next.code !== shown.code || next.symbol !== shown.symbol || next.rate !== shown.rate) this._changes.set(next);
  }

  convert(amount: number | null | undefined): number | null {
    if (amount === null || amount === undefined) return null;
    if (this.shownCurrency === 'USD') return amount;
    return Number((amount * this.rate).toFixed(2));
  }

  // With the locale's grouping: "$3,819.50".
  format(amount: number | null | undefined): string {
    const converted = this.convert(amount);
    if (converted === null) return NO_AMOUNT;
    return `${this.symbol}${AMOUNT.format(converted)}`;
  }
}

export const currencyService = new CurrencyService();
