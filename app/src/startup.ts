// The long-lived services brought up before the first frame, strictly in order.

interface Initialisable {
  init(): Promise<void>;
}

export interface StartupServices {
  authService: Initialisable & { readonly isLoggedIn: boolean };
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
}
