/*
 * Checks the deck subtitle, the request built from a create form, and the length limits of that
 * form, each with a table of cases.
 */
import { describe, expect, it } from 'vitest';
import { makeDeck } from '../../test_support/builders';
import { deckSubtitle, deckToCreate, newDeckProblems } from './decks_list';

/**
 * `== null` catches both null and undefined, so a missing total gives the dash while a total of 0
 * is still formatted as $0.00.
 */
const money = (amount: number | null | undefined) => (amount == null ? '—' : `$${amount.toFixed(2)}`);

describe('deckSubtitle', () => {
  it.each([
    ['with its value', makeDeck({ format: 'modern', totalCards: 60 }), { total_value: 12.5 }, 'modern · 60 cards · $12.50'],
    ['without a format', makeDeck({ format: null, totalCards: 0 }), { total_value: 0 }, 'No format · 0 cards · $0.00'],
    ['whose value failed', makeDeck({ format: 'legacy', totalCards: 75 }), undefined, 'legacy · 75 cards'],
    ['whose value lacks a total', makeDeck({ format: 'legacy', totalCards: 75 }), {}, 'legacy · 75 cards · —'],
  ])('a deck %s', (_name, deck, value, subtitle) => {
    expect(deckSubtitle(deck, value, money)).toBe(subtitle);
  });
});

describe('deckToCreate', () => {
  // An empty description becomes null, yet spaces survive in both fields. Only a name of length
  // zero sends nothing.
  it.each([
    [{ name: '', description: 'x', format: 'modern' }, null],
    [{ name: 'Burn', description: '', format: null }, { name: 'Burn', description: null, format: null }],
    [{ name: ' ', description: ' fast ', format: 'pauper' }, { name: ' ', description: ' fast ', format: 'pauper' }],
  ])('%j sends %j', (form, request) => {
    expect(deckToCreate(form)).toEqual(request);
  });
});

describe('newDeckProblems', () => {
  // The limits are inclusive: 200 and 2000 characters pass, and one more gives a message for that
  // field alone. The title uses the case's index, which keeps the long strings out of the test
  // names.
  it.each([
    [{ name: 'x'.repeat(200), description: 'd'.repeat(2000), format: null }, {}],
    [{ name: 'x'.repeat(201), description: '', format: null }, { name: 'A name has at most 200 characters' }],
    [{ name: 'Burn', description: 'd'.repeat(2001), format: null }, { description: 'A description has at most 2000 characters' }],
  ])('%#', (form, problems) => {
    expect(newDeckProblems(form)).toEqual(problems);
  });
});
