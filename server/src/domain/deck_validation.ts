/*
 * Checks a deck against the size, sideboard, copy and commander rules of its format and returns
 * every problem found as a list of issues. validateDeck looks up the format's rules, counts the
 * main deck and sideboard copies, and joins the results of independent checks, each of which gives
 * an empty list when its rule holds. Without known rules none of those checks run: the deck gets
 * one warning and still counts as valid.
 */
import { combinedIdentity, commanderProblems } from './commander_rules.js';
import { copies, copiesByName, isMainboard, type DeckEntry } from './deck_entry.js';
import { formatKey, formatRules, type FormatRules } from './formats.js';
import { isBasicLand, rulesText, type GameCard } from './game_card.js';

export type IssueRule = 'format' | 'deck_size' | 'sideboard_size' | 'copy_limit' | 'commander' | 'color_identity';

// "type" is the severity the deck screen shows as an icon; "rule" says which rule the deck breaks.
export interface ValidationIssue {
  type: 'error' | 'warning';
  rule: IssueRule;
  message: string;
}

export interface DeckValidation {
  valid: boolean;
  format: string | null;
  mainboard_count: number;
  sideboard_count: number;
  issues: ValidationIssue[];
}

const NUMBER_WORDS: Record<string, number> = {
  two: 2, three: 3, four: 4, five: 5, six: 6, seven: 7, eight: 8, nine: 9, ten: 10,
};
const ANY_NUMBER = /a deck can have any number of cards named/i;
const UP_TO = /a deck can have up to (\w+) cards named/i;

// Basic lands and "any number" cards are free of the limit; "up to seven" cards bring their own.
function copyLimit(card: GameCard, rules: FormatRules): number {
  // Infinity lets the caller's quantity <= limit test pass for any count.
  if (isBasicLand(card)) return Infinity;
  const text = rulesText(card);
  if (ANY_NUMBER.test(text)) return Infinity;
  const upTo = UP_TO.exec(text)?.[1]?.toLowerCase();
  // "seven" is looked up as 7 and "12" is converted to 12. A word that is neither becomes NaN,
  // which is falsy, so the format's own limit applies.
  if (upTo !== undefined) return NUMBER_WORDS[upTo] ?? (Number(upTo) || rules.copyLimit);
  return rules.copyLimit;
}

function cards(count: number): string {
  return count === 1 ? '1 card' : `${count} cards`;
}

function error(rule: IssueRule, message: string): ValidationIssue {
  return { type: 'error', rule, message };
}

function deckSizeIssues(rules: FormatRules, mainboard: number): ValidationIssue[] {
  if ('exactly' in rules.deckSize) {
    const { exactly } = rules.deckSize;
    return mainboard === exactly ? [] : [error('deck_size',
      `A ${rules.displayName} deck has exactly ${exactly} cards, counting the commander; this one has ${mainboard}`)];
  }
  const { atLeast } = rules.deckSize;
  return mainboard >= atLeast ? [] : [error('deck_size', `A ${rules.displayName} deck needs at least ${atLeast} cards; this one has ${mainboard}`)];
}

function sideboardIssues(rules: FormatRules, sideboard: number): ValidationIssue[] {
  if (sideboard <= rules.maxSideboard) return [];
  if (rules.maxSideboard === 0) {
    return [error('sideboard_size', `A ${rules.displayName} deck has no sideboard; this one has ${cards(sideboard)} in it`)];
  }
  return [error('sideboard_size', `A sideboard has at most ${rules.maxSideboard} cards; this one has ${sideboard}`)];
}

// The limit counts the main deck and the sideboard together, every printing of a card alike.
function copyLimitIssues(rules: FormatRules, entries: readonly DeckEntry[]): ValidationIssue[] {
  // With a limit of 4, three copies in the main deck and two in the sideboard make 5 and give one
  // issue for that name.
  return copiesByName(entries).flatMap(({ card, quantity }) => {
    const limit = copyLimit(card, rules);
    if (quantity <= limit) return [];
    const allowed = limit === 1
      ? `a ${rules.displayName} deck allows one copy of each card except basic lands`
      : `at most ${limit} are allowed`;
    return [error('copy_limit', `${card.name}: ${quantity} copies; ${allowed}`)];
  });
}

function identityText(colours: readonly string[]): string {
  return colours.length === 0 ? 'colorless' : colours.join(', ');
}

function commanderIssues(rules: FormatRules, entries: readonly DeckEntry[]): ValidationIssue[] {
  // Formats without commander rules ignore the commander flag here, though a flagged entry still
  // counts towards the main deck.
  if (rules.commander === null) return [];
  const commanders = entries.filter((entry) => entry.isCommander).map((entry) => entry.card);
  const issues = commanderProblems(commanders, rules.commander).map((message) => error('commander', message));
  // Without a commander the identity would be empty, and every coloured card would be reported on
  // top of the missing commander.
  if (commanders.length === 0) return issues;
  const identity = new Set(combinedIdentity(commanders));
  // Commanders are left out because the identity is built from their own colours. Grouping by name
  // reports a card once even when it is entered in two printings.
  const outside = copiesByName(entries.filter((entry) => isMainboard(entry) && !entry.isCommander))
    .filter(({ card }) => card.color_identity.some((colour) => !identity.has(colour)));
  return [
    ...issues,
    ...outside.map(({ card }) => error('color_identity',
      `${card.name} (${identityText(card.color_identity)}) is outside the commander's color identity (${identityText([...identity])})`)),
  ];
}

export function validateDeck(format: string | null, entries: readonly DeckEntry[]): DeckValidation {
  // The two filters are exact opposites, so each copy lands in one count only. A commander is in
  // this one: 99 other cards and 1 commander meet a size of exactly 100.
  const mainboard = copies(entries.filter(isMainboard));
  const sideboard = copies(entries.filter((entry) => !isMainboard(entry)));
  const key = formatKey(format);
  const rules = formatRules(format);
  let issues: ValidationIssue[];
  if (rules === null) {
    // A null key means the format was null or blank. Otherwise the message quotes the user's own
    // spelling, trimmed but not lowercased like the key.
    const message = key === null
      ? 'The deck has no format: choose one to check its size and copy limits'
      : `"${format?.trim()}" is not a format the server knows: its size and copy limits are not checked`;
    issues = [{ type: 'warning', rule: 'format', message }];
  } else {
    issues = [
      ...deckSizeIssues(rules, mainboard),
      ...sideboardIssues(rules, sideboard),
      ...copyLimitIssues(rules, entries),
      ...commanderIssues(rules, entries),
    ];
  }
  // Only errors make a deck invalid, so the format warning alone leaves this true.
  return {
    valid: issues.every((issue) => issue.type !== 'error'),
    format: rules?.key ?? key,
    mainboard_count: mainboard,
    sideboard_count: sideboard,
    issues,
  };
}
