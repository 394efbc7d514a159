/*
 * Pins swipeStep's limits: 60 sideways falls short of 80, and 120 against 80 vertical fails since
 * 120 < 160.
 */
import { describe, expect, it } from 'vitest';
import { swipeStep } from './use_horizontal_swipe';

describe('swipeStep', () => {
  it.each([
    [{ deltaX: -120, deltaY: 10 }, 1],
    [{ deltaX: 120, deltaY: -30 }, -1],
    [{ deltaX: -60, deltaY: 0 }, null],
    [{ deltaX: -120, deltaY: 80 }, null],
  ])('%j → %s', (detail, step) => {
    expect(swipeStep(detail)).toBe(step);
  });
});
