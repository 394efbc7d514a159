import { authService, type SessionView } from '../services/auth_service';
import { currencyService } from '../services/currency_service';
import { preferencesService, type DefaultCollectionView } from '../services/preferences_service';
import { itemsOf, syncQueue, waitingCards, type _QueueItem } from '../services/sync_queue';
import { themeService, type ThemeMode } from '../services/theme_service';
import { useMemo } from 'react';
import { palette, type Palette } from '../theme/palette';
import { useDarkMode } from '../theme/use_applied_theme';
import { useStore } from './use_store';

// The values of the global services that screens show, each redrawing its caller on change.

export function useSession(): SessionView {
  return useStore(authService.session);
}

// Formats US-dollar amounts in the chosen currency; a new function after every change of
// currency or rate, so components that take it as a prop redraw too.
export function useCurrencyFormat(): (amount: number | null | undefined) => string {
  const currency = useStore(currencyService.changes);
  return useMemo(() => {
    void currency;
    return (amount: number | null | undefined) => currencyService.format(amount);
  }, [currency]);
}

// The code of the display currency.
export function useCurrencyCode(): string {
  return useStore(currencyService.changes).code;
}

// Copies of cards the logged-in user's sync queue still holds.
export function useCardsWaitingToSync(): number {
  const queue = useStore(syncQueue.state);
  return waitingCards(queue, useSession().userId);
}

// The logged-in user's batches waiting in the sync queue, and whether a run is under way.
export function useSyncQueueItems(): { readonly items: readonly _QueueItem[]; readonly running: boolean } {
  const queue = useStore(syncQueue.state);
  const { userId } = useSession();
  return useMemo(() => ({ items: itemsOf(queue, userId), running: queue.running }), [queue, userId]);
}

export function useDefaultCollection(): DefaultCollectionView {
  return useStore(preferencesService.defaultCollection);
}

export function useThemeMode(): ThemeMode {
  return useStore(themeService.modes);
}

// The extra colours for the theme on display, for what draws outside CSS (charts, canvases).
export function usePalette(): Palette {
  return palette(useDarkMode(useThemeMode()));
}
