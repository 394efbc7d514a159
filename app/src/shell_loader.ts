import { lazyScreen } from './ui/lazy_screen';

// The shell and its first tab, fetched together and only once someone is logged in: the login
// screen's own script never holds them.
export const MainShell = lazyScreen(async () => {
  const [shell] = await Promise.all([import('./main_shell'), import('./screens/home_screen')]);
  await shell.preloadFirstTab();
  return shell.MainShell;
});

// Starts the fetch early (a start with a stored session, a login on its way) so that the
// shell draws at once when it is shown; a failure shows when the shell is drawn.
export function preloadShell(): void {
  MainShell.preload().catch(() => undefined);
}
