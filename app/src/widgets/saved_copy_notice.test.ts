/*
 * Pins savedAgeText at the edges of its units: each age in the table is subtracted from a fixed
 * NOW, so no real clock is read.
 */
import { expect, it } from 'vitest';
import { savedAgeText } from './saved_copy_notice';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const NOW = 1_800_000_000_000;

// Ages are floored, not rounded: 3 days and 23 hours still read as 3 days.
it.each([
  [0, 'Saved on this device just now'],
  [59_999, 'Saved on this device just now'],
  [-5 * MINUTE, 'Saved on this device just now'],
  [MINUTE, 'Saved on this device 1 min ago'],
  [59 * MINUTE + 59_999, 'Saved on this device 59 min ago'],
  [HOUR, 'Saved on this device 1 h ago'],
  [2 * HOUR + 30 * MINUTE, 'Saved on this device 2 h ago'],
  [DAY - 1, 'Saved on this device 23 h ago'],
  [DAY, 'Saved on this device 1 day ago'],
  [3 * DAY + 23 * HOUR, 'Saved on this device 3 days ago'],
  [400 * DAY, 'Saved on this device 400 days ago'],
])('a copy %i ms old reads %j', (age, text) => {
  expect(savedAgeText(NOW - age, NOW)).toBe(text);
});
