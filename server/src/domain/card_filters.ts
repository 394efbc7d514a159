import { formatRules } from './formats.js';
import { HttpError } from './http_error.js';

export const COLOUR_LETTERS = ['w', 'u', 'b', 'r', 'g'] as const;
export type ColourLetter = (typeof COLOUR_LETTERS)[number];
export const RARITIES = ['common', 'uncommon', 'rare', 'mythic', 'special', 'bonus'] as const;
export type Rarity = (typeof RARITIES)[number];

// What a search asks of a printing besides its name; every part present must hold.
export interface CardFilters {
  // Each of these colours; "c" asks for colourless.
  colours: ColourLetter[];
  colourless: boolean;
  // Words of the type line.
  types: string[];
  set: string | null;
  rarity: Rarity | null;
  // Legal in this format.
  format: string | null;
}

export interface SearchText {
  name: string;
  filters: CardFilters;
}

type Field = 'colours' | 'types' | 'set' | 'rarity' | 'format';

const FIELDS = new Map<string, Field>([
  ['c', 'colours'], ['color', 'colours'], ['colour', 'colours'],
  ['t', 'types'], ['type', 'types'],
  ['s', 'set'], ['set', 'set'], ['e', 'set'],
  ['r', 'rarity'], ['rarity', 'rarity'],
  ['f', 'format'], ['format', 'format'],
]);

const RARITY_LETTERS = new Map<string, Rarity>([['c', 'common'], ['u', 'uncommon'], ['r', 'rare'], ['m', 'mythic'], ['s', 'special']]);
const SET_CODE = /^[a-z0-9]{2,8}$/;

export function noFilters(): CardFilters {
  return { colours: [], colourless: false, types: [], set: null, rarity: null, format: null };
}

export function hasFilters(filters: CardFilters): boolean {
  return filters.colours.length > 0 || filters.colourless || filters.types.length > 0 || filters.set !== null || filters.rarity !== null || filters.format !== null;
}

function refuse(word: string, reason: string): never {
  throw new HttpError(400, `"${word}" ${reason}`);
}

function applyWord(filters: CardFilters, word: string, field: Field, value: string): void {
  switch (field) {
    case 'colours': {
      for (const letter of value) {
        if (letter === 'c') filters.colourless = true;
        else if ((COLOUR_LETTERS as readonly string[]).includes(letter)) filters.colours.push(letter as ColourLetter);
        else refuse(word, 'names no colour: use the letters w, u, b, r, g, or c for colourless');
      }
      if (filters.colourless && filters.colours.length > 0) refuse(word, 'asks for colourless and coloured cards at once');
      return;
    }
    case 'types':
      filters.types.push(value);
      return;
    case 'rarity': {
      const rarity = RARITY_LETTERS.get(value) ?? (RARITIES as readonly string[]).find((known) => known === value);
      if (rarity === undefined) refuse(word, 'names no rarity: use common, uncommon, rare or mythic');
      filters.rarity = rarity as Rarity;
      return;
    }
    case 'format':
      if (formatRules(value) === null) refuse(word, 'names no format this server knows');
      filters.format = value;
      return;
    case 'set':
      if (!SET_CODE.test(value)) refuse(word, 'names no set: a set code has 2 to 8 letters and digits');
      filters.set = value;
  }
}

// Splits a search into the name to look for and its field words ("c:r", "t:instant", "s:m10",
// "r:rare", "f:modern"; also written out: color:, type:, set:, rarity:, format:). A word with
// another field, like "protection:", is part of the name.
export function parseSearchText(text: string): SearchText {
  const filters = noFilters();
  const name: string[] = [];
  for (const word of text.split(/\s+/)) {
    const match = /^([a-z]+):(.+)$/i.exec(word);
    const field = match === null ? undefined : FIELDS.get(match[1]!.toLowerCase());
    if (match === null || field === undefined) {
      if (word !== '') name.push(word);
      continue;
    }
    applyWord(filters, word, field, match[2]!.toLowerCase());
  }
  return { name: name.join(' '), filters };
}
