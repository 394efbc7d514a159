/*
 * Turns the deck value answer and the deck itself into finished label and text pairs for the Stats
 * tab. Amounts are read from loosely typed JSON and go through the money formatter passed in,
 * while copies are summed from the deck's own entries. Nothing is fetched or kept here.
 */
import { optionalNumber } from '../../models/answer_fields';
import type { Deck } from '../../models/deck';
import type { JsonObject } from '../../models/json';
import type { ManaBreakdown } from '../../models/mana_breakdown';
import { type Money, copiesLine, decimalText, objectsOf, textOrNull } from './deck_answer_text';

export type Row = readonly [label: string, value: string];

/**
 * Holds display text only, already formatted. A null mostExpensive means there is no such line to
 * show, and topCards may be empty.
 */
export interface ValueCard {
  readonly total: string;
  readonly rows: readonly Row[];
  readonly mostExpensive: string | null;
  readonly topCards: readonly Row[];
}

// The Stats tab's value card, from the deck value answer.
export function valueCard(value: JsonObject, money: Money): ValueCard {
  // The name decides whether the line exists; a price without a name is not shown.
  const card = textOrNull(value, 'most_expensive_card');
  return {
    total: money(optionalNumber(value, 'total_value')),
    rows: [
      ['Mainboard', money(optionalNumber(value, 'mainboard_value'))],
      ['Sideboard', money(optionalNumber(value, 'sideboard_value'))],
    ],
    mostExpensive: card === null ? null : `${card} (${money(optionalNumber(value, 'most_expensive_price'))})`,
    topCards: objectsOf(value, 'card_values').map((item) => [
      copiesLine(item['quantity'], item['name']),
      money(optionalNumber(item, 'price_total')),
    ]),
  };
}

// Copies counted on the device; the commander belongs to the main deck.
export function copyCounts(deck: Deck): { mainboard: number; sideboard: number } {
  let mainboard = 0;
  let sideboard = 0;
  // Quantities are summed, not entries: 4 and 2 in the main deck count as 6. Only the sideboard
  // flag is looked at, so a commander without it falls into the main deck.
  for (const entry of deck.cards) {
    if (entry.isSideboard) sideboard += entry.quantity;
    else mainboard += entry.quantity;
  }
  return { mainboard, sideboard };
}

// "Deck Stats": the card total is the server's figure and may differ from the copies' sum.
export function deckStatsRows(deck: Deck, mana: ManaBreakdown | null): Row[] {
  // Without a breakdown the two mana rows are left out altogether, and the board rows follow the
  // format directly.
  const { mainboard, sideboard } = copyCounts(deck);
  return [
    ['Total Cards', String(deck.totalCards)],
    ['Format', deck.format ?? 'None'],
    ...(mana ? ([['Average CMC', decimalText(mana.averageCmc)], ['Total Mana Symbols', String(mana.total)]] as const) : []),
    ['Mainboard', String(mainboard)],
    ['Sideboard', String(sideboard)],
  ];
}
