// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiBaseUrl } from '../config';
import type { JsonObject } from '../models/json';
import { currencyService } from '../services/currency_service';
import { offlineCache } from '../services/offline_cache';
import { makeCardJson } from '../test_support/builders';
import { installFakePlatform } from '../test_support/fake_platform';
import { screenNetworkEdge } from '../test_support/network_edge';
import { renderScreen } from '../test_support/render_screen';
import { MessageQueue } from '../utils/message_queue';
import { HomeScreen } from './home_screen';

/**
 * Shared by the whole file. The helpers below add handlers with server.use, and msw tries the
 * handler added last before the earlier ones.
 */
const server = screenNetworkEdge();

// The clearing is awaited so that a test starts with no saved cards. The failed search further
// down expects an empty offline answer, which cards left by another test could change.
beforeEach(async () => {
  installFakePlatform();
  await offlineCache.clearCache();
});
// One test switches the shared currency service to euros with its own rate. Putting back an empty
// rate list and USD keeps the dollar amounts expected elsewhere independent of the order of the
// tests.
afterEach(async () => {
  currencyService.updateFromApi([]);
  await currencyService.setCurrency('USD');
});

/**
 * The reply holds no loss count, so the screen has to derive it: 10 games minus 4 wins gives 6.
 * The result 'draw' is neither win nor loss and falls to 'other'. The card of the day has no id,
 * which reads as an empty string.
 */
const DASHBOARD: JsonObject = {
  total_cards: 12,
  total_value: 34.5,
  total_decks: 2,
  total_games: 10,
  total_wins: 4,
  win_rate: 40,
  triggered_alerts: 3,
  recent_games: [
    { result: 'win', deck_name: 'Burn', opponent: 'Ana' },
    { result: 'draw', deck_name: 'Elves', opponent: 'Bo' },
  ],
  card_of_day: { name: 'Black Lotus', image_uri: 'https://img.test/lotus.jpg', price_usd: 25000 },
};

// Answers the dashboard with whatever `reply` holds at the time of the request.
function serveDashboard(initial: () => Response): { reply: () => Response; count: number } {
  // The handler and the caller share this one object. A test that assigns a new reply changes the
  // next answer without adding another handler.
  const state = { reply: initial, count: 0 };
  server.use(
    http.get(`${apiBaseUrl}/dashboard`, () => {
      // Counted before the reply is built, so failed answers count as requests too.
      state.count += 1;
      return state.reply();
    }),
  );
  return state;
}

// Records the search queries and answers them from `answers` (a 500 for any other query).
function serveSearch(answers: Record<string, JsonObject[]>): string[] {
  // The array is returned before any request arrives and is filled in place, so the caller's
  // reference shows later queries as well.
  const queries: string[] = [];
  server.use(
    http.get(`${apiBaseUrl}/cards/search`, ({ request }) => {
      // searchParams hands back the decoded text. An ampersand sent unescaped would end the
      // parameter early, and 'bolt & opt' would then miss its entry in the answers.
      const q = new URL(request.url).searchParams.get('q') ?? '';
      queries.push(q);
      const cards = answers[q];
      // An empty list is truthy, so a query mapped to [] would get a normal reply with no cards. A
      // query without an entry gets the 500.
      return cards ? HttpResponse.json({ cards }) : HttpResponse.json({ detail: 'down' }, { status: 500 });
    }),
  );
  return queries;
}

/**
 * The default queue is built anew on each call, so messages from one test do not show up in the
 * next. The value returned by renderScreen is passed on because the quick action test reads the
 * current message from it.
 */
function renderHome(queue = new MessageQueue()) {
  return renderScreen(<HomeScreen />, queue);
}

const tile = (label: string) => screen.getByRole('group', { name: label });
/**
 * Looked up again on each call, since the element exists only while the search view is drawn. The
 * cast hides a null, so the search has to be open first.
 */
const searchbar = () => document.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
/**
 * The screen listens for Ionic's own ionInput event and reads detail.value, so that event is sent
 * to the element directly. Inside act, React applies the new text before the next step runs.
 */
function type(text: string) {
  act(() => {
    searchbar().dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  });
}
/**
 * No real gesture is running, so the event carries an empty complete callback in its detail.
 */
function pullToRefresh() {
  act(() => {
    document.querySelector('ion-refresher')?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
  });
}

describe('HomeScreen dashboard', () => {
  it('shows a spinner, then every block of the dashboard', async () => {
    serveDashboard(() => HttpResponse.json(DASHBOARD));
    renderHome();
    // Checked straight after drawing, before the reply can have been handled.
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();

    // The tile lookup throws while the spinner is up, and waitFor retries until it stops throwing.
    // The checks after it can then run without waiting.
    await waitFor(() => expect(tile('Collection Value')).toHaveTextContent('$34.50'));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(tile('Cards Owned')).toHaveTextContent('12');
    expect(tile('Decks')).toHaveTextContent('2');
    expect(tile('Games Played')).toHaveTextContent('10');
    const winRate = screen.getByRole('region', { name: 'Win Rate' });
    expect(winRate).toHaveTextContent('40.0%');
    // 6 is derived by the screen's code as 10 - 4.
    expect(winRate).toHaveTextContent('4 W / 6 L');
    expect(winRate).toHaveTextContent('10 games total');
    const games = screen.getByRole('region', { name: 'Recent Games' });
    expect(within(games).getByLabelText('Win')).toBeInTheDocument();
    expect(within(games).getByLabelText('Other result')).toBeInTheDocument();
    expect(games).toHaveTextContent('vs Bo');
    const cardOfDay = screen.getByRole('region', { name: 'Card of the Day' });
    expect(within(cardOfDay).getByRole('img', { name: 'Black Lotus' })).toHaveAttribute('src', 'https://img.test/lotus.jpg');
    expect(cardOfDay).toHaveTextContent('$25,000.00');
    // an image that cannot be loaded leaves the row alone
    fireEvent.error(within(cardOfDay).getByRole('img'));
    expect(within(cardOfDay).queryByRole('img')).toBeNull();
    expect(cardOfDay).toHaveTextContent('Black Lotus');
    expect(screen.getByText('3 price alerts triggered')).toBeInTheDocument();
  });

  it('shows the error state when the first load fails, and loads again on Retry', async () => {
    const dashboard = serveDashboard(() => HttpResponse.json({ detail: 'down' }, { status: 500 }));
    renderHome();
    expect(await screen.findByText('Could not load dashboard')).toBeInTheDocument();

    // The reply has to be swapped before the click, because Retry sends its request with whatever
    // the handler holds by then.
    dashboard.reply = () => HttpResponse.json({ total_value: 1.5 });
    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(tile('Collection Value')).toHaveTextContent('$1.50'));
    expect(dashboard.count).toBe(2);
    expect(screen.queryByText('Could not load dashboard')).toBeNull();
    // The second reply has no total_games, which reads as 0, and with no games there is no win
    // rate summary to draw.
    expect(screen.queryByRole('region', { name: 'Win Rate' })).toBeNull();
  });

  it('keeps the earlier dashboard when a pulled reload fails', async () => {
    const dashboard = serveDashboard(() => HttpResponse.json(DASHBOARD));
    renderHome();
    await waitFor(() => expect(tile('Collection Value')).toHaveTextContent('$34.50'));

    // A network failure this time, not an error status as in the test before.
    dashboard.reply = () => HttpResponse.error();
    pullToRefresh();
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    // The tiles give way to the spinner during a reload. Waiting for it to go makes sure the
    // checks below see the state after the failure and not the one before the pull.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(dashboard.count).toBe(2);
    expect(tile('Collection Value')).toHaveTextContent('$34.50');
    expect(screen.queryByText('Could not load dashboard')).toBeNull();
  });

  it.each([
    ['Scan', 'Switch to the Scan tab'],
    ['New Deck', 'Switch to the Decks tab'],
  ])('quick action %s shows "%s" for one second', async (label, text) => {
    serveDashboard(() => HttpResponse.json(DASHBOARD));
    const queue = renderHome();
    fireEvent.click(await screen.findByText(label));
    // toMatchObject compares the text and the duration and ignores whatever else the message
    // holds.
    expect(queue.current).toMatchObject({ text, durationMs: 1000 });
  });
});

describe('HomeScreen search', () => {
  const bolt = makeCardJson();
  // The nulls drive the fallbacks of a result row: no type leaves the part before the dot empty,
  // no set name falls back to the code 'xln', and a missing price and image are left out.
  const opt = makeCardJson({ id: 'card-2', name: 'Opt', typeLine: null, setName: null, setCode: 'xln', priceUsd: null, imageUriSmall: null });

  async function openSearch() {
    serveDashboard(() => HttpResponse.json(DASHBOARD));
    renderHome();
    await screen.findByText('Collection Value');
    fireEvent.click(screen.getByLabelText('Search cards'));
  }

  it('sends nothing for "Go" with an empty field', async () => {
    const queries = serveSearch({});
    await openSearch();
    fireEvent.click(screen.getByText('Go'));
    fireEvent.keyDown(searchbar(), { key: 'Enter' });
    // A request sent by mistake needs a moment to reach the handler. Without this pause the empty
    // list would prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(queries).toEqual([]);
    expect(screen.queryByLabelText('Searching')).toBeNull();
  });

  it('lists the answer with its detail line and formatted price, and says no cards were found, offline, when a later search fails', async () => {
    currencyService.updateFromApi([{ code: 'EUR', symbol: '€', name: 'Euro', rate_from_usd: 0.9 }]);
    await currencyService.setCurrency('EUR');
    const queries = serveSearch({ 'bolt & opt': [bolt, opt] });
    await openSearch();

    type('bolt & opt');
    fireEvent.click(screen.getByText('Go'));
    const boltRow = (await screen.findByText('Lightning Bolt')).closest('ion-item') as HTMLElement;
    expect(boltRow).toHaveTextContent('Instant · Limited Edition Alpha');
    // At 0.9 euros to the dollar, 1.35 euros stands for a card price of 1.50 dollars.
    expect(boltRow).toHaveTextContent('€1.35');
    expect(boltRow.querySelector('img')).toHaveAttribute('src', 'https://img.example/small/bolt.jpg');
    const optRow = screen.getByText('Opt').closest('ion-item') as HTMLElement;
    // The expected string is a substring match, and its leading space follows directly on the card
    // name.
    expect(optRow).toHaveTextContent(' · xln');
    expect(optRow).not.toHaveTextContent('€');
    expect(optRow.querySelector('img')).toBeNull();

    type('nothing here');
    fireEvent.keyDown(searchbar(), { key: 'Enter' });
    // The second query has no entry in the answers and gets the 500. Comparing the whole list also
    // shows that each search was sent once and in order.
    await waitFor(() => expect(queries).toEqual(['bolt & opt', 'nothing here']));
    await waitFor(() => expect(screen.queryByLabelText('Searching')).toBeNull());
    expect(screen.queryByText('Lightning Bolt')).toBeNull();
    // Both sentences appear because the search was answered from the cache and the cache held no
    // matching card.
    expect(screen.getByRole('status')).toHaveTextContent('No cards found. Offline: showing cards saved on this device');
  });

  it('empties the results but keeps the text when the view is left and opened again', async () => {
    serveSearch({ bolt: [bolt] });
    await openSearch();
    type('bolt');
    fireEvent.click(screen.getByText('Go'));
    await screen.findByText('Lightning Bolt');

    fireEvent.click(screen.getByLabelText('Close search'));
    expect(tile('Collection Value')).toBeInTheDocument();
    // The first opening used the title bar button and this one uses the quick action, so both ways
    // into the search are covered.
    fireEvent.click(screen.getByText('Search'));
    expect(screen.queryByText('Lightning Bolt')).toBeNull();
    expect(searchbar().value).toBe('bolt');
  });
});
