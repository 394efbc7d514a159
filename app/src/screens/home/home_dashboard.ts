import { optionalNumber } from '../../models/answer_fields';
import type { MtgCard } from '../../models/card';
import { type JsonObject, type JsonValue, isJsonObject } from '../../models/json';

const RECENT_GAMES_SHOWN = 5;

export type GameOutcome = 'win' | 'loss' | 'other';

export interface RecentGame {
  outcome: GameOutcome;
  deckName: string;
  opponent: string;
}

export interface WinRateSummary {
  // win_rate with one decimal, e.g. "57.1"
  rateText: string;
  wins: number;
  losses: number;
  games: number;
  // share of the bar that is filled, 0 to 1
  fill: number;
}

export interface CardOfDay {
  // empty when the server sent none: the card then opens no page
  id: string;
  name: string;
  imageUri: string | null;
  priceUsd: number | null;
}

// What the home screen shows of one dashboard reply.
export interface DashboardView {
  totalCards: number;
  totalValue: number;
  totalDecks: number;
  totalGames: number;
  winRate: WinRateSummary | null;
  recentGames: RecentGame[];
  cardOfDay: CardOfDay | null;
  triggeredAlerts: number;
}

// The reply is shown as it comes: a missing number, or one of the wrong kind, counts as 0
// rather than breaking the whole screen.
function numberOf(json: JsonObject, key: string): number {
  return optionalNumber(json, key) ?? 0;
}

function textOf(json: JsonObject, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : '';
}

export function gameOutcome(result: JsonValue | undefined): GameOutcome {
  if (result === 'win') return 'win';
  if (result === 'loss') return 'loss';
  return 'other';
}

function recentGame(value: JsonValue): RecentGame {
  const game = isJsonObject(value) ? value : {};
  return { outcome: gameOutcome(game['result']), deckName: textOf(game, 'deck_name'), opponent: textOf(game, 'opponent') };
}

function winRateSummary(json: JsonObject): WinRateSummary | null {
  const games = numberOf(json, 'total_games');
  if (games <= 0) return null;
  const rate = numberOf(json, 'win_rate');
  const wins = numberOf(json, 'total_wins');
  return { rateText: rate.toFixed(1), wins, losses: games - wins, games, fill: Math.min(1, Math.max(0, rate / 100)) };
}

function cardOfDay(value: JsonValue | undefined): CardOfDay | null {
  if (!isJsonObject(value)) return null;
  const image = value['image_uri'];
  const price = value['price_usd'];
  return {
    id: textOf(value, 'id'),
    name: textOf(value, 'name'),
    imageUri: typeof image === 'string' && image !== '' ? image : null,
    priceUsd: typeof price === 'number' ? price : null,
  };
}

export function readDashboard(json: JsonObject): DashboardView {
  const games = json['recent_games'];
  return {
    totalCards: numberOf(json, 'total_cards'),
    totalValue: numberOf(json, 'total_value'),
    totalDecks: numberOf(json, 'total_decks'),
    totalGames: numberOf(json, 'total_games'),
    winRate: winRateSummary(json),
    recentGames: Array.isArray(games) ? games.slice(0, RECENT_GAMES_SHOWN).map(recentGame) : [],
    cardOfDay: cardOfDay(json['card_of_day']),
    triggeredAlerts: numberOf(json, 'triggered_alerts'),
  };
}

export function homeTitle(username: string | null): string {
  return `Hey, ${username ?? 'Planeswalker'}`;
}

// Second line of a search result: "{type} · {set}".
export function cardDetailLine(card: MtgCard): string {
  return `${card.typeLine ?? ''} · ${card.setName ?? card.setCode}`;
}

// The text a search sends, or null when there is nothing to search for.
export function searchQuery(typed: string): string | null {
  const query = typed.trim();
  return query === '' ? null : query;
}

export const NO_CARDS_FOUND = 'No cards found';
export const FROM_CACHE_NOTICE = "Offline: showing cards saved on this device";

// The line above the results: what the last answered search came to, when it needs saying.
export function searchNotice(search: { answered: boolean; fromCache: boolean; cardCount: number }): string | null {
  if (!search.answered) return null;
  if (search.cardCount === 0) return search.fromCache ? `${NO_CARDS_FOUND}. ${FROM_CACHE_NOTICE}` : NO_CARDS_FOUND;
  return search.fromCache ? FROM_CACHE_NOTICE : null;
}

// The filter chips under the search field, each the query word it stands for.
export const SEARCH_FILTERS: readonly { readonly label: string; readonly word: string }[] = [
  { label: 'White', word: 'c:w' },
  { label: 'Blue', word: 'c:u' },
  { label: 'Black', word: 'c:b' },
  { label: 'Red', word: 'c:r' },
  { label: 'Green', word: 'c:g' },
  { label: 'Creature', word: 't:creature' },
  { label: 'Instant', word: 't:instant' },
  { label: 'Sorcery', word: 't:sorcery' },
  { label: 'Rare', word: 'r:rare' },
  { label: 'Mythic', word: 'r:mythic' },
  { label: 'Modern', word: 'f:modern' },
  { label: 'Commander', word: 'f:commander' },
];

function words(text: string): string[] {
  return text.split(/\s+/).filter((word) => word !== '');
}

export function hasWord(text: string, word: string): boolean {
  return words(text).some((each) => each.toLowerCase() === word);
}

// The search text with the word added at its end, or taken out when it is there.
export function toggledWord(text: string, word: string): string {
  const kept = words(text).filter((each) => each.toLowerCase() !== word);
  return (hasWord(text, word) ? kept : [...kept, word]).join(' ');
}
