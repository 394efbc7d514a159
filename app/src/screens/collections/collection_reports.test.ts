/*
 * Checks how the server's loosely typed replies for the insurance report, the import and the
 * export become the texts on screen. Each case hands a plain JSON object to a reader and compares
 * the whole result. Reports and imports fall back to empty or zero values where fields are
 * unusable, but an export without its text throws.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import {
  IMPORT_TEXT_MAX,
  IMPORT_TOO_LONG,
  exportedText,
  importNotes,
  importTextProblem,
  importedMessage,
  readInsuranceReport,
} from './collection_reports';

describe('readInsuranceReport', () => {
  it('keeps the server order of the items and marks foils', () => {
    const report = readInsuranceReport({
      collection_name: 'Binder',
      total_value: 470.5,
      total_items: 5,
      unique_cards: 2,
      items: [
        { name: 'Lightning Bolt', quantity: 1, condition: 'Near Mint', set_name: 'Alpha', is_foil: false, image_uri: 'https://img/bolt', total_value: 460 },
        { name: 'Opt', quantity: 4, condition: 'Played', set_name: 'Ixalan', is_foil: true, image_uri: null, total_value: 10.5 },
      ],
    });
    // The counts come from total_items and unique_cards, not from adding up the items. The foil
    // mark follows the set name in the subtitle.
    expect(report).toEqual({
      collectionName: 'Binder',
      totalValue: 470.5,
      countsLine: '5 cards · 2 unique',
      items: [
        { imageUri: 'https://img/bolt', title: '1x Lightning Bolt', subtitle: 'Near Mint · Alpha', totalValue: 460 },
        { imageUri: null, title: '4x Opt', subtitle: 'Played · Ixalan ✨', totalValue: 10.5 },
      ],
    });
  });

  it('shows a report without items or totals as empty', () => {
    // A text in place of the item list counts as no items instead of being walked character by
    // character.
    expect(readInsuranceReport({ items: 'none' })).toEqual({ collectionName: '', totalValue: 0, countsLine: '0 cards · 0 unique', items: [] });
  });
});

describe('import reply', () => {
  it('says how many copies came in and how many lines failed', () => {
    expect(importedMessage({ imported: 12, failed: 2 })).toBe('Imported 12 cards (2 failed)');
  });

  // The limit itself is still accepted; one character more is refused.
  it.each([
    [IMPORT_TEXT_MAX, null],
    [IMPORT_TEXT_MAX + 1, IMPORT_TOO_LONG],
  ])('a list of %d characters: %s', (length, problem) => {
    expect(importTextProblem('x'.repeat(length))).toBe(problem);
  });

  // A line without a reason ends after its text, with no empty brackets.
  it('lists the lines it could not read and those imported as another printing, in line order with their numbers', () => {
    expect(
      importNotes({
        errors: [
          { line: 3, text: '1 No Such Card', reason: 'Card not found' },
          { line: 7, text: 'x Opt' },
        ],
      }),
    ).toEqual(['Line 3: 1 No Such Card (Card not found)', 'Line 7: x Opt']);
    expect(
      importNotes({
        errors: [{ line: 4, text: '1 No Such Card', reason: 'Card not found' }],
        other_printings: [{ line: 2, text: '2x Counterspell (MH2)', reason: 'imported as STA: MH2 has no Counterspell' }],
      }),
    ).toEqual(['Line 2: 2x Counterspell (MH2) (imported as STA: MH2 has no Counterspell)', 'Line 4: 1 No Such Card (Card not found)']);
    expect(importNotes({ imported: 1, failed: 0 })).toEqual([]);
  });
});

describe('exportedText', () => {
  it('takes the text the server wrote', () => {
    expect(exportedText({ format: 'csv', data: 'Count,Name\n1,Opt' })).toBe('Count,Name\n1,Opt');
  });

  // An empty clipboard text would look like a successful export, so a missing, null or numeric
  // "data" has to throw.
  it.each<JsonObject>([{}, { data: null }, { data: 42 }])('refuses %j', (reply) => {
    expect(() => exportedText(reply)).toThrow(TypeError);
  });
});
