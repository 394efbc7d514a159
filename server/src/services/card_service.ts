/*
 * Answers card searches, card pages and rulings lookups by querying the card and ruling
 * repositories and mapping their rows to JSON. Packed searches over all cards go through one cache
 * shared by all users and checked against the card table's version.
 */
import type { CardPageAnswer, PrintingsAnswer, RulesSearchAnswer, SearchAnswer, SearchQuery } from '../schemas/cards.js';
import { legalitiesOf, toCardJson, toPrintingJson, toRulesResultJson } from './card_json.js';
import { parseSearchText } from '../domain/card_filters.js';
import { HttpError, notFound } from '../domain/http_error.js';
import type { CardRepository } from '../repositories/card_repository.js';
import type { RulingRepository } from '../repositories/ruling_repository.js';
import type { PackedJson } from './packed_json.js';
import { VersionedCache } from './versioned_cache.js';

const RULES_RESULTS_MAX = 10;
// Recent searches kept packed: a few kilobytes each.
const SEARCH_CACHE_BYTES = 16 * 1024 * 1024;

/**
 * Blanks alone are a 400; otherwise the outer ones go, so " bolt " and "bolt" are one search and
 * share a cache key.
 */
function searchText(raw: string): string {
  const text = raw.trim();
  if (text === '') throw new HttpError(400, 'The search text is empty');
  return text;
}

// Card search, the printings of a name, and rulings found by card name.
export class CardService {
  private readonly searches = new VersionedCache<PackedJson>(SEARCH_CACHE_BYTES, (answer) => answer.bytes);

  constructor(
    private readonly cards: CardRepository,
    private readonly rulings: RulingRepository,
  ) {}

  async search(userId: string, query: SearchQuery): Promise<SearchAnswer> {
    const { name, filters } = parseSearchText(searchText(query.q));
    const rows = await this.cards.search(name, {
      limit: query.limit,
      ownerUserId: query.collection_only ? userId : null,
      filters,
    });
    return { cards: rows.map(toCardJson) };
  }

  // A search over all cards as the route's serializer writes it, kept until the next write of
  // the card table (on any server); a search within the user's collections is made afresh.
  async packedSearch(userId: string, query: SearchQuery, pack: (answer: SearchAnswer) => Promise<PackedJson>): Promise<PackedJson> {
    // The cache key names no user, so an answer that depends on the user's own cards must not
    // reach the cache.
    if (query.collection_only) return pack(await this.search(userId, query));
    // Read before the search: a write in between then files newer rows under the older version,
    // and the next lookup builds them again. Read afterwards, it could file old rows as current.
    const version = await this.cards.cardTableVersion();
    const key = JSON.stringify([searchText(query.q), query.limit]);
    return this.searches.get(key, version, async () => pack(await this.search(userId, query)));
  }

  async cardPage(userId: string, cardId: string): Promise<CardPageAnswer> {
    const row = await this.cards.getById(cardId);
    if (row === null) throw notFound('Card not found');
    const printings = await this.cards.printingsByName(row.name);
    const rulings = row.oracle_id === null ? [] : ((await this.rulings.forOracleIds([row.oracle_id])).get(row.oracle_id) ?? []);
    // Copies of every printing of the name count; if the name lookup answers nothing, the card's
    // own id stands in. Three copies in collections and one in a deck total 4.
    const held = await this.cards.holdings(userId, printings.length > 0 ? printings.map((printing) => printing.id) : [row.id]);
    const total = [...held.collections, ...held.decks].reduce((sum, holding) => sum + holding.quantity, 0);
    return {
      card: toCardJson(row),
      legalities: legalitiesOf(row.legalities),
      printings: printings.map(toPrintingJson),
      rulings: rulings.map((ruling) => ({ source: ruling.source, published_at: ruling.published_at, comment: ruling.comment })),
      holdings: { total, ...held },
    };
  }

  async printings(name: string): Promise<PrintingsAnswer> {
    const rows = await this.cards.printingsByName(name);
    return { printings: rows.map(toPrintingJson) };
  }

  async rulesSearch(q: string): Promise<RulesSearchAnswer> {
    // The trimmed text goes in whole as the name; unlike search, no filters are parsed out of it.
    const matches = await this.cards.search(searchText(q), { limit: RULES_RESULTS_MAX });
    // One lookup serves all matches; cards without an oracle id are left out and get an empty list
    // below.
    const byOracle = await this.rulings.forOracleIds(matches.flatMap((card) => (card.oracle_id === null ? [] : [card.oracle_id])));
    return {
      results: matches.map((card) => toRulesResultJson(card, card.oracle_id === null ? [] : (byOracle.get(card.oracle_id) ?? []))),
    };
  }
}
