import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { settle } from './browser';

export const OUTPUT_DIR = resolve(import.meta.dirname, '../../test-results/e2e');

// Keeps the last screen of a journey for a human to look at.
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const file = join(OUTPUT_DIR, `${name.replace(/[^a-z0-9_-]+/gi, '_')}.png`);
  // Let fades and page transitions settle so the picture shows the finished screen.
  await settle(page);
  await page.screenshot({ path: file });
  return file;
}
