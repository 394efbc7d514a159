/*
 * Turns a card into lower-cased text and keywords plus its type line, then judges what the card
 * does by searching those for fixed phrases. The reading comes first, because the role and theme
 * tests take a reading and not a raw card. Roles are asked of candidate cards alone, while themes
 * work in two steps: the commander's reading picks the themes, and each picked theme then tests
 * other cards. Tribal themes are built on the fly from the commander's own subtypes, the others
 * come from a fixed table. Nothing here keeps state between calls.
 */
import { frontTypeLine, rulesText, type GameCard } from './game_card.js';

// What a card is read for when a deck is built around a commander. Texts are lower-cased once
// and searched for plain phrases, so that a pool of a hundred thousand cards stays cheap.
export interface CardReading {
  card: GameCard;
  text: string;
  /**
   * Keeps its capitals, unlike text and keywords, so tests on it must look for "Artifact" and not
   * "artifact".
   */
  typeLine: string;
  keywords: string[];
}

export function readCard(card: GameCard): CardReading {
  return {
    card,
    text: rulesText(card).toLowerCase(),
    typeLine: frontTypeLine(card),
    keywords: card.keywords.map((keyword) => keyword.toLowerCase()),
  };
}

const mentionsAny = (text: string, phrases: readonly string[]) => phrases.some((phrase) => text.includes(phrase));

export type Role = 'ramp' | 'card_draw' | 'removal' | 'board_wipes';

interface RoleRule {
  role: Role;
  reason: string;
  fits: (reading: CardReading) => boolean;
}

/**
 * The tests are independent, so one card can fit several roles. The deck generator fills roles in
 * this order and skips cards already taken, so such a card goes to the earliest role that picks
 * it.
 */
export const ROLES: readonly RoleRule[] = [
  {
    role: 'ramp',
    reason: 'Ramp: makes extra mana or puts lands onto the battlefield',
    // "{T}: Add {G}." is read as "{t}: add {g}." and matches "add {". The two search phrases may
    // stand apart, so "a basic land card" counts too.
    fits: ({ text }) => mentionsAny(text, ['add {', 'add one mana', 'add two mana', 'mana of any'])
      || (text.includes('search your library for') && text.includes('land card')),
  },
  {
    role: 'card_draw',
    reason: 'Card draw',
    fits: ({ text }) => mentionsAny(text, ['draw a card', 'draw two cards', 'draw three cards', 'draw cards', 'draw x cards', 'draw that many cards', 'draws a card']),
  },
  {
    role: 'removal',
    reason: 'Removal: deals with a threat',
    // The trailing minus matters: "target creature gets -3/-3" fits, "target creature gets +3/+3"
    // does not.
    fits: ({ text }) => mentionsAny(text, ['destroy target', 'exile target', 'damage to target creature', 'damage to any target',
      'counter target spell', "return target creature to its owner's hand", "return target nonland permanent to its owner's hand",
      'target creature gets -', 'fights target']),
  },
  {
    role: 'board_wipes',
    reason: 'Board wipe',
    fits: ({ text }) => mentionsAny(text, ['destroy all', 'exile all', 'damage to each creature', 'all creatures get -',
      'each creature gets -', 'return all nonland', 'each player sacrifices all']),
  },
];

export interface Theme {
  /**
   * Becomes the category of the cards picked for this theme, while the label goes into the texts
   * shown with the deck.
   */
  key: string;
  label: string;
  fits: (reading: CardReading) => boolean;
}

interface ThemeRule extends Theme {
  // Read on the commander: does it ask for this theme?
  asks: (commander: CardReading) => boolean;
}

const THEMES: readonly ThemeRule[] = [
  {
    key: 'tokens', label: 'tokens',
    asks: ({ text }) => text.includes('token'),
    // Stricter than the commander's test: a card that mentions tokens without "create" does not
    // fit.
    fits: ({ text }) => text.includes('create') && text.includes('token'),
  },
  {
    key: 'counters', label: '+1/+1 counters',
    asks: ({ text }) => mentionsAny(text, ['+1/+1 counter', 'proliferate']),
    fits: ({ text }) => mentionsAny(text, ['+1/+1 counter', 'proliferate']),
  },
  {
    key: 'graveyard', label: 'graveyard',
    asks: ({ text }) => text.includes('graveyard'),
    fits: ({ text }) => text.includes('graveyard'),
  },
  {
    key: 'artifacts', label: 'artifacts',
    asks: ({ text }) => text.includes('artifact'),
    fits: ({ typeLine }) => typeLine.includes('Artifact'),
  },
  {
    key: 'enchantments', label: 'enchantments',
    asks: ({ text }) => text.includes('enchantment'),
    fits: ({ typeLine }) => typeLine.includes('Enchantment'),
  },
  {
    key: 'spells', label: 'instants and sorceries',
    asks: ({ text }) => mentionsAny(text, ['instant or sorcery', 'instant and sorcery', 'noncreature spell']),
    fits: ({ typeLine }) => typeLine.includes('Instant') || typeLine.includes('Sorcery'),
  },
  {
    key: 'lifegain', label: 'lifegain',
    asks: ({ text, keywords }) => mentionsAny(text, ['gain life', 'gains life', 'you gain', 'lifelink']) || keywords.includes('lifelink'),
    fits: ({ text, keywords }) => (text.includes('gain') && text.includes('life')) || keywords.includes('lifelink'),
  },
  {
    key: 'sacrifice', label: 'sacrifice',
    asks: ({ text }) => mentionsAny(text, ['sacrifice a', 'sacrifice another', 'whenever a creature you control dies']),
    fits: ({ text }) => mentionsAny(text, ['sacrifice a', 'sacrifice another', 'dies']),
  },
  {
    key: 'landfall', label: 'landfall',
    asks: ({ text }) => mentionsAny(text, ['landfall', 'whenever a land']),
    fits: ({ text }) => mentionsAny(text, ['landfall', 'whenever a land', 'play an additional land']),
  },
];

export const MAX_THEMES = 3;

function plural(type: string): string {
  if (type.endsWith('f')) return `${type.slice(0, -1)}ves`;
  return `${type}s`;
}

/**
 * "Legendary Creature — Elf Warrior" gives Elf and Warrior; a line without the long dash gives an
 * empty list.
 */
function subtypes(typeLine: string): string[] {
  const [, after = ''] = typeLine.split('—');
  return after.trim().split(' ').filter((word) => word !== '');
}

function escaped(word: string): string {
  return word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// A commander that names one of its own creature types ("other Elves you control") leads that tribe;
// its own name, which its text repeats, does not count. Cards of the tribe, and changelings, fit it.
function tribalThemes(commander: CardReading): Theme[] {
  const text = commander.text.replaceAll(commander.card.name.toLowerCase(), '');
  // Whole words only, so "itself" does not count as naming Elf. Case is ignored because subtypes
  // are capitalised and the text is not.
  return subtypes(commander.typeLine)
    .filter((type) => new RegExp(`\\b(?:${escaped(type)}|${escaped(plural(type))})\\b`, 'i').test(text))
    .map((type) => ({
      key: `${type.toLowerCase()}_tribal`,
      label: `${type} tribal`,
      fits: ({ typeLine, keywords }) => keywords.includes('changeling') || subtypes(typeLine).includes(type),
    }));
}

// Tribes first, being the plainest signal, then the table's order; at most three.
export function commanderThemes(commander: CardReading): Theme[] {
  // A commander naming two of its own types, with tokens and graveyard in its text, gets both
  // tribes and tokens; graveyard is cut.
  return [...tribalThemes(commander), ...THEMES.filter((theme) => theme.asks(commander))].slice(0, MAX_THEMES);
}
