/*
 * Wraps the card server's HTTP API in typed calls made as one user, without going through the
 * app's page. Each method passes through one shared request function, which adds the user's token
 * and turns an error status into a rejected promise. Some methods unwrap the reply's envelope and
 * return just the list or text inside.
 */
import type { TestUser } from './users';

export interface CardJson {
  id: string;
  name: string;
  set_code: string;
  set_name: string | null;
  collector_number: string | null;
  price_usd: number | null;
  price_usd_foil: number | null;
  image_uri_normal?: string | null;
  image_uri_large?: string | null;
}

export interface GameJson {
  result: string;
  deck_name: string | null;
  opponent: string | null;
  player_count: number | null;
}

/**
 * cards is optional, so a caller must allow for a collection that arrives with only its summary
 * fields.
 */
export interface CollectionJson {
  id: string;
  name: string;
  total_cards: number;
  cards?: { id: string; quantity: number; is_foil: boolean; condition: string; card: CardJson }[];
}

export interface DeckJson {
  id: string;
  name: string;
  cards: { quantity: number; is_sideboard: boolean; card: CardJson }[];
}

// The card server's API as a second device of the user sees it, for arranging a journey
// and for checking what the app sent.
export function serverApi(serverUrl: string, user: TestUser) {
  // Takes a path relative to /api/v1, with any variable text already encoded by the caller. T is
  // only a cast: the reply's shape isn't checked at run time.
  async function call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<T> {
    const response = await fetch(`${serverUrl}/api/v1${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // fetch resolves on 4xx and 5xx too, so without this check a failed setup step would surface
    // later as a confusing mismatch. The body text carries the server's reason.
    if (!response.ok) throw new Error(`${method} ${path} failed: ${response.status} ${await response.text()}`);
    // Expects a JSON body on success; an empty reply rejects here.
    return (await response.json()) as T;
  }
  return {
    collections: () => call<CollectionJson[]>('GET', '/collections/'),
    collection: (id: string) => call<CollectionJson>('GET', `/collections/${id}`),
    createCollection: (name: string) => call<CollectionJson>('POST', '/collections/', { name, description: null }),
    // Resolving doesn't mean that all lines were imported; compare the failed count as well.
    importText: (id: string, text: string) =>
      call<{ imported: number; failed: number }>('POST', `/collections/${id}/import`, { text }),
    exportText: async (id: string, format: 'csv' | 'moxfield') =>
      (await call<{ data: string }>('GET', `/collections/${id}/export/${format}`)).data,
    // Encoding keeps the query in one parameter: "t:elf c:g" is sent as "t%3Aelf%20c%3Ag".
    searchCards: async (query: string) =>
      (await call<{ cards: CardJson[] }>('GET', `/cards/search?q=${encodeURIComponent(query)}`)).cards,
    // The name must stay a single path segment, so its slashes are encoded too, as in
    // "A%20%2F%2F%20B" for "A // B".
    printings: async (name: string) =>
      (await call<{ printings: CardJson[] }>('GET', `/cards/printings/${encodeURIComponent(name)}`)).printings,
    createDeck: (name: string, format: string | null) =>
      call<{ id: string; name: string }>('POST', '/decks/', { name, description: null, format }),
    deck: (id: string) => call<DeckJson>('GET', `/decks/${id}`),
    // Adds to the main deck only, since both the sideboard and commander flags are fixed to false.
    addToDeck: (deckId: string, cardId: string, quantity: number) =>
      call<DeckJson>('POST', `/decks/${deckId}/cards`, { card_id: cardId, quantity, is_sideboard: false, is_commander: false }),
    addToBinder: (cardId: string, quantity = 1) => call<{ id: string }>('POST', '/trading/binder', { card_id: cardId, quantity }),
    binder: () => call<{ items: { id: string; card_id: string; name: string }[] }>('GET', '/trading/binder'),
    addToWishlist: (cardId: string) =>
      call<{ id: string }>('POST', '/trading/wishlist', { card_id: cardId, price_threshold: null, is_foil: false, priority: 'medium' }),
    games: async () => (await call<{ games: GameJson[] }>('GET', '/games')).games,
    binderShareText: async () => (await call<{ text: string }>('GET', '/trading/binder/share')).text,
    wishlist: () =>
      call<{ items: { id: string; card_id: string; name: string; price_threshold: number | null; priority: string }[] }>('GET', '/trading/wishlist'),
  };
}
