import type { Page } from 'playwright-core';
import { visiblePage } from './browser';

export interface TestUser {
  username: string;
  password: string;
  token: string;
}

let counter = 0;

// Unique per run and per call, so tests never share a user.
export function uniqueUsername(prefix = 'u'): string {
  counter += 1;
  return `${prefix}${Date.now().toString(36)}${process.pid.toString(36)}${counter}`;
}

export async function registerUser(serverUrl: string, username = uniqueUsername()): Promise<TestUser> {
  const password = 'secret-pass';
  const response = await fetch(`${serverUrl}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const body = (await response.json()) as { token?: string; detail?: string };
  if (!response.ok || !body.token) throw new Error(`Registration of ${username} failed: ${body.detail ?? response.status}`);
  return { username, password, token: body.token };
}

export async function skipOnboarding(page: Page): Promise<void> {
  await page.goto('/');
  await visiblePage(page).getByRole('button', { name: 'Skip' }).click();
  await visiblePage(page).getByRole('button', { name: 'Login' }).waitFor();
}

// Signs in through the login screen and waits for the shell's tab bar.
export async function signIn(page: Page, user: TestUser): Promise<void> {
  await skipOnboarding(page);
  const screen = visiblePage(page);
  await screen.getByLabel('Username').fill(user.username);
  await screen.getByLabel('Password').fill(user.password);
  await screen.getByRole('button', { name: 'Login' }).click();
  // Not by role: a dialog over the shell (the update offer) hides it from the accessibility tree.
  const shell = page.locator('ion-tab-bar');
  const refusal = screen.getByRole('alert');
  await shell.or(refusal).first().waitFor();
  if (await refusal.isVisible()) throw new Error(`Login of ${user.username} refused: ${await refusal.textContent()}`);
}
