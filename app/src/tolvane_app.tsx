/*
 * Chooses what fills the display and moves between the onboarding pager, the login screen and the
 * shell. Two pieces of state, onboarding done and logged in, go through rootScreen on each render,
 * and the screens' callbacks change them. On mount an effect starts loading the currency rates and
 * reads the onboarding flag, whose late answer can only bring the pager up. The services are a
 * prop with global defaults, so tests can pass their own.
 */
import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { apiBaseUrl } from './config';
import { platform } from './platform/platform';
import { LoginScreen } from './screens/login_screen';
import { OnboardingScreen } from './screens/onboarding_screen';
import { authService } from './services/auth_service';
import { currencyService } from './services/currency_service';
import { type ThemeService, themeService } from './services/theme_service';
import { _checkOnboarding, _loadCurrencyRates } from './startup';
import { useAppliedTheme } from './theme/use_applied_theme';
import { MainShell } from './shell_loader';
import { ScreenSuspense } from './ui/lazy_screen';
import { useStore } from './ui/use_store';


export type RootScreen = 'onboarding' | 'shell' | 'login';

// What fills the display: onboarding until it is done, then the shell or the login screen.
export function rootScreen(onboardingComplete: boolean, loggedIn: boolean): RootScreen {
  // Checked before the session, so a stored login does not skip onboarding.
  if (!onboardingComplete) return 'onboarding';
  return loggedIn ? 'shell' : 'login';
}

export interface RootServices {
  isLoggedIn(): boolean;
  themeService: Pick<ThemeService, 'modes'>;
  loadCurrencyRates(): Promise<void>;
  checkOnboarding(): Promise<boolean>;
}

const globalRootServices: RootServices = {
  // An arrow function, so the session is read when the app asks and not when this module loads.
  isLoggedIn: () => authService.isLoggedIn,
  themeService,
  loadCurrencyRates: () => _loadCurrencyRates(apiBaseUrl, currencyService),
  checkOnboarding: () => _checkOnboarding(platform().preferences),
};

export function TolvaneApp({ services = globalRootServices }: { services?: RootServices }) {
  // Starts as done so that the first frame need not wait for the stored flag.
  const [onboardingComplete, setOnboardingComplete] = useState(true);
  // The session is read on the first render only; after that just the login and logout callbacks
  // change this.
  const [loggedIn, setLoggedIn] = useState(() => services.isLoggedIn());
  useAppliedTheme(useStore(services.themeService.modes));

  useEffect(() => {
    // The cleanup clears this, so an answer that arrives after unmounting or a change of services
    // is dropped.
    let displayed = true;
    void services.loadCurrencyRates();
    void services.checkOnboarding().then((complete) => {
      if (displayed && !complete) setOnboardingComplete(false);
    });
    return () => {
      displayed = false;
    };
  }, [services]);

  const screen = rootScreen(onboardingComplete, loggedIn);
  return (
    <IonApp>
      {screen === 'onboarding' && <OnboardingScreen onComplete={() => setOnboardingComplete(true)} />}
      {screen === 'shell' && (
        <ScreenSuspense>
          <MainShell onLogout={() => setLoggedIn(false)} />
        </ScreenSuspense>
      )}
      {screen === 'login' && <LoginScreen onLoginSuccess={() => setLoggedIn(true)} />}
    </IonApp>
  );
}
