/*
 * Pins the exact wording of the scan messages and log lines, and the defaults used when a debug
 * answer lacks fields.
 */
import { expect, it } from 'vitest';
import { debugMatchLine, foundLogLine, noMatchLogLine, quickFoundMessage, readDebugAnswer } from './scan_texts';

// The tick appears only at a quantity of 1. For a repeat the foil mark stays next to the name,
// before the count.
it.each([
  ['Bolt', false, 1, '✓ Bolt'],
  ['Bolt', true, 1, '✓ Bolt ✨'],
  ['Bolt', false, 2, 'Bolt x2'],
  ['Bolt', true, 3, 'Bolt ✨ x3'],
])('the quick message for %s (foil %s) at %i copies is %j', (name, foil, quantity, text) => {
  expect(quickFoundMessage(name, foil, quantity)).toBe(text);
});

// 0.936 is 93.6 percent and reads 94; 0.425 is 42.5 percent and reads 43, so a half goes up.
it('writes log lines with whole percentages', () => {
  expect(foundLogLine('Bolt', 0.936, true)).toBe('FOUND: Bolt (94%) ✨FOIL');
  expect(noMatchLogLine(0.425)).toBe('No match (43%)');
});

it('reads the debug answer with its defaults', () => {
  expect(readDebugAnswer({})).toEqual({ indexInfo: 'idx=0', matches: [] });
  // The distance is printed as it comes, 14.5, while the confidence becomes a whole percentage.
  const answer = readDebugAnswer({ index_size: 7, matches: [{ name: 'Shock', distance: 14.5, confidence: 0.31 }] });
  expect(answer.indexInfo).toBe('idx=7');
  expect(debugMatchLine(answer.matches[0]!)).toBe('  Shock d=14.5 31%');
});
