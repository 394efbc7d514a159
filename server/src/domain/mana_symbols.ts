export const COLOURS = ['W', 'U', 'B', 'R', 'G'] as const;
export type Colour = (typeof COLOURS)[number];
// The five colours and colourless mana ({C}), the kinds of mana a pip can ask for.
export type ManaKind = Colour | 'C';

const MANA_KINDS: readonly string[] = [...COLOURS, 'C'];
const SYMBOL = /\{([^}]+)\}/g;

// "{2}{W/U}{G/P}" → ["2", "W/U", "G/P"].
export function manaSymbols(cost: string): string[] {
  return [...cost.toUpperCase().matchAll(SYMBOL)].map((match) => match[1] ?? '');
}

// The pips a symbol adds to a colour count. A hybrid {W/U} counts once for each of its colours,
// since the deck may pay it with either; Phyrexian {G/P} and {2/W} count for their colour.
// Generic, X and snow symbols ask for no kind of mana and count nothing.
export function countedKinds(symbol: string): ManaKind[] {
  return symbol.split('/').filter((part): part is ManaKind => MANA_KINDS.includes(part));
}

// The kinds of mana that can pay a pip when it must be paid with mana of one kind; null when any
// land can pay it: generic and X, but also Phyrexian pips (life) and {2/W} (two generic).
export function requiredKinds(symbol: string): ManaKind[] | null {
  const parts = symbol.split('/');
  if (parts.includes('P') || parts.some((part) => /^\d+$/.test(part))) return null;
  const kinds = countedKinds(symbol);
  return kinds.length === 0 ? null : kinds;
}
