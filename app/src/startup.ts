import { asJsonArray, decodeJson } from './models/json';
import type { PreferencesStore } from './platform/preferences';
import type { CurrencyService } from './services/currency_service';
import { sendRequest } from './services/http_request';

// The long-lived services brought up before the first frame, strictly in order, and the
// two loads the root starts when it appears.

interface Initialisable {
  init(): Promise<void>;
}

export interface StartupServices {
  authService: Initialisable & { readonly isLoggedIn: boolean; refreshRole(): Promise<void> };
  currencyService: Initialisable;
  preferencesService: Initialisable;
  themeService: Initialisable;
  syncQueue: Initialisable & { syncAll(): Promise<unknown> };
  notificationService: { startPolling(): void };
}

export type StartupFailure = (step: string, error: unknown) => void;

const INIT_ORDER = ['authService', 'currencyService', 'preferencesService', 'themeService', 'syncQueue'] as const;

function reportToConsole(step: string, error: unknown): void {
  console.error(`Start-up step ${step} failed:`, error);
}

// A failing step is reported and the next one still runs, so the first screen always
// appears: an unreadable stored queue must not keep the user out of the app.
export async function runStartup(services: StartupServices, onFailure: StartupFailure = reportToConsole): Promise<void> {
  for (const step of INIT_ORDER) {
    try {
      await services[step].init();
    } catch (error) {
      onFailure(step, error);
    }
  }
  // Background work for a session that existed at start-up only; a later login does not start it.
  if (!services.authService.isLoggedIn) return;
  try {
    services.notificationService.startPolling();
  } catch (error) {
    onFailure('notificationService', error);
  }
  services.syncQueue.syncAll().catch((error: unknown) => onFailure('syncQueue.syncAll', error));
  // The stored role may be older than the operator's last grant or revoke.
  services.authService.refreshRole().catch((error: unknown) => onFailure('authService.refreshRole', error));
}

// The server's currency table, fetched once without session headers (a 401 here must not
// end the session). Every failure is silent: the US dollar table stays.
export async function _loadCurrencyRates(baseUrl: string, currency: Pick<CurrencyService, 'updateFromApi'>): Promise<void> {
  try {
    const answer = await sendRequest({ method: 'GET', url: `${baseUrl}/auth/currencies`, headers: {} });
    if (answer.status !== 200) return;
    currency.updateFromApi(asJsonArray(decodeJson(answer.body), 'the currency list'));
  } catch {
    // silent by design
  }
}

// True when the store holds "onboarding_complete" = true. An unreadable store counts as
// done, so a returning user is never sent through the pager again.
export async function _checkOnboarding(preferences: PreferencesStore): Promise<boolean> {
  try {
    return (await preferences.getBool('onboarding_complete')) === true;
  } catch {
    return true;
  }
}
