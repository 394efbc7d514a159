/*
 * Checks the text rules of the card result sheet at their limits and with missing card data.
 */
import { expect, it } from 'vitest';
import { makeCard } from '../test_support/builders';
import { confidenceTone, powerToughness, priceParts, setRarityLine } from './card_result_details';

// Both limits are inclusive: 0.95 is still high, while 0.9499 drops to good.
it.each([
  [0.95, 'high'],
  [0.9499, 'good'],
  [0.85, 'good'],
  [0.8499, 'low'],
  [0.2, 'low'],
])('a confidence of %f is %s', (confidence, tone) => {
  expect(confidenceTone(confidence)).toBe(tone);
});

const usd = (amount: number) => `$${amount.toFixed(2)}`;

// The normal part ends in a space that keeps it apart from the foil part. A missing price gives
// null, not a bare label.
it.each([
  [{ priceUsd: 1.5, priceUsdFoil: 4 }, { normal: 'N: $1.50 ', foil: 'F: $4.00' }],
  [{ priceUsd: null, priceUsdFoil: 4 }, { normal: null, foil: 'F: $4.00' }],
  [{ priceUsd: null, priceUsdFoil: null }, { normal: null, foil: null }],
])('prices %j', (prices, parts) => {
  expect(priceParts(makeCard(prices), usd)).toEqual(parts);
});

it('writes the set line and power/toughness from what the card has', () => {
  expect(setRarityLine(makeCard({ setName: null, setCode: 'lea', rarity: null }))).toBe('lea • ');
  expect(powerToughness(makeCard({ power: '*', toughness: '2' }))).toBe('*/2');
  expect(powerToughness(makeCard({ power: '2', toughness: null }))).toBeNull();
});
