import type { Page } from 'playwright-core';
import { PHONE_VIEWPORT, settle } from './browser';

export interface Point {
  x: number;
  y: number;
}

// A finger dragged across the screen in even steps, as the phone reports it. Ionic's swipe
// gestures (a toast swiped away) answer touches, not a mouse.
export async function touchDrag(page: Page, from: Point, to: Point, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let step = 1; step <= steps; step += 1) {
      const point = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

// The "Undo" message has no time-out: it closes when it is swiped down and away.
export async function swipeAwayToast(page: Page): Promise<void> {
  // the swipe is armed once the message has slid in
  await settle(page);
  const box = await page.locator('ion-toast').locator('.toast-wrapper').boundingBox();
  if (!box) throw new Error('No message on screen');
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touchDrag(page, from, { x: from.x, y: PHONE_VIEWPORT.height - 1 }, 6);
}
