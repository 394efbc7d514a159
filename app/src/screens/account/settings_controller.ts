import type { Collection } from '../../models/collection';
import { errorText } from '../../utils/error_text';
import { LatestRequest } from '../../utils/latest_request';
import { Store } from '../../utils/store';
import { type Say, sayWhileOpen } from '../../utils/say';
import {
  applyDefaultChoice,
  loadSettingsData,
  NO_SETTINGS_DATA,
  type DefaultCollectionStore,
  type SettingsData,
  type SettingsSources,
} from './settings_rules';

export const CACHE_CLEARED = 'Cache cleared';

export interface SettingsState extends SettingsData {
  readonly loading: boolean;
}

export interface SettingsDeps {
  sources: SettingsSources;
  setCurrency(code: string): Promise<void>;
  saveCurrencyOnServer(code: string): Promise<void>;
  toggleTheme(): Promise<void>;
  clearCache(): Promise<void>;
  logout(): Promise<void>;
  defaults: DefaultCollectionStore;
  say: Say;
}

// The settings screen's state: what it loaded, and the actions of its tiles. Nothing lands
// after the screen closed; a failed tile action says so instead of failing unseen.
export class SettingsController {
  readonly store = new Store<SettingsState>({ ...NO_SETTINGS_DATA, loading: true });
  private readonly loads = new LatestRequest();

  private readonly say: Say;

  constructor(private readonly deps: SettingsDeps) {
    this.say = sayWhileOpen(this.store, deps.say);
  }

  start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.store.update((state) => ({ ...state, loading: true }));
    const outcome = await this.loads.run(() => loadSettingsData(this.deps.sources));
    // loadSettingsData never fails: the screen shows what it has.
    if ('stale' in outcome || !outcome.answered) return;
    this.store.set({ ...outcome.value, loading: false });
  }

  // The new rate applies at once and stays on the device even when the server is not told.
  async setCurrency(code: string): Promise<void> {
    await this.deps.setCurrency(code);
    await this.deps.saveCurrencyOnServer(code);
  }

  toggleTheme(): Promise<void> {
    return this.report(() => this.deps.toggleTheme());
  }

  async clearCache(): Promise<void> {
    await this.report(async () => {
      await this.deps.clearCache();
      this.store.update((state) => ({ ...state, cachedCount: 0 }));
      this.say(CACHE_CLEARED);
    });
  }

  // True when the session ended while the screen was still shown, so the root may take over.
  async logout(): Promise<boolean> {
    let ended = false;
    await this.report(async () => {
      await this.deps.logout();
      ended = !this.store.closed;
    });
    return ended;
  }

  chooseDefault(choice: Collection | null): Promise<void> {
    return this.report(() => applyDefaultChoice(choice, this.deps.defaults));
  }

  close(): void {
    this.loads.close();
    this.store.close();
  }

  private async report(action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      this.say(`Error: ${errorText(error)}`);
    }
  }
}
