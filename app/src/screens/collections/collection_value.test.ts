/*
 * Checks how a collection's value summary is read from JSON and how the change since yesterday is
 * worded. Summaries first pass through the reader's fallbacks; hand-made ones then go through
 * dailyChange, whose result feeds the two text functions. The formatter here writes the minus sign
 * after the dollar sign, which the expected texts for a fall depend on.
 */
import { describe, expect, it } from 'vitest';
import { changeText, comparisonLine, dailyChange, readValueSummary } from './collection_value';

// Dollars as the currency service writes them, minus sign after the symbol.
const format = (amount: number | null | undefined) => (amount == null ? '—' : `$${amount.toFixed(2)}`);

describe('readValueSummary', () => {
  it('reads every key', () => {
    expect(
      readValueSummary({ current_value: 12, yesterday_value: 10, change_amount: 2, change_percent: 20, total_cards: 7 }),
    ).toEqual({ currentValue: 12, yesterdayValue: 10, changeAmount: 2, changePercent: 20, totalCards: 7 });
  });

  // Numeric texts such as '12' are not converted. Yesterday's value and the card count stay null
  // while the others become 0, so an unknown yesterday is never compared as if it were $0.
  it.each([
    ['absent keys', {}],
    ['nulls', { current_value: null, yesterday_value: null, change_amount: null, change_percent: null, total_cards: null }],
    ['texts', { current_value: '12', yesterday_value: '10', change_amount: '2', change_percent: '20', total_cards: '7' }],
  ])('counts %s as absent', (_, json) => {
    expect(readValueSummary(json)).toEqual({ currentValue: 0, yesterdayValue: null, changeAmount: 0, changePercent: 0, totalCards: null });
  });

  it('takes a card count only when it is a whole number', () => {
    expect(readValueSummary({ total_cards: 2.5 }).totalCards).toBeNull();
  });
});

describe('dailyChange', () => {
  const value = (yesterdayValue: number | null, changeAmount: number, changePercent = 0) => ({
    currentValue: 10,
    yesterdayValue,
    changeAmount,
    changePercent,
    totalCards: 1,
  });

  // Either condition alone is enough to leave the change out.
  it.each([
    ['no yesterday', value(null, 2)],
    ['no change', value(10, 0)],
  ])('is absent with %s', (_, summary) => {
    expect(dailyChange(summary)).toBeNull();
  });

  it('writes a rise with plus signs and one decimal', () => {
    const change = dailyChange(value(8, 2, 25))!;
    expect(change).toMatchObject({ trend: 'up', yesterday: 8 });
    expect(changeText(change, format)).toBe(' +$2.00 (+25.0%)');
    // The percentage is left out of this summary because the comparison line uses amounts only.
    expect(comparisonLine(value(8, 2), change, format)).toBe('Yesterday: $8.00 → Today: $10.00 (+$2.00)');
  });

  // The sign is empty for a fall, since both numbers bring their own minus: -16.666 is rounded to
  // -16.7.
  it('writes a fall with the amount carrying its own minus sign', () => {
    const change = dailyChange(value(12, -2, -16.666))!;
    expect(change.trend).toBe('down');
    expect(changeText(change, format)).toBe(' $-2.00 (-16.7%)');
  });
});
