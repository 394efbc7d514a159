/*
 * Checks the draws at the edges of the source's range, then the outcome texts and the history
 * limit. Most cases use a source that returns one fixed number, which makes the expected face
 * plain arithmetic; only the range test needs a seeded sequence.
 */
import { describe, expect, it } from 'vitest';
import type { RandomSource } from '../../platform/timers';
import { SeededRandom } from '../../test_support/fake_platform';
import { DIE_SIDES, HISTORY_LIMIT, addToHistory, drawBool, drawInt, drawOutcome } from './dice_rules';

const fixed = (value: number): RandomSource => ({ next: () => value });

describe('drawInt', () => {
  it.each([
    [0, 20, 1],
    [0.05, 20, 2],
    [0.999999, 20, 20],
    [0.999999, 100, 100],
    [0, 100, 1],
    [1, 6, 6],
  ])('a source giving %f draws %i-sided as %i', (value, max, expected) => {
    // 0.05 × 20 is 1, and adding one gives 2. A source giving 1 would reach 7 on a six-sided die,
    // so the cap brings it back to 6.
    expect(drawInt(fixed(value), max)).toBe(expected);
  });

  it.each(DIE_SIDES)('a d%i lands in range and reaches every face', (sides) => {
    const random = new SeededRandom(7);
    const seen = new Set<number>();
    // Sixty draws per side, 240 for a d4 and 6000 for a d100, give each face ample chance to
    // appear; the fixed seed makes the run repeatable.
    for (let i = 0; i < sides * 60; i++) seen.add(drawInt(random, sides));
    expect(Math.min(...seen)).toBe(1);
    expect(Math.max(...seen)).toBe(sides);
    expect(seen.size).toBe(sides);
  });
});

describe('drawBool and outcomes', () => {
  it.each([
    [0.49, true, 'Coin: Heads'],
    [0.5, false, 'Coin: Tails'],
  ])('a source giving %f flips %s', (value, heads, entry) => {
    expect(drawBool(fixed(value))).toBe(heads);
    expect(drawOutcome({ kind: 'coin' }, fixed(value)).entry).toBe(entry);
  });

  it.each([
    [{ kind: 'die', sides: 100 } as const, 0.42, { result: '43', label: 'd100', entry: 'd100: 43', trims: true }],
    [{ kind: 'player' } as const, 0.99, { result: 'Player 4', label: 'Random', entry: 'Random: Player 4', trims: false }],
  ])('%j', (action, value, outcome) => {
    expect(drawOutcome(action, fixed(value))).toEqual(outcome);
  });
});

describe('addToHistory', () => {
  it('keeps the newest 20 rolls', () => {
    let history: string[] = [];
    // The number after # tells equal rolls apart. Roll 21 shows 21 % 6 = 3 and pushes out #1,
    // leaving #2 as the oldest.
    for (let i = 1; i <= 21; i++) history = addToHistory(history, `d6: ${i % 6 || 6} #${i}`, true);
    expect(history).toHaveLength(HISTORY_LIMIT);
    expect(history[0]).toBe('d6: 3 #21');
    expect(history.at(-1)).toBe('d6: 2 #2');
  });

  it('drops only one entry when random picks made the history longer than 21', () => {
    let history: string[] = [];
    for (let i = 0; i < 22; i++) history = addToHistory(history, 'Random: Player 1', false);
    // The 22 untrimmed picks plus one roll make 23, and a single removal leaves 22.
    expect(addToHistory(history, 'd20: 5', true)).toHaveLength(22);
  });
});
