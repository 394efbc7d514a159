import { useEffect, useRef, useSyncExternalStore } from 'react';
import { applyTheme } from './apply_theme';
import type { ThemeMode } from '../services/theme_service';
import { isDarkMode } from './theme_mode';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeToSystemScheme(onChange: () => void): () => void {
  const query = window.matchMedia?.(DARK_QUERY);
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

const systemPrefersDark = () => window.matchMedia?.(DARK_QUERY).matches ?? false;

// Whether the mode draws dark now, following the system for "system".
export function useDarkMode(mode: ThemeMode): boolean {
  const prefersDark = useSyncExternalStore(subscribeToSystemScheme, systemPrefersDark);
  return isDarkMode(mode, prefersDark);
}

// Keeps the document's theme in step with the mode; the first application is not animated.
export function useAppliedTheme(mode: ThemeMode): void {
  const dark = useDarkMode(mode);
  const applied = useRef(false);
  useEffect(() => {
    applyTheme(document, dark, applied.current);
    applied.current = true;
  }, [dark]);
}
