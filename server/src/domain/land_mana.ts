import { frontTypeLine, rulesText, type GameCard } from './game_card.js';
import { COLOURS, manaSymbols, requiredKinds, type ManaKind } from './mana_symbols.js';

const BASIC_TYPES: Record<string, ManaKind> = { Plains: 'W', Island: 'U', Swamp: 'B', Mountain: 'R', Forest: 'G' };
const ADD_MANA = /add ([^.]*)/gi;

// A land's mana is read from its basic land types and the symbols after "Add" in its text;
// "any color" makes all five. A land whose mana cannot be read (a fetch land) pays generic costs only.
export function manaMadeBy(card: GameCard): Set<ManaKind> {
  const kinds = new Set<ManaKind>();
  for (const [type, kind] of Object.entries(BASIC_TYPES)) if (frontTypeLine(card).includes(type)) kinds.add(kind);
  for (const [, clause = ''] of rulesText(card).matchAll(ADD_MANA)) {
    if (/any (?:one )?colou?r/i.test(clause)) COLOURS.forEach((colour) => kinds.add(colour));
    for (const symbol of manaSymbols(clause)) for (const kind of requiredKinds(symbol) ?? []) kinds.add(kind);
  }
  return kinds;
}
