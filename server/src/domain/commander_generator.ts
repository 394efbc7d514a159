import { apportion } from './apportion.js';
import { commanderIneligibility } from './commander_rules.js';
import { commanderThemes, readCard, ROLES, type CardReading, type Role, type Theme } from './card_roles.js';
import { isBasicLand, isLand, type GameCard } from './game_card.js';
import { manaMadeBy } from './land_mana.js';
import { BASIC_LAND_OF } from './mana_base.js';
import { pipsOf } from './mana_breakdown.js';
import { COLOURS, type Colour } from './mana_symbols.js';

// The card asked for cannot lead a Commander deck; the message says why, for the user to read.
export class NotACommanderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotACommanderError';
  }
}

// The server's card pool lacks a card the deck needs; no deck can be built until it is imported.
export class IncompletePoolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IncompletePoolError';
  }
}

export interface GeneratedCard {
  card_id: string;
  name: string;
  quantity: number;
  category: string;
  reasons: string[];
}

export interface CommanderDeckPreview {
  commander: string;
  commander_id: string;
  colors: string[];
  themes: string[];
  total_cards: number;
  category_breakdown: Record<string, number>;
  cards: GeneratedCard[];
}

const DECK_SIZE = 100;
const LANDS = 37;
// Slots per role among the 62 other cards; themes share the next slots, the best remaining cards the rest.
const ROLE_SLOTS: Record<Role, number> = { ramp: 10, card_draw: 10, removal: 8, board_wipes: 3 };
const THEME_SLOTS = 25;
// Up to 4 fixing lands in two colours, 7 in three, 13 in five.
const FIXING_LANDS_PER_EXTRA_COLOUR = 3;
const COMMANDER_RULES = { planeswalkerCommanders: false };

const COLOUR_BIT: Record<string, number> = { W: 1, U: 2, B: 4, R: 8, G: 16 };

function identityMask(identity: readonly string[]): number {
  let mask = 0;
  for (const colour of identity) mask |= COLOUR_BIT[colour] ?? 0;
  return mask;
}

// Refuses a card that cannot lead a Commander deck, before any pool is read for it.
export function checkCommander(commander: GameCard): void {
  const reason = commanderIneligibility(commander, COMMANDER_RULES);
  if (reason !== null) throw new NotACommanderError(`${commander.name} can't be your commander: ${reason}`);
  const status = commander.legalities.commander ?? 'not_legal';
  if (status === 'banned') throw new NotACommanderError(`${commander.name} is banned in Commander`);
  if (status !== 'legal') throw new NotACommanderError(`${commander.name} is not legal in Commander`);
}

interface Pool {
  spells: Candidate[];
  lands: Candidate[];
  basics: Map<string, GameCard>;
}

// One printing per card name, the one with the smallest id, so that the pool's order never
// changes the deck. The cheap tests (legality, identity) run before any text is read.
function usablePool(commander: GameCard, pool: readonly GameCard[], themes: readonly Theme[]): Pool {
  const allowed = identityMask(commander.color_identity);
  const printings = new Map<string, GameCard>();
  const basics = new Map<string, GameCard>();
  for (const card of pool) {
    if (card.legalities.commander !== 'legal' || (identityMask(card.color_identity) & ~allowed) !== 0) continue;
    const chosen = isBasicLand(card) ? basics : printings;
    const seen = chosen.get(card.name);
    if (seen === undefined || card.id < seen.id) chosen.set(card.name, card);
  }
  printings.delete(commander.name);
  const spells: Candidate[] = [];
  const lands: Candidate[] = [];
  for (const card of printings.values()) {
    const reading = readCard(card);
    const candidate = { ...reading, themes: themes.filter((theme) => theme.fits(reading)), creature: reading.typeLine.includes('Creature') };
    (isLand(card) ? lands : spells).push(candidate);
  }
  return { spells, lands, basics };
}

// A card of the pool with the commander's themes it fits, worked out once.
interface Candidate extends CardReading {
  themes: Theme[];
  creature: boolean;
}

type Order = (a: Candidate, b: Candidate) => number;

// Plain comparison keeps the order the same on every machine, whatever its locale.
function byName(a: Candidate, b: Candidate): number {
  return a.card.name < b.card.name ? -1 : a.card.name > b.card.name ? 1 : 0;
}

// Interaction and ramp are best cheap; theme cards and the rest are spread around mana value 3.
function cheapestFirst(a: Candidate, b: Candidate): number {
  return b.themes.length - a.themes.length || a.card.cmc - b.card.cmc || byName(a, b);
}

function curveFirst(a: Candidate, b: Candidate): number {
  return b.themes.length - a.themes.length
    || Number(b.creature) - Number(a.creature)
    || Math.abs(a.card.cmc - 3) - Math.abs(b.card.cmc - 3)
    || a.card.cmc - b.card.cmc
    || byName(a, b);
}

// The first `count` candidates in order, kept in a short sorted list instead of sorting a pool
// of tens of thousands for a few dozen picks.
function firstInOrder(candidates: readonly Candidate[], count: number, order: Order): Candidate[] {
  const kept: Candidate[] = [];
  if (count <= 0) return kept;
  for (const candidate of candidates) {
    const last = kept[kept.length - 1];
    if (kept.length === count && last !== undefined && order(candidate, last) >= 0) continue;
    let at = kept.length;
    while (at > 0 && order(candidate, kept[at - 1]!) < 0) at--;
    kept.splice(at, 0, candidate);
    if (kept.length > count) kept.pop();
  }
  return kept;
}

class DeckBuilder {
  readonly cards: GeneratedCard[] = [];
  readonly spells: GameCard[] = [];
  private readonly taken = new Set<string>();

  add(card: GameCard, quantity: number, category: string, reasons: string[]): void {
    this.taken.add(card.name);
    this.cards.push({ card_id: card.id, name: card.name, quantity, category, reasons });
    if (!isLand(card)) this.spells.push(card);
  }

  // Takes up to `slots` cards not yet in the deck, the first in order. Every card already taken
  // could come first, so that many more are looked at.
  fill(candidates: readonly Candidate[], slots: number, order: Order, category: (candidate: Candidate) => string, reason: (candidate: Candidate) => string): number {
    let added = 0;
    for (const candidate of firstInOrder(candidates, slots + this.taken.size, order)) {
      if (added === slots) break;
      if (this.taken.has(candidate.card.name)) continue;
      this.add(candidate.card, 1, category(candidate), [reason(candidate), ...candidate.themes.map((theme) => `Fits the ${theme.label} theme`)]);
      added++;
    }
    return added;
  }

  copies(): number {
    return this.cards.reduce((sum, card) => sum + card.quantity, 0);
  }
}

// Lands that make at least two of the commander's colours; more colours want more of them.
function fixingLands(lands: readonly Candidate[], colours: readonly Colour[]): Candidate[] {
  if (colours.length < 2) return [];
  return lands.filter((land) => {
    if (!land.text.includes('add')) return false;
    const made = manaMadeBy(land.card);
    return colours.filter((colour) => made.has(colour)).length >= 2;
  });
}

function colourName(colour: Colour): string {
  return { W: 'white', U: 'blue', B: 'black', R: 'red', G: 'green' }[colour];
}

// Basics split by the colours' shares of the chosen spells' pips (evenly when there are none);
// a colourless commander can only use Wastes.
function addBasics(builder: DeckBuilder, basics: ReadonlyMap<string, GameCard>, colours: readonly Colour[]): void {
  const count = DECK_SIZE - builder.copies();
  if (count <= 0) return;
  const pips = new Map<Colour, number>(colours.map((colour) => [colour, 0]));
  for (const card of builder.spells) {
    for (const kind of pipsOf(card)) if (kind !== 'C' && pips.has(kind)) pips.set(kind, (pips.get(kind) ?? 0) + 1);
  }
  const anyPips = [...pips.values()].some((count) => count > 0);
  const shares: [string, number, string][] = colours.length === 0
    ? [['Wastes', count, 'Basic land: the commander is colorless']]
    : [...apportion(count, colours.map((colour) => [colour, anyPips ? (pips.get(colour) ?? 0) : 1] as const))]
      .map(([colour, share]) => [BASIC_LAND_OF[colour], share, `Basic land for ${colourName(colour)} mana`]);
  for (const [name, quantity, reason] of shares) {
    if (quantity === 0) continue;
    const card = basics.get(name);
    if (card === undefined) throw new IncompletePoolError(`The card pool has no ${name}`);
    builder.add(card, quantity, 'lands', [reason]);
  }
}

function breakdown(cards: readonly GeneratedCard[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const card of cards) counts[card.category] = (counts[card.category] ?? 0) + card.quantity;
  return counts;
}

// A Commander deck around one commander: 37 lands (fixing lands, then basics), ten ramp cards,
// ten card draw, eight removal, three board wipes, 25 cards for the commander's themes, the rest
// from the best remaining cards. Categories short of cards leave their slots to the next ones;
// a pool too small for 99 cards is topped up with basics. No randomness: the same commander and
// pool give the same deck.
export function generateCommanderDeck(commander: GameCard, pool: readonly GameCard[]): CommanderDeckPreview {
  checkCommander(commander);
  const colours = COLOURS.filter((colour) => commander.color_identity.includes(colour));
  const themes = commanderThemes(readCard(commander));
  const { spells, lands, basics } = usablePool(commander, pool, themes);
  const builder = new DeckBuilder();
  builder.add(commander, 1, 'commander', ['The commander']);

  const nonLandSlots = DECK_SIZE - 1 - LANDS;
  let filled = 0;
  for (const { role, reason, fits } of ROLES) {
    filled += builder.fill(spells.filter(fits), ROLE_SLOTS[role], cheapestFirst, () => role, () => reason);
  }
  const themeSlots = apportion(Math.min(THEME_SLOTS, nonLandSlots - filled), themes.map((theme) => [theme, 1] as const));
  for (const [theme, slots] of themeSlots) {
    filled += builder.fill(spells.filter((candidate) => candidate.themes.includes(theme)), slots, curveFirst, () => theme.key,
      () => `Supports the commander's ${theme.label}`);
  }
  builder.fill(spells, nonLandSlots - filled, curveFirst, (candidate) => (candidate.creature ? 'creatures' : 'other'),
    (candidate) => `Fills the curve at mana value ${candidate.card.cmc}`);
  builder.fill(fixingLands(lands, colours), FIXING_LANDS_PER_EXTRA_COLOUR * (colours.length - 1) + 1, byName, () => 'lands', () => "Makes two or more of the commander's colors");
  addBasics(builder, basics, colours);

  return {
    commander: commander.name,
    commander_id: commander.id,
    colors: colours,
    themes: themes.map((theme) => theme.label),
    total_cards: builder.copies(),
    category_breakdown: breakdown(builder.cards),
    cards: builder.cards,
  };
}
