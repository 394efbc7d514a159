/*
 * Pins dailyIndex to repeatable, in-range picks that vary from one date to the next.
 */
import { describe, expect, it } from 'vitest';
import { dailyIndex } from '../../src/domain/daily_pick.js';

describe('dailyIndex', () => {
  it('is stable for a day, within range, and moves between days', () => {
    expect(dailyIndex('2026-02-03', 7)).toBe(dailyIndex('2026-02-03', 7));
    // Thirty dates may collide among 1000 slots, so more than 20 distinct picks is enough.
    const picks = new Set(Array.from({ length: 30 }, (_, day) => dailyIndex(`2026-03-${String(day + 1).padStart(2, '0')}`, 1000)));
    expect(picks.size).toBeGreaterThan(20);
    expect([...picks].every((pick) => pick >= 0 && pick < 1000)).toBe(true);
  });
});
