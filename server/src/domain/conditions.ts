export const DEFAULT_CONDITION = 'Near Mint';

// Short and app-specific spellings of the usual grades, mapped to one name each.
const CONDITION_NAMES: Record<string, string> = {
  m: 'Mint',
  mint: 'Mint',
  nm: 'Near Mint',
  'near mint': 'Near Mint',
  nearmint: 'Near Mint',
  near_mint: 'Near Mint',
  lp: 'Lightly Played',
  'lightly played': 'Lightly Played',
  lightplayed: 'Lightly Played',
  mp: 'Moderately Played',
  'moderately played': 'Moderately Played',
  hp: 'Heavily Played',
  'heavily played': 'Heavily Played',
  dmg: 'Damaged',
  damaged: 'Damaged',
};

export function normaliseCondition(raw: string | undefined): string {
  const value = (raw ?? '').trim();
  if (value === '') return DEFAULT_CONDITION;
  return CONDITION_NAMES[value.toLowerCase()] ?? value.slice(0, 40);
}
