/*
 * Covers what a user meets before having an account: the onboarding pages, the registration form
 * with its errors, and a double tap on its button. The first test goes through onboarding by hand
 * and reloads to see that it stays away, while the other two skip it and start at the login
 * screen. Successful registrations are recognised by the Home tab appearing.
 */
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
    // Page 1 is already showing, so three taps lead to the last page. Waiting for each page label
    // keeps a tap from landing while the previous change is still under way.
    for (const page of [2, 3, 4]) {
      await screen.getByRole('button', { name: 'Next' }).click();
      await screen.getByLabel(`Page ${page} of 4`).waitFor();
    }
    await screen.getByRole('button', { name: 'Get Started' }).click();
    await visiblePage(session.page).getByRole('button', { name: 'Login' }).waitFor();
    await saveScreenshot(session.page, 'first_run_login');

    await session.page.reload();
    await visiblePage(session.page).getByRole('button', { name: 'Login' }).waitFor();
    // count() does not wait, so it is read only after the login button has shown that the reloaded
    // app is up.
    expect(await session.page.getByText('Scan Your Cards').count()).toBe(0);
  });

  it('shows registration errors, then registers and reaches the shell', async () => {
    // Registered directly with the server, so that the last attempt below has a name that is
    // really in use.
    const taken = await registerUser(serverUrl);
    await skipOnboarding(session.page);
    const screen = visiblePage(session.page);
    await screen.getByRole('button', { name: 'New here? Create an account' }).click();
    await screen.getByLabel('Email (optional)').waitFor();

    // Checked in the app, each beside its field, or answered by the server above the button.
    const attempts: [string, string, string, string][] = [
      ['  ', 'secret-pass', '', 'Username and password required'],
      ['ab', 'secret-pass', '', 'Username must be at least 3 characters'],
      ['a'.repeat(51), 'secret-pass', '', 'Username must be at most 50 characters'],
      ['ana b', 'secret-pass', '', 'Username may contain only letters, digits and . _ @ -'],
      ['abc', '12345', '', 'Password must be at least 6 characters'],
      ['abc', 'secret-pass', 'not-an-address', 'Enter a valid email address'],
      [taken.username, 'secret-pass', '', 'Username already taken'],
    ];
    // Every round fills all three fields, so nothing carries over from the one before. Apart from
    // the last, each attempt breaks a single rule; the 51 letters, for example, are one over the
    // limit of 50.
    for (const [username, password, email, message] of attempts) {
      await screen.getByLabel('Username').fill(username);
      await screen.getByLabel('Email (optional)').fill(email);
      await screen.getByLabel('Password').fill(password);
      await screen.getByRole('button', { name: 'Create Account' }).click();
      // Polled because the previous message may still be showing. textContent fails when a locator
      // matches several elements, so this also requires that just one alert remains.
      await expect.poll(() => screen.getByRole('alert').textContent()).toBe(message);
    }
    await saveScreenshot(session.page, 'first_run_registration_error');

    // The email field is not filled again: the last attempt left it empty, which the form accepts.
    await screen.getByLabel('Username').fill(uniqueUsername('new'));
    await screen.getByLabel('Password').fill('secret-pass');
    await screen.getByRole('button', { name: 'Create Account' }).click();
    await session.page.getByRole('tab', { name: 'Home' }).waitFor();
    await saveScreenshot(session.page, 'first_run_shell');
  });

  it('registers once for a double tap on "Create Account"', async () => {
    await skipOnboarding(session.page);
    const screen = visiblePage(session.page);
    await screen.getByRole('button', { name: 'New here? Create an account' }).click();
    await screen.getByLabel('Username').fill(uniqueUsername('twice'));
    await screen.getByLabel('Password').fill('secret-pass');
    const registrations: string[] = [];
    // Listening starts before the taps, and only requests that post to the registration path are
    // counted, so other traffic does not affect the result.
    session.page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/v1/auth/register')) registrations.push(request.url());
    });
    // Two taps in one frame: the second must not send a registration that the server refuses with 409.
    await screen.getByRole('button', { name: 'Create Account' }).evaluate((button: HTMLElement) => {
      // click() runs its handlers before it returns, so both taps are handled before an answer
      // from the server can reach the page.
      button.click();
      button.click();
    });
    await session.page.getByRole('tab', { name: 'Home' }).waitFor();
    expect(registrations).toHaveLength(1);
    expect(await session.page.getByRole('alert').count()).toBe(0);
  });
});
