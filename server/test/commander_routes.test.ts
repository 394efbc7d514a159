/*
 * Tests the building of Commander decks through the routes and, at the end, the pool query beneath
 * them, once per test dialect. A pool of made-up cards is inserted with Meren as the usual
 * commander, including cards that must not be chosen. The tests follow a deck from preview to
 * saving, loading and validating, then turn to requests that must be refused. One test runs its
 * own app with a counting repository to show when the pool is read again. The last test adds rows
 * to the shared card table, so tests placed after it would see a larger pool.
 */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CardRepository } from '../src/repositories/card_repository.js';
import { createRepositories } from '../src/repositories/repositories.js';
import type { ErrorJson } from '../src/schemas/common.js';
import type { CommanderDeckJson, DeckJson, ValidationJson } from '../src/schemas/decks.js';
import { BASICS, FOREST, legalIn, makeCard, MEREN, spells, SWAMP } from './domain/game_card_builder.js';
import { insertCards, insertGameCards } from './support/cards.js';
import { anyText } from './support/matchers.js';
import { makeTestApp, testDialects, type TestApp } from './support/test_db.js';
import { registerUser, type TestUser } from './support/users.js';

/**
 * Makes black-green cards that cost three mana and differ only in name and rules text. The text is
 * what suits them to a role in the deck, and the prefix begins their names, as in Recursion 1.
 */
const golgari = (count: number, prefix: string, oracle_text: string) =>
  spells(count, 'B', { mana_cost: '{1}{B}{G}', cmc: 3, color_identity: ['B', 'G'], oracle_text }, prefix);

// Meren's colours in every role, plus cards the deck must leave out.
const POOL = [
  ...golgari(12, 'Ramp', 'Search your library for a basic land card, put it onto the battlefield tapped.'),
  ...golgari(12, 'Draw', 'Draw two cards.'),
  ...golgari(10, 'Removal', 'Destroy target creature.'),
  ...golgari(30, 'Recursion', 'Return target creature card from your graveyard to your hand.'),
  makeCard({ id: 'aaa-recursion-reprint', name: 'Recursion 1', mana_cost: '{1}{B}{G}', cmc: 3, color_identity: ['B', 'G'], oracle_text: 'Return target creature card from your graveyard to your hand.' }),
  makeCard({ name: 'Off-colour Removal', oracle_text: 'Destroy target creature.', color_identity: ['W'] }),
  makeCard({ name: 'Banned Ramp', oracle_text: '{T}: Add {G}.', color_identity: ['G'], legalities: legalIn({ commander: 'banned' }) }),
  ...BASICS.filter((card) => card.name !== 'Wastes'),
];
/**
 * Lies inside Meren's colours but is not legendary, so it may be in her pool and yet cannot lead a
 * deck itself.
 */
const GRIZZLY_BEARS = makeCard({ name: 'Grizzly Bears', mana_cost: '{1}{G}', cmc: 2, type_line: 'Creature — Bear', color_identity: ['G'] });
/**
 * A legendary creature that can lead, but without colours. POOL leaves out Wastes, the one basic
 * land such a deck could use, so building around it has to fail.
 */
const KARN_LEGEND = makeCard({ name: 'Colourless Legend', mana_cost: '{5}', cmc: 5, type_line: 'Legendary Creature — Golem' });

type Api = (options: InjectOptions & { user?: TestUser }) => Promise<LightMyRequestResponse>;

describe.each(testDialects())('commander deck generation (%s)', (dialect) => {
  let t: TestApp;
  let owner: TestUser;
  let api: Api;

  beforeAll(async () => {
    t = await makeTestApp({ dialect });
    await insertGameCards(t.db, [MEREN, GRIZZLY_BEARS, KARN_LEGEND, ...POOL]);
    owner = await registerUser(t.app);
    // user is taken out of the options so that it does not reach inject. Headers given by the
    // caller are spread last and win over those of the user.
    api = ({ user = owner, url, headers, ...rest }) =>
      t.app.inject({ ...rest, url: `/api/v1${url as string}`, headers: { ...user.headers, ...headers } });
  });
  afterAll(() => t.close());

  // The id is put into the query without encoding, which suits the plain ids used here.
  const preview = (commanderId: string) => api({ method: 'POST', url: `/decks/generate-commander/preview?commander_id=${commanderId}` });
  const generate = (query: string) => api({ method: 'POST', url: `/decks/generate-commander?${query}` });

  it('previews 100 cards around the commander from the legal cards inside its colours', async () => {
    const response = await preview(MEREN.id);
    expect(response.statusCode).toBe(200);
    const deck = response.json<CommanderDeckJson>();
    expect(deck).toMatchObject({ commander: MEREN.name, commander_id: MEREN.id, colors: ['B', 'G'], themes: ['graveyard'], total_cards: 100 });
    // Basic lands appear as one item with a quantity, so the copies have to be summed. Counting
    // the items would give fewer than 100.
    expect(deck.cards.reduce((sum, card) => sum + card.quantity, 0)).toBe(100);
    expect(Object.values(deck.category_breakdown).reduce((sum, count) => sum + count, 0)).toBe(100);
    const names = deck.cards.map((card) => card.name);
    expect(names).not.toContain('Off-colour Removal');
    expect(names).not.toContain('Banned Ramp');
    // Plains is in the card table, since only Wastes was filtered out of the basics. It is missing
    // from the deck because white is outside the commander's colours.
    expect(names).not.toContain('Plains');
    // Two rows carry this name and a deck may hold just one of them. The expected id fixes which
    // row stands for the name, so the choice must not vary between databases.
    expect(deck.cards.filter((card) => card.name === 'Recursion 1').map((card) => card.card_id)).toEqual(['aaa-recursion-reprint']);
    expect(deck.cards.every((card) => card.reasons.length > 0 && typeof card.category === 'string')).toBe(true);
    expect(deck.deck_id).toBeUndefined();
    // Asking twice gives an equal deck, so the choice must not depend on chance or on the order in
    // which rows happen to arrive.
    expect((await preview(MEREN.id)).json<CommanderDeckJson>()).toEqual(deck);
  });

  it('saves the deck under the asked name as a valid Commander deck with its commander set', async () => {
    // The name contains spaces and has to be encoded to survive the query string.
    const response = await generate(`commander_id=${MEREN.id}&deck_name=${encodeURIComponent('My Meren deck')}&save=true`);
    expect(response.statusCode).toBe(200);
    const generated = response.json<CommanderDeckJson>();
    expect(generated).toMatchObject({ commander: MEREN.name, total_cards: 100, deck_id: anyText() });

    const saved = (await api({ url: `/decks/${generated.deck_id}` })).json<DeckJson>();
    expect(saved).toMatchObject({ name: 'My Meren deck', format: 'commander', total_cards: 100, sideboard_cards: 0 });
    expect(saved.cards?.filter((entry) => entry.is_commander).map((entry) => entry.card.id)).toEqual([MEREN.id]);
    const forest = saved.cards?.find((entry) => entry.card.name === 'Forest');
    // If Forest were missing on both sides, undefined would equal undefined here. The check of the
    // card id on the next line is what requires it to be in the saved deck.
    expect(forest?.quantity).toBe(generated.cards.find((card) => card.name === 'Forest')?.quantity);
    expect(forest?.card.id).toBe(FOREST.id);

    // The validation route judges the stored deck on its own, so the generator is measured against
    // the same rules as any other deck.
    const validation = (await api({ url: `/decks/${generated.deck_id}/validate` })).json<ValidationJson>();
    expect(validation).toMatchObject({ valid: true, mainboard_count: 100, issues: [] });
  });

  it('names the saved deck after the commander when no name is given, and saves parallel requests apart', async () => {
    const responses = await Promise.all([1, 2, 3].map(() => generate(`commander_id=${MEREN.id}&save=true`)));
    const ids = responses.map((response) => response.json<CommanderDeckJson>().deck_id);
    // Three different ids show that the parallel requests neither shared a deck nor overwrote one
    // another's. Missing ids would collapse to a single undefined and fail as well.
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) {
      expect((await api({ url: `/decks/${id}` })).json<DeckJson>()).toMatchObject({ name: 'Meren of Clan Nel Toth Commander', total_cards: 100 });
    }
  });

  it('only previews when save is not asked for', async () => {
    // Counted first, because the owner may already have decks saved by the tests above.
    const before = (await api({ url: '/decks/' })).json<DeckJson[]>().length;
    const response = await generate(`commander_id=${MEREN.id}&deck_name=Draft`);
    expect(response.statusCode).toBe(200);
    expect(response.json<CommanderDeckJson>().deck_id).toBeUndefined();
    expect((await api({ url: '/decks/' })).json<DeckJson[]>()).toHaveLength(before);
  });

  // The commander cases get 422 because the card exists but cannot be used, and the unknown card
  // gets 404. The detail is compared word for word, so these messages are part of what the routes
  // promise.
  it.each([
    ['a card that is not a legal commander', GRIZZLY_BEARS.id, 422, "Grizzly Bears can't be your commander: it is not a legendary creature"],
    ['a colourless commander without Wastes in the pool', KARN_LEGEND.id, 422, 'Cannot build a deck around Colourless Legend: The card pool has no Wastes'],
    ['an unknown card', 'no-such-card', 404, 'Card not found: no-such-card'],
  ])('answers %s with its detail and saves nothing', async (_case, commanderId, status, detail) => {
    // A new user starts without decks, so the final check can demand an empty list whatever the
    // owner has saved.
    const user = await registerUser(t.app);
    // Preview and generation must refuse alike. The second call goes through api directly, since
    // generate takes no user, and it asks for saving so that a deck could have been left behind.
    for (const response of [await preview(commanderId), await api({ method: 'POST', url: `/decks/generate-commander?commander_id=${commanderId}&save=true`, user })]) {
      expect(response.statusCode).toBe(status);
      expect(response.json<ErrorJson>()).toEqual({ detail });
    }
    expect((await api({ url: '/decks/', user })).json<DeckJson[]>()).toEqual([]);
  });

  // An empty deck name is an error, while leaving the name out falls back to the commander's. The
  // over-long name has 201 characters.
  it.each([
    ['no commander', 'save=true'],
    ['an empty deck name', `commander_id=${MEREN.id}&deck_name=&save=true`],
    ['an over-long deck name', `commander_id=${MEREN.id}&deck_name=${'x'.repeat(201)}&save=true`],
    ['a save flag that is not a flag', `commander_id=${MEREN.id}&save=maybe`],
  ])('refuses %s with 400', async (_case, query) => {
    const response = await generate(query);
    expect(response.statusCode).toBe(400);
    expect(response.json<ErrorJson>()).toEqual({ detail: anyText() });
  });

  it('reads a pool once per colour identity until the card table changes, and none for a card that cannot lead', async () => {
    const reads: string[][] = [];
    // A separate app, so that the wrapped repository sees the requests of this test alone and no
    // pool has been read before it starts.
    const counting = await makeTestApp({
      dialect,
      repositories: (db) => {
        const repositories = createRepositories(db);
        const cards = repositories.cards;
        // Kept before the method is replaced, or the replacement would call itself without end.
        // bind preserves this, which would be lost once the method is called on its own.
        const commanderPool = cards.commanderPool.bind(cards);
        cards.commanderPool = (identity) => {
          // Stores a copy, so the record stays as it was at the time of the call.
          reads.push([...identity]);
          return commanderPool(identity);
        };
        return repositories;
      },
    });
    try {
      await insertGameCards(counting.db, [MEREN, GRIZZLY_BEARS, ...POOL]);
      const user = await registerUser(counting.app);
      const ask = (id: string) => counting.app.inject({ method: 'POST', url: `/api/v1/decks/generate-commander/preview?commander_id=${id}`, headers: user.headers });
      // Sent together, so the second and third request arrive without waiting for the first. One
      // recorded read means that they share it even while it may still be running.
      const first = await Promise.all([ask(MEREN.id), ask(MEREN.id), ask(MEREN.id)]);
      expect(first.map((response) => response.statusCode)).toEqual([200, 200, 200]);
      expect((await ask(GRIZZLY_BEARS.id)).statusCode).toBe(422);
      // A read for Grizzly Bears would have added ['G']. Its absence shows that the commander is
      // checked before the pool is fetched.
      expect(reads).toEqual([['B', 'G']]);
      // A card written afterwards is in the next pool.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      // The pause above puts more than a second between the first read of the pool and this write.
      await insertGameCards(counting.db, [makeCard({ name: 'Late Recursion', mana_cost: '{B}{G}', cmc: 2, color_identity: ['B', 'G'], oracle_text: 'Return target creature card from your graveyard to your hand.' })]);
      // The new card costs less than the other recursion spells, and finding it in the deck proves
      // that the answer came from a fresh pool.
      expect((await ask(MEREN.id)).json<CommanderDeckJson>().cards.map((card) => card.name)).toContain('Late Recursion');
      // The same identity is read a second time because the table has changed, not because another
      // commander was asked for.
      expect(reads).toEqual([['B', 'G'], ['B', 'G']]);
    } finally {
      // Runs even when an expectation fails, so the extra app and its database do not stay open.
      await counting.close();
    }
  });

  it('reads the pool in the database: legal in Commander, inside the identity, one printing per name', async () => {
    // A card with an unknown identity but legal in Commander is let through, while missing
    // legalities count as not legal. The ids and names appear nowhere else in the tests.
    await insertCards(t.db, [
      { id: 'zz-no-identity', name: 'Identity Unknown', set_code: 'tst', legalities: '{"commander":"legal"}', color_identity: null },
      { id: 'zz-not-legal', name: 'Not Legal', set_code: 'tst', legalities: '{"commander":"not_legal"}', color_identity: '["B"]' },
      { id: 'zz-no-legalities', name: 'No Legalities', set_code: 'tst', legalities: null, color_identity: '["B"]' },
    ]);
    // Calls the repository without the route, so what is left out here is left out by the query
    // and not by the deck builder.
    const pool = await new CardRepository(t.db).commanderPool(['B', 'G']);
    const names = pool.map((row) => row.name);
    // The commander is part of her own pool at this stage. The cast is there because
    // arrayContaining is typed as any.
    expect(names).toEqual(expect.arrayContaining(['Identity Unknown', 'Swamp', 'Forest', MEREN.name, 'Recursion 1']) as string[]);
    for (const name of ['Not Legal', 'No Legalities', 'Banned Ramp', 'Off-colour Removal', 'Plains', 'Island', 'Mountain']) expect(names).not.toContain(name);
    // The same row stands for the name here as in the previewed deck, so the choice between
    // printings is already made in the query.
    expect(pool.filter((row) => row.name === 'Recursion 1').map((row) => row.id)).toEqual(['aaa-recursion-reprint']);
    expect(pool.find((row) => row.name === 'Swamp')?.id).toBe(SWAMP.id);
  });
});
