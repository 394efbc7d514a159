import { expect, it } from 'vitest';
import { makeCard } from '../test_support/builders';
import { ScannedCard } from './scanned_card';

it('starts as one copy, not yet added, with the finish it was scanned in', () => {
  const line = new ScannedCard(makeCard(), 0.8, true);
  expect(line).toMatchObject({ quantity: 1, isFoil: true, confidence: 0.8, addedToCollection: false, addedToDeck: false });
});

it('another printing keeps confidence, quantity and finish and resets both flags', () => {
  const line = new ScannedCard(makeCard(), 0.7, true);
  line.quantity = 3;
  line.addedToCollection = true;
  line.addedToDeck = true;
  const other = makeCard({ id: 'card-2', setCode: 'm10' });
  const replaced = line.withPrinting(other);
  expect(replaced).not.toBe(line);
  expect(replaced).toMatchObject({ card: other, confidence: 0.7, quantity: 3, isFoil: true, addedToCollection: false, addedToDeck: false });
});
