/*
 * Builds the cards and deck entries that the deck tests share. makeCard supplies a complete card
 * from a few overrides, and the named constants and spells are all made through it; entry then
 * wraps a card for a deck. Two module-level counters give cards and entries their ids, so ids
 * depend on the order of creation. Several tests rely on the prices, legalities and rules text set
 * here, so changing a value can shift expected totals or messages elsewhere.
 */
import type { DeckEntry } from '../../src/domain/deck_entry.js';
import type { GameCard, Legality } from '../../src/domain/game_card.js';

/**
 * Goes up once per card made, starting with the constants below, so tests should refer to a card's
 * id instead of writing it out.
 */
let serial = 0;

/**
 * Used by reference as the default legalities, so changing it on one card would change it for
 * every card that didn't override it. Use legalIn for a copy with differences.
 */
const LEGAL_EVERYWHERE: Record<string, Legality> = {
  standard: 'legal', pioneer: 'legal', modern: 'legal', legacy: 'legal', vintage: 'legal', pauper: 'legal',
  commander: 'legal', brawl: 'legal', standardbrawl: 'legal',
};

// A plain colourless artifact legal everywhere, with what a test does not care about filled in.
export function makeCard(overrides: Partial<GameCard> = {}): GameCard {
  // Raised before use, so the first card gets card-000001.
  serial++;
  // The overrides come last and win, including an explicit null such as a missing price. The
  // oracle id is built from the overriding name, so two cards made with the same name count as the
  // same card while their ids differ; without a name the serial keeps it unique. The zero padding
  // makes ids sort as text in creation order, up to six digits.
  return {
    id: `card-${String(serial).padStart(6, '0')}`,
    oracle_id: `oracle-${overrides.name ?? serial}`,
    name: `Card ${serial}`,
    mana_cost: '{2}',
    cmc: 2,
    type_line: 'Artifact',
    oracle_text: '',
    colors: [],
    color_identity: [],
    keywords: [],
    legalities: LEGAL_EVERYWHERE,
    layout: 'normal',
    card_faces: [],
    price_usd: 0.25,
    price_usd_foil: 1,
    image_uri_small: `https://cards.example/small/${serial}.jpg`,
    ...overrides,
  };
}

/**
 * Copies the defaults before applying the given statuses, so the shared map stays untouched and
 * formats not mentioned remain legal.
 */
export function legalIn(statuses: Record<string, Legality>): Record<string, Legality> {
  return { ...LEGAL_EVERYWHERE, ...statuses };
}

/**
 * Counted apart from the cards, because one card can stand in several entries of a deck.
 */
let entrySerial = 0;

/**
 * Wraps the card by reference, as one main-deck copy unless told otherwise. The two flags are
 * independent: an entry can be both commander and sideboard, which the deck value tests use.
 */
export function entry(card: GameCard, quantity = 1, flags: { sideboard?: boolean; commander?: boolean } = {}): DeckEntry {
  // Two entries for the same card still get different entry ids, as with main-deck and sideboard
  // copies of Lightning Bolt.
  entrySerial++;
  return { entryId: `entry-${entrySerial}`, card, quantity, isSideboard: flags.sideboard ?? false, isCommander: flags.commander ?? false };
}

/**
 * Sets only the colour identity and leaves the colours empty, since a land is colourless but still
 * counts against a commander's identity. A null colour gives an empty identity.
 */
function basic(name: string, type: string, colour: string | null, symbol: string): GameCard {
  return makeCard({
    name,
    mana_cost: '',
    cmc: 0,
    type_line: `Basic Land — ${type}`,
    oracle_text: `({T}: Add {${symbol}}.)`,
    color_identity: colour === null ? [] : [colour],
    price_usd: 0.1,
  });
}

export const PLAINS = basic('Plains', 'Plains', 'W', 'W');
export const ISLAND = basic('Island', 'Island', 'U', 'U');
export const SWAMP = basic('Swamp', 'Swamp', 'B', 'B');
export const MOUNTAIN = basic('Mountain', 'Mountain', 'R', 'R');
export const FOREST = basic('Forest', 'Forest', 'G', 'G');
/**
 * Made without basic because its type line has no subtype after the dash. It therefore keeps the
 * builder's default price of 0.25, not the 0.1 of the other basics.
 */
export const WASTES = makeCard({ name: 'Wastes', mana_cost: '', cmc: 0, type_line: 'Basic Land', oracle_text: '{T}: Add {C}.' });
export const BASICS = [PLAINS, ISLAND, SWAMP, MOUNTAIN, FOREST, WASTES];

/**
 * Legal from Modern on but not in Standard or Pioneer, which the legality tests use for both
 * outcomes. Its price of 1.5 enters the completeness totals.
 */
export const LIGHTNING_BOLT = makeCard({
  name: 'Lightning Bolt', mana_cost: '{R}', cmc: 1, type_line: 'Instant', oracle_text: 'Lightning Bolt deals 3 damage to any target.',
  colors: ['R'], color_identity: ['R'], legalities: legalIn({ standard: 'not_legal', pioneer: 'not_legal' }), price_usd: 1.5,
});

/**
 * Sets no price, so the default 0.25 applies.
 */
export const COUNTERSPELL = makeCard({
  name: 'Counterspell', mana_cost: '{U}{U}', cmc: 2, type_line: 'Instant', oracle_text: 'Counter target spell.',
  colors: ['U'], color_identity: ['U'], legalities: legalIn({ standard: 'not_legal', pioneer: 'not_legal', modern: 'not_legal' }),
});

/**
 * A legend with no partner ability, for a commander that must stand alone. Its black and green
 * identity is what the 100-card decks are built around.
 */
export const MEREN = makeCard({
  name: 'Meren of Clan Nel Toth', mana_cost: '{2}{B}{G}', cmc: 4, type_line: 'Legendary Creature — Human Shaman',
  oracle_text: 'Whenever another creature you control dies, you get an experience counter.\nAt the beginning of your end step, '
    + "choose target creature card in your graveyard. If that card's mana value is less than or equal to the number of experience "
    + 'counters you have, return it to the battlefield. Otherwise, put it into your hand.',
  colors: ['B', 'G'], color_identity: ['B', 'G'],
});

/**
 * Not a creature by its type line; its first line of rules text is what allows it as a commander
 * outside Brawl.
 */
export const GRIST = makeCard({
  name: 'Grist, the Hunger Tide', mana_cost: '{1}{B}{G}', cmc: 3, type_line: 'Legendary Planeswalker — Grist',
  oracle_text: "Grist, the Hunger Tide can be your commander.\nAs long as Grist isn't on the battlefield, it's a 1/1 Insect creature "
    + 'in addition to its other types.\n+1: Create a 1/1 black and green Insect creature token, then mill a card.',
  colors: ['B', 'G'], color_identity: ['B', 'G'],
});

/**
 * Has partner as a line of its own, followed by reminder text, so a match on the bare word alone
 * would not find it.
 */
export const THRASIOS = makeCard({
  name: 'Thrasios, Triton Hero', mana_cost: '{G}{U}', cmc: 2, type_line: 'Legendary Creature — Merfolk Wizard',
  oracle_text: "{4}: Scry 1, then reveal the top card of your library. If it's a land card, put it onto the battlefield tapped. "
    + 'Otherwise, draw a card.\nPartner (You can have two commanders if both have partner.)',
  colors: ['G', 'U'], color_identity: ['G', 'U'], keywords: ['Partner'],
});

/**
 * Shares no colour with Thrasios, so together they cover everything but red.
 */
export const TYMNA = makeCard({
  name: 'Tymna the Weaver', mana_cost: '{1}{W}{B}', cmc: 3, type_line: 'Legendary Creature — Human Cleric',
  oracle_text: 'Lifelink\nAt the beginning of each of your postcombat main phases, you may pay X life, where X is the number of '
    + 'opponents that were dealt combat damage this turn. If you do, draw X cards.\nPartner (You can have two commanders if both have partner.)',
  colors: ['W', 'B'], color_identity: ['W', 'B'], keywords: ['Lifelink', 'Partner'],
});

/**
 * Names Toothy in the rules text, and Toothy names it back. Changing either name breaks the pair
 * unless the other card's text changes too.
 */
export const PIR = makeCard({
  name: 'Pir, Imaginative Rascal', mana_cost: '{2}{G}', cmc: 3, type_line: 'Legendary Creature — Human',
  oracle_text: 'Partner with Toothy, Imaginary Friend (When this creature enters, target player may put Toothy into their hand '
    + 'from their library, then shuffle.)\nIf one or more counters would be put on a permanent your team controls, that many plus '
    + 'one of each of those kinds of counters are put on that permanent instead.',
  colors: ['G'], color_identity: ['G'], keywords: ['Partner with', 'Partner'],
});

export const TOOTHY = makeCard({
  name: 'Toothy, Imaginary Friend', mana_cost: '{3}{U}', cmc: 4, type_line: 'Legendary Creature — Illusion',
  oracle_text: 'Partner with Pir, Imaginative Rascal (When this creature enters, target player may put Pir into their hand from '
    + 'their library, then shuffle.)\nWhenever you draw a card, put a +1/+1 counter on Toothy, Imaginary Friend.',
  colors: ['U'], color_identity: ['U'], keywords: ['Partner with', 'Partner'],
});

/**
 * Its rules text asks for a Background, the counterpart to the type line of Raised by Giants.
 */
export const WILSON = makeCard({
  name: 'Wilson, Refined Grizzly', mana_cost: '{1}{G}', cmc: 2, type_line: 'Legendary Creature — Bear Warrior',
  oracle_text: 'Choose a Background (You can have a Background as a second commander.)\nTrample, ward {2}',
  colors: ['G'], color_identity: ['G'],
});

/**
 * Legendary but no creature, so it is valid only beside a commander that can choose a Background.
 */
export const RAISED_BY_GIANTS = makeCard({
  name: 'Raised by Giants', mana_cost: '{5}{G}', cmc: 6, type_line: 'Legendary Enchantment — Background',
  oracle_text: 'Commander creatures you own have base power and toughness 10/10 and are Giants in addition to their other types.',
  colors: ['G'], color_identity: ['G'],
});

/**
 * The last sentence is what lifts the copy limit, so keep its wording when editing the text.
 */
export const RELENTLESS_RATS = makeCard({
  name: 'Relentless Rats', mana_cost: '{1}{B}{B}', cmc: 3, type_line: 'Creature — Rat',
  oracle_text: 'Relentless Rats gets +1/+1 for each other creature on the battlefield named Relentless Rats.\n'
    + 'A deck can have any number of cards named Relentless Rats.',
  colors: ['B'], color_identity: ['B'],
});

/**
 * Its last sentence gives the limit as a word, "seven", which the copy check has to turn into the
 * number 7.
 */
export const SEVEN_DWARVES = makeCard({
  name: 'Seven Dwarves', mana_cost: '{1}{R}', cmc: 2, type_line: 'Creature — Dwarf',
  oracle_text: 'Seven Dwarves gets +1/+1 for each other creature you control named Seven Dwarves.\n'
    + 'A deck can have up to seven cards named Seven Dwarves.',
  colors: ['R'], color_identity: ['R'],
});

/**
 * Three legality outcomes in one card: banned in Legacy, restricted in Vintage and still legal in
 * Commander, where the decks above use it.
 */
export const SOL_RING = makeCard({
  name: 'Sol Ring', mana_cost: '{1}', cmc: 1, type_line: 'Artifact', oracle_text: '{T}: Add {C}{C}.',
  legalities: legalIn({ standard: 'not_legal', pioneer: 'not_legal', modern: 'not_legal', pauper: 'not_legal', legacy: 'banned', vintage: 'restricted' }),
  price_usd: 2,
});

/**
 * Differs from Sol Ring in being banned in Commander too. Restricted in Vintage, it serves as the
 * single copy that is allowed.
 */
export const BLACK_LOTUS = makeCard({
  name: 'Black Lotus', mana_cost: '{0}', cmc: 0, type_line: 'Artifact',
  oracle_text: '{T}, Sacrifice Black Lotus: Add three mana of any one color.',
  legalities: legalIn({ standard: 'not_legal', pioneer: 'not_legal', modern: 'not_legal', pauper: 'not_legal', legacy: 'banned', vintage: 'restricted', commander: 'banned' }),
  price_usd: 20000,
});

/**
 * Banned even in Vintage, so unlike the restricted cards a single copy is already illegal there.
 */
export const SHAHRAZAD = makeCard({
  name: 'Shahrazad', mana_cost: '{W}{W}', cmc: 2, type_line: 'Sorcery',
  oracle_text: 'Players play a Magic subgame, using their libraries as their decks. Each player who doesn\'t win the subgame loses half their life, rounded up.',
  colors: ['W'], color_identity: ['W'],
  legalities: legalIn({ standard: 'not_legal', pioneer: 'not_legal', modern: 'not_legal', legacy: 'banned', vintage: 'banned', commander: 'banned' }),
});

// Plain spells of one colour, distinct by name: the filler of hand-made decks.
export function spells(count: number, colour: string, overrides: Partial<GameCard> = {}, prefix = `${colour} Spell`): GameCard[] {
  // Numbering starts at 1, as in "B Spell 1". Each name gives its own oracle id, so singleton
  // rules see different cards. Overrides apply to every card, and overriding the name would make
  // them all one card. Two calls with the same prefix repeat the names, so pass another prefix
  // when a deck needs both sets to be distinct.
  return Array.from({ length: count }, (_, index) => makeCard({
    name: `${prefix} ${index + 1}`,
    mana_cost: `{1}{${colour}}`,
    cmc: 2,
    type_line: 'Creature — Bear',
    colors: [colour],
    color_identity: [colour],
    ...overrides,
  }));
}
