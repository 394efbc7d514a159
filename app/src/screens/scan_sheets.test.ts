/*
 * Checks that sheet requests queue up behind one another and that each caller's promise gets its
 * own answer, whether through a close or through `cancelAll`.
 */
import { expect, it } from 'vitest';
import { makeCollection } from '../test_support/builders';
import { scanResult } from '../test_support/fake_scan';
import { SheetRequests } from './scan_sheets';

const picker = { choices: [makeCollection()], cardName: '2 cards', initialQuantity: 1, showQuantity: false };

it('shows one request at a time, in order, each answered by its own close', async () => {
  const sheets = new SheetRequests();
  const found = sheets.showFoundCard(scanResult(0.9));
  // The found card is still open, so this request joins the waiting list and leaves `current` as
  // it is.
  const pick = sheets.pickCollection(picker);
  const first = sheets.current.get();
  expect(first?.kind).toBe('found');
  if (first?.kind !== 'found') throw new Error('unreachable');
  first.close('deck');
  // The repeat is dropped because the request is already settled: the answer stays 'deck' and the
  // collection sheet stays open.
  first.close('dismiss');
  expect(await found).toBe('deck');
  const second = sheets.current.get();
  expect(second?.kind).toBe('collection');
  expect(second?.id).not.toBe(first.id);
  if (second?.kind !== 'collection') throw new Error('unreachable');
  second.close({ collection_id: 'col-1', quantity: 1, is_foil: false });
  expect(await pick).toEqual({ collection_id: 'col-1', quantity: 1, is_foil: false });
  expect(sheets.current.get()).toBeNull();
});

it('answers every open and waiting request with nothing when the screen goes', async () => {
  const sheets = new SheetRequests();
  const answers = Promise.all([sheets.showFoundCard(scanResult(0.9)), sheets.confirmSetSort([]), sheets.pickCollection(picker)]);
  sheets.cancelAll();
  // The set sort answers false, not null, because its promise is a boolean.
  expect(await answers).toEqual([null, false, null]);
  expect(sheets.current.get()).toBeNull();
});
