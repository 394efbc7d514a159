/*
 * Runs the card routes on each test database with a small set of cards loaded through the real
 * import jobs. The tests go through HTTP, so they cover login, query checks, name decoding and the
 * exact shape of the answers as well as the search itself. The shared user owns nothing until the
 * card page test near the end, and the test of owned cards relies on that, so it must run earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importCards, importRulings } from '../src/jobs/scryfall_import.js';
import type {
  CardPageAnswer, PrintingsAnswer, RulesSearchAnswer, SearchAnswer } from '../src/schemas/cards.js';
import type { CollectionJson } from '../src/schemas/collections.js';
import type { ErrorJson } from '../src/schemas/common.js';
import { asJsonLines, ruling, scryfallCard, streamOf } from './cards_fixtures.js';
import { anyText, objectContaining, textMatching } from './support/matchers.js';
import { makeTestApp, testDialects, type TestApp } from './support/test_db.js';
import { registerUser, type TestUser } from './support/users.js';

/**
 * Two printings share the name and oracle_id but differ in set, date, rarity and prices. The tests
 * use them to tell which printing was picked, and to see that rulings belong to the card and not
 * to one printing.
 */
const helixOld = scryfallCard({ name: 'Lightning Helix', oracle_id: 'helix', set: 'rav', set_name: 'Ravnica: City of Guilds', released_at: '2005-10-07', collector_number: '213', rarity: 'uncommon', prices: { usd: '1.25', usd_foil: '9.99', eur: null } });
const helixNew = scryfallCard({ name: 'Lightning Helix', oracle_id: 'helix', set: 'mm3', set_name: 'Modern Masters 2017', released_at: '2017-03-17', collector_number: '176', prices: { usd: '0.75', usd_foil: null, eur: '0.50' } });
/**
 * The missing rules text is deliberate: the rules search must answer an empty string for it
 * instead of null.
 */
const vanilla = scryfallCard({ name: 'Grizzly Bears', oracle_id: 'bears', oracle_text: null, power: '2', toughness: '2', cmc: 2 });
const delver = scryfallCard({ name: 'Delver of Secrets // Insectile Aberration', layout: 'transform', set: 'isd' });
const revelation = scryfallCard({ name: "Sphinx's Revelation", set: 'rtr' });
/**
 * At 141 characters this name exceeds the 100 that Fastify allows by default for a route
 * parameter, so it is found only if the server raises that limit.
 */
const longestName = 'Our Market Research Shows That Players Like Really Long Card Names So We Made This Card to Have the Absolute Longest Card Name Ever Elemental';
const longest = scryfallCard({ name: longestName, set: 'unf' });
/**
 * Stored oldest first, while the answers are expected newest first, so the order cannot come from
 * insertion. The first leaves out its source, which the answers show as 'wotc'.
 */
const rulings = [
  ruling('helix', '2005-10-01', 'Lightning Helix targets only one.'),
  ruling('helix', '2017-03-14', 'If the target is illegal, you gain no life.', 'scryfall'),
];

describe.each(testDialects())('card routes (%s)', (dialect) => {
  let test: TestApp;
  let user: TestUser;

  beforeAll(async () => {
    test = await makeTestApp({ dialect });
    await importCards(test.db, streamOf(asJsonLines([helixOld, helixNew, vanilla, delver, revelation, longest]), 512), { clock: () => new Date('2026-02-01T08:00:00Z') });
    await importRulings(test.db, streamOf(asJsonLines(rulings)));
    user = await registerUser(test.app);
  });
  afterAll(async () => {
    await test.close();
  });

  // Sends the shared user's login unless other headers are given; an empty object makes the
  // request anonymous.
  const get = (url: string, headers: Record<string, string> = user.headers) => test.app.inject({ method: 'GET', url: `/api/v1${url}`, headers });

  it.each(['/cards/search?q=helix', '/cards/printings/Lightning%20Helix', '/cards/rules-search?q=helix'])('%s needs a login', async (url) => {
    const response = await get(url, {});
    expect(response.statusCode).toBe(401);
    expect(response.json<ErrorJson>()).toEqual({ detail: anyText() });
  });

  it('answers card objects the app can read, prices as numbers', async () => {
    // The capitals show that case is ignored. Both printings match, yet one card comes back: mm3
    // from 2017, which is newer than rav from 2005.
    const response = await get('/cards/search?q=HELIX');
    expect(response.statusCode).toBe(200);
    const { cards } = response.json<SearchAnswer>();
    expect(cards).toHaveLength(1);
    expect(cards[0]).toMatchObject({
      id: helixNew.id,
      scryfall_id: helixNew.id,
      name: 'Lightning Helix',
      mana_cost: '{R}',
      cmc: 1,
      colors: ['R'],
      color_identity: ['R'],
      keywords: [],
      set_code: 'mm3',
      set_name: 'Modern Masters 2017',
      collector_number: '176',
      image_uri_small: textMatching(/^https:\/\//),
      image_uri_normal: textMatching(/^https:\/\//),
      image_uri_large: textMatching(/^https:\/\//),
      price_usd: 0.75,
      price_usd_foil: null,
      price_eur: 0.5,
    });
  });

  it('searches only the user\'s collections when asked, finding the printing they own', async () => {
    // A new user starts with no cards, so the first search must be empty even though the card
    // exists.
    const owner = await registerUser(test.app);
    expect((await get('/cards/search?q=helix&collection_only=true', owner.headers)).json<SearchAnswer>()).toEqual({ cards: [] });
    const created = await test.app.inject({ method: 'POST', url: '/api/v1/collections/', headers: owner.headers, payload: { name: 'Binder', description: null } });
    const collectionId = created.json<CollectionJson>().id;
    const added = await test.app.inject({
      method: 'POST', url: `/api/v1/collections/${collectionId}/cards`, headers: owner.headers, payload: { card_id: helixOld.id, quantity: 1, is_foil: false },
    });
    // The status is checked here because a failed insert would otherwise look like a search that
    // misses owned cards.
    expect(added.statusCode).toBeLessThan(300);

    const owned = (await get('/cards/search?q=helix&collection_only=true', owner.headers)).json<SearchAnswer>();
    // Without the restriction the search answers mm3. The owned rav printing appears only if
    // ownership is applied before the newest printing is chosen.
    expect(owned.cards.map((card) => card.id)).toEqual([helixOld.id]);
    // The shared user has no copies, so this shows that one user's collection doesn't leak into
    // another's search.
    expect((await get('/cards/search?q=helix&collection_only=true')).json<SearchAnswer>()).toEqual({ cards: [] });
  });

  it('reads filter words beside the name', async () => {
    // Adds the set code to the name, since both Helix printings would otherwise look the same.
    const named = async (url: string) => (await get(url)).json<SearchAnswer>().cards.map((card) => `${card.name} ${card.set_code}`);
    // The filter has to apply before the newest printing is picked; applied afterwards, it would
    // see only mm3 and find nothing.
    expect(await named('/cards/search?q=helix%20s%3Arav')).toEqual(['Lightning Helix rav']);
    // Combines a misspelt name with a filter, so the tolerance for typos must work together with
    // filters.
    expect(await named('/cards/search?q=lightnig%20helix%20r%3Auncommon')).toEqual(['Lightning Helix rav']);
    // A filter alone is a valid query, although the name part is then empty.
    expect(await named('/cards/search?q=s%3Artr')).toEqual(["Sphinx's Revelation rtr"]);
  });

  // A wrong filter value must be refused and not dropped: without its filter, 'bolt r:shiny' would
  // quietly become a search for every bolt. The encoded spaces count as no query at all.
  it.each([
    ['no query', '/cards/search'],
    ['an empty query', '/cards/search?q='],
    ['a query of spaces', '/cards/search?q=%20%20'],
    ['a limit above the maximum', '/cards/search?q=a&limit=201'],
    ['a limit that is not a number', '/cards/search?q=a&limit=many'],
    ['a collection flag that is not a boolean', '/cards/search?q=a&collection_only=maybe'],
    ['an empty rules query', '/cards/rules-search?q=%20'],
    ['a colour that is none', '/cards/search?q=c%3Ax'],
    ['an unknown rarity', '/cards/search?q=bolt%20r%3Ashiny'],
    ['an unknown format', '/cards/search?q=f%3Anowhere'],
    ['a set code with punctuation', '/cards/search?q=s%3Am-10'],
  ])('refuses %s with a detail', async (_name, url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(400);
    expect(response.json<ErrorJson>()).toEqual({ detail: anyText() });
  });

  it('lists printings oldest first with the keys the printing pickers read', async () => {
    const response = await get('/cards/printings/lightning%20helix');
    expect(response.statusCode).toBe(200);
    // The first printing is compared in full, so an extra or missing key fails the test. The
    // second checks only the values that differ.
    expect(response.json<PrintingsAnswer>()).toEqual({
      printings: [
        {
          id: helixOld.id, set_code: 'rav', set_name: 'Ravnica: City of Guilds', set_icon_uri: 'https://svgs.scryfall.io/sets/rav.svg',
          collector_number: '213', rarity: 'uncommon', released_at: '2005-10-07', image_uri_small: anyText(), price_usd: 1.25, price_usd_foil: 9.99, price_eur: null,
        },
        objectContaining({ id: helixNew.id, set_code: 'mm3', price_usd: 0.75, price_usd_foil: null, price_eur: 0.5 }),
      ],
    });
    // An unknown name answers an empty list, unlike an unknown card id, which answers 404 further
    // down.
    expect((await get('/cards/printings/No%20Such%20Card')).json<PrintingsAnswer>()).toEqual({ printings: [] });
  });

  it.each([
    ['Delver of Secrets // Insectile Aberration', delver.id],
    ['Delver of Secrets', delver.id],
    ["sphinx's revelation", revelation.id],
    [longestName, longest.id],
  ])('finds the printings of %j from its encoded name', async (name, id) => {
    // encodeURIComponent turns each slash of a two-faced name into %2F, so 'Delver of Secrets //
    // Insectile Aberration' stays one path segment. The route must decode it back before the
    // lookup.
    const response = await get(`/cards/printings/${encodeURIComponent(name)}`);
    expect(response.json<PrintingsAnswer>().printings.map((p) => p.id)).toEqual([id]);
  });

  it('answers rulings newest first, and cards without rulings too', async () => {
    const helix = (await get('/cards/rules-search?q=lightning%20helix')).json<RulesSearchAnswer>();
    // Both printings have the same rulings, and the card is still listed once, under the id of its
    // newest printing.
    expect(helix).toEqual({
      results: [{
        scryfall_id: helixNew.id,
        card_name: 'Lightning Helix',
        oracle_text: 'Deal 3 damage to any target.',
        rulings: [
          { source: 'scryfall', published_at: '2017-03-14', comment: 'If the target is illegal, you gain no life.' },
          { source: 'wotc', published_at: '2005-10-01', comment: 'Lightning Helix targets only one.' },
        ],
      }],
    });
    const bears = (await get('/cards/rules-search?q=grizzly')).json<RulesSearchAnswer>();
    // A card without rulings stays in the results with an empty list; a plain inner join to the
    // rulings would lose it.
    expect(bears).toEqual({ results: [{ scryfall_id: vanilla.id, card_name: 'Grizzly Bears', oracle_text: '', rulings: [] }] });
  });

  it('answers the card page: printings with every price, legalities, rulings and the copies the user holds', async () => {
    // The headers default to the shared user, who owns everything that is created below.
    const post = (url: string, payload: object, headers = user.headers) => test.app.inject({ method: 'POST', url: `/api/v1${url}`, headers, payload });
    const collection = (await post('/collections/', { name: 'Binder' })).json<{ id: string }>();
    // The copies are split over both printings, one of them foil, so the page has to add them up
    // by card.
    await post(`/collections/${collection.id}/cards/batch`, { cards: [
      { card_id: helixOld.id, quantity: 2, is_foil: false },
      { card_id: helixNew.id, quantity: 1, is_foil: true },
    ] });
    const deck = (await post('/decks/', { name: 'Boros', description: null, format: 'modern' })).json<{ id: string }>();
    await post(`/decks/${deck.id}/cards`, { card_id: helixNew.id, quantity: 4, is_sideboard: false, is_commander: false });

    // The page is requested through the older printing, yet it must also show the newer one and
    // the copies held of it.
    const page = (await get(`/cards/${String(helixOld.id)}`)).json<CardPageAnswer>();
    expect(page.card).toMatchObject({ id: helixOld.id, name: 'Lightning Helix' });
    expect(page.legalities).toEqual({ standard: 'not_legal', modern: 'legal' });
    // The printings come oldest first, and a price that is not known stays null instead of
    // becoming zero.
    expect(page.printings.map((p) => [p.set_code, p.price_usd, p.price_usd_foil, p.price_eur])).toEqual([['rav', 1.25, 9.99, null], ['mm3', 0.75, null, 0.5]]);
    expect(page.rulings.map((r) => r.published_at)).toEqual(['2017-03-14', '2005-10-01']);
    // The Binder holds 2 + 1 = 3 copies and the deck 4, which makes 7. The deck copies are all of
    // mm3, though the page was opened through rav.
    expect(page.holdings).toEqual({
      total: 7,
      collections: [{ id: collection.id, name: 'Binder', quantity: 3 }],
      decks: [{ id: deck.id, name: 'Boros', quantity: 4 }],
    });

    const stranger = await registerUser(test.app);
    // The same card page for another user: card data is shared, holdings are not.
    expect((await get(`/cards/${String(helixOld.id)}`, stranger.headers)).json<CardPageAnswer>().holdings).toEqual({ total: 0, collections: [], decks: [] });
    const missing = await get('/cards/no-such-card');
    expect(missing.statusCode).toBe(404);
    expect(missing.json<ErrorJson>()).toEqual({ detail: 'Card not found' });
  });
});
