import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, inject, it } from 'vitest';
import { launchBrowser, newPhoneContext, visiblePage } from './support/browser';
import { saveScreenshot } from './support/screenshots';
import { registerUser, skipOnboarding, uniqueUsername } from './support/users';

const serverUrl = inject('serverUrl');
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  context = await newPhoneContext(browser, serverUrl);
  page = await context.newPage();
});
afterEach(async () => {
  await context?.close();
});

describe('first run', () => {
  it('pages through onboarding to the login screen, which then stays', async () => {
    await page.goto('/');
    const screen = visiblePage(page);
    await screen.getByText('Scan Your Cards').waitFor();
    for (const page of [2, 3, 4]) {
      await screen.getByRole('button', { name: 'Next' }).click();
      await screen.getByLabel(`Page ${page} of 4`).waitFor();
    }
    await screen.getByRole('button', { name: 'Get Started' }).click();
    await visiblePage(page).getByRole('button', { name: 'Login' }).waitFor();
    await saveScreenshot(page, 'first_run_login');

    await page.reload();
    await visiblePage(page).getByRole('button', { name: 'Login' }).waitFor();
    expect(await page.getByText('Scan Your Cards').count()).toBe(0);
  });

  it('shows registration errors, then registers and reaches the shell', async () => {
    const taken = await registerUser(serverUrl);
    await skipOnboarding(page);
    const screen = visiblePage(page);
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
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await saveScreenshot(page, 'first_run_shell');
  });
});
