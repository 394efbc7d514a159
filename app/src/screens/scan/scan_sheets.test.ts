/*
 * Checks how SheetRequests ties its promises to its store: asking fills a field of the store, and
 * answering, asking again or closing everything settles the promise.
 */
import { expect, it } from 'vitest';
import { makeCollection } from '../../test_support/builders';
import { scanResult } from '../../test_support/fake_scan';
import { SheetRequests } from './scan_sheets';

const picker = { choices: [makeCollection()], cardName: '2 cards', initialQuantity: 1, showQuantity: false };

it('shows each sheet while it is asked, one of each kind at a time, and answers with its choice', async () => {
  const sheets = new SheetRequests();
  const found = sheets.showFoundCard(scanResult(0.9));
  // Asked while the found card is still open; each kind has its own slot, so neither question
  // replaces the other.
  const pick = sheets.pickCollection(picker);
  expect(sheets.open.get()).toMatchObject({ found: scanResult(0.9), collection: picker, deck: null });
  sheets.found.answer('deck');
  expect(await found).toBe('deck');
  expect(sheets.open.get().found).toBeNull();
  const later = sheets.pickCollection({ ...picker, cardName: 'Bolt' });
  // The second collection question settled the first with null, so its caller is not left waiting.
  expect(await pick).toBeNull();
  sheets.collection.answer({ collection_id: 'col-1', quantity: 1, is_foil: false });
  expect(await later).toEqual({ collection_id: 'col-1', quantity: 1, is_foil: false });
});

it('answers every open sheet with nothing when the screen goes, and a dismissed question as not confirmed', async () => {
  const sheets = new SheetRequests();
  // All three questions are open before closeAll runs, because confirmSetSort asks synchronously
  // before its first await. The empty group list still counts as an open question, as only null
  // means closed.
  const answers = Promise.all([sheets.showFoundCard(scanResult(0.9)), sheets.confirmSetSort([]), sheets.pickCollection(picker)]);
  sheets.closeAll();
  expect(await answers).toEqual([null, false, null]);
  expect(Object.values(sheets.open.get()).every((shown) => shown === null)).toBe(true);
});
