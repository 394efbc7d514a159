import { platform } from '../platform/platform';
import { Store, type ReadableStore } from '../utils/store';

export type ThemeMode = 'light' | 'dark' | 'system';
export type ThemeListener = (mode: ThemeMode) => void;

const THEME_KEY = 'theme_mode';

export function parseThemeMode(stored: string | null): ThemeMode {
  if (stored === 'light' || stored === 'system') return stored;
  return 'dark';
}

// The theme mode the whole app follows, with a change notification.
export class ThemeService {
  private current: ThemeMode = 'dark';
  private readonly listeners = new Set<ThemeListener>();
  private readonly _modes = new Store<ThemeMode>('dark');

  get mode(): ThemeMode {
    return this.current;
  }

  // The mode as a store, for the screens that draw by it.
  get modes(): ReadableStore<ThemeMode> {
    return this._modes;
  }

  async init(): Promise<void> {
    this.current = parseThemeMode(await platform().preferences.getString(THEME_KEY));
    this._modes.set(this.current);
  }

  // Listeners hear of the change before it is stored, even when the mode is the same.
  async setMode(mode: ThemeMode): Promise<void> {
    this.current = mode;
    this._modes.set(mode);
    for (const listener of [...this.listeners]) listener(mode);
    await platform().preferences.setString(THEME_KEY, mode);
  }

  toggle(): Promise<void> {
    return this.setMode(this.current === 'dark' ? 'light' : 'dark');
  }

  // Returns the function that removes the listener again.
  addListener(listener: ThemeListener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: ThemeListener): void {
    this.listeners.delete(listener);
  }
}

export const themeService = new ThemeService();
