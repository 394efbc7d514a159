/*
 * Keeps the state of the value chart and of the movers list, each in a controller with its own
 * store and a loader for one field of that store. A load calls the API, passes the JSON through a
 * reader, and the result becomes the loadable field that screens watch. The period chosen lives in
 * the same store, beside the loaded data.
 */
import type { JsonObject } from '../../models/json';
import { Loader, loadingState, type Loadable } from '../../utils/loadable';
import { Store } from '../../utils/store';
import { readMovers, type MoverPeriod, type Movers } from './movers';
import { DEFAULT_CHART_DAYS, readValueHistory, type ValuePoint } from './value_history';

export interface ValueHistoryApi {
  getValueHistory(collectionId: string | null, days: number): Promise<JsonObject>;
}

export interface ValueChartState {
  readonly days: number;
  readonly points: Loadable<ValuePoint[]>;
}

// The value chart of one collection, or (null) of all of them, over the period chosen.
export class ValueChartController {
  readonly store = new Store<ValueChartState>({ days: DEFAULT_CHART_DAYS, points: loadingState() });
  private readonly loader: Loader<ValueChartState, 'points'>;

  constructor(api: ValueHistoryApi, collectionId: string | null) {
    // The days are read from the store when the request is made, not when the controller is built,
    // so a load after a choice asks for the new period.
    this.loader = new Loader(this.store, 'points', async () => readValueHistory(await api.getValueHistory(collectionId, this.store.get().days)));
  }

  start(): void {
    void this.load();
  }

  load(): Promise<void> {
    return this.loader.load();
  }

  choose(days: number): Promise<void> {
    // The store has to change before the load, because the loader's callback takes the days from
    // it.
    this.store.update((state) => ({ ...state, days }));
    return this.load();
  }

  close(): void {
    this.loader.close();
    this.store.close();
  }
}

export interface MoversApi {
  getMovers(collectionId: string | null, limit?: number): Promise<JsonObject>;
}

export interface MoversState {
  readonly period: MoverPeriod;
  readonly movers: Loadable<Movers>;
}

// The entries of one collection that moved most, since yesterday or over 7 days.
export class MoversController {
  readonly store = new Store<MoversState>({ period: 'day', movers: loadingState() });
  private readonly loader: Loader<MoversState, 'movers'>;

  constructor(api: MoversApi, collectionId: string) {
    this.loader = new Loader(this.store, 'movers', async () => readMovers(await api.getMovers(collectionId)));
  }

  start(): void {
    void this.load();
  }

  load(): Promise<void> {
    return this.loader.load();
  }

  choose(period: MoverPeriod): void {
    // No request is needed here: one answer is read into both the day and the week, and the period
    // just selects between them.
    this.store.update((state) => ({ ...state, period }));
  }

  close(): void {
    this.loader.close();
    this.store.close();
  }
}
