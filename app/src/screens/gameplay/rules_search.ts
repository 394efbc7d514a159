import { type JsonObject, type JsonValue, asJsonArray, asJsonObject, readObjectList } from '../../models/json';
import type { SqlRow } from '../../platform/database';

export const NO_OFFLINE_RESULTS = 'No results found (offline)';
export const NO_RESULTS = 'No results found';
export const NO_CACHED_RULINGS = 'No cached rulings found';
export const FROM_CACHE_NOTICE = 'Offline: showing rulings saved on this device';

export interface RulesCard {
  readonly name: string;
  // Empty for a card answered from the cache.
  readonly oracleText: string;
  readonly scryfallId: string | null;
}

export interface Ruling {
  readonly source: string;
  readonly publishedAt: string;
  readonly comment: string;
}

// The server's first match: the card, its rulings as shown and as they are cached.
export interface RulesMatch {
  readonly card: RulesCard;
  readonly rulings: readonly Ruling[];
  readonly rawRulings: readonly JsonObject[];
}

// Absent texts show as empty.
function text(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

export function rulingFromJson(json: JsonObject): Ruling {
  return { source: text(json['source']), publishedAt: text(json['published_at']), comment: text(json['comment']) };
}

export function rulingFromRow(row: SqlRow): Ruling {
  return {
    source: typeof row['source'] === 'string' ? row['source'] : '',
    publishedAt: typeof row['published_at'] === 'string' ? row['published_at'] : '',
    comment: typeof row['comment'] === 'string' ? row['comment'] : '',
  };
}

// Null when the server found nothing; a malformed answer throws like a failed request.
export function firstMatch(answer: JsonObject): RulesMatch | null {
  const results = asJsonArray(answer['results'], '"results"');
  if (results.length === 0) return null;
  const match = asJsonObject(results[0], 'a rules result');
  const rawRulings = readObjectList(match, 'rulings');
  const scryfallId = match['scryfall_id'];
  return {
    card: {
      name: text(match['card_name']),
      oracleText: text(match['oracle_text']),
      scryfallId: typeof scryfallId === 'string' && scryfallId !== '' ? scryfallId : null,
    },
    rulings: rawRulings.map(rulingFromJson),
    rawRulings,
  };
}

// The card of one cached row (from the offline name search).
export function cachedCard(row: SqlRow): RulesCard {
  const name = row['card_name'];
  const scryfallId = row['scryfall_id'];
  return { name: typeof name === 'string' ? name : '', oracleText: '', scryfallId: typeof scryfallId === 'string' ? scryfallId : null };
}

// A ruling by Wizards of the Coast gets the verified badge, any other the gavel.
export function isOfficialRuling(ruling: Ruling): boolean {
  return ruling.source === 'wotc';
}
