/*
 * Drives the deck routes over injected HTTP requests and checks both the answers and the state
 * left behind, once for each database dialect. A dialect's tests share one app, one card table and
 * one default user, so a test makes its own deck and, where a count spans everything a user has,
 * its own user. The small helpers build that state and assert their own success where a silent
 * failure would mislead. Refusals are checked twice: by status and message, and by reading the
 * deck again to see that nothing changed. Several tests send requests in parallel to catch lost
 * updates and half-finished work.
 */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../src/recognition/seeded_random.js';
import { MAX_COPIES_PER_ENTRY } from '../src/domain/collection_limits.js';
import { MAX_COPIES_PER_DECK_ENTRY, MAX_DECK_ENTRIES } from '../src/domain/deck_trade_limits.js';
import type { AddedJson, CollectionJson } from '../src/schemas/collections.js';
import type { ErrorJson } from '../src/schemas/common.js';
import type {
  CompletenessJson,
  DeckCardRemovedJson,
  DeckJson,
  DeckValueJson,
  HandsJson,
  LegalityJson,
  ManaBaseJson,
  ManaJson,
  MulliganStatsJson,
  ValidationJson,
} from '../src/schemas/decks.js';
import {
  BLACK_LOTUS,
  COUNTERSPELL,
  ISLAND,
  LIGHTNING_BOLT,
  makeCard,
  MEREN,
  MOUNTAIN,
  SOL_RING,
  THRASIOS,
  TYMNA,
} from './domain/game_card_builder.js';
import { insertGameCards } from './support/cards.js';
import { anyText, objectContaining } from './support/matchers.js';
import { expectForeignAnswersAsMissing, type OwnedRoutes } from './support/ownership.js';
import { makeTestApp, testDialects, type TestApp } from './support/test_db.js';
import { registerUser, type TestUser } from './support/users.js';

const NOW = new Date('2026-12-20T12:00:00Z');
/**
 * Same name as the other Bolt but another id and twice its price of 1.50. The completeness test
 * uses it to show that ownership is matched across printings while the missing copy is priced by
 * the one in the deck.
 */
const BOLT_REPRINT = { ...LIGHTNING_BOLT, id: 'bolt-reprint', price_usd: 3 };
const GRIZZLY_BEARS = makeCard({ name: 'Grizzly Bears', mana_cost: '{1}{G}', cmc: 2, type_line: 'Creature — Bear', color_identity: ['G'] });
// Enough distinct cards to reach the cap on entries.
const FILLER = Array.from({ length: MAX_DECK_ENTRIES + 1 }, (_, index) => makeCard({ id: `filler-${String(index).padStart(4, '0')}`, name: `Filler ${index}` }));
/**
 * Every card a test puts into a deck or collection has to be inserted first. An id left out here
 * makes the routes answer 404, as they do for 'no-such-card'.
 */
const CARDS = [LIGHTNING_BOLT, BOLT_REPRINT, COUNTERSPELL, ISLAND, MOUNTAIN, SOL_RING, BLACK_LOTUS, MEREN, THRASIOS, TYMNA, GRIZZLY_BEARS, ...FILLER];

/**
 * An inject request plus the user to act as. The user is taken out again before the request
 * reaches the app, and leaving it out means the shared owner.
 */
type Api = (options: InjectOptions & { user?: TestUser }) => Promise<LightMyRequestResponse>;
/**
 * A deck entry reduced to what the tests compare. Generated ids are left out, so whole decks can
 * be checked with toEqual.
 */
type EntryView = [name: string, quantity: number, sideboard: boolean, commander: boolean];

// The whole block runs once per dialect, with its own app, cards and owner each time, so nothing
// carries over from one database to the next.
describe.each(testDialects())('decks (%s)', (dialect) => {
  let t: TestApp;
  let owner: TestUser;
  let api: Api;

  beforeAll(async () => {
    // Clock and random source are both fixed, so the hands drawn and the rates simulated do not
    // depend on when the tests run.
    t = await makeTestApp({ dialect, clock: () => NOW, random: seededRandom(3) });
    await insertGameCards(t.db, CARDS);
    owner = await registerUser(t.app);
    // The default user is looked up at each call, not when this function is made. Headers given by
    // the caller are spread last and so win over the user's headers of the same name.
    api = ({ user = owner, url, headers, ...rest }) =>
      t.app.inject({ ...rest, url: `/api/v1${url as string}`, headers: { ...user.headers, ...headers } });
  });
  afterAll(() => t.close());

  async function newDeck(format: string | null = 'modern', user = owner, name = 'Deck'): Promise<string> {
    const response = await api({ method: 'POST', url: '/decks/', payload: { name, description: null, format }, user });
    // Checked here so that a failed setup stops the test at its cause and not at a later
    // comparison against an undefined id.
    expect(response.statusCode).toBe(201);
    return response.json<DeckJson>().id;
  }

  // Posts as the owner, with no way to name another user; decks of other users are filled through
  // batch. The answer is the whole deck, which the ownership tests use to get at the new entry's
  // id.
  async function add(deckId: string, cardId: string, quantity = 1, flags: { side?: boolean; commander?: boolean } = {}): Promise<DeckJson> {
    const response = await api({
      method: 'POST',
      url: `/decks/${deckId}/cards`,
      payload: { card_id: cardId, quantity, is_sideboard: flags.side ?? false, is_commander: flags.commander ?? false },
    });
    expect(response.statusCode).toBe(201);
    return response.json<DeckJson>();
  }

  // Hands back the raw response without checking the status, because many callers expect a
  // refusal. A successful batch answers 200, where a single addition answers 201.
  const batch = (deckId: string, cards: object[], user = owner) =>
    api({ method: 'POST', url: `/decks/${deckId}/cards/batch`, payload: { cards }, user });

  async function deck(deckId: string): Promise<DeckJson> {
    const response = await api({ url: `/decks/${deckId}` });
    expect(response.statusCode).toBe(200);
    return response.json<DeckJson>();
  }

  // Sorts by the joined text, so expected lists do not depend on the order the server sends.
  // Quantity takes part as text: 'Lightning Bolt,1,true,false' comes before 'Lightning
  // Bolt,3,false,false', which puts the sideboard row first in the merging test.
  async function entries(deckId: string): Promise<EntryView[]> {
    return ((await deck(deckId)).cards ?? [])
      .map((entry): EntryView => [entry.card.name, entry.quantity, entry.is_sideboard, entry.is_commander])
      .sort((a, b) => (a.join() < b.join() ? -1 : 1));
  }

  // Finds the first entry with that name, so it is only fit for decks that hold the card on one
  // board. Like deck, it reads as the owner.
  async function entryId(deckId: string, name: string): Promise<string> {
    const found = (await deck(deckId)).cards?.find((entry) => entry.card.name === name);
    // Throwing keeps an undefined id out of the request path, where it would turn into a 404 that
    // some tests would take for the expected answer.
    if (found === undefined) throw new Error(`no entry of ${name}`);
    return found.id;
  }

  async function newCollection(user = owner): Promise<string> {
    const response = await api({ method: 'POST', url: '/collections/', payload: { name: 'Binder' }, user });
    return response.json<CollectionJson>().id;
  }

  // Reads as the owner and keeps the server's order. That is enough for its callers, whose
  // collections hold a single entry at the time of the check.
  async function collected(collectionId: string): Promise<[string, number, boolean][]> {
    const response = await api({ url: `/collections/${collectionId}` });
    return (response.json<CollectionJson>().cards ?? []).map((entry) => [entry.card.id, entry.quantity, entry.is_foil]);
  }

  // Four Bolts, two Sol Rings and twenty Mountains in the main deck; three Counterspells in the sideboard.
  async function burnDeck(user = owner): Promise<string> {
    const id = await newDeck('modern', user);
    const added = await batch(id, [
      { card_id: LIGHTNING_BOLT.id, quantity: 4, is_sideboard: false, is_commander: false },
      { card_id: SOL_RING.id, quantity: 2, is_sideboard: false, is_commander: false },
      { card_id: MOUNTAIN.id, quantity: 20, is_sideboard: false, is_commander: false },
      { card_id: COUNTERSPELL.id, quantity: 3, is_sideboard: true, is_commander: false },
    ], user);
    // The count is of copies, not entries: 4 + 2 + 20 + 3 = 29 from four items.
    expect(added.json<AddedJson>()).toEqual({ added: 29 });
    return id;
  }

  it('creates, lists and shows decks with the cards the app reads', async () => {
    const created = await api({ method: 'POST', url: '/decks/', payload: { name: 'Burn', description: 'Fast', format: 'modern' } });
    expect(created.statusCode).toBe(201);
    expect(created.json<DeckJson>()).toMatchObject({ name: 'Burn', description: 'Fast', format: 'modern', total_cards: 0, cards: [] });
    const id = created.json<DeckJson>().id;
    await add(id, LIGHTNING_BOLT.id, 4);
    await add(id, COUNTERSPELL.id, 2, { side: true });

    const listed = (await api({ url: '/decks/' })).json<DeckJson[]>().find((item) => item.id === id);
    // total_cards covers the main deck alone. The two Counterspells show up in sideboard_cards and
    // do not raise the 4.
    expect(listed).toMatchObject({ id, name: 'Burn', format: 'modern', total_cards: 4, sideboard_cards: 2 });
    // The list leaves the entries out altogether; only the single-deck answer carries them. An
    // empty array here would fail as well.
    expect(listed?.cards).toBeUndefined();

    const shown = await deck(id);
    expect(shown).toMatchObject({ id, total_cards: 4, sideboard_cards: 2 });
    // The order is part of this check. The entries come back as they were added, which here is
    // also main deck before sideboard.
    expect(shown.cards).toEqual([
      objectContaining({ id: anyText(), quantity: 4, is_sideboard: false, is_commander: false, card: objectContaining({ id: LIGHTNING_BOLT.id, name: 'Lightning Bolt', mana_cost: '{R}', type_line: 'Instant' }) }),
      objectContaining({ quantity: 2, is_sideboard: true, is_commander: false, card: objectContaining({ id: COUNTERSPELL.id }) }),
    ]);
  });

  it('sends absent description and format as null and lists only the user\'s own decks', async () => {
    // A newly registered user is needed because the shared owner has already collected decks from
    // other tests, and the list must hold exactly one.
    const stranger = await registerUser(t.app);
    const response = await api({ method: 'POST', url: '/decks/', payload: { name: 'Mine' }, user: stranger });
    // Matching against null fails on a missing key, so the fields have to be present in the answer
    // even though the request left them out.
    expect(response.json<DeckJson>()).toMatchObject({ name: 'Mine', description: null, format: null });
    expect((await api({ url: '/decks/', user: stranger })).json<DeckJson[]>().map((item) => item.name)).toEqual(['Mine']);
  });

  it('keeps one entry per card and board, merging copies; a commander flag sticks', async () => {
    const id = await newDeck('commander');
    await add(id, MEREN.id, 1, { commander: true });
    // No commander flag this time. The copy merges into the flagged entry, giving quantity 2, and
    // must not clear the flag.
    await add(id, MEREN.id, 1);
    await add(id, LIGHTNING_BOLT.id, 1);
    await add(id, LIGHTNING_BOLT.id, 2);
    // The board is part of what makes an entry distinct: the main deck keeps its merged 1 + 2 = 3
    // Bolts and this copy gets a row of its own.
    await add(id, LIGHTNING_BOLT.id, 1, { side: true });
    expect(await entries(id)).toEqual([
      ['Lightning Bolt', 1, true, false],
      ['Lightning Bolt', 3, false, false],
      ['Meren of Clan Nel Toth', 2, false, true],
    ]);
  });

  it('adds a batch all or nothing and names the unknown cards', async () => {
    const id = await newDeck();
    await add(id, MOUNTAIN.id, 10);
    // The valid item stands first on purpose for the check below: if items were written one by one
    // without a rollback, the deck would show 15 Mountains after the 404.
    const refused = await batch(id, [
      { card_id: MOUNTAIN.id, quantity: 5, is_sideboard: false, is_commander: false },
      { card_id: 'no-such-card', quantity: 1, is_sideboard: false, is_commander: false },
    ]);
    expect(refused.statusCode).toBe(404);
    expect(refused.json<ErrorJson>().detail).toBe('Card not found: no-such-card');
    expect(await entries(id)).toEqual([['Mountain', 10, false, false]]);
  });

  // In both cases every item is acceptable alone and only the sum is too much. Two Mountain items
  // together make the copy cap plus one. The filler batch holds exactly as many entries as a deck
  // may have, and the Island already in the deck pushes it one over.
  it.each([
    ['an entry past the copy cap', () => [{ card_id: MOUNTAIN.id, quantity: MAX_COPIES_PER_DECK_ENTRY, is_sideboard: false, is_commander: false }, { card_id: MOUNTAIN.id, quantity: 1, is_sideboard: false, is_commander: false }], `A deck entry holds at most ${MAX_COPIES_PER_DECK_ENTRY} copies`],
    ['a deck past the entry cap', () => FILLER.map((card) => ({ card_id: card.id, quantity: 1, is_sideboard: false, is_commander: false })).slice(0, MAX_DECK_ENTRIES), `A deck holds at most ${MAX_DECK_ENTRIES} entries`],
  ])('refuses %s with 422 and keeps the deck as it was', async (_case, items, message) => {
    const id = await newDeck();
    // This single Island is the state to come back to. It also supplies the extra entry that the
    // second case relies on.
    await add(id, ISLAND.id, 1);
    const response = await batch(id, items());
    expect(response.statusCode).toBe(422);
    expect(response.json<ErrorJson>().detail).toContain(message);
    expect(await entries(id)).toEqual([['Island', 1, false, false]]);
  });

  it('adds parallel batches into one deck exactly', async () => {
    const id = await newDeck();
    // All twelve batches touch the same three entries. If two of them read a quantity and then
    // both wrote back their own sum, copies would be lost, and the totals would fall below 12 × 2
    // = 24 Mountains and 12 of each other card.
    const responses = await Promise.all(Array.from({ length: 12 }, () => batch(id, [
      { card_id: MOUNTAIN.id, quantity: 2, is_sideboard: false, is_commander: false },
      { card_id: LIGHTNING_BOLT.id, quantity: 1, is_sideboard: false, is_commander: false },
      { card_id: COUNTERSPELL.id, quantity: 1, is_sideboard: true, is_commander: false },
    ])));
    expect(responses.map((response) => response.statusCode)).toEqual(Array(12).fill(200));
    expect(await entries(id)).toEqual([['Counterspell', 12, true, false], ['Lightning Bolt', 12, false, false], ['Mountain', 24, false, false]]);
  });

  it('lets parallel additions pass the copy cap together not at all', async () => {
    const id = await newDeck();
    const chunk = 60;
    // Six batches ask for 360 copies of one card. Each fits by itself, so a check made before the
    // others have written would let too many through.
    const responses = await Promise.all(Array.from({ length: 6 }, () => batch(id, [{ card_id: MOUNTAIN.id, quantity: chunk, is_sideboard: false, is_commander: false }])));
    const accepted = responses.filter((response) => response.statusCode === 200).length;
    // The number accepted follows from the cap, not from which request comes first. With a cap of
    // 250, for example, four batches would fit at 240 copies and the other two would get 422.
    expect(accepted).toBe(Math.floor(MAX_COPIES_PER_DECK_ENTRY / chunk));
    expect(responses.filter((response) => response.statusCode === 422)).toHaveLength(6 - accepted);
    // The stored quantity must equal the accepted batches exactly: a refused one adds nothing, not
    // even the part that would still have fitted.
    expect(await entries(id)).toEqual([['Mountain', accepted * chunk, false, false]]);
  });

  it('creates parallel decks, each once', async () => {
    // A user of its own, so the list below can hold nothing but these eight decks. A lost or
    // doubled creation then shows directly in the names.
    const user = await registerUser(t.app);
    const responses = await Promise.all(Array.from({ length: 8 }, (_, index) => api({ method: 'POST', url: '/decks/', payload: { name: `Deck ${index}` }, user })));
    expect(responses.map((response) => response.statusCode)).toEqual(Array(8).fill(201));
    // Plain text sorting matches the numeric order here because the indexes stay below ten.
    const listed = (await api({ url: '/decks/', user })).json<DeckJson[]>().map((item) => item.name).sort();
    expect(listed).toEqual(Array.from({ length: 8 }, (_, index) => `Deck ${index}`));
  });

  it('deletes a deck while cards are being added to it, leaving no entry behind', async () => {
    // Which request gets in first is not controlled, so the race is run four times to give both
    // orders a chance.
    for (let round = 0; round < 4; round++) {
      const id = await newDeck();
      await add(id, MOUNTAIN.id, 1);
      const [added, deleted] = await Promise.all([
        batch(id, [{ card_id: MOUNTAIN.id, quantity: 2, is_sideboard: false, is_commander: false }, { card_id: ISLAND.id, quantity: 1, is_sideboard: true, is_commander: false }]),
        api({ method: 'DELETE', url: `/decks/${id}` }),
      ]);
      // Both outcomes are right: 200 if the batch was stored before the deletion, 404 if the deck
      // was already gone. The deletion itself has to succeed either way.
      expect([200, 404]).toContain(added.statusCode);
      expect(deleted.statusCode).toBe(200);
      // Asks the table directly, since the deck route answers 404 once the deck is gone and could
      // not reveal entries left without a deck.
      expect(await t.db.selectFrom('deck_cards').select('id').where('deck_id', '=', id).execute()).toEqual([]);
    }
  });

  // Each row breaks the request's shape, so it gets 400, while well-formed requests that break a
  // deck rule get 422. Values must not be coerced: the text '2' is no quantity, 'yes' is no
  // boolean and a lone object is no list of cards. An unknown field such as is_foil is refused,
  // not dropped. The row with 1e400 is raw text because JSON.stringify would turn the parsed
  // value, Infinity, into null.
  it.each([
    ['POST', '/decks/', 'not json'],
    ['POST', '/decks/', []],
    ['POST', '/decks/', { name: '' }],
    ['POST', '/decks/', { name: 'x'.repeat(201) }],
    ['POST', '/decks/', { name: 'Deck', format: 7 }],
    ['POST', '/decks/', { name: 'Deck', description: 'x'.repeat(2001) }],
    ['POST', '/decks/{id}/cards', { card_id: LIGHTNING_BOLT.id, quantity: 0 }],
    ['POST', '/decks/{id}/cards', { card_id: LIGHTNING_BOLT.id, quantity: MAX_COPIES_PER_DECK_ENTRY + 1 }],
    ['POST', '/decks/{id}/cards', { card_id: LIGHTNING_BOLT.id, quantity: 1.5 }],
    ['POST', '/decks/{id}/cards', { card_id: LIGHTNING_BOLT.id, quantity: '2' }],
    ['POST', '/decks/{id}/cards', '{"card_id": "x", "quantity": 1e400}'],
    ['POST', '/decks/{id}/cards', { card_id: LIGHTNING_BOLT.id, is_sideboard: 'yes' }],
    ['POST', '/decks/{id}/cards', { card_id: LIGHTNING_BOLT.id, is_foil: true }],
    ['POST', '/decks/{id}/cards', { card_id: '' }],
    ['POST', '/decks/{id}/cards/batch', { cards: [] }],
    ['POST', '/decks/{id}/cards/batch', { cards: Array(501).fill({ card_id: LIGHTNING_BOLT.id }) }],
    ['POST', '/decks/{id}/cards/batch', { cards: { card_id: LIGHTNING_BOLT.id } }],
    ['PUT', '/decks/{id}/commander', {}],
    ['PUT', '/decks/{id}/commander', { deck_card_id: 5 }],
  ] as const)('refuses %s %s with the body %j with 400 and changes nothing', async (method, path, payload) => {
    const id = await newDeck();
    await add(id, ISLAND.id, 2);
    // The content type is set by hand because some bodies are plain strings, which would otherwise
    // not be announced as JSON. Paths without {id} pass through replace unchanged.
    const response = await api({ method, url: path.replace('{id}', id), payload, headers: { 'content-type': 'application/json' } });
    expect(response.statusCode).toBe(400);
    expect(response.json<ErrorJson>()).toEqual({ detail: anyText() });
    expect(await entries(id)).toEqual([['Island', 2, false, false]]);
  });

  describe('removing an entry', () => {
    // Announces JSON but sends no body. Removal has to work all the same, as the 200 in the first
    // test confirms.
    const remove = (deckId: string, entry: string, query = '', user = owner) =>
      api({ method: 'DELETE', url: `/decks/${deckId}/cards/${entry}${query}`, headers: { 'content-type': 'application/json' }, user });

    it('takes the entry out of the deck', async () => {
      const id = await newDeck();
      await add(id, LIGHTNING_BOLT.id, 4);
      await add(id, ISLAND.id, 2);
      const response = await remove(id, await entryId(id, 'Lightning Bolt'));
      expect(response.statusCode).toBe(200);
      // removed counts copies, not entries, so one entry of four Bolts gives 4. Without a target
      // collection the second field is null and the copies are simply gone.
      expect(response.json<DeckCardRemovedJson>()).toEqual({ removed: 4, moved_to_collection: null });
      expect(await entries(id)).toEqual([['Island', 2, false, false]]);
    });

    it('moves the copies into a collection of the user, merging with what is there', async () => {
      const id = await newDeck();
      await add(id, LIGHTNING_BOLT.id, 3);
      const collectionId = await newCollection();
      // One non-foil Bolt is already there. The three from the deck arrive as non-foil too and
      // join the same entry, so the collection ends with one row of 4 and not two rows.
      await api({ method: 'POST', url: `/collections/${collectionId}/cards`, payload: { card_id: LIGHTNING_BOLT.id, quantity: 1, is_foil: false } });
      const response = await remove(id, await entryId(id, 'Lightning Bolt'), `?move_to_collection=${collectionId}`);
      expect(response.json<DeckCardRemovedJson>()).toEqual({ removed: 3, moved_to_collection: collectionId });
      expect(await entries(id)).toEqual([]);
      expect(await collected(collectionId)).toEqual([[LIGHTNING_BOLT.id, 4, false]]);
    });

    // Both cases expect the same status and text, so the answer does not tell a user whether
    // somebody else's collection exists.
    it.each([
      ['another user\'s collection', true],
      ['a collection that does not exist', false],
    ])('refuses to move into %s and removes nothing', async (_case, foreign) => {
      const id = await newDeck();
      await add(id, LIGHTNING_BOLT.id, 2);
      const target = foreign ? await newCollection(await registerUser(t.app)) : 'no-such-collection';
      const response = await remove(id, await entryId(id, 'Lightning Bolt'), `?move_to_collection=${target}`);
      expect(response.statusCode).toBe(404);
      expect(response.json<ErrorJson>()).toEqual({ detail: 'Collection not found' });
      // The target has to be settled before the entry is lost for good: a removal that went
      // through ahead of the 404 would leave the copies nowhere.
      expect(await entries(id)).toEqual([['Lightning Bolt', 2, false, false]]);
    });

    it('refuses to move copies that would take the collection\'s entry past its cap, and removes nothing', async () => {
      const id = await newDeck();
      await add(id, LIGHTNING_BOLT.id, 2);
      const collectionId = await newCollection();
      // One copy below the cap, so the two from the deck would make it cap + 1. A single copy
      // would still have fitted, yet the move is refused whole and not cut down to one.
      await api({ method: 'POST', url: `/collections/${collectionId}/cards`, payload: { card_id: LIGHTNING_BOLT.id, quantity: MAX_COPIES_PER_ENTRY - 1, is_foil: false } });
      const response = await remove(id, await entryId(id, 'Lightning Bolt'), `?move_to_collection=${collectionId}`);
      expect(response.statusCode).toBe(422);
      // The cap is spelled out in this text, so a change to MAX_COPIES_PER_ENTRY needs a change
      // here as well.
      expect(response.json<ErrorJson>().detail).toBe('Lightning Bolt (non-foil, Near Mint) would hold more than 100,000 copies, the most one entry can hold');
      expect(await entries(id)).toEqual([['Lightning Bolt', 2, false, false]]);
      expect(await collected(collectionId)).toEqual([[LIGHTNING_BOLT.id, MAX_COPIES_PER_ENTRY - 1, false]]);
    });

    it('does not reach an entry of another deck through one\'s own', async () => {
      const mine = await newDeck();
      const other = await newDeck();
      await add(other, ISLAND.id, 1);
      // The entry exists and belongs to the same user, but lies in the other deck. The lookup has
      // to match deck and entry together; going by the entry id alone would delete the Island.
      const response = await remove(mine, await entryId(other, 'Island'));
      expect(response.statusCode).toBe(404);
      expect(response.json<ErrorJson>()).toEqual({ detail: 'Deck card not found' });
      expect(await entries(other)).toEqual([['Island', 1, false, false]]);
    });

    it('removes an entry once when asked twice at the same time', async () => {
      const id = await newDeck();
      await add(id, LIGHTNING_BOLT.id, 2);
      const collectionId = await newCollection();
      // Read once before the two requests start, so that both name the same entry.
      const entry = await entryId(id, 'Lightning Bolt');
      const responses = await Promise.all([1, 2].map(() => remove(id, entry, `?move_to_collection=${collectionId}`)));
      // Sorted because either request may win. The loser finds no entry and gets 404.
      expect(responses.map((response) => response.statusCode).sort()).toEqual([200, 404]);
      // Two copies, not four: the losing request must not add to the collection before it learns
      // that the entry is gone.
      expect(await collected(collectionId)).toEqual([[LIGHTNING_BOLT.id, 2, false]]);
    });
  });

  describe('commander', () => {
    // Takes the id of the deck entry, not of the card, which is why callers go through entryId
    // first.
    const setCommander = (deckId: string, deckCardId: string) =>
      api({ method: 'PUT', url: `/decks/${deckId}/commander`, payload: { deck_card_id: deckCardId } });

    // Choosing Thrasios clears Meren's flag but leaves that card in the deck, whereas Tymna keeps
    // the flag because the two can lead a deck together. The expected pairs stand in name order,
    // since the test sorts what it gets.
    it.each([
      ['replaces a commander it cannot partner with', MEREN, THRASIOS, [['Meren of Clan Nel Toth', false], ['Thrasios, Triton Hero', true]]],
      ['keeps a partner beside it', TYMNA, THRASIOS, [['Thrasios, Triton Hero', true], ['Tymna the Weaver', true]]],
    ] as const)('%s', async (_case, first, second, expected) => {
      const id = await newDeck('commander');
      await add(id, first.id, 1, { commander: true });
      await add(id, second.id, 1);
      const response = await setCommander(id, await entryId(id, second.name));
      expect(response.statusCode).toBe(200);
      const commanders = (response.json<DeckJson>().cards ?? []).map((entry) => [entry.card.name, entry.is_commander]).sort();
      expect(commanders).toEqual(expected);
    });

    it('leaves at most two commanders when several are chosen at once', async () => {
      const id = await newDeck('commander');
      for (const card of [MEREN, THRASIOS, TYMNA]) await add(id, card.id, 1);
      const entryIds = await Promise.all([MEREN, THRASIOS, TYMNA].map((card) => entryId(id, card.name)));
      // Only the choices run in parallel; the cards were added one after another. Each choice has
      // to succeed, so a conflict between them may not surface as an error.
      const responses = await Promise.all(entryIds.map((entry) => setCommander(id, entry)));
      expect(responses.map((response) => response.statusCode)).toEqual([200, 200, 200]);
      const commanders = (await entries(id)).filter(([, , , commander]) => commander);
      // The result depends on the order, hence a range. Meren, Thrasios, Tymna ends with two, as
      // Thrasios replaces Meren and Tymna then joins. Three, or none at all, would mean that the
      // choices overlapped.
      expect(commanders.length).toBeGreaterThanOrEqual(1);
      expect(commanders.length).toBeLessThanOrEqual(2);
    });

    // The third value lists commanders already in the deck. In the last case the pair fills both
    // places, and adding a flagged Meren is refused with 422; choosing a commander through the PUT
    // route replaces the old one instead when the two cannot partner.
    it.each([
      ['a basic land', [], { card: ISLAND, quantity: 1, side: false }, "Island can't be your commander: it is not a legendary creature"],
      ['250 copies', [], { card: MEREN, quantity: 250, side: false }, 'A commander is a single card, not 250 copies'],
      ['a card on the sideboard', [], { card: MEREN, quantity: 1, side: true }, 'A card on the sideboard cannot be a commander'],
      ['a third commander', [THRASIOS, TYMNA], { card: MEREN, quantity: 1, side: false }, 'A deck has at most 2 commanders; this addition would make 3'],
    ] as const)('refuses %s as a commander with 422 and keeps the deck as it was', async (_case, before, refused, message) => {
      const id = await newDeck('commander');
      for (const card of before) await add(id, card.id, 1, { commander: true });
      const response = await api({
        method: 'POST', url: `/decks/${id}/cards`,
        payload: { card_id: refused.card.id, quantity: refused.quantity, is_sideboard: refused.side, is_commander: true },
      });
      expect(response.statusCode).toBe(422);
      expect(response.json<ErrorJson>().detail).toBe(message);
      // The refused card must not be in the deck at all, not even as an ordinary entry without the
      // flag.
      expect((await entries(id)).map(([name]) => name)).toEqual(before.map((card) => card.name).sort());
    });

    it('refuses to make a basic land the commander', async () => {
      const id = await newDeck('commander');
      await add(id, MEREN.id, 1, { commander: true });
      await add(id, ISLAND.id, 30);
      const response = await setCommander(id, await entryId(id, 'Island'));
      expect(response.statusCode).toBe(422);
      expect(response.json<ErrorJson>().detail).toBe("Island can't be your commander: it is not a legendary creature");
      // Meren has to keep the flag. Clearing the old commander before judging the new one would
      // leave the deck without any.
      expect((await entries(id)).filter(([, , , commander]) => commander)).toEqual([['Meren of Clan Nel Toth', 1, false, true]]);
    });

    it('answers an entry that is not in the deck with 404', async () => {
      const id = await newDeck('commander');
      const response = await setCommander(id, 'no-such-entry');
      expect(response.statusCode).toBe(404);
      expect(response.json<ErrorJson>()).toEqual({ detail: 'Deck card not found' });
    });
  });

  it('deletes a deck with its entries', async () => {
    const id = await newDeck();
    await add(id, ISLAND.id, 3);
    const response = await api({ method: 'DELETE', url: `/decks/${id}`, headers: { authorization: owner.headers.authorization } });
    expect(response.statusCode).toBe(200);
    expect((await api({ url: `/decks/${id}` })).statusCode).toBe(404);
    // The 404 above would also hold if only the deck row had been deleted, so the entries are
    // looked up in the table itself.
    expect(await t.db.selectFrom('deck_cards').select('id').where('deck_id', '=', id).execute()).toEqual([]);
  });

  it('values the main deck and the sideboard from current prices', async () => {
    const id = await burnDeck();
    // Two different measures meet in this answer. The most expensive card goes by unit price, so
    // Sol Ring at 2.00 wins although the four Bolts add up to 6.00. The rows of card_values run
    // from the highest total down: 6, 4, 2, 0.75.
    const response = await api({ url: `/decks/${id}/value` });
    expect(response.statusCode).toBe(200);
    // Main 4 × 1.50 + 2 × 2.00 + 20 × 0.10 = 12.00; sideboard 3 × 0.25 = 0.75.
    expect(response.json<DeckValueJson>()).toEqual({
      total_value: 12.75,
      mainboard_value: 12,
      sideboard_value: 0.75,
      most_expensive_card: 'Sol Ring',
      most_expensive_price: 2,
      card_values: [
        { card_id: LIGHTNING_BOLT.id, name: 'Lightning Bolt', quantity: 4, unit_price: 1.5, price_total: 6 },
        { card_id: SOL_RING.id, name: 'Sol Ring', quantity: 2, unit_price: 2, price_total: 4 },
        { card_id: MOUNTAIN.id, name: 'Mountain', quantity: 20, unit_price: 0.1, price_total: 2 },
        { card_id: COUNTERSPELL.id, name: 'Counterspell', quantity: 3, unit_price: 0.25, price_total: 0.75 },
      ],
    });
  });

  it('answers an empty deck\'s value without a most expensive card', async () => {
    const response = await api({ url: `/decks/${await newDeck()}/value` });
    // The totals are 0, but the most expensive card and its price are null, which keeps an empty
    // deck apart from one whose cards cost nothing.
    expect(response.json<DeckValueJson>()).toMatchObject({ total_value: 0, most_expensive_card: null, most_expensive_price: null, card_values: [] });
  });

  it('judges the deck by its format', async () => {
    const id = await burnDeck();
    const validation = (await api({ url: `/decks/${id}/validate` })).json<ValidationJson>();
    expect(validation).toMatchObject({ valid: false, format: 'modern', mainboard_count: 26, sideboard_count: 3 });
    // Size counts the main deck only, 4 + 2 + 20 = 26. Cards that are not legal in the format do
    // not appear among these issues; the legality route below reports them.
    expect(validation.issues).toEqual([{ type: 'error', rule: 'deck_size', message: 'A Modern deck needs at least 60 cards; this one has 26' }]);

    const legality = (await api({ url: `/decks/${id}/legality` })).json<LegalityJson>();
    // Sorted by name first because the order of the illegal cards is not what this test is about.
    // The counts below are copies and include the sideboard: 4 + 20 = 24 legal, 2 + 3 = 5 illegal.
    legality.illegal_cards.sort((a, b) => a.name.localeCompare(b.name));
    expect(legality).toEqual({
      is_legal: false,
      format: 'modern',
      legal_count: 24,
      illegal_count: 5,
      restricted_count: 0,
      illegal_cards: [
        { quantity: 3, name: 'Counterspell', reason: 'Not legal in Modern' },
        { quantity: 2, name: 'Sol Ring', reason: 'Not legal in Modern' },
      ],
      restricted_cards: [],
      deck_problems: ['A Modern deck needs at least 60 cards; this one has 26'],
    });
    // An empty deck has no illegal card, and is still no legal deck.
    const empty = (await api({ url: `/decks/${await newDeck('standard')}/legality` })).json<LegalityJson>();
    expect(empty).toMatchObject({ is_legal: false, illegal_count: 0, deck_problems: ['A Standard deck needs at least 60 cards; this one has 0'] });
  });

  it('counts completeness against all of the user\'s collections and nobody else\'s, any printing', async () => {
    // Completeness adds up all collections of a user, so a shared user's cards from other tests
    // would change the numbers. The collector starts with none.
    const collector = await registerUser(t.app);
    const id = await burnDeck(collector);
    const stranger = await registerUser(t.app);
    const own = [await newCollection(collector), await newCollection(collector)];
    const strangers = await newCollection(stranger);
    const collect = (collectionId: string, cardId: string, quantity: number, user = collector) =>
      api({ method: 'POST', url: `/collections/${collectionId}/cards`, payload: { card_id: cardId, quantity, is_foil: false }, user });
    // Two copies of the reprint here and one of the deck's own printing in the second collection
    // make three Bolts owned, across both collections and both printings.
    await collect(own[0]!, BOLT_REPRINT.id, 2);
    await collect(own[1]!, LIGHTNING_BOLT.id, 1);
    // Five more than the deck needs. The surplus must not count, so only 20 enter the total owned,
    // and 23 of 29 gives 79.3 percent.
    await collect(own[1]!, MOUNTAIN.id, 25);
    // Exactly the Sol Rings the deck lacks, but in a stranger's collection. If they counted, Sol
    // Ring would move from missing to fully owned.
    await collect(strangers, SOL_RING.id, 2, stranger);

    const response = await api({ url: `/decks/${id}/completeness`, user: collector });
    expect(response.statusCode).toBe(200);
    // Needed 29, owned 3 Bolts and 20 Mountains; missing 2 Sol Rings (4.00), 3 Counterspells (0.75), 1 Bolt (1.50).
    expect(response.json<CompletenessJson>()).toEqual({
      completion_percent: 79.3,
      total_cards_owned: 23,
      total_cards_needed: 29,
      cost_to_complete: 6.25,
      fully_owned: 1,
      partially_owned: 1,
      not_owned: 2,
      missing_cards: [{ name: 'Sol Ring', missing: 2, cost_to_complete: 4 }, { name: 'Counterspell', missing: 3, cost_to_complete: 0.75 }],
      partial_cards: [{ name: 'Lightning Bolt', owned: 3, needed: 4, missing: 1, cost_to_complete: 1.5 }],
    });
  });

  it('answers the mana breakdown and a mana base whose suggestions carry their colour\'s share', async () => {
    const id = await newDeck('modern');
    await add(id, LIGHTNING_BOLT.id, 4);
    await add(id, COUNTERSPELL.id, 4);
    const mana = (await api({ url: `/decks/${id}/mana` })).json<ManaJson>();
    // Colours count symbols times copies: four Bolts give 4 red, four Counterspells with two blue
    // symbols each give 8 blue. The average is (4 × 1 + 4 × 2) / 8 = 1.5.
    expect(mana).toEqual({ white: 0, blue: 8, black: 0, red: 4, green: 0, colorless: 0, total: 12, average_cmc: 1.5, mana_curve: { 1: 4, 2: 4 } });

    // Target round(16 + 2.5 × 1.5) = 20 lands, all needed: blue 8 of 12 pips → 13.3, red → 6.7, the spare land to red.
    const base = (await api({ url: `/decks/${id}/mana-base` })).json<ManaBaseJson>();
    // The percentage of a suggested land is its colour's share of the symbols, 8 / 12 = 66.7, and
    // not its share of the lands, which would be 13 / 20 = 65.
    expect(base).toMatchObject({
      current_lands: 0,
      target_lands: 20,
      lands_needed: 20,
      colors: { U: { count: 8, percentage: 66.7 }, R: { count: 4, percentage: 33.3 } },
      basic_land_suggestions: { Island: { count: 13, percentage: 66.7 }, Mountain: { count: 7, percentage: 33.3 } },
    });
    expect(base.notes.length).toBeGreaterThan(0);
  });

  it('keeps the mana curve\'s keys ascending on the wire', async () => {
    const id = await newDeck('modern');
    // Meren, at mana value 4, goes in first, so a curve written in the order of the entries would
    // start with 4.
    for (const card of [MEREN, LIGHTNING_BOLT, COUNTERSPELL]) await add(id, card.id, 1);
    const response = await api({ url: `/decks/${id}/mana` });
    // Looks at the raw text on purpose. Once parsed, a JavaScript object lists integer keys in
    // ascending order anyway, and a wrong order on the wire would go unnoticed.
    expect(response.body).toContain('"mana_curve":{"1":1,"2":1,"4":1}');
  });

  describe('opening hands', () => {
    it('draws the asked number of seven-card hands from the main deck, commander and sideboard left out', async () => {
      const id = await newDeck('commander');
      await add(id, MEREN.id, 1, { commander: true });
      await add(id, MOUNTAIN.id, 20);
      await add(id, LIGHTNING_BOLT.id, 20);
      await add(id, COUNTERSPELL.id, 5, { side: true });
      const response = await api({ url: `/decks/${id}/simulate-hand?count=3` });
      expect(response.statusCode).toBe(200);
      const { hands } = response.json<HandsJson>();
      expect(hands).toHaveLength(3);
      for (const hand of hands) {
        expect(hand.cards).toHaveLength(7);
        // Only these two can be drawn. Meren would show that the commander was shuffled in, and a
        // Counterspell would show the same for the sideboard.
        expect(hand.cards.every((card) => ['Mountain', 'Lightning Bolt'].includes(card.name))).toBe(true);
        expect(hand.lands + hand.non_lands).toBe(7);
        expect(hand.lands).toBe(hand.cards.filter((card) => card.is_land).length);
        // Two to five lands make a hand keepable, both ends included. The flag is compared with
        // the hand's own land count, so the check holds for whatever cards were drawn.
        expect(hand.keepable).toBe(hand.lands >= 2 && hand.lands <= 5);
      }
      // Without a count the route draws a single hand.
      expect((await api({ url: `/decks/${id}/simulate-hand` })).json<HandsJson>().hands).toHaveLength(1);
    });

    // The count has to be a whole number within bounds: 0 and 11 fall outside them, 'two' is no
    // number and '1.5' is not whole. The empty deck plays no part, as such a deck is otherwise
    // answered normally.
    it.each(['0', '11', 'two', '1.5'])('refuses count=%s with 400', async (count) => {
      const response = await api({ url: `/decks/${await newDeck()}/simulate-hand?count=${count}` });
      expect(response.statusCode).toBe(400);
      expect(response.json<ErrorJson>()).toEqual({ detail: anyText() });
    });

    it('answers the keep rate and a land distribution over every land count, in ascending order', async () => {
      const id = await burnDeck();
      const response = await api({ url: `/decks/${id}/mulligan-stats` });
      const stats = response.json<MulliganStatsJson>();
      // Every land count needs a key, even one that cannot occur. The main deck has 20 lands and 6
      // other cards, so a hand of seven always holds at least one land, and yet '0' must be
      // present.
      expect(Object.keys(stats.land_distribution)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7']);
      const shares = Object.values(stats.land_distribution);
      // A precision of 0 allows a difference of less than 0.5, which leaves room for shares that
      // were rounded one by one.
      expect(shares.reduce((sum, share) => sum + share, 0)).toBeCloseTo(100, 0);
      expect(stats.keep_rate).toBeGreaterThan(0);
      expect(stats.keep_rate).toBeLessThanOrEqual(100);
    });

    it('answers an empty deck with empty hands rather than failing', async () => {
      const id = await newDeck();
      // The default single hand is still returned, only without cards. With 0 lands it falls short
      // of the two a keepable hand needs.
      expect((await api({ url: `/decks/${id}/simulate-hand` })).json<HandsJson>()).toEqual({ hands: [{ cards: [], lands: 0, non_lands: 0, keepable: false }] });
      // The distribution shrinks to one key here: every hand from an empty deck has no land, so 0
      // takes the full 100 percent, unlike the eight keys of a filled deck.
      expect((await api({ url: `/decks/${id}/mulligan-stats` })).json<MulliganStatsJson>()).toEqual({ keep_rate: 0, land_distribution: { 0: 100 } });
    });
  });

  describe('ownership', () => {
    let stranger: TestUser;
    let foreignId: string;
    // Set in beforeAll, after the tests have been collected. The route table is a function for
    // that reason: it reads this id when called, whereas a plain array would have captured it
    // while still undefined.
    let foreignEntryId: string;

    // Runs after the outer beforeAll, which it depends on for the app, the owner and the api
    // function.
    beforeAll(async () => {
      foreignId = await newDeck('commander', owner, 'Private');
      foreignEntryId = (await add(foreignId, MEREN.id, 1)).cards?.[0]?.id ?? '';
      stranger = await registerUser(t.app);
    });

    // Every route with a deck id; a new one belongs here.
    const routes: OwnedRoutes = (deckId) => [
      ['get', { method: 'GET', url: `/decks/${deckId}` }],
      ['value', { method: 'GET', url: `/decks/${deckId}/value` }],
      ['add', { method: 'POST', url: `/decks/${deckId}/cards`, payload: { card_id: ISLAND.id, quantity: 1 } }],
      ['batch', { method: 'POST', url: `/decks/${deckId}/cards/batch`, payload: { cards: [{ card_id: ISLAND.id }] } }],
      ['remove', { method: 'DELETE', url: `/decks/${deckId}/cards/${foreignEntryId}` }],
      ['commander', { method: 'PUT', url: `/decks/${deckId}/commander`, payload: { deck_card_id: foreignEntryId } }],
      ['validate', { method: 'GET', url: `/decks/${deckId}/validate` }],
      ['legality', { method: 'GET', url: `/decks/${deckId}/legality` }],
      ['completeness', { method: 'GET', url: `/decks/${deckId}/completeness` }],
      ['mana', { method: 'GET', url: `/decks/${deckId}/mana` }],
      ['mana base', { method: 'GET', url: `/decks/${deckId}/mana-base` }],
      ['simulate hand', { method: 'GET', url: `/decks/${deckId}/simulate-hand?count=1` }],
      ['mulligan stats', { method: 'GET', url: `/decks/${deckId}/mulligan-stats` }],
      ['delete', { method: 'DELETE', url: `/decks/${deckId}` }],
    ];

    it('answers every deck route for another user\'s deck exactly as for a missing one', async () => {
      // Sends each request as the stranger. The routes that change a deck are included with valid
      // bodies, so a refusal cannot be put down to a malformed request.
      await expectForeignAnswersAsMissing((options) => api({ ...options, user: stranger }), routes, foreignId);
      // Read as the owner. One Meren without the commander flag means that none of the stranger's
      // attempts to add, remove, promote or delete took effect.
      expect(await entries(foreignId)).toEqual([['Meren of Clan Nel Toth', 1, false, false]]);
    });
  });
});
