/*
 * Turns the server's JSON answers about a deck into views the sheets can draw without further
 * checks. There is one reader per tool, and each picks its fields one at a time, so a missing or
 * mistyped field mostly costs just its own text. The exception is validation, which throws when
 * its list is missing. The readers keep no state and leave the answer unchanged; money is passed
 * in, since formatting an amount is the caller's choice.
 */
import { optionalNumber } from '../../models/answer_fields';
import { type JsonObject, type JsonValue, isJsonObject } from '../../models/json';
import {
  type Money,
  asReceived,
  barFill,
  copiesLine,
  entriesOf,
  listOf,
  objectsOf,
  textOrNull,
} from './deck_answer_text';
import type { Row } from './deck_stats';

// The Tools tab's sheets, built from the server's analyses. Figures are shown as received.

export type IssueLevel = 'error' | 'warning' | 'info';

/**
 * valid and issues come from separate fields and may disagree; neither is worked out from the
 * other.
 */
export interface ValidationView {
  readonly valid: boolean;
  readonly counts: string;
  readonly issues: readonly { level: IssueLevel; message: string }[];
}

/**
 * Anything other than the two known words, including an absent type, counts as info, so an unknown
 * kind of issue is still shown instead of being lost.
 */
export function issueLevel(type: JsonValue | undefined): IssueLevel {
  if (type === 'error') return 'error';
  if (type === 'warning') return 'warning';
  return 'info';
}

// An answer without a list of issues is no validation at all: it fails like a failed request.
export function readValidation(answer: JsonObject): ValidationView {
  // Array.isArray also narrows the type, which the filter and map below depend on.
  const issues = answer['issues'];
  if (!Array.isArray(issues)) throw new TypeError('Expected "issues" to be a list');
  // Only a literal true counts as valid, so a text such as "true" does not. Entries that are not
  // objects are skipped, and an issue without a message keeps its place with an empty text.
  return {
    valid: answer['valid'] === true,
    counts: `Mainboard: ${asReceived(answer['mainboard_count'])} · Sideboard: ${asReceived(answer['sideboard_count'])}`,
    issues: issues.filter(isJsonObject).map((issue) => ({ level: issueLevel(issue['type']), message: textOrNull(issue, 'message') ?? '' })),
  };
}

/**
 * line joins copies and name, as in "4x Black Lotus"; reason is empty when none was given.
 */
export interface CardReason {
  readonly line: string;
  readonly reason: string;
}

/**
 * The rows show the server's own counts, while the two card lists come from separate fields, so
 * their lengths need not match those counts.
 */
export interface LegalityView {
  readonly legal: boolean;
  readonly format: string;
  readonly rows: readonly Row[];
  readonly illegal: readonly CardReason[];
  readonly restricted: readonly CardReason[];
  // What keeps the deck itself from being legal (its size, copies, commanders).
  readonly deckProblems: readonly string[];
  readonly verdict: string;
}

/**
 * Serves both card lists, which have the same shape and differ only in the key they are found
 * under.
 */
function cardReasons(answer: JsonObject, key: string): CardReason[] {
  return objectsOf(answer, key).map((card) => ({ line: copiesLine(card['quantity'], card['name']), reason: textOrNull(card, 'reason') ?? '' }));
}

export function readLegality(answer: JsonObject): LegalityView {
  // This field may be absent altogether, which reads as no problems. Entries that are not texts
  // are dropped, so they do not count towards the verdict either.
  const problems = answer['deck_problems'];
  const deckProblems = Array.isArray(problems) ? problems.filter((problem): problem is string => typeof problem === 'string') : [];
  // Counted from the list and not from illegal_count, so the verdict speaks of illegal cards only
  // when there are entries to show.
  const illegal = objectsOf(answer, 'illegal_cards').length;
  return {
    legal: answer['is_legal'] === true,
    format: textOrNull(answer, 'format') ?? 'None',
    rows: [
      ['Legal', asReceived(answer['legal_count'])],
      ['Illegal', asReceived(answer['illegal_count'])],
      ['Restricted', asReceived(answer['restricted_count'])],
    ],
    illegal: cardReasons(answer, 'illegal_cards'),
    restricted: cardReasons(answer, 'restricted_cards'),
    deckProblems,
    verdict: legalityVerdict(answer['is_legal'] === true, illegal, deckProblems.length),
  };
}

/**
 * The order decides. A legal answer wins outright, then illegal cards, then problems of the deck
 * itself: with 1 illegal card and 2 problems the verdict is "Deck has illegal cards". The last
 * text is for an answer that says not legal and gives no cause.
 */
function legalityVerdict(legal: boolean, illegalCards: number, deckProblems: number): string {
  if (legal) return 'Deck is legal';
  if (illegalCards > 0) return 'Deck has illegal cards';
  return deckProblems > 0 ? 'Deck is not legal as built' : 'Deck is not legal';
}

/**
 * Null and undefined both give "Check card legality in format".
 */
export function legalitySubtitle(format: string | null | undefined): string {
  return `Check card legality in ${format ?? 'format'}`;
}

/**
 * fill is a fraction for the bar, while percentText is for reading; every other field is finished
 * text.
 */
export interface CompletenessView {
  readonly fill: number;
  readonly percentText: string;
  readonly rows: readonly Row[];
  readonly missing: readonly Row[];
  readonly partial: readonly { name: string; owned: string; cost: string }[];
}

/**
 * Missing cards become plain rows, "3x Forest" with its cost, but partial ones keep three separate
 * texts because the sheet sets what is owned beneath the name.
 */
export function readCompleteness(answer: JsonObject, money: Money): CompletenessView {
  // Null and absent both become 0, so the bar and the text agree. A percentage that is not a
  // number is still shown as text, but the bar is handed null for it.
  const percent = answer['completion_percent'] ?? 0;
  return {
    fill: barFill(typeof percent === 'number' ? percent : null, 100),
    percentText: `${asReceived(percent)}% complete`,
    rows: [
      ['Cards Owned', `${asReceived(answer['total_cards_owned'])} / ${asReceived(answer['total_cards_needed'])}`],
      ['Cost to Complete', money(optionalNumber(answer, 'cost_to_complete'))],
      ['Fully Owned', asReceived(answer['fully_owned'])],
      ['Partially Owned', asReceived(answer['partially_owned'])],
      ['Not Owned', asReceived(answer['not_owned'])],
    ],
    missing: objectsOf(answer, 'missing_cards').map((card) => [
      copiesLine(card['missing'], card['name']),
      money(optionalNumber(card, 'cost_to_complete')),
    ]),
    partial: objectsOf(answer, 'partial_cards').map((card) => ({
      name: asReceived(card['name']),
      owned: `Own ${asReceived(card['owned'])} / need ${asReceived(card['needed'])}`,
      cost: money(optionalNumber(card, 'cost_to_complete')),
    })),
  };
}

/**
 * basics pairs a land with its count and, where known, its share of the pips.
 */
export interface ManaBaseView {
  readonly rows: readonly Row[];
  readonly basics: readonly Row[];
  readonly notes: readonly string[];
}

// "colors" may come as a list of colours or as an object keyed by colour; either way the
// colours are listed.
function colorNames(answer: JsonObject): string {
  const colors = answer['colors'];
  // For an object the keys are the names and the details beneath them are ignored here: { R: …, G:
  // … } gives "R, G". basicText is what reads those details.
  const names = isJsonObject(colors) ? Object.keys(colors) : listOf(answer, 'colors').map((color) => asReceived(color));
  return names.join(', ');
}

// The colour each basic land makes, to find its share of the pips.
const BASIC_COLOR: Readonly<Record<string, string>> = { Plains: 'W', Island: 'U', Swamp: 'B', Mountain: 'R', Forest: 'G', Wastes: 'C' };

// A suggested basic comes as an object with its count and share of the pips, or as a count
// whose share is that of the land's colour in "colors".
function basicText(land: string, suggestion: JsonValue, answer: JsonObject): string {
  // The object form brings its own share, so "colors" is not consulted: a count of 9 and a
  // percentage of 60 give "9 (60% of pips)".
  if (isJsonObject(suggestion)) return `${asReceived(suggestion['count'])} (${asReceived(suggestion['percentage'])}% of pips)`;
  const colors = answer['colors'];
  const color = BASIC_COLOR[land];
  // This lookup needs "colors" in its keyed form and a land listed in BASIC_COLOR. When it is a
  // plain list, or the land has another name, share stays undefined.
  const share = isJsonObject(colors) && color !== undefined ? colors[color] : undefined;
  const percentage = isJsonObject(share) ? share['percentage'] : undefined;
  // Mountain with 5 goes by way of R to 62.5 and gives "5 (62.5% of pips)". Without a share the
  // count stands alone, since an invented 0% would be wrong.
  return percentage === undefined ? asReceived(suggestion) : `${asReceived(suggestion)} (${asReceived(percentage)}% of pips)`;
}

/**
 * The whole answer is passed on to basicText, because the share of a bare count is found outside
 * the suggestion itself.
 */
export function readManaBase(answer: JsonObject): ManaBaseView {
  return {
    rows: [
      ['Current Lands', asReceived(answer['current_lands'])],
      ['Target Lands', asReceived(answer['target_lands'])],
      ['Lands Needed', asReceived(answer['lands_needed'])],
      ['Colors', colorNames(answer)],
    ],
    basics: entriesOf(answer, 'basic_land_suggestions').map(([land, suggestion]) => [land, basicText(land, suggestion, answer)]),
    notes: listOf(answer, 'notes').map((note) => asReceived(note)),
  };
}
