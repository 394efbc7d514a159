/*
 * Fetches a currency's record from the server, formats dollar amounts with it and selects it
 * through the app's own screens. The same record serves both later steps, so expected texts use
 * the server's rate and symbol. Selection needs the More tab within reach.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { visiblePage } from './browser';
import { amountText } from './amounts';

export interface CurrencyRecord {
  code: string;
  symbol: string;
  /**
   * Multiplies dollars: at 0.5, 2.25 dollars give 112.5 cents, rounded to 113, so 1.13 is
   * formatted.
   */
  rate_from_usd: number;
}

// One currency of the server's table.
export async function currencyOf(serverUrl: string, code: string): Promise<CurrencyRecord> {
  const records = (await (await fetch(`${serverUrl}/api/v1/auth/currencies`)).json()) as CurrencyRecord[];
  const record = records.find((r) => r.code === code);
  if (!record) throw new Error(`The server offers no ${code}`);
  return record;
}

// The app's conversion: dollars times the rate, to the cent.
export const converted = (record: CurrencyRecord, dollars: number) =>
  `${record.symbol}${amountText(Math.round(dollars * record.rate_from_usd * 100) / 100)}`;

// Chooses the display currency in Settings and comes back to Home.
export async function chooseCurrency(page: Page, record: CurrencyRecord): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await visiblePage(page).getByText('Settings', { exact: true }).click();
  const settings = visiblePage(page);
  const option = settings.getByRole('radio', { name: new RegExp(`${record.code}`) });
  await option.click();
  // The click may return before the choice registers, so going back waits for the checked state.
  await expect.poll(() => option.getAttribute('aria-checked')).toBe('true');
  await settings.locator('ion-back-button').click();
  await visiblePage(page).getByText('Card Search', { exact: true }).waitFor();
}
