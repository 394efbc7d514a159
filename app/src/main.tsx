import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { installPlatform } from './platform/platform';
import { selectPlatform } from './platform/select_platform';
import { authService } from './services/auth_service';
import { currencyService } from './services/currency_service';
import { notificationService } from './services/notification_service';
import { preferencesService } from './services/preferences_service';
import { syncQueue } from './services/sync_queue';
import { SyncRunner } from './services/sync_runner';
import { platform } from './platform/platform';
import { themeService } from './services/theme_service';
import { runStartup } from './startup';
import './theme/global.css';
import { MainShell } from './shell_loader';
import { TolvaneApp } from './tolvane_app';

async function main(): Promise<void> {
  // One look on every device: the app's styles are drawn for the Material mode.
  setupIonicReact({ mode: 'md' });
  installPlatform(await selectPlatform());
  const services = { authService, currencyService, preferencesService, themeService, syncQueue, notificationService };
  // The first frame comes only after start-up, and comes even if start-up failed. With a stored
  // session it waits for the shell's code too, which then draws at once instead of suspending.
  await runStartup(services);
  const { network, lifecycle, timers } = platform();
  new SyncRunner({ queue: syncQueue, session: authService.session, network, lifecycle, timers }).start();
  if (authService.isLoggedIn) await MainShell.preload().catch(() => undefined);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<TolvaneApp />);
}

void main();
