export type ThemeMode = 'light' | 'dark' | 'system';

export function isDarkMode(mode: ThemeMode, systemPrefersDark: boolean): boolean {
  return mode === 'system' ? systemPrefersDark : mode === 'dark';
}
