// The grades an entry can have, best first.
export const CONDITIONS = ['Near Mint', 'Lightly Played', 'Moderately Played', 'Heavily Played', 'Damaged'] as const;
export type Condition = (typeof CONDITIONS)[number];

export const DEFAULT_CONDITION: Condition = 'Near Mint';

// The usual spellings of the grades in collection apps' exports, compared without case,
// spaces, hyphens or underscores ("near_mint", "NearMint", "Near-Mint"). Mint is kept as
// Near Mint, the best grade an entry has.
const SPELLINGS: Record<Condition, readonly string[]> = {
  'Near Mint': ['nearmint', 'nm', 'mint', 'm', 'nmm', 'nm/m'],
  'Lightly Played': ['lightlyplayed', 'lightplayed', 'slightlyplayed', 'lp', 'sp'],
  'Moderately Played': ['moderatelyplayed', 'mp'],
  'Heavily Played': ['heavilyplayed', 'hp'],
  Damaged: ['damaged', 'dmg', 'd', 'poor', 'po'],
};

const BY_SPELLING = new Map<string, Condition>(
  CONDITIONS.flatMap((condition) => SPELLINGS[condition].map((spelling): [string, Condition] => [spelling, condition])),
);

// The grade a cell names, the default for an empty one, null for anything else.
export function readCondition(raw: string | undefined): Condition | null {
  const compact = (raw ?? '').toLowerCase().replace(/[\s_-]+/g, '');
  if (compact === '') return DEFAULT_CONDITION;
  return BY_SPELLING.get(compact) ?? null;
}
