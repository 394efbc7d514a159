/*
 * Decides whether a theme mode draws dark, consulting the system only for 'system'.
 */
import type { ThemeMode } from '../services/theme_service';

export function isDarkMode(mode: ThemeMode, systemPrefersDark: boolean): boolean {
  return mode === 'system' ? systemPrefersDark : mode === 'dark';
}
