import { CardScanResult, MtgCard } from '../models/card';
import { Collection } from '../models/collection';
import { Deck } from '../models/deck';
import { Game, type NewGame } from '../models/game';
import { type JsonObject, type JsonValue, asJsonArray, asJsonObject, readOptionalString } from '../models/json';
import { ManaBreakdown } from '../models/mana_breakdown';
import { AppError } from '../utils/app_errors';
import { isOutOfReach } from '../utils/error_text';
import {
  type PictureFile,
  checkAnswer,
  jsonArrayOf,
  jsonHeaders,
  jsonObjectOf,
  pictureFormData,
  sessionHeaders,
  streamPost,
} from './api_transport';
import { authService } from './auth_service';
import { type HttpAnswer, type HttpRequest, sendRequest } from './http_request';
import { offlineCache } from './offline_cache';
import { searchOwnedOffline } from './owned_cards_offline';

const CHECKED_LIMIT_MS = 30_000;
const HASH_BATCH_SIZE = 50;

export type { PictureFile } from './api_transport';

/**
 * The batch request sends these field names as its JSON keys, so renaming a field changes what the
 * server receives.
 */
export interface CollectionBatchItem {
  card_id: string;
  quantity: number;
  is_foil: boolean;
}

// A change to one entry; what is left out stays as it is.
export interface EntryChange {
  entry_id: string;
  quantity?: number;
  condition?: string;
  is_foil?: boolean;
}

export type TransferMode = 'move' | 'copy';

export interface EntryTransfer {
  entry_id: string;
  quantity: number;
}

export interface DeckBatchItem {
  card_id: string;
  quantity: number;
  is_sideboard: boolean;
  is_commander: boolean;
}

/**
 * An alias, not a copy: a field added for collection batches becomes part of the trade
 * calculation's items too.
 */
export type TradeItem = CollectionBatchItem;

/**
 * When searchCardsWithSource sets fromCache, cards has at least one entry, because an empty cache
 * result raises the search error instead. An empty list therefore means the server found nothing.
 */
export interface CardSearchAnswer {
  cards: MtgCard[];
  // Answered from the device's cache because the server could not be asked.
  fromCache: boolean;
}
export type WishlistPriority = 'high' | 'medium' | 'low';

export const OWNED_SEARCH_OFFLINE_TEXT = 'Searching only owned cards needs the server. Check your connection.';

export interface GamePage {
  readonly games: readonly Game[];
  readonly nextBefore: string | null;
}

/**
 * For free text in a URL: "Fire & Ice" becomes "Fire%20%26%20Ice". Left raw, the ampersand would
 * end the value and start another parameter.
 */
const enc = encodeURIComponent;

// The text each collection was read from: a copy kept on the device is that text, rather than
// the collection written down again (thousands of entries take the main thread a while).
const answerTexts = new WeakMap<Collection, string>();

export function answerTextOf(collection: Collection): string | undefined {
  return answerTexts.get(collection);
}

// Client for the card server. Holds only the base URL; the session comes from authService.
export class ApiService {
  /**
   * Paths start with a slash and are appended as they are, so the base URL must not end with one.
   */
  constructor(readonly baseUrl: string) {}

  _get(path: string): Promise<HttpAnswer> {
    return this._send({ method: 'GET', path, limitMs: CHECKED_LIMIT_MS });
  }

  _post(path: string, body: JsonValue): Promise<HttpAnswer> {
    return this._send({ method: 'POST', path, body, limitMs: CHECKED_LIMIT_MS });
  }

  /**
   * Takes no body; a PUT that needs one, as in setCommander, calls _send itself.
   */
  _put(path: string): Promise<HttpAnswer> {
    return this._send({ method: 'PUT', path, limitMs: CHECKED_LIMIT_MS });
  }

  // Every checked request: session headers, optional JSON body, optional time limit.
  private async _send(options: {
    method: HttpRequest['method'];
    path: string;
    body?: JsonValue;
    limitMs?: number;
  }): Promise<HttpAnswer> {
    const session = sessionHeaders(true);
    const answer = await sendRequest({
      method: options.method,
      url: `${this.baseUrl}${options.path}`,
      headers: session.headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      limitMs: options.limitMs,
    });
    checkAnswer(answer, session.token);
    return answer;
  }

  // The helpers below have no time limit: only _get, _post and _put carry one.

  private async _upload(path: string, ...pictures: PictureFile[]): Promise<JsonObject> {
    const session = sessionHeaders(false);
    const answer = await sendRequest({
      method: 'POST',
      url: `${this.baseUrl}${path}`,
      headers: session.headers,
      body: pictureFormData(pictures),
    });
    checkAnswer(answer, session.token);
    return jsonObjectOf(answer);
  }

  private async _getObject(path: string): Promise<JsonObject> {
    return jsonObjectOf(await this._send({ method: 'GET', path }));
  }

  /**
   * With body omitted nothing is sent in it; the commander calls put all their values in the
   * query.
   */
  private async _postObject(path: string, body?: JsonValue): Promise<JsonObject> {
    return jsonObjectOf(await this._send({ method: 'POST', path, body }));
  }

  private async _delete(path: string): Promise<void> {
    await this._send({ method: 'DELETE', path });
  }

  // ---- Cards and recognition

  // Fills the offline cache on success; on any failure answers from it, or raises the
  // first error when it holds nothing matching.
  async searchCards(query: string, collectionOnly = false): Promise<MtgCard[]> {
    return (await this.searchCardsWithSource(query, collectionOnly)).cards;
  }

  // The same search, saying whether the cards came from the device's cache.
  async searchCardsWithSource(query: string, collectionOnly = false): Promise<CardSearchAnswer> {
    let cards: MtgCard[];
    try {
      const path = `/cards/search?q=${enc(query)}${collectionOnly ? '&collection_only=true' : ''}`;
      const answer = jsonObjectOf(await this._get(path));
      cards = asJsonArray(answer['cards'], '"cards"').map((c) => MtgCard.fromJson(asJsonObject(c, 'a card')));
    } catch (error) {
      // The cache holds cards seen, not cards owned: owned cards come from the copies of the
      // user's collections on the device.
      if (collectionOnly) return { cards: await this.ownedOffline(query, error), fromCache: true };
      // A cache that cannot answer either must not hide why the search failed.
      const cached = await offlineCache.searchCardsOffline(query).catch(() => []);
      if (cached.length > 0) return { cards: cached, fromCache: true };
      throw error;
    }
    // The cache only helps later searches: a full disk must not cost the user this answer.
    await offlineCache.cacheCards(cards).catch(() => undefined);
    return { cards, fromCache: false };
  }

  private async ownedOffline(query: string, error: unknown): Promise<MtgCard[]> {
    if (!isOutOfReach(error)) throw error;
    const owned = await searchOwnedOffline(query).catch(() => null);
    if (owned === null) throw new AppError(OWNED_SEARCH_OFFLINE_TEXT);
    return owned;
  }

  /**
   * The name is a path segment, so its slashes must be encoded: "Fire // Ice" becomes
   * "Fire%20%2F%2F%20Ice" and stays one segment.
   */
  async getCardPrintings(cardName: string): Promise<JsonObject> {
    return jsonObjectOf(await this._get(`/cards/printings/${enc(cardName)}`));
  }

  async scanCard(picture: PictureFile): Promise<CardScanResult> {
    return CardScanResult.fromJson(await this._upload('/cards/scan', picture));
  }

  // A few pictures of one card, taken one after another: the server answers for them together.
  async scanCardFrames(pictures: readonly PictureFile[]): Promise<CardScanResult> {
    return CardScanResult.fromJson(await this._upload('/cards/scan-frames', ...pictures));
  }

  scanCardDebug(picture: PictureFile): Promise<JsonObject> {
    return this._upload('/cards/scan-debug', picture);
  }

  // ---- Dashboard

  getDashboard(): Promise<JsonObject> {
    return this._getObject('/dashboard');
  }

  // ---- Collections

  // One card with its printings, legalities, rulings and the copies the user holds.
  getCardPage(cardId: string): Promise<JsonObject> {
    return this._getObject(`/cards/${enc(cardId)}`);
  }

  async getCollections(): Promise<Collection[]> {
    const list = jsonArrayOf(await this._send({ method: 'GET', path: '/collections/' }));
    return list.map((c) => Collection.fromJson(asJsonObject(c, 'a collection')));
  }

  async createCollection(name: string, description?: string | null): Promise<Collection> {
    // An omitted description is sent as an explicit null, because JSON.stringify would drop an
    // undefined key.
    return Collection.fromJson(await this._postObject('/collections/', { name, description: description ?? null }));
  }

  async getCollection(collectionId: string): Promise<Collection> {
    const answer = await this._send({ method: 'GET', path: `/collections/${collectionId}` });
    const collection = Collection.fromJson(jsonObjectOf(answer));
    answerTexts.set(collection, answer.body);
    return collection;
  }

  getCollectionValue(collectionId: string): Promise<JsonObject> {
    return this._getObject(`/collections/${collectionId}/value`);
  }

  // One point a day over the last `days` days, for one collection or (null) all of them.
  getValueHistory(collectionId: string | null, days: number): Promise<JsonObject> {
    return this._getObject(`/collections/${collectionId === null ? '' : `${collectionId}/`}value-history?days=${days}`);
  }

  // The entries that rose and fell most since yesterday and over 7 days.
  getMovers(collectionId: string | null, limit = 5): Promise<JsonObject> {
    return this._getObject(`/collections/${collectionId === null ? '' : `${collectionId}/`}movers?limit=${limit}`);
  }

  /**
   * By default adds one non-foil copy. The returned Collection is built from the server's answer,
   * not from a local update.
   */
  async addCardToCollection(collectionId: string, cardId: string, quantity = 1, isFoil = false): Promise<Collection> {
    const body = { card_id: cardId, quantity, is_foil: isFoil };
    return Collection.fromJson(await this._postObject(`/collections/${collectionId}/cards`, body));
  }

  async batchAddToCollection(collectionId: string, items: readonly CollectionBatchItem[]): Promise<JsonObject> {
    // TypeScript accepts the copy's anonymous object type where an index signature is expected,
    // which it does not do for an interface. The spread also carries along any extra properties an
    // item has.
    const cards = items.map((i) => ({ ...i }));
    return jsonObjectOf(await this._post(`/collections/${collectionId}/cards/batch`, { cards }));
  }

  // Ids go in as they are, by plain concatenation.
  async changeCardPrinting(
    collectionId: string,
    entryId: string,
    newCardId: string,
    quantity: number,
    targetCollectionId?: string | null,
  ): Promise<void> {
    // All values travel in the query because _put has no body. Ids c1, e2 and n3 with quantity 2
    // give "/collections/c1/cards/e2/change-printing?new_card_id=n3&quantity=2".
    let path = `/collections/${collectionId}/cards/${entryId}/change-printing?new_card_id=${newCardId}&quantity=${quantity}`;
    // The loose comparison leaves the parameter out for both null and undefined.
    if (targetCollectionId != null) path += `&target_collection_id=${targetCollectionId}`;
    await this._put(path);
  }

  // Each of these three succeeds or fails whole on the server.
  async editCollectionEntries(collectionId: string, changes: readonly EntryChange[]): Promise<void> {
    await this._postObject(`/collections/${collectionId}/cards/edit`, { changes: changes.map((change) => ({ ...change })) });
  }

  async removeCollectionEntries(collectionId: string, entryIds: readonly string[]): Promise<void> {
    await this._postObject(`/collections/${collectionId}/cards/remove`, { entry_ids: [...entryIds] });
  }

  async transferCollectionEntries(
    collectionId: string,
    targetCollectionId: string,
    mode: TransferMode,
    entries: readonly EntryTransfer[],
  ): Promise<void> {
    await this._postObject(`/collections/${collectionId}/cards/transfer`, {
      target_collection_id: targetCollectionId,
      mode,
      entries: entries.map((entry) => ({ ...entry })),
    });
  }

  getInsuranceReport(collectionId: string): Promise<JsonObject> {
    return this._getObject(`/collections/${collectionId}/insurance-report`);
  }

  importToCollection(collectionId: string, text: string): Promise<JsonObject> {
    return this._postObject(`/collections/${collectionId}/import`, { text });
  }

  exportCollection(collectionId: string, format: string): Promise<JsonObject> {
    return this._getObject(`/collections/${collectionId}/export/${format}`);
  }

  deleteCollection(collectionId: string): Promise<void> {
    return this._delete(`/collections/${collectionId}`);
  }

  // ---- Account settings. These never raise: a failure leaves things as they were.

  // The currency table, or null unless the server answered 200 with an array.
  async getCurrencies(options: { authorized: boolean }): Promise<JsonValue[] | null> {
    // _checkResponse is not called here, so even a 401 only yields null and the session goes on.
    try {
      const answer = await sendRequest({
        method: 'GET',
        url: `${this.baseUrl}/auth/currencies`,
        headers: options.authorized ? authService.authHeaders : {},
      });
      // Exactly 200 is required; other success statuses give null as well.
      return answer.status === 200 ? jsonArrayOf(answer) : null;
    } catch {
      return null;
    }
  }

  async savePreferredCurrency(code: string): Promise<void> {
    try {
      await sendRequest({
        method: 'PUT',
        url: `${this.baseUrl}/auth/settings`,
        headers: jsonHeaders(),
        body: JSON.stringify({ preferred_currency: code }),
      });
    } catch {
      // the preference is kept on the device either way
    }
  }

  // ---- Rules search: an error status is the caller's cue to search offline (null), and
  // never ends the session.

  async searchRules(query: string): Promise<JsonObject | null> {
    // Not wrapped in a try: an error thrown while sending reaches the caller as a rejection, so
    // callers have to handle that as well as null.
    const answer = await sendRequest({
      method: 'GET',
      url: `${this.baseUrl}/cards/rules-search?q=${enc(query)}`,
      headers: authService.authHeaders,
    });
    return answer.status > 399 ? null : jsonObjectOf(answer);
  }

  // ---- Decks

  async getDecks(): Promise<Deck[]> {
    const list = jsonArrayOf(await this._send({ method: 'GET', path: '/decks/' }));
    return list.map((d) => Deck.fromJson(asJsonObject(d, 'a deck')));
  }

  async createDeck(name: string, description?: string | null, format?: string | null): Promise<Deck> {
    return Deck.fromJson(await this._postObject('/decks/', { name, description: description ?? null, format: format ?? null }));
  }

  async getDeck(deckId: string): Promise<Deck> {
    return Deck.fromJson(await this._getObject(`/decks/${deckId}`));
  }

  // Sent with the Authorization header only.
  async deleteDeck(deckId: string): Promise<void> {
    const session = sessionHeaders(false);
    const answer = await sendRequest({ method: 'DELETE', url: `${this.baseUrl}/decks/${deckId}`, headers: session.headers });
    checkAnswer(answer, session.token);
  }

  getDeckValue(deckId: string): Promise<JsonObject> {
    return this._getObject(`/decks/${deckId}/value`);
  }

  async addCardToDeck(
    deckId: string,
    cardId: string,
    quantity: number,
    isSideboard: boolean,
    isCommander: boolean,
  ): Promise<Deck> {
    const body = { card_id: cardId, quantity, is_sideboard: isSideboard, is_commander: isCommander };
    return Deck.fromJson(await this._postObject(`/decks/${deckId}/cards`, body));
  }

  async batchAddToDeck(deckId: string, items: readonly DeckBatchItem[]): Promise<JsonObject> {
    // Copied for the same typing reason as in batchAddToCollection.
    const cards = items.map((i) => ({ ...i }));
    return jsonObjectOf(await this._post(`/decks/${deckId}/cards/batch`, { cards }));
  }

  removeCardFromDeck(deckId: string, entryId: string, moveToCollection?: string | null): Promise<void> {
    // Without a target collection the query is empty and the request names only the deck and the
    // entry; with "c7" it ends in "?move_to_collection=c7".
    const query = moveToCollection != null ? `?move_to_collection=${moveToCollection}` : '';
    return this._delete(`/decks/${deckId}/cards/${entryId}${query}`);
  }

  async setCommander(deckId: string, entryId: string): Promise<void> {
    // Expects the id of the card's entry in the deck, not the card's own id.
    await this._send({ method: 'PUT', path: `/decks/${deckId}/commander`, body: { deck_card_id: entryId } });
  }

  validateDeck(deckId: string): Promise<JsonObject> {
    return this._getObject(`/decks/${deckId}/validate`);
  }

  getDeckLegality(deckId: string): Promise<JsonObject> {
    return this._getObject(`/decks/${deckId}/legality`);
  }

  getDeckCompleteness(deckId: string): Promise<JsonObject> {
    return this._getObject(`/decks/${deckId}/completeness`);
  }

  async getManaBreakdown(deckId: string): Promise<ManaBreakdown> {
    return ManaBreakdown.fromJson(await this._getObject(`/decks/${deckId}/mana`));
  }

  getDeckManaBase(deckId: string): Promise<JsonObject> {
    return this._getObject(`/decks/${deckId}/mana-base`);
  }

  getMulliganStats(deckId: string): Promise<JsonObject> {
    return this._getObject(`/decks/${deckId}/mulligan-stats`);
  }

  simulateHand(deckId: string): Promise<JsonObject> {
    // The count is fixed, so each call asks for one hand.
    return this._getObject(`/decks/${deckId}/simulate-hand?count=1`);
  }

  previewCommanderDeck(commanderId: string): Promise<JsonObject> {
    return this._postObject(`/decks/generate-commander/preview?commander_id=${commanderId}`);
  }

  generateCommanderDeck(commanderId: string, deckName: string): Promise<JsonObject> {
    // Differs from the preview by its path, the deck name and save=true. The name is free text and
    // is encoded; the id goes in unchanged.
    return this._postObject(`/decks/generate-commander?commander_id=${commanderId}&deck_name=${enc(deckName)}&save=true`);
  }

  // ---- Trade binder and calculator

  getTradeBinder(): Promise<JsonObject> {
    return this._getObject('/trading/binder');
  }

  // Answers the new binder item, with the keys of the binder's items.
  addToTradeBinder(cardId: string, quantity: number, isFoil: boolean, condition: string): Promise<JsonObject> {
    return this._postObject('/trading/binder', { card_id: cardId, quantity, is_foil: isFoil, condition });
  }

  removeFromTradeBinder(itemId: string): Promise<void> {
    return this._delete(`/trading/binder/${itemId}`);
  }

  shareTradeBinderText(): Promise<JsonObject> {
    return this._getObject('/trading/binder/share');
  }

  calculateTrade(giving: readonly TradeItem[], receiving: readonly TradeItem[]): Promise<JsonObject> {
    // An empty side is sent as an empty array, so both keys are present in every request.
    return this._postObject('/trading/calculate', {
      giving: giving.map((i) => ({ ...i })),
      receiving: receiving.map((i) => ({ ...i })),
    });
  }

  // ---- Wishlist

  getWishlist(): Promise<JsonObject> {
    return this._getObject('/trading/wishlist');
  }

  async addToWishlist(cardId: string, isFoil: boolean, priority: WishlistPriority, priceThreshold?: number | null): Promise<void> {
    // Only null and undefined turn into null; a threshold of 0 is kept and sent as 0.
    const body = { card_id: cardId, price_threshold: priceThreshold ?? null, is_foil: isFoil, priority };
    // Uses _send rather than _postObject, so the status is checked but the answer's body is never
    // decoded.
    await this._send({ method: 'POST', path: '/trading/wishlist', body });
  }

  removeFromWishlist(itemId: string): Promise<void> {
    return this._delete(`/trading/wishlist/${itemId}`);
  }

  // ---- Games

  async recordGame(game: NewGame): Promise<Game> {
    // Fields are picked one by one so that extra properties on the caller's object are not sent. A
    // new field of NewGame has to be added here as well to reach the server.
    const body: NewGame = {
      result: game.result,
      deck_id: game.deck_id,
      opponent: game.opponent,
      format: game.format,
      player_count: game.player_count,
      notes: game.notes,
      played_at: game.played_at,
    };
    return Game.fromJson(await this._postObject('/games', { ...body }));
  }

  // One page, newest first, as the server answers; `nextBefore` asks for the page after it
  // and is null on the last page.
  async getGames(page: { limit?: number; before?: string } = {}): Promise<GamePage> {
    const query = new URLSearchParams();
    if (page.limit !== undefined) query.set('limit', String(page.limit));
    if (page.before !== undefined) query.set('before', page.before);
    const text = query.toString();
    const answer = await this._getObject(text === '' ? '/games' : `/games?${text}`);
    return {
      games: asJsonArray(answer['games'], '"games"').map((g) => Game.fromJson(asJsonObject(g, 'a game'))),
      nextBefore: readOptionalString(answer, 'next_before'),
    };
  }

  deleteGame(gameId: string): Promise<void> {
    return this._delete(`/games/${gameId}`);
  }

  // ---- Price alerts and administration

  getPriceAlerts(): Promise<JsonObject> {
    return this._getObject('/prices/alerts');
  }

  getStats(): Promise<JsonObject> {
    return this._getObject('/admin/stats');
  }

  async getSets(): Promise<JsonObject[]> {
    const list = jsonArrayOf(await this._send({ method: 'GET', path: '/admin/sets' }));
    // Sets have no model class: each entry is passed through asJsonObject and returned as plain
    // JSON.
    return list.map((s) => asJsonObject(s, 'a set'));
  }

  // Set codes are short letters and digits and go in unencoded.
  importSet(setCode: string): AsyncIterable<JsonObject> {
    return streamPost(`${this.baseUrl}/admin/import-set/${setCode}`);
  }

  importCards(): AsyncIterable<JsonObject> {
    return streamPost(`${this.baseUrl}/admin/import-cards`);
  }

  generateHashes(): AsyncIterable<JsonObject> {
    return streamPost(`${this.baseUrl}/admin/generate-hashes?batch_size=${HASH_BATCH_SIZE}`);
  }

  // Job names are the server's own fixed words and go in unencoded.
  cancelJob(job: string): Promise<void> {
    return this._delete(`/admin/jobs/${job}`);
  }
}
