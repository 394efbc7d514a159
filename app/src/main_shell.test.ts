/*
 * Checks the tab-switching rule as a pure function on plain layer lists, without rendering
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { selectTab } from './main_shell';

describe('selectTab', () => {
  const start = [{ key: 0, tab: 0, leaving: false }];

  it('leaves the shown screen alone when its own tab is selected again', () => {
    expect(selectTab(start, 0, 1)).toEqual(start);
  });

  it('fades the old screen out and builds a new one', () => {
    expect(selectTab(start, 2, 1)).toEqual([
      { key: 0, tab: 0, leaving: true },
      { key: 1, tab: 2, leaving: false },
    ]);
  });

  it('builds a fresh screen when going back quickly, dropping the one still fading out', () => {
    // Key 0 is still leaving when tab 0 is chosen again, so its screen must not be revived: tab 0
    // comes back under key 2.
    const away = selectTab(start, 3, 1);
    const back = selectTab(away, 0, 2);
    expect(back).toEqual([
      { key: 1, tab: 3, leaving: true },
      { key: 2, tab: 0, leaving: false },
    ]);
  });
});
