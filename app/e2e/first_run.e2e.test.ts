import { describe, expect, it } from 'vitest';
import { visiblePage } from './support/browser';
import { phoneSessionPerTest } from './support/phone_session';
import { saveScreenshot } from './support/screenshots';
import { registerUser, skipOnboarding, uniqueUsername } from './support/users';

const session = phoneSessionPerTest();
const serverUrl = session.serverUrl;

describe('first run', () => {
  it('pages through onboarding to the login screen, which then stays', async () => {
    await session.page.goto('/');
    const screen = visiblePage(session.page);
    await screen.getByText('Scan Your Cards').waitFor();
    for (const page of [2, 3, 4]) {
      await screen.getByRole('button', { name: 'Next' }).click();
      await screen.getByLabel(`Page ${page} of 4`).waitFor();
    }
    await screen.getByRole('button', { name: 'Get Started' }).click();
    await visiblePage(session.page).getByRole('button', { name: 'Login' }).waitFor();
    await saveScreenshot(session.page, 'first_run_login');

    await session.page.reload();
    await visiblePage(session.page).getByRole('button', { name: 'Login' }).waitFor();
    expect(await session.page.getByText('Scan Your Cards').count()).toBe(0);
  });

  it('shows registration errors, then registers and reaches the shell', async () => {
    const taken = await registerUser(serverUrl);
    await skipOnboarding(session.page);
    const screen = visiblePage(session.page);
    await screen.getByRole('button', { name: 'New here? Create an account' }).click();
    await screen.getByLabel('Email (optional)').waitFor();

    const attempts: [string, string, string][] = [
      ['  ', 'secret-pass', 'Username and password required'],
      ['ab', 'secret-pass', 'Username must be at least 3 characters'],
      ['abc', '12345', 'Password must be at least 6 characters'],
      [taken.username, 'secret-pass', 'Username already taken'],
    ];
    for (const [username, password, message] of attempts) {
      await screen.getByLabel('Username').fill(username);
      await screen.getByLabel('Password').fill(password);
      await screen.getByRole('button', { name: 'Create Account' }).click();
      await expect.poll(() => screen.getByRole('alert').textContent()).toBe(message);
    }

    await screen.getByLabel('Username').fill(uniqueUsername('new'));
    await screen.getByLabel('Password').fill('secret-pass');
    await screen.getByRole('button', { name: 'Create Account' }).click();
    await session.page.getByRole('tab', { name: 'Home' }).waitFor();
    await saveScreenshot(session.page, 'first_run_shell');
  });
});
