// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiBaseUrl } from '../config';
import { currencyService } from '../services/currency_service';
import { installFakePlatform } from '../test_support/fake_platform';
import { screenNetworkEdge } from '../test_support/network_edge';
import { renderScreen } from '../test_support/render_screen';
import { CollectionsScreen } from './collections_screen';

const server = screenNetworkEdge();
beforeEach(() => {
  installFakePlatform();
});
// The currency service is one object shared by all tests in this module, so a currency chosen by
// one test would carry over into the amounts the next one expects.
afterEach(async () => {
  currencyService.updateFromApi([]);
  await currencyService.setCurrency('USD');
});

// The collections and their values as the server holds them; `created` records the bodies
// of the create requests, each of which adds a collection; `reachable` false answers the
// list with a network failure.
function serveCollections(collections: { id: string; name: string; total_cards?: number }[], values: Record<string, JsonBodyType>) {
  // The handlers read this object at each request, so a test can switch `reachable` after
  // rendering and needs no new handlers.
  const state = { created: [] as unknown[], reachable: true };
  server.use(
    http.get(`${apiBaseUrl}/collections/`, () => (state.reachable ? HttpResponse.json(collections) : HttpResponse.error())),
    http.get(`${apiBaseUrl}/collections/:id/value`, ({ params }) => {
      // A collection without an entry in `values` answers with status 500, which the screen must
      // treat as a collection without a value and not as a failed load.
      const value = values[String(params['id'])];
      return value === undefined ? HttpResponse.json({ detail: 'down' }, { status: 500 }) : HttpResponse.json(value);
    }),
    http.post(`${apiBaseUrl}/collections/`, async ({ request }) => {
      const body = (await request.json()) as { name: string };
      // The body is recorded whole, so a test can also check that the description was sent as
      // null.
      state.created.push(body);
      const collection = { id: `new-${state.created.length}`, name: body.name };
      // Adds to the same array that the list handler returns, so the reload after a creation finds
      // the new collection. The caller's array changes with it.
      collections.push(collection);
      return HttpResponse.json(collection, { status: 201 });
    }),
  );
  return state;
}

function renderCollections() {
  return renderScreen(<CollectionsScreen />);
}

/**
 * Finds the heading by its name and climbs to the enclosing item, so assertions cover the whole
 * tile. It throws while the heading is absent, which makes waitFor try again.
 */
const tile = (name: string) => screen.getByRole('heading', { name }).closest('ion-item') as HTMLElement;

describe('CollectionsScreen', () => {
  it('shows each collection with its value and change in the chosen currency, and their total', async () => {
    // A rate of 0.5 halves every dollar amount below, so an amount left unconverted would fail the
    // test.
    currencyService.updateFromApi([{ code: 'EUR', symbol: '€', name: 'Euro', rate_from_usd: 0.5 }]);
    await currencyService.setCurrency('EUR');
    serveCollections(
      [
        { id: 'a', name: 'Binder', total_cards: 4 },
        { id: 'b', name: 'Trade', total_cards: 3 },
        { id: 'c', name: 'Flat', total_cards: 1 },
      ],
      {
        a: { current_value: 10, yesterday_value: 8, change_amount: 2, change_percent: 25, total_cards: 4 },
        // b: its value request fails
        c: { current_value: 1, yesterday_value: 1, change_amount: 0, change_percent: 0, total_cards: 1 },
      },
    );
    renderCollections();
    // Checked before anything is awaited, while the list request is still unanswered.
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();

    const summary = await screen.findByRole('region', { name: 'Total Collection Value' });
    // (10 + 1) dollars × 0.5 = €5.50, and the change is (2 + 0) × 0.5 = €1.00. The cards are 4 + 1
    // = 5: the 3 cards of "Trade" are left out because its value failed, though it still counts
    // among the 3 collections.
    expect(summary).toHaveTextContent('€5.50');
    expect(summary).toHaveTextContent('+€1.00');
    expect(summary).toHaveTextContent('5 cards across 3 collections');
    expect(within(summary).getByLabelText('Rising')).toBeInTheDocument();

    expect(tile('Binder')).toHaveTextContent('4 cards · €5.00');
    // The change of 2 and yesterday's 8 are both converted, to 1 and 4, while the percentage stays
    // as it came.
    expect(tile('Binder')).toHaveTextContent('+€1.00 (+25.0%) from €4.00');
    expect(within(tile('Binder')).getByLabelText('Up')).toBeInTheDocument();
    // no value: the record's own count and zero, and no change line
    expect(tile('Trade')).toHaveTextContent('3 cards · €0.00');
    expect(tile('Trade')).not.toHaveTextContent('from');
    // a change of exactly zero shows no line
    expect(tile('Flat')).not.toHaveTextContent('from');
  });

  it('offers to create the first collection, sends the name as typed and shows it', async () => {
    const collections = serveCollections([], {});
    renderCollections();
    fireEvent.click(await screen.findByText('Create Collection'));
    expect(screen.getByText('Create a collection to start tracking your cards')).toBeInTheDocument();
    // An empty list shows the placeholder in place of the summary, not a total of zero.
    expect(screen.queryByRole('region', { name: 'Total Collection Value' })).toBeNull();

    const dialog = await screen.findByRole('dialog', { name: 'New Collection' });
    const name = dialog.querySelector('ion-input') as HTMLIonInputElement;
    // Ionic's input reports typing through its own `ionInput` event, so the test sends that event
    // itself. Wrapping it in act lets React render the new name before "Create" is clicked;
    // otherwise the click could still use the empty one.
    act(() => {
      name.dispatchEvent(new CustomEvent('ionInput', { detail: { value: ' Binder' } }));
    });
    fireEvent.click(within(dialog).getByText('Create'));
    // The leading space must survive, and the untouched description field goes out as null.
    await waitFor(() => expect(collections.created).toEqual([{ name: ' Binder', description: null }]));
    // The created record has no card count and its value request fails, so both figures fall back
    // to zero.
    await waitFor(() => expect(tile('Binder')).toHaveTextContent('0 cards · $0.00'));
  });

  it('says beside the field that a name is too long, and sends nothing', async () => {
    const collections = serveCollections([], {});
    renderCollections();
    fireEvent.click(await screen.findByText('Create Collection'));
    const dialog = await screen.findByRole('dialog', { name: 'New Collection' });
    const name = dialog.querySelector('ion-input') as HTMLIonInputElement;
    act(() => {
      // 201 characters is one more than the limit.
      name.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'x'.repeat(201) } }));
    });
    expect(name.errorText).toBe('A name has at most 200 characters');
    expect(name).toHaveClass('ion-invalid');
    fireEvent.click(within(dialog).getByText('Create'));
    // Gives a request time to reach the handler; checking at once would pass even if one were on
    // its way.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(collections.created).toEqual([]);
    // The dialog stays open, so the user can shorten the name instead of typing it again.
    expect(screen.getByRole('dialog', { name: 'New Collection' })).toBeInTheDocument();
  });

  it('shows the error with a retry when the first load fails', async () => {
    const collections = serveCollections([{ id: 'a', name: 'Binder', total_cards: 2 }], {});
    // Set before rendering, because the screen starts its first load as soon as it is mounted.
    collections.reachable = false;
    renderCollections();
    expect(await screen.findByRole('alert')).toHaveTextContent("Failed to load: Can't reach the server. Check your connection.");

    // The handler looks at this flag again on the next request, so "Retry" now succeeds.
    collections.reachable = true;
    fireEvent.click(screen.getByText('Retry'));
    // The list loads but no value is served, so the tile shows the record's 2 cards and a zero
    // amount.
    await waitFor(() => expect(tile('Binder')).toHaveTextContent('2 cards · $0.00'));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
