// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiBaseUrl } from '../config';
import type { JsonObject } from '../models/json';
import { authService } from '../services/auth_service';
import { offlineCache } from '../services/offline_cache';
import { makeCardJson, makeDeckJson } from '../test_support/builders';
import { installFakePlatform } from '../test_support/fake_platform';
import { removeStrayOverlays } from '../test_support/stray_overlays';
import { screenNetworkEdge } from '../test_support/network_edge';
import { renderScreen } from '../test_support/render_screen';
import { MessageQueue } from '../utils/message_queue';
import { DecksScreen } from './decks_screen';

const server = screenNetworkEdge();

// The order matters: the platform with its stored auth_token has to be in place before
// authService.init() runs, since the delete test expects that token back as "Bearer token-1".
// Clearing overlays and the cache keeps the dialogs and answers of one test out of the next.
beforeEach(async () => {
  removeStrayOverlays();
  installFakePlatform({ secure: { auth_token: 'token-1' } });
  await authService.init();
  await offlineCache.clearCache();
});

/**
 * One request as the server received it. The path has lost its /api/v1 prefix but keeps its query,
 * and body is null when nothing was sent.
 */
interface Sent {
  method: string;
  path: string;
  body: unknown;
  authorization: string | null;
  contentType: string | null;
}

// A deck server kept in memory: the list, each deck's value (or a failure), and what was sent.
function serveDecks(initial: JsonObject[], values: Record<string, JsonObject | 'fail'> = {}) {
  // The handlers read this object at each request and the test holds the same one, so setting
  // decks or a fail flag in the middle of a test changes the next answer.
  const state = { decks: initial, listFails: false, deleteFails: false, sent: [] as Sent[] };
  const record = async (request: Request) => {
    const url = new URL(request.url);
    // GET and DELETE bodies are not read and are recorded as null; any other non-empty body has to
    // be JSON, or the parse below throws inside the handler.
    const text = request.method === 'GET' || request.method === 'DELETE' ? '' : await request.text();
    state.sent.push({
      method: request.method,
      path: url.pathname.replace('/api/v1', '') + url.search,
      body: text === '' ? null : (JSON.parse(text) as unknown),
      authorization: request.headers.get('Authorization'),
      contentType: request.headers.get('Content-Type'),
    });
  };
  server.use(
    http.get(`${apiBaseUrl}/decks/`, async ({ request }) => {
      // Recorded before the answer is chosen, so requests that are refused also appear in sent.
      await record(request);
      return state.listFails ? HttpResponse.json({ detail: 'Database unavailable' }, { status: 503 }) : HttpResponse.json(state.decks);
    }),
    http.get(`${apiBaseUrl}/decks/:id/value`, async ({ request, params }) => {
      await record(request);
      // A deck without an entry in values answers 500 just like one marked 'fail', so a test that
      // wants a value shown has to supply it.
      const value = values[String(params['id'])];
      return value === 'fail' || value === undefined ? HttpResponse.json({ detail: 'x' }, { status: 500 }) : HttpResponse.json(value);
    }),
    http.post(`${apiBaseUrl}/decks/`, async ({ request }) => {
      // Creating leaves state.decks alone and answers with the fixed id "new". A test that expects
      // the deck in the reloaded list puts it there itself.
      await record(request);
      return HttpResponse.json(makeDeckJson({ id: 'new' }));
    }),
    http.delete(`${apiBaseUrl}/decks/:id`, async ({ request, params }) => {
      await record(request);
      // Returns before the filter below, so a refused deletion leaves the deck in the list that
      // later requests get.
      if (state.deleteFails) return HttpResponse.json({ detail: 'Deck not found' }, { status: 404 });
      state.decks = state.decks.filter((deck) => deck['id'] !== params['id']);
      return HttpResponse.json({ deleted: true });
    }),
  );
  return state;
}

/**
 * Hands back the result of renderScreen, whose current field the tests read to see the message on
 * display.
 */
function renderDecks(queue = new MessageQueue()) {
  return renderScreen(<DecksScreen />, queue);
}

/**
 * Looks the button up by its attribute on the Ionic host element. The cast hides a null, so a
 * wrong label shows up as a failing click.
 */
const fab = (label: string) => document.querySelector(`ion-fab-button[aria-label="${label}"]`) as HTMLElement;
/**
 * Climbs from the deck's name to its row, so a text check sees that deck's subtitle and not its
 * neighbour's.
 */
const tile = (name: string) => screen.getByText(name).closest('ion-item') as HTMLElement;

describe('DecksScreen list', () => {
  it('shows a spinner, then each deck with its format, card count and value', async () => {
    serveDecks(
      [
        makeDeckJson({ id: 'd1', name: 'Burn', format: 'modern', totalCards: 60 }),
        makeDeckJson({ id: 'd2', name: 'Pile', format: null, totalCards: 3 }),
        makeDeckJson({ id: 'd3', name: 'Elves', format: 'legacy', totalCards: 75 }),
      ],
      { d1: { total_value: 12.5 }, d2: 'fail', d3: {} },
    );
    renderDecks();
    // Has to come before the first await, while the list is still loading.
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    await screen.findByText('Burn');
    // The three decks take the three paths of the subtitle: d1 answers 12.5 and reads $12.50, d2
    // fails and has no value part, d3 answers without a total and gets the dash.
    expect(tile('Burn')).toHaveTextContent('modern · 60 cards · $12.50');
    expect(tile('Pile')).toHaveTextContent('No format · 3 cards');
    expect(tile('Pile')).not.toHaveTextContent('·  ·');
    expect(tile('Elves')).toHaveTextContent('legacy · 75 cards · —');
  });

  it('offers "Create Deck" when there are no decks', async () => {
    serveDecks([]);
    renderDecks();
    expect(await screen.findByText('No decks yet')).toBeInTheDocument();
    expect(screen.getByText('Build a deck manually or generate one from a commander')).toBeInTheDocument();
    // Pull to refresh is drawn together with a non-empty list, so the empty state has no
    // refresher.
    expect(document.querySelector('ion-refresher')).toBeNull();
    fireEvent.click(screen.getByText('Create Deck'));
    expect(await screen.findByRole('dialog', { name: 'New Deck' })).toBeInTheDocument();
  });

  it('says why the first load failed and loads again on Retry', async () => {
    const decks = serveDecks([makeDeckJson({ id: 'd1', name: 'Burn' })], { d1: { total_value: 1 } });
    // Set before rendering, because the first load has to meet the failure.
    decks.listFails = true;
    const queue = renderDecks();
    expect(await screen.findByText('Could not load your decks')).toBeInTheDocument();
    // The prefix comes from the controller's load(), the rest from the detail field of the 503
    // answer.
    expect(queue.current?.text).toBe('Failed to load decks: Database unavailable');
    // Cleared before the click, since Retry sends the list request again.
    decks.listFails = false;
    fireEvent.click(screen.getByText('Retry'));
    expect(await screen.findByText('Burn')).toBeInTheDocument();
  });
});

describe('DecksScreen create', () => {
  it('sends the name with no description and no format, then shows the new list', async () => {
    const decks = serveDecks([]);
    renderDecks();
    await screen.findByText('No decks yet');
    fireEvent.click(fab('New Deck'));
    const form = await screen.findByRole('dialog', { name: 'New Deck' });
    // The label lookup may land on an element inside the input, so closest() climbs to the
    // ion-input host, where the ionInput event has to be dispatched.
    const name = within(form).getByLabelText('Deck Name').closest('ion-input') as HTMLIonInputElement;
    // act() flushes the state change, so the Create click further down sends the typed name and
    // not the empty form.
    act(() => {
      name.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Mono Red' } }));
    });
    // Replaced before the click: the POST handler adds nothing, and the reload that follows a
    // successful create picks this list up.
    decks.decks = [makeDeckJson({ id: 'new', name: 'Mono Red' })];
    fireEvent.click(within(form).getByText('Create'));
    expect(await screen.findByText('Mono Red')).toBeInTheDocument();
    const create = decks.sent.find((s) => s.method === 'POST');
    // The untouched description is '' in the form and goes out as null; the format was null from
    // the start.
    expect(create?.body).toEqual({ name: 'Mono Red', description: null, format: null });
  });

  it('says beside the field why a name is too long, and sends nothing', async () => {
    const decks = serveDecks([]);
    renderDecks();
    await screen.findByText('No decks yet');
    fireEvent.click(fab('New Deck'));
    const form = await screen.findByRole('dialog', { name: 'New Deck' });
    const name = form.querySelector('ion-input') as HTMLIonInputElement;
    act(() => {
      // 201 characters is one more than the limit, the shortest name that is refused.
      name.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'x'.repeat(201) } }));
    });
    expect(name.errorText).toBe('A name has at most 200 characters');
    fireEvent.click(within(form).getByText('Create'));
    // A request that must not happen gives nothing to wait for, so the test allows 50 ms for one
    // to be recorded before it looks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(decks.sent.filter((s) => s.method === 'POST')).toEqual([]);
    expect(screen.getByRole('dialog', { name: 'New Deck' })).toBeInTheDocument();
  });

  it('sends the chosen format as written', async () => {
    const decks = serveDecks([]);
    renderDecks();
    await screen.findByText('No decks yet');
    fireEvent.click(fab('New Deck'));
    const form = await screen.findByRole('dialog', { name: 'New Deck' });
    // Dispatches the events that the input and the select would emit, so the popover with the
    // formats need not be opened.
    act(() => {
      form.querySelector('ion-input')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'EDH' } }));
      form.querySelector('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'commander' } }));
    });
    fireEvent.click(within(form).getByText('Create'));
    // Waits on the recorded request because the screen shows no difference: the served list stays
    // empty after the create.
    await waitFor(() => expect(decks.sent.some((s) => s.method === 'POST')).toBe(true));
    expect(decks.sent.find((s) => s.method === 'POST')?.body).toEqual({ name: 'EDH', description: null, format: 'commander' });
  });
});

describe('DecksScreen delete', () => {
  it('sends nothing on Cancel, and deletes with the Authorization header only after "Delete"', async () => {
    const decks = serveDecks([makeDeckJson({ id: 'd1', name: 'Burn' })], { d1: { total_value: 1 } });
    const queue = renderDecks();
    await screen.findByText('Burn');

    fireEvent.click(screen.getByLabelText('Delete Burn'));
    const question = await screen.findByRole('dialog', { name: 'Delete Deck' });
    expect(question).toHaveTextContent('Delete "Burn" and all its cards? This cannot be undone.');
    fireEvent.click(within(question).getByText('Cancel'));
    // Waits until the first dialog is gone, so the lookup after the second click cannot find the
    // cancelled one.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Delete Deck' })).toBeNull());
    expect(decks.sent.filter((s) => s.method === 'DELETE')).toEqual([]);
    expect(screen.getByText('Burn')).toBeInTheDocument();

    fireEvent.click(screen.getByLabelText('Delete Burn'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Delete Deck' })).getByText('Delete'));
    // The empty state proves the reload: the handler took d1 out of the list, and the controller
    // fetched it again after the deletion.
    expect(await screen.findByText('No decks yet')).toBeInTheDocument();
    const deletion = decks.sent.find((s) => s.method === 'DELETE');
    // The request has no body, hence no Content-Type, but it still carries the token stored in
    // beforeEach.
    expect(deletion).toMatchObject({ path: '/decks/d1', authorization: 'Bearer token-1', contentType: null });
    expect(queue.current?.text).toBe('"Burn" deleted');
  });

  it('keeps the deck and says why when the deletion fails', async () => {
    const decks = serveDecks([makeDeckJson({ id: 'd1', name: 'Burn' })], { d1: { total_value: 1 } });
    decks.deleteFails = true;
    const queue = renderDecks();
    await screen.findByText('Burn');
    fireEvent.click(screen.getByLabelText('Delete Burn'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Delete Deck' })).getByText('Delete'));
    await waitFor(() => expect(queue.current?.text).toBe('Error: Deck not found'));
    expect(screen.getByText('Burn')).toBeInTheDocument();
    // The single list request is the first load; a failed deletion returns before the controller
    // reloads. The exact path leaves out /decks/d1 and /decks/d1/value.
    expect(decks.sent.filter((s) => s.path === '/decks/')).toHaveLength(1);
  });
});

describe('DecksScreen commander generator', () => {
  // Both cards come back from the search below, but just this one has a type line that makes it a
  // legendary creature; Shock is there to be filtered out.
  const korvold = makeCardJson({
    id: 'k1',
    name: 'Korvold, Fae-Cursed King',
    typeLine: 'Legendary Creature — Dragon Noble',
    colorIdentity: ['B', 'R', 'G'],
  });
  const shock = makeCardJson({ id: 's1', name: 'Shock', typeLine: 'Instant' });

  it('finds legendary creatures, previews a deck, and saves it under the name typed', async () => {
    const decks = serveDecks([]);
    const saved: string[] = [];
    // These handlers are added to those of serveDecks. The preview answers with the commander's
    // name only for commander_id k1 and with "?" otherwise, so the heading expected later proves
    // that the chosen card's id was sent.
    server.use(
      http.get(`${apiBaseUrl}/cards/search`, () => HttpResponse.json({ cards: [korvold, shock] })),
      http.post(`${apiBaseUrl}/decks/generate-commander/preview`, ({ request }) =>
        HttpResponse.json({
          commander: new URL(request.url).searchParams.get('commander_id') === 'k1' ? 'Korvold, Fae-Cursed King' : '?',
          colors: ['B', 'R', 'G'],
          themes: ['sacrifice'],
          total_cards: 100,
          category_breakdown: { card_draw: 10 },
          cards: [{ name: 'Sol Ring', quantity: 1, category: 'ramp', reasons: ['Fast mana'] }],
        }),
      ),
      http.post(`${apiBaseUrl}/decks/generate-commander`, ({ request }) => {
        saved.push(new URL(request.url).search);
        // The list changes at the moment of saving, so finding "Food Chain" in it later means the
        // screen reloaded after the save.
        decks.decks = [makeDeckJson({ id: 'g1', name: 'Food Chain', format: 'commander', totalCards: 100 })];
        return HttpResponse.json({ deck_id: 'g1' });
      }),
    );
    renderDecks();
    await screen.findByText('No decks yet');
    fireEvent.click(fab('Generate Commander Deck'));
    expect(await screen.findByText('Search for a legendary creature to use as commander')).toBeInTheDocument();
    // Searched inside the generator's modal, because the create dialog has ion-input elements of
    // its own.
    const field = document.querySelector('.decks-generator-modal ion-input') as HTMLIonInputElement;
    act(() => {
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'korvold' } }));
    });
    fireEvent.click(screen.getByText('Search'));
    fireEvent.click(await screen.findByText('Korvold, Fae-Cursed King'));
    expect(screen.queryByText('Shock')).toBeNull();
    fireEvent.click(screen.getByText('Generate Deck'));

    expect(await screen.findByText('Generated: Korvold, Fae-Cursed King')).toBeInTheDocument();
    expect(screen.getByText('sacrifice')).toBeInTheDocument();
    // The preview's category key card_draw is shown with a space in place of the underscore.
    expect(screen.getByText('card draw')).toBeInTheDocument();
    expect(screen.getByText('Fast mana')).toBeInTheDocument();
    const name = screen.getByLabelText('Deck Name').closest('ion-input') as HTMLIonInputElement;
    // The suggested name is the commander's name plus " Commander"; typing replaces it before the
    // save.
    expect(name.value).toBe('Korvold, Fae-Cursed King Commander');
    act(() => {
      name.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Food Chain' } }));
    });
    fireEvent.click(screen.getByText('Save Deck'));

    expect(await screen.findByText('Food Chain')).toBeInTheDocument();
    // Compares the raw query, so the encoding counts too: the space in the name goes out as %20,
    // not as a plus sign.
    expect(saved).toEqual(['?commander_id=k1&deck_name=Food%20Chain&save=true']);
    // the sheet closes once the deck is saved
    await waitFor(() => expect(document.querySelector('.decks-generator-modal')).toHaveClass('overlay-hidden'));
  });
});
