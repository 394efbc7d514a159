import type { Collection } from '../../models/collection';
import { asJsonObject, readNumber, readString, type JsonValue } from '../../models/json';

export interface CurrencyOption {
  code: string;
  symbol: string;
  name: string;
  rate: number;
}

export function currencyOption(json: JsonValue): CurrencyOption {
  const record = asJsonObject(json, 'a currency record');
  return {
    code: readString(record, 'code'),
    symbol: readString(record, 'symbol'),
    name: readString(record, 'name'),
    rate: readNumber(record, 'rate_from_usd', 1),
  };
}

export function currencyTitle(option: CurrencyOption): string {
  return `${option.symbol} ${option.code} \u2014 ${option.name}`;
}

// The dollar needs no rate line.
export function currencySubtitle(option: CurrencyOption): string | null {
  return option.code === 'USD' ? null : `1 USD = ${option.rate.toFixed(2)} ${option.code}`;
}

export interface SettingsData {
  currencies: CurrencyOption[];
  cachedCount: number;
  collections: Collection[];
  // whether the device keeps the app's data when space runs low
  storageKept: boolean;
}

export const NO_SETTINGS_DATA: SettingsData = { currencies: [], cachedCount: 0, collections: [], storageKept: false };

export interface SettingsSources {
  getCurrencies(): Promise<JsonValue[] | null>;
  applyCurrencies(records: JsonValue[]): void;
  // the table last answered, as kept on the device; shown when the server gives none
  keptCurrencies(): readonly JsonValue[];
  getCacheSize(): Promise<number>;
  getCollections(): Promise<Collection[]>;
  // never fails: false when the device cannot tell
  isStorageKept(): Promise<boolean>;
}

// The server's table, or the device's copy when the server cannot be reached or refuses.
async function currencyRecords(sources: SettingsSources): Promise<readonly JsonValue[]> {
  const records = await sources.getCurrencies();
  if (records === null) return sources.keptCurrencies();
  sources.applyCurrencies(records);
  return records;
}

// Loads in order; the first failure ends the load silently, keeping what came before it.
// Offline the device's currency table stands in, so the count and collections still load.
export async function loadSettingsData(sources: SettingsSources): Promise<SettingsData> {
  const data: SettingsData = { ...NO_SETTINGS_DATA, storageKept: await sources.isStorageKept() };
  try {
    data.currencies = (await currencyRecords(sources)).map(currencyOption);
    data.cachedCount = await sources.getCacheSize();
    data.collections = await sources.getCollections();
  } catch {
    // the screen shows what it has
  }
  return data;
}

export interface DefaultCollectionStore {
  readonly defaultCollectionId: string | null;
  setDefaultCollection(id: string, name: string): Promise<void>;
  clearDefaultCollection(): Promise<void>;
}

// After the dialog: a choice sets the default; no choice clears a default that is set.
export async function applyDefaultChoice(choice: Collection | null, store: DefaultCollectionStore): Promise<void> {
  if (choice) await store.setDefaultCollection(choice.id, choice.name);
  else if (store.defaultCollectionId !== null) await store.clearDefaultCollection();
}
