// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ThemeService } from './services/theme_service';
import { MainShell } from './shell_loader';
import { type RootServices, TolvaneApp, rootScreen } from './tolvane_app';

// The three screens as the gate sees them: each reports back through its callback.
vi.mock('./screens/onboarding_screen', () => ({
  OnboardingScreen: (p: { onComplete: () => void }) => <button onClick={p.onComplete}>Get Started</button>,
}));
vi.mock('./screens/login_screen', () => ({
  LoginScreen: (p: { onLoginSuccess: () => void }) => <button onClick={p.onLoginSuccess}>Log in</button>,
}));
vi.mock('./main_shell', () => ({
  MainShell: (p: { onLogout: () => void }) => <button onClick={p.onLogout}>Log out</button>,
  preloadFirstTab: async () => undefined,
}));
// Fetched with the shell, as its first tab.
vi.mock('./screens/home_screen', () => ({ HomeScreen: () => null }));

/**
 * The onboarding answer may be given as a promise, which lets a test hold it back and look at the
 * frame drawn before it arrives.
 */
function services(options: { loggedIn: boolean; onboardingComplete: boolean | Promise<boolean> }) {
  // A real service, not a stub, so that setMode reaches the app through the modes store it reads.
  const themeService = new ThemeService();
  const loadCurrencyRates = vi.fn(async () => undefined);
  const root: RootServices = {
    isLoggedIn: () => options.loggedIn,
    themeService,
    loadCurrencyRates,
    // Promise.resolve wraps a plain boolean and passes a promise through, so both forms of the
    // option work.
    checkOnboarding: () => Promise.resolve(options.onboardingComplete),
  };
  return { root, themeService, loadCurrencyRates };
}

describe('rootScreen', () => {
  it.each([
    [false, false, 'onboarding'],
    [false, true, 'onboarding'],
    [true, true, 'shell'],
    [true, false, 'login'],
  ] as const)('onboarding done %s, logged in %s: %s', (done, loggedIn, shown) => {
    // Unfinished onboarding wins over the session: the second row is logged in and still gets the
    // pager.
    expect(rootScreen(done, loggedIn)).toBe(shown);
  });
});

describe('TolvaneApp', () => {
  it('first run: login screen first, replaced by the pager, then the login screen after it', async () => {
    // The placeholder only satisfies the compiler. The promise's executor runs at once inside the
    // services call and puts the real resolver here.
    let finishRead: (done: boolean) => void = () => undefined;
    const { root, loadCurrencyRates } = services({
      loggedIn: false,
      onboardingComplete: new Promise<boolean>((resolve) => (finishRead = resolve)),
    });
    render(<TolvaneApp services={root} />);
    // The onboarding read is still pending, and until it answers the app takes onboarding as done,
    // so a user without a session sees the login screen.
    expect(screen.getByRole('button', { name: 'Log in' })).toBeInTheDocument();
    expect(loadCurrencyRates).toHaveBeenCalledTimes(1);
    // The async act lets the promise callback and the state change it causes finish, so the pager
    // is drawn before the click.
    await act(async () => finishRead(false));
    await userEvent.click(screen.getByRole('button', { name: 'Get Started' }));
    // Finishing the pager changes the onboarding state only. Nobody has logged in yet, so login
    // comes next.
    expect(screen.getByRole('button', { name: 'Log in' })).toBeInTheDocument();
  });

  it('stored session and onboarding done: the first frame already shows the shell, its code fetched before', async () => {
    // as main() does before the first frame when a session is stored
    await MainShell.preload();
    render(<TolvaneApp services={services({ loggedIn: true, onboardingComplete: true }).root} />);
    // getByRole does not wait, so this fails if the shell suspends on its first draw.
    expect(screen.getByRole('button', { name: 'Log out' })).toBeInTheDocument();
  });

  it('stored session without the onboarding flag: pager, then the shell', async () => {
    render(<TolvaneApp services={services({ loggedIn: true, onboardingComplete: false }).root} />);
    // findByRole waits, because the pager replaces the shell only after the onboarding check has
    // answered false.
    await userEvent.click(await screen.findByRole('button', { name: 'Get Started' }));
    expect(await screen.findByRole('button', { name: 'Log out' })).toBeInTheDocument();
  });

  it('moves between login and shell through the callbacks', async () => {
    render(<TolvaneApp services={services({ loggedIn: false, onboardingComplete: true }).root} />);
    await userEvent.click(screen.getByRole('button', { name: 'Log in' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Log out' }));
    // Logging out leaves the onboarding state alone, so the user lands on login and not on the
    // pager.
    expect(screen.getByRole('button', { name: 'Log in' })).toBeInTheDocument();
  });

  it('follows theme changes at once', async () => {
    const { root, themeService } = services({ loggedIn: true, onboardingComplete: true });
    render(<TolvaneApp services={root} />);
    const html = document.documentElement;
    // No mode has been set yet, so this also pins that a new ThemeService starts out dark here.
    expect(html.classList.contains('ion-palette-dark')).toBe(true);
    // A rejection from setMode is ignored, since this test judges only the class on the root
    // element.
    await act(() => themeService.setMode('light').catch(() => undefined));
    expect(html.classList.contains('ion-palette-dark')).toBe(false);
  });
});
