// The deck-building rules of each format the server knows, keyed by the format's legality key.
export interface FormatRules {
  key: string;
  displayName: string;
  // Commander-style formats fix the size; constructed formats set a minimum.
  deckSize: { exactly: number } | { atLeast: number };
  maxSideboard: number;
  copyLimit: number;
  commander: CommanderRules | null;
}

export interface CommanderRules {
  // Brawl lets any legendary planeswalker lead the deck as well.
  planeswalkerCommanders: boolean;
}

function constructed(key: string, displayName: string): FormatRules {
  return { key, displayName, deckSize: { atLeast: 60 }, maxSideboard: 15, copyLimit: 4, commander: null };
}

function commanderStyle(key: string, displayName: string, size: number, planeswalkerCommanders: boolean): FormatRules {
  return { key, displayName, deckSize: { exactly: size }, maxSideboard: 0, copyLimit: 1, commander: { planeswalkerCommanders } };
}

// "brawl" is the legality key of the 100-card Brawl (once Historic Brawl); the 60-card one is "standardbrawl".
const FORMATS: readonly FormatRules[] = [
  constructed('standard', 'Standard'),
  constructed('pioneer', 'Pioneer'),
  constructed('modern', 'Modern'),
  constructed('legacy', 'Legacy'),
  constructed('vintage', 'Vintage'),
  constructed('pauper', 'Pauper'),
  constructed('historic', 'Historic'),
  constructed('explorer', 'Explorer'),
  constructed('timeless', 'Timeless'),
  constructed('alchemy', 'Alchemy'),
  constructed('penny', 'Penny Dreadful'),
  constructed('premodern', 'Premodern'),
  constructed('oldschool', 'Old School'),
  commanderStyle('commander', 'Commander', 100, false),
  commanderStyle('duel', 'Duel Commander', 100, false),
  commanderStyle('brawl', 'Brawl', 100, true),
  commanderStyle('standardbrawl', 'Standard Brawl', 60, true),
];

const BY_KEY = new Map(FORMATS.map((rules) => [rules.key, rules]));

// Decks keep the format as the user sent it; "Commander" and " commander" mean the same format.
export function formatKey(format: string | null): string | null {
  const key = (format ?? '').trim().toLowerCase();
  return key === '' ? null : key;
}

export function formatRules(format: string | null): FormatRules | null {
  const key = formatKey(format);
  return key === null ? null : (BY_KEY.get(key) ?? null);
}

export function targetDeckSize(rules: FormatRules): number {
  return 'exactly' in rules.deckSize ? rules.deckSize.exactly : rules.deckSize.atLeast;
}
