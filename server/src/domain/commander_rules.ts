import type { CommanderRules } from './formats.js';
import { frontTypeLine, isLegendary, rulesText, type GameCard } from './game_card.js';
import { COLOURS } from './mana_symbols.js';

// The abilities that let two cards share the command zone.
type PairAbility =
  | { kind: 'partner' }
  | { kind: 'partner_with'; name: string }
  | { kind: 'partner_group'; group: string }
  | { kind: 'friends_forever' }
  | { kind: 'choose_a_background' }
  | { kind: 'doctors_companion' };

// Keyword lines without reminder text: "Partner with Pir, Imaginative Rascal", "Flying, partner".
function keywordLines(card: GameCard): string[] {
  return rulesText(card)
    .replace(/’/g, "'")
    .split('\n')
    .map((line) => line.replace(/\([^)]*\)/g, '').trim())
    .filter((line) => line !== '');
}

function pairAbilities(card: GameCard): PairAbility[] {
  const abilities: PairAbility[] = [];
  for (const line of keywordLines(card)) {
    const lower = line.toLowerCase();
    // The partner's name may hold a comma, so the whole rest of the line is the name.
    if (lower.startsWith('partner with ')) {
      abilities.push({ kind: 'partner_with', name: line.slice('partner with '.length).trim() });
      continue;
    }
    for (const phrase of lower.split(/,\s*/)) {
      if (phrase === 'partner') abilities.push({ kind: 'partner' });
      else if (phrase.startsWith('partner—')) abilities.push({ kind: 'partner_group', group: phrase.slice('partner—'.length).trim() });
      else if (phrase === 'friends forever') abilities.push({ kind: 'friends_forever' });
      else if (phrase === 'choose a background') abilities.push({ kind: 'choose_a_background' });
      else if (phrase === "doctor's companion") abilities.push({ kind: 'doctors_companion' });
    }
  }
  return abilities;
}

export function isBackground(card: GameCard): boolean {
  return frontTypeLine(card).includes('Background');
}

function isTheDoctor(card: GameCard): boolean {
  const typeLine = frontTypeLine(card);
  return typeLine.includes('Creature') && typeLine.includes('Time Lord') && typeLine.includes('Doctor');
}

function has(abilities: readonly PairAbility[], kind: PairAbility['kind']): boolean {
  return abilities.some((ability) => ability.kind === kind);
}

function names(abilities: readonly PairAbility[], card: GameCard): boolean {
  return abilities.some((ability) => ability.kind === 'partner_with' && ability.name === card.name);
}

function sharesGroup(first: readonly PairAbility[], second: readonly PairAbility[]): boolean {
  return first.some((one) => one.kind === 'partner_group' && second.some((other) => other.kind === 'partner_group' && other.group === one.group));
}

// Partner, "partner with" naming each other, the same "Partner—" group, friends forever,
// a Background chosen by "Choose a Background", and the Doctor with a Doctor's companion.
export function canPair(first: GameCard, second: GameCard): boolean {
  const one = pairAbilities(first);
  const other = pairAbilities(second);
  return (has(one, 'partner') && has(other, 'partner'))
    || (names(one, second) && names(other, first))
    || sharesGroup(one, other)
    || (has(one, 'friends_forever') && has(other, 'friends_forever'))
    || (has(one, 'choose_a_background') && isBackground(second))
    || (has(other, 'choose_a_background') && isBackground(first))
    || (has(one, 'doctors_companion') && isTheDoctor(second))
    || (has(other, 'doctors_companion') && isTheDoctor(first));
}

// Why a card cannot lead a deck on its own, or null when it can.
export function commanderIneligibility(card: GameCard, rules: CommanderRules): string | null {
  if (rulesText(card).toLowerCase().includes('can be your commander')) return null;
  const typeLine = frontTypeLine(card);
  if (isLegendary(card) && typeLine.includes('Creature')) return null;
  if (rules.planeswalkerCommanders) {
    return isLegendary(card) && typeLine.includes('Planeswalker') ? null : 'it is not a legendary creature or planeswalker';
  }
  return 'it is not a legendary creature';
}

// A Background is no commander of its own, only the second one beside "Choose a Background".
function chosenBackground(card: GameCard, other: GameCard | undefined): boolean {
  return other !== undefined && isBackground(card) && has(pairAbilities(other), 'choose_a_background');
}

export function commanderProblems(commanders: readonly GameCard[], rules: CommanderRules): string[] {
  const [first, second] = commanders;
  if (first === undefined) return ['A commander deck needs a commander'];
  if (commanders.length > 2) {
    return [`A deck has at most two commanders; this one has ${commanders.length}: ${commanders.map((card) => card.name).join(', ')}`];
  }
  const problems: string[] = [];
  for (const [card, other] of [[first, second], [second, first]] as const) {
    if (card === undefined || chosenBackground(card, other)) continue;
    const reason = commanderIneligibility(card, rules);
    if (reason !== null) problems.push(`${card.name} can't be your commander: ${reason}`);
  }
  if (second !== undefined && !canPair(first, second)) {
    problems.push(`${first.name} and ${second.name} can't be commanders together: no partner ability pairs them`);
  }
  return problems;
}

// The colours every card of the deck must stay inside, in WUBRG order.
export function combinedIdentity(commanders: readonly GameCard[]): string[] {
  const colours = new Set(commanders.flatMap((card) => card.color_identity));
  return COLOURS.filter((colour) => colours.has(colour));
}

// The commanders once `chosen` is made one: itself and the first current commander it can share the
// command zone with; any other current commander steps down, as a deck has at most two.
export function commandersAfterChoosing<T extends { card: GameCard }>(chosen: T, current: readonly T[]): T[] {
  const partner = current.find((other) => other !== chosen && canPair(chosen.card, other.card));
  return partner === undefined ? [chosen] : [chosen, partner];
}
