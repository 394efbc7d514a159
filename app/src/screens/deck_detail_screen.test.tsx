// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiBaseUrl } from '../config';
import type { JsonObject } from '../models/json';
import { authService } from '../services/auth_service';
import { offlineCache } from '../services/offline_cache';
import { preferencesService } from '../services/preferences_service';
import { makeCardJson, makeDeckCardJson, makeDeckJson } from '../test_support/builders';
import { installFakePlatform } from '../test_support/fake_platform';
import { removeStrayOverlays } from '../test_support/stray_overlays';
import { screenNetworkEdge } from '../test_support/network_edge';
import { renderScreen } from '../test_support/render_screen';
import { MessageQueue } from '../utils/message_queue';
import { DeckDetailScreen } from './deck_detail_screen';

/**
 * All tests in the file share this server. serveDeck adds its handlers through server.use, and a
 * test can add more in the same way, as the add card test does for the search address.
 */
const server = screenNetworkEdge();

// The services are module-level objects that outlive a single test, so they are set up again each
// time. The fake platform goes in before the init calls, so that they run with it in place and
// with token-1 stored. Stray overlays are removed because dialogs, popovers and buttons are looked
// up in the whole document, where a leftover one could be found instead of the current one.
beforeEach(async () => {
  removeStrayOverlays();
  installFakePlatform({ secure: { auth_token: 'token-1' } });
  await authService.init();
  await preferencesService.init();
  await offlineCache.clearCache();
});

/**
 * The commander flag decides the group: the type line says Creature, yet the tests expect this
 * entry under Commander and not under Creature.
 */
const korvold = makeDeckCardJson({
  id: 'e-cmd',
  isCommander: true,
  card: makeCardJson({ id: 'k1', name: 'Korvold', typeLine: 'Legendary Creature — Dragon', manaCost: '{2}{B}{R}{G}' }),
});
/**
 * The completeness answer names this card with 3 missing, which makes it the entry that shows "Not
 * owned" and "need 3".
 */
const elves = makeDeckCardJson({
  id: 'e-elves',
  quantity: 4,
  card: makeCardJson({ id: 'l1', name: 'Llanowar Elves', typeLine: 'Creature — Elf Druid', manaCost: '{G}', imageUriSmall: null }),
});
/**
 * Absent from the completeness answer, so it counts as owned.
 */
const forest = makeDeckCardJson({
  id: 'e-forest',
  quantity: 30,
  card: makeCardJson({ id: 'f1', name: 'Forest', typeLine: 'Basic Land — Forest', manaCost: null }),
});
/**
 * Brings the deck to 1 + 4 + 30 + 2 = 37 cards, the totalCards given to the deck, of which 35 are
 * mainboard.
 */
const sideSpell = makeDeckCardJson({ id: 'e-side', quantity: 2, isSideboard: true });

/**
 * The symbol counts follow from the entries: Korvold gives one each of B, R and G and 2 colorless,
 * the four elves give 4 more G, so green is 5 and the total 1 + 1 + 5 + 2 = 9. The curve names
 * just the values that occur, 1 and 5, which leaves the gaps for the screen to fill.
 */
const MANA: JsonObject = {
  white: 0, blue: 0, black: 1, red: 1, green: 5, colorless: 2, total: 9, average_cmc: 2.5,
  mana_curve: { '1': 4, '5': 1 },
};

/**
 * One recorded request. The path has no /api/v1 prefix but keeps its query string, and the body is
 * null when the request carried none.
 */
interface Sent {
  method: string;
  path: string;
  body: unknown;
}

// The deck server for one deck: its answers can be changed by a test, and every request that
// changes something is recorded.
function serveDeck(deck: JsonObject = makeDeckJson({ id: 'd1', name: 'Korvold Food', format: 'Commander', totalCards: 37, cards: [korvold, elves, forest, sideSpell] })) {
  // The handlers read this object when a request arrives, not when they are registered, so a test
  // can change an answer before rendering or between two loads.
  const state = {
    deck,
    deckFails: false,
    mana: MANA,
    completeness: { missing_cards: [{ name: 'Llanowar Elves', missing: 3 }], partial_cards: [] } as JsonObject,
    deckLoads: 0,
    stats: { keep_rate: 81.5, land_distribution: { '2': 30, '3': 40 } } as JsonObject | 'fail',
    hands: 0,
    sent: [] as Sent[],
  };
  // Reads the body as text first, because a DELETE comes without one and parsing an empty string
  // as JSON would throw.
  const record = async (request: Request) => {
    const url = new URL(request.url);
    const text = await request.text();
    state.sent.push({ method: request.method, path: url.pathname.replace('/api/v1', '') + url.search, body: text ? (JSON.parse(text) as unknown) : null });
  };
  // Handlers added with server.use come before those the server already has, so these answers win
  // for the same address.
  server.use(
    http.get(`${apiBaseUrl}/decks/d1`, () => {
      // Failed loads count as well. Tests compare this with a number taken earlier to prove that
      // an action reloaded the deck.
      state.deckLoads += 1;
      // The detail text of the 404 is what the user gets to read: "Failed to load deck: Deck not
      // found".
      return state.deckFails ? HttpResponse.json({ detail: 'Deck not found' }, { status: 404 }) : HttpResponse.json(state.deck);
    }),
    http.get(`${apiBaseUrl}/decks/d1/mana`, () => HttpResponse.json(state.mana)),
    http.get(`${apiBaseUrl}/decks/d1/value`, () =>
      HttpResponse.json({
        total_value: 41.5, mainboard_value: 40, sideboard_value: 1.5, most_expensive_card: 'Korvold', most_expensive_price: 9,
        card_values: [{ name: 'Korvold', quantity: 1, price_total: 9 }],
      }),
    ),
    http.get(`${apiBaseUrl}/decks/d1/completeness`, () => HttpResponse.json(state.completeness)),
    http.put(`${apiBaseUrl}/decks/d1/commander`, async ({ request }) => {
      // The request is recorded before the answer goes out. Once the screen reacts to the answer,
      // the entry is already in sent, so a test that has waited for the message can check sent
      // without waiting again.
      await record(request);
      return HttpResponse.json({ ok: true });
    }),
    http.delete(`${apiBaseUrl}/decks/d1/cards/:entry`, async ({ request }) => {
      // The target collection of a move travels in the query string, so it shows up in the
      // recorded path and not in the body.
      await record(request);
      return HttpResponse.json({ removed: true });
    }),
    http.post(`${apiBaseUrl}/decks/d1/cards`, async ({ request }) => {
      await record(request);
      return HttpResponse.json(state.deck);
    }),
    http.get(`${apiBaseUrl}/collections/`, () =>
      HttpResponse.json([
        { id: 'c1', name: 'Binder' },
        { id: 'c2', name: 'Trade Box' },
      ]),
    ),
    http.get(`${apiBaseUrl}/decks/d1/validate`, () => HttpResponse.json({ valid: false, mainboard_count: 35, sideboard_count: 2, issues: [] })),
    http.get(`${apiBaseUrl}/decks/d1/legality`, () =>
      HttpResponse.json({
        is_legal: false, format: 'commander', legal_count: 36, illegal_count: 1, restricted_count: 0,
        illegal_cards: [{ quantity: 1, name: 'Black Lotus', reason: 'Banned in commander' }], restricted_cards: [],
      }),
    ),
    http.get(`${apiBaseUrl}/decks/d1/simulate-hand`, () => {
      // Each draw gets its own number. The first hand holds "Spell 1" and is keepable, the second
      // holds "Spell 2" and is not, so a test can tell a new hand from the old one.
      state.hands += 1;
      const keepable = state.hands === 1;
      return HttpResponse.json({
        hands: [{
          cards: [
            { name: 'Forest', image_uri_small: 'https://img.test/forest.jpg', cmc: 0, is_land: true },
            { name: `Spell ${state.hands}`, image_uri_small: null, cmc: 3, is_land: false },
          ],
          lands: 1, non_lands: 6, keepable,
        }],
      });
    }),
    http.get(`${apiBaseUrl}/decks/d1/mulligan-stats`, () =>
      state.stats === 'fail' ? HttpResponse.json({ detail: 'No cards to draw from' }, { status: 400 }) : HttpResponse.json(state.stats),
    ),
  );
  // This is the same object the handlers read, not a copy, so assigning to its fields changes
  // later answers.
  return state;
}

/**
 * The result is what tests call queue: its current entry is the message on show. The default
 * argument makes a new queue for each call, so no message carries over between tests.
 */
function renderDeck(queue = new MessageQueue()) {
  return renderScreen(<DeckDetailScreen deckId="d1" />, queue);
}

// Ionic moves a button's label into its shadow root, where Testing Library does not look.
function ionButton(label: string): HTMLElement {
  // Checks the host element first and then its shadow root, so it works whether or not the label
  // has been moved yet. It searches the whole document and takes the first match.
  const found = [...document.querySelectorAll<HTMLElement>('ion-button, ion-fab-button')].find(
    (button) => button.getAttribute('aria-label') === label || button.shadowRoot?.querySelector(`[aria-label="${label}"]`),
  );
  // Fails with the label in the message, which is clearer than firing an event on undefined.
  if (!found) throw new Error(`No button labelled ${label}`);
  return found;
}
/**
 * A name given as a string must match in full, so the region is called "Creature" even though its
 * heading reads "Creature (4)need 3".
 */
const category = (name: string) => screen.getByRole('region', { name });
/**
 * The text must be the full line, such as "4x Llanowar Elves". Going up to ion-item-sliding takes
 * in the swipe options too, which lie beside the visible row.
 */
const entryRow = (text: string) => screen.getByText(text).closest('ion-item-sliding') as HTMLElement;
// Awaited: the Mana tab suspends while its code arrives, and React resumes it only from an
// awaited act.
async function selectTab(tab: string) {
  // The change event is sent straight to the segment with the tab in detail.value, the one field
  // the screen's handler reads.
  await act(async () => {
    document.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: tab } }));
  });
}
// The entry's menu, once it is open.
async function openMenu(cardName: string): Promise<HTMLElement> {
  // The label holds the card's name, so this opens the menu of that entry and no other.
  fireEvent.click(ionButton(`Actions for ${cardName}`));
  let menu: HTMLElement | null = null;
  // Ionic marks an overlay that is not on show with overlay-hidden. Leaving those out keeps a
  // closed menu from being returned when a test opens a second one.
  await waitFor(() => {
    menu = document.querySelector('ion-popover:not(.overlay-hidden)');
    expect(menu).not.toBeNull();
  });
  return menu!;
}

describe('DeckDetailScreen cards', () => {
  it('groups the entries by category with their copies, ownership and need', async () => {
    serveDeck();
    renderDeck();
    // Checked before anything is awaited, while the deck request is still under way.
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    await screen.findByText('1x Korvold');
    expect(screen.getByText('Korvold Food')).toBeInTheDocument();
    // The order of the groups is part of the check. "need 3" follows the count without a space
    // because textContent joins neighbouring elements directly.
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'Commander (1)',
      'Creature (4)need 3',
      'Land (30)',
      'Sideboard (2)',
    ]);
    const elvesRow = entryRow('4x Llanowar Elves');
    expect(within(elvesRow).getByLabelText('Not owned')).toBeInTheDocument();
    expect(elvesRow).toHaveTextContent('need 3');
    expect(within(entryRow('30x Forest')).getByLabelText('Owned')).toBeInTheDocument();
    expect(within(category('Commander')).getByText('CMD')).toBeInTheDocument();
    expect(within(category('Creature')).queryByText('CMD')).toBeNull();
  });

  it('says so for a deck without cards', async () => {
    serveDeck(makeDeckJson({ id: 'd1', cards: [] }));
    renderDeck();
    expect(await screen.findByText('No cards in this deck yet')).toBeInTheDocument();
  });

  it('says why the first load failed, titles the page "Deck" and loads again on Retry', async () => {
    const deck = serveDeck();
    // Set before rendering, so that the very first load is the one that fails.
    deck.deckFails = true;
    const queue = renderDeck();
    expect(await screen.findByText('Could not load this deck')).toBeInTheDocument();
    expect(queue.current?.text).toBe('Failed to load deck: Deck not found');
    // With no deck loaded there is no name to show. The match is on the full text, so the error
    // line, which also contains the word deck, does not count.
    expect(screen.getByText('Deck')).toBeInTheDocument();
    // The handler looks at the flag on each request, so the load started by Retry succeeds.
    deck.deckFails = false;
    fireEvent.click(screen.getByText('Retry'));
    expect(await screen.findByText('Korvold Food')).toBeInTheDocument();
  });

  it('makes an entry the commander from its menu, only in a commander deck', async () => {
    const deck = serveDeck();
    renderDeck();
    await screen.findByText('1x Korvold');
    const menu = await openMenu('Korvold');
    // Korvold already is the commander, so the menu does not offer it again.
    expect(within(menu).queryByText('Set as Commander')).toBeNull();
    // Cancelling must send nothing. The later check that sent holds exactly one PUT would fail if
    // a DELETE had gone out here.
    fireEvent.click(within(menu).getByText('Remove from Deck'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Remove Card' })).getByText('Cancel'));

    const elvesMenu = await openMenu('Llanowar Elves');
    await waitFor(() => expect(within(elvesMenu).getByText('Set as Commander')).toBeInTheDocument());
    // Taken just before the click, so that the last check counts the reload caused by the change
    // and not the first load.
    const loads = deck.deckLoads;
    fireEvent.click(within(elvesMenu).getByText('Set as Commander'));
    await waitFor(() => expect(deck.sent).toEqual([{ method: 'PUT', path: '/decks/d1/commander', body: { deck_card_id: 'e-elves' } }]));
    await waitFor(() => expect(deck.deckLoads).toBe(loads + 1));
  });

  it('a swipe to the collection without a default one says where to set it and sends nothing', async () => {
    const deck = serveDeck();
    const queue = renderDeck();
    await screen.findByText('1x Korvold');
    // Without a default collection the swipe option carries the general label "Collection"; with
    // one it carries that collection's name.
    const option = within(entryRow('4x Llanowar Elves')).getByText('Collection');
    fireEvent.click(option);
    await waitFor(() => expect(queue.current?.text).toBe('No default collection set. Go to Settings to set one.'));
    expect(deck.sent).toEqual([]);
  });

  it('moves an entry into the default collection after "Move"', async () => {
    // Stored before rendering. The id c9 differs from c2, the id the server lists for "Trade Box",
    // so c9 in the request proves that the stored id is sent and not one looked up by name.
    await preferencesService.setDefaultCollection('c9', 'Trade Box');
    const deck = serveDeck();
    const queue = renderDeck();
    await screen.findByText('1x Korvold');
    fireEvent.click(within(entryRow('4x Llanowar Elves')).getByText('Trade Box'));
    const question = await screen.findByRole('dialog', { name: 'Move to Collection' });
    expect(question).toHaveTextContent('Move 4x Llanowar Elves to "Trade Box"?');
    fireEvent.click(within(question).getByText('Move'));
    await waitFor(() => expect(queue.current?.text).toBe('Llanowar Elves → Trade Box'));
    // Nothing to wait for here: the message appears after the answer, and the request was recorded
    // before it.
    expect(deck.sent).toEqual([{ method: 'DELETE', path: '/decks/d1/cards/e-elves?move_to_collection=c9', body: null }]);
  });

  it('"Remove → Collection" moves the entry into the collection chosen', async () => {
    const deck = serveDeck();
    const queue = renderDeck();
    await screen.findByText('1x Korvold');
    // This way asks for a collection each time, so no default is needed. Binder is c1 in the
    // server's list, which is the id expected in the path.
    fireEvent.click(within(await openMenu('Forest')).getByText('Remove → Collection'));
    const choice = await screen.findByRole('dialog', { name: 'Move Forest to collection' });
    fireEvent.click(within(choice).getByText('Binder'));
    await waitFor(() => expect(queue.current?.text).toBe('Forest moved to collection'));
    expect(deck.sent).toEqual([{ method: 'DELETE', path: '/decks/d1/cards/e-forest?move_to_collection=c1', body: null }]);
  });
});

describe('DeckDetailScreen stats and mana', () => {
  it('shows the value card and the counts', async () => {
    serveDeck();
    renderDeck();
    await screen.findByText('1x Korvold');
    await selectTab('stats');
    const value = screen.getByRole('region', { name: 'Deck Value' });
    expect(value).toHaveTextContent('$41.50');
    // Label and value are separate elements, so their texts meet without a space.
    expect(value).toHaveTextContent('Most ExpensiveKorvold ($9.00)');
    expect(value).toHaveTextContent('1x Korvold$9.00');
    const stats = screen.getByRole('region', { name: 'Deck Stats' });
    expect(stats).toHaveTextContent('Total Cards37');
    expect(stats).toHaveTextContent('FormatCommander');
    // The average comes from the mana answer, while 35 and 2 are the copies in the entries: 1 + 4
    // + 30 mainboard and 2 sideboard.
    expect(stats).toHaveTextContent('Average CMC2.5');
    expect(stats).toHaveTextContent('Mainboard35');
    expect(stats).toHaveTextContent('Sideboard2');
  });

  it('draws the ring and the curve from the mana answer, and lists every colour', async () => {
    // jsdom does not draw on a canvas by itself. With no context to draw in, the test reads the
    // charts' accessible names instead of their pixels.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    serveDeck();
    renderDeck();
    await screen.findByText('1x Korvold');
    await selectTab('mana');
    // Awaited because the tab's code loads on first use. Colours with a count of 0, here white and
    // blue, are left out of the ring's name.
    expect(await screen.findByRole('img', { name: 'Mana symbols: B 1, R 1, G 5, C 2' })).toBeInTheDocument();
    // The answer has only the keys 1 and 5; the values between and 0 appear with a count of 0.
    expect(screen.getByRole('img', { name: 'Cards by mana value: 0: 0, 1: 4, 2: 0, 3: 0, 4: 0, 5: 1' })).toBeInTheDocument();
    // The list, unlike the ring, keeps a colour that has no symbols.
    expect(screen.getByText('White (W)').parentElement).toHaveTextContent('0');
    expect(screen.getByText('Total').parentElement).toHaveTextContent('9');
    expect(screen.getByText('Average CMC: 2.5')).toBeInTheDocument();
    // Puts the real getContext back, since the spy sits on the prototype shared by all canvases.
    vi.restoreAllMocks();
  });

  it('shows only a hint for a deck without mana symbols', async () => {
    const deck = serveDeck();
    // Only the total is set to 0 while green stays at 5, so it is the total that decides for the
    // hint. Spreading into a new object leaves the shared MANA unchanged for other tests.
    deck.mana = { ...MANA, total: 0 };
    renderDeck();
    await screen.findByText('1x Korvold');
    await selectTab('mana');
    expect(await screen.findByText('Add cards to see mana breakdown')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
  });
});

describe('DeckDetailScreen tools', () => {
  it('validates from the title bar', async () => {
    serveDeck();
    renderDeck();
    await screen.findByText('1x Korvold');
    // Runs from the Cards tab, because the title bar button does not depend on the Tools tab being
    // open.
    fireEvent.click(ionButton('Validate deck'));
    expect(await screen.findByText('Deck has issues')).toBeInTheDocument();
    expect(screen.getByText('Mainboard: 35 · Sideboard: 2')).toBeInTheDocument();
    // The verdict comes from valid and this line from the issues list, so an invalid deck with an
    // empty list shows both texts.
    expect(screen.getByText('No issues found')).toBeInTheDocument();
  });

  it('checks legality in the deck’s format', async () => {
    serveDeck();
    renderDeck();
    await screen.findByText('1x Korvold');
    await selectTab('tools');
    // The label uses the format as the deck spells it, "Commander", not the lower-case one in the
    // legality answer.
    fireEvent.click(screen.getByText('Check card legality in Commander'));
    expect(await screen.findByText('Deck has illegal cards')).toBeInTheDocument();
    const illegal = screen.getByRole('region', { name: 'Illegal Cards' });
    expect(illegal).toHaveTextContent('1x Black Lotus');
    expect(illegal).toHaveTextContent('Banned in commander');
    // An empty restricted list leaves out the whole section, heading included.
    expect(screen.queryByRole('region', { name: 'Restricted Cards' })).toBeNull();
  });

  it('opens the hand simulator with a hand and its statistics; "Mulligan" draws a new hand', async () => {
    serveDeck();
    renderDeck();
    await screen.findByText('1x Korvold');
    await selectTab('tools');
    fireEvent.click(screen.getByText('Opening Hand Simulator'));
    expect(await screen.findByText('Keep ✓')).toBeInTheDocument();
    expect(screen.getByText('1 lands')).toBeInTheDocument();
    expect(screen.getByText('🏔️')).toBeInTheDocument();
    // This card has no picture address, so its name is shown as text from the start.
    expect(screen.getByText('Spell 1')).toBeInTheDocument();
    // a picture that cannot be loaded gives way to the name on a blank card
    fireEvent.error(screen.getByRole('img', { name: 'Forest' }));
    expect(screen.getByText('Forest', { selector: '.deck-hand-blank' })).toBeInTheDocument();
    expect(screen.getByText('Keep Rate: 81.5%')).toBeInTheDocument();
    // Comes from the share of 40 for three lands, shown with one decimal.
    expect(screen.getByText('40.0%')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Mulligan'));
    expect(await screen.findByText('Mulligan ✗')).toBeInTheDocument();
    expect(screen.getByText('Spell 2')).toBeInTheDocument();
    // The statistics stay on show when a new hand replaces the first.
    expect(screen.getByText('Keep Rate: 81.5%')).toBeInTheDocument();
  });

  it('opens no hand simulator when the statistics fail', async () => {
    const deck = serveDeck();
    // Only the statistics fail; the hand request still succeeds. The simulator needs both answers
    // before it opens.
    deck.stats = 'fail';
    const queue = renderDeck();
    await screen.findByText('1x Korvold');
    await selectTab('tools');
    fireEvent.click(screen.getByText('Opening Hand Simulator'));
    await waitFor(() => expect(queue.current?.text).toBe('Error: No cards to draw from'));
    // The full-text match keeps the "Opening Hand Simulator" button on the Tools tab from being
    // taken for the sheet's title.
    expect(screen.queryByText('Opening Hand')).toBeNull();
  });
});

describe('DeckDetailScreen add card', () => {
  it('searches, asks for copies and flags, adds, says so and reloads the deck', async () => {
    const deck = serveDeck();
    // Collects the query string of each search, so that the number of searches can be checked as
    // well as their content.
    const searches: string[] = [];
    server.use(
      http.get(`${apiBaseUrl}/cards/search`, ({ request }) => {
        searches.push(new URL(request.url).search);
        return HttpResponse.json({ cards: [makeCardJson({ id: 'b1', name: 'Lightning Bolt', priceUsd: 1.5 })] });
      }),
    );
    const queue = renderDeck();
    await screen.findByText('1x Korvold');
    const loads = deck.deckLoads;
    fireEvent.click(ionButton('Add card'));
    expect(await screen.findByText('Search for cards to add to your deck')).toBeInTheDocument();
    // The placeholder is on the inner input, but the listener for ionInput is on the surrounding
    // ion-input, so the event has to be sent there.
    const field = screen.getByPlaceholderText('Search all cards...').closest('ion-input')!;
    act(() => {
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'bolt' } }));
    });
    fireEvent.click(screen.getByRole('switch', { name: 'My Collection' }));
    expect(await screen.findByText('Instant · {R} · $1.50')).toBeInTheDocument();
    // Exactly one search is expected although both the text and the switch changed, so typing
    // alone must not have sent one by this point.
    expect(searches).toEqual(['?q=bolt&collection_only=true']);
    expect(screen.getByText('Showing owned cards only')).toBeInTheDocument();

    fireEvent.click(ionButton('Add Lightning Bolt'));
    const options = await screen.findByRole('dialog', { name: 'Add Lightning Bolt' });
    // Ending at 3 after one "Fewer" and two "More" means that the count stood at 1 after the first
    // click: 1, 2, 3.
    fireEvent.click(ionButton('Fewer copies'));
    fireEvent.click(ionButton('More copies'));
    fireEvent.click(ionButton('More copies'));
    expect(within(options).getByLabelText('Copies')).toHaveTextContent('3');
    // The toggles are told apart by position alone: sideboard first, commander second.
    const [sideboard, commander] = [...options.querySelectorAll('ion-toggle')];
    act(() => {
      sideboard!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    });
    // Turning this on after the sideboard toggle must turn the sideboard off again, which is why
    // the request below has is_sideboard false. The separate act lets the first change render
    // before the second arrives.
    act(() => {
      commander!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    });
    fireEvent.click(within(options).getByText('Add'));
    await waitFor(() => expect(queue.current?.text).toBe('Added 3x Lightning Bolt'));
    expect(deck.sent).toEqual([
      { method: 'POST', path: '/decks/d1/cards', body: { card_id: 'b1', quantity: 3, is_sideboard: false, is_commander: true } },
    ]);
    // The sheet reports the added card to the screen, which loads the deck once more.
    await waitFor(() => expect(deck.deckLoads).toBe(loads + 1));
  });
});
