import { apportion } from './apportion.js';
import { isMainboard, type DeckEntry } from './deck_entry.js';
import { formatRules, targetDeckSize } from './formats.js';
import { isLand } from './game_card.js';
import { manaBreakdown, pipCounts } from './mana_breakdown.js';
import { COLOURS, type ManaKind } from './mana_symbols.js';

export interface ColourShare {
  count: number;
  percentage: number;
}

export interface ManaBase {
  current_lands: number;
  target_lands: number;
  lands_needed: number;
  colors: Record<string, ColourShare>;
  // Each basic with how many to add and the share of the pips of the colour it makes.
  basic_land_suggestions: Record<string, ColourShare>;
  notes: string[];
}

const KINDS: readonly ManaKind[] = [...COLOURS, 'C'];

export const BASIC_LAND_OF: Record<ManaKind, string> = {
  W: 'Plains',
  U: 'Island',
  B: 'Swamp',
  R: 'Mountain',
  G: 'Forest',
  C: 'Wastes',
};

// Lands grow with the average mana value of the spells: a 60-card deck plays 16 + 2.5 × average
// (21 at 2.0, 24 at 3.0, 26 at 4.0), a 100-card deck 31 + 2 × average (37 at 3.0), both rounded and
// kept within the usual ranges. A deck without a known format is counted as a 60-card deck.
export function targetLands(deckSize: number, averageManaValue: number): number {
  const [base, perManaValue, fewest, most] = deckSize >= 100 ? [31, 2, 33, 42] : [16, 2.5, 16, 27];
  return Math.min(most, Math.max(fewest, Math.round(base + perManaValue * averageManaValue)));
}

function percentage(part: number, whole: number): number {
  return whole === 0 ? 0 : Math.round((part / whole) * 1000) / 10;
}

function landCountNote(current: number, target: number): string {
  if (current < target) return `Add ${target - current} lands to reach ${target}`;
  if (current > target) return `${current - target} lands above the suggested ${target}: cut some if the deck floods`;
  return 'The land count is on target';
}

// Basics for the missing lands follow the colours' shares of the pips; a deck without pips gets Wastes.
export function suggestManaBase(format: string | null, entries: readonly DeckEntry[]): ManaBase {
  const rules = formatRules(format);
  const deckSize = rules === null ? 60 : targetDeckSize(rules);
  const average = manaBreakdown(entries).average_cmc;
  const target = targetLands(deckSize, average);
  const current = entries.filter((entry) => isMainboard(entry) && isLand(entry.card)).reduce((sum, entry) => sum + entry.quantity, 0);
  const needed = Math.max(0, target - current);
  const pips = pipCounts(entries);
  const counted = KINDS.filter((kind) => pips[kind] > 0);
  const totalPips = counted.reduce((sum, kind) => sum + pips[kind], 0);

  const colors: Record<string, ColourShare> = {};
  for (const kind of counted) colors[kind] = { count: pips[kind], percentage: percentage(pips[kind], totalPips) };

  const shares = apportion(needed, counted.length === 0 ? [['C', 1] as const] : counted.map((kind) => [kind, pips[kind]] as const));
  const suggestions: Record<string, ColourShare> = {};
  for (const [kind, count] of shares) {
    if (count > 0) suggestions[BASIC_LAND_OF[kind]] = { count, percentage: colors[kind]?.percentage ?? 0 };
  }

  const notes = [
    `${target} lands suggested for a ${deckSize}-card deck with an average mana value of ${average}`,
    landCountNote(current, target),
  ];
  if (counted.filter((kind) => kind !== 'C').length >= 2) notes.push("Lands that make two of the deck's colors can replace some of the basics");
  return { current_lands: current, target_lands: target, lands_needed: needed, colors, basic_land_suggestions: suggestions, notes };
}
