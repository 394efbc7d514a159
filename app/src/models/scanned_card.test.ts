/*
 * Checks which parts of a scanned line survive a change and which start afresh. The key identifies
 * a line, so with() has to carry it over and withPrinting() must not.
 */
import { expect, it } from 'vitest';
import { makeCard } from '../test_support/builders';
import { ScannedCard } from './scanned_card';

it('starts as one copy, not yet added, with the finish it was scanned in', () => {
  const line = new ScannedCard(makeCard(), 0.8, true);
  expect(line).toMatchObject({ quantity: 1, isFoil: true, confidence: 0.8, addedToCollection: false, addedToDeck: false });
});

it('a change keeps the line (its key) and everything not changed', () => {
  const line = new ScannedCard(makeCard(), 0.8, false);
  const changed = line.with({ quantity: 4, addedToDeck: true });
  expect(changed).toMatchObject({ key: line.key, card: line.card, confidence: 0.8, isFoil: false, quantity: 4, addedToCollection: false, addedToDeck: true });
  // with() builds a new record, so the old line still has its one copy.
  expect(line.quantity).toBe(1);
});

it('another printing keeps confidence, quantity and finish, resets both flags and is a line of its own', () => {
  const line = new ScannedCard(makeCard(), 0.7, true).with({ quantity: 3, addedToCollection: true, addedToDeck: true });
  const other = makeCard({ id: 'card-2', setCode: 'm10' });
  const replaced = line.withPrinting(other);
  // withPrinting passes neither key nor flags, so the constructor's defaults draw the next key and
  // set both flags to false.
  expect(replaced.key).not.toBe(line.key);
  expect(replaced).toMatchObject({ card: other, confidence: 0.7, quantity: 3, isFoil: true, addedToCollection: false, addedToDeck: false });
});
