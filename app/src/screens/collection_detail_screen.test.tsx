// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http, type JsonBodyType } from 'msw';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiBaseUrl } from '../config';
import { makeCardJson } from '../test_support/builders';
import { installFakePlatform, type FakePlatform } from '../test_support/fake_platform';
import { screenNetworkEdge } from '../test_support/network_edge';
import { renderScreen } from '../test_support/render_screen';
import { LONG_PRESS_MS } from '../ui/use_long_press';
import { MessageQueue } from '../utils/message_queue';
import { CollectionDetailScreen } from './collection_detail_screen';

const server = screenNetworkEdge();
// Both getters are replaced on the prototype, so every element reports a height of 800 and a width
// of 390 where jsdom alone would report 0.
beforeAll(() => {
  // jsdom lays nothing out; the list draws the rows that fit a phone's screen
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});
// Puts the original getters back, as the replacements sit on a prototype that all elements share.
afterAll(() => vi.restoreAllMocks());

/**
 * The numbers fit the value header used in the first test: two Bolts at 1.50 make 3.00, the Opts
 * add nothing because their foil price is unknown, and 2 + 3 copies make 5 cards.
 */
const COLLECTION = {
  id: 'col',
  name: 'Binder',
  cards: [
    { id: 'e-bolt', card: makeCardJson({ id: 'bolt', name: 'Lightning Bolt', priceUsd: 1.5, priceUsdFoil: 4 }), quantity: 2, is_foil: false },
    // a foil whose foil price is unknown
    { id: 'e-opt', card: makeCardJson({ id: 'opt', name: 'Opt', priceUsd: 0.25, priceUsdFoil: null }), quantity: 3, is_foil: true },
  ],
};

/**
 * The collection and its value come from two addresses, so a test can vary one alone; tests that
 * do not look at the header answer the value with {}.
 */
function serveCollection(collection: JsonBodyType, value: JsonBodyType) {
  server.use(
    http.get(`${apiBaseUrl}/collections/col`, () => HttpResponse.json(collection)),
    http.get(`${apiBaseUrl}/collections/col/value`, () => HttpResponse.json(value)),
  );
}

/**
 * The fake platform is installed before the screen renders and is returned because its timers
 * drive the long press. The queue holds the messages the screen shows.
 */
function renderDetail(): { queue: MessageQueue; fake: FakePlatform } {
  const fake = installFakePlatform();
  const queue = renderScreen(<CollectionDetailScreen collectionId="col" name="Binder" />);
  return { queue, fake };
}

/**
 * Finds the name first and climbs to the tile's button. The match is inexact because a foil's name
 * is followed by ✨; it therefore accepts any name containing the text, so fixture names must not
 * contain one another.
 */
const tile = (name: string) => screen.getByText(name, { exact: false, selector: '.collection-detail-tile-name' }).closest('[role="button"]') as HTMLElement;

describe('CollectionDetailScreen', () => {
  it('shows the value header and every entry with its prices, the held finish first', async () => {
    // Falling from 4 to 3 is a change of -1, and -1 / 4 is -25 %. The server supplies these
    // figures, so the header's texts can be checked against them one by one.
    serveCollection(COLLECTION, { current_value: 3, yesterday_value: 4, change_amount: -1, change_percent: -25, total_cards: 5 });
    renderDetail();
    // Waits for the loaded header; the queries that follow can then be immediate.
    const header = await screen.findByRole('region', { name: 'Collection Value' });
    expect(header).toHaveTextContent('$3.00');
    expect(header).toHaveTextContent('5 cards');
    expect(header).toHaveTextContent('-25.0%');
    expect(header).toHaveTextContent('Yesterday: $4.00 → Today: $3.00 ($-1.00)');
    expect(within(header).getByLabelText('Falling')).toBeInTheDocument();

    const bolt = tile('Lightning Bolt');
    expect(bolt).toHaveTextContent('Limited Edition Alpha · common');
    // The two Bolts are not foil, so the normal price carries the held style and the foil price is
    // muted.
    expect(within(bolt).getByText('N: $1.50')).toHaveClass('held-normal');
    expect(within(bolt).getByText('F: $4.00')).toHaveClass('muted');
    // 2 × 1.50 = 3.00. Text content joins neighbouring elements without a space, hence "x2$3.00".
    expect(bolt).toHaveTextContent('x2$3.00');
    const opt = tile('Opt');
    expect(opt).toHaveTextContent('Opt ✨');
    expect(within(opt).getByText('N: $0.25')).toHaveClass('muted');
    // Held as foil with no foil price: no foil figure is drawn, the normal price stays muted, and
    // the pattern below requires the text to end at x3, so the normal price is not used for a
    // total either.
    expect(opt).not.toHaveTextContent('F:');
    expect(opt).toHaveTextContent(/x3$/);
  });

  it('a long press starts the selection, taps then add and remove, and the bar clears it', async () => {
    serveCollection(COLLECTION, {});
    const { fake } = renderDetail();
    const bolt = await screen.findByText('Lightning Bolt', { selector: '.collection-detail-tile-name' });
    // The press stays open until pointerUp below, so the timer runs out while the pointer is still
    // down.
    fireEvent.pointerDown(bolt, { clientX: 10, clientY: 10 });
    // Moves the fake clock by the exact length of a long press; act lets React apply the resulting
    // state before the next query.
    act(() => fake.timers.advance(LONG_PRESS_MS));
    fireEvent.pointerUp(bolt);
    // the click that ends the long press counts for nothing
    fireEvent.click(bolt);
    // Fetched once and reused for the counts below, so the bar has to remain the same element
    // while the selection changes.
    const bar = screen.getByRole('toolbar', { name: 'Selected cards' });
    expect(bar).toHaveTextContent('1 selected');
    expect(tile('Lightning Bolt')).toHaveAttribute('aria-pressed', 'true');

    // While a selection is open a tap toggles the tile; without one, the move test further down
    // shows a tap leading to the entry's actions.
    fireEvent.click(tile('Opt'));
    expect(bar).toHaveTextContent('2 selected');
    fireEvent.click(tile('Opt'));
    expect(bar).toHaveTextContent('1 selected');
    fireEvent.click(within(bar).getByLabelText('Clear selection'));
    expect(screen.queryByRole('toolbar', { name: 'Selected cards' })).toBeNull();
  });

  it('Space selects and deselects an entry from the keyboard, Enter then adds to the selection', async () => {
    serveCollection(COLLECTION, {});
    renderDetail();
    await screen.findByText('Lightning Bolt', { selector: '.collection-detail-tile-name' });
    // The key value of the space bar is a single space character. With nothing selected it starts
    // the selection, with no long press needed.
    fireEvent.keyDown(tile('Lightning Bolt'), { key: ' ' });
    const bar = screen.getByRole('toolbar', { name: 'Selected cards' });
    expect(bar).toHaveTextContent('1 selected');
    // Enter adds to the selection here because Space has already started one.
    fireEvent.keyDown(tile('Opt'), { key: 'Enter' });
    expect(bar).toHaveTextContent('2 selected');
    // Removing the last selected entry closes the bar by itself, without "Clear selection".
    fireEvent.keyDown(tile('Opt'), { key: ' ' });
    fireEvent.keyDown(tile('Lightning Bolt'), { key: ' ' });
    expect(screen.queryByRole('toolbar', { name: 'Selected cards' })).toBeNull();
  });

  it('a press that moves is a scroll, not a long press', async () => {
    serveCollection(COLLECTION, {});
    const { fake } = renderDetail();
    const bolt = await screen.findByText('Lightning Bolt', { selector: '.collection-detail-tile-name' });
    fireEvent.pointerDown(bolt, { clientX: 10, clientY: 10 });
    // Thirty pixels downwards, sent before any time has passed, so the press is given up before it
    // can count.
    fireEvent.pointerMove(bolt, { clientX: 10, clientY: 40 });
    // The full time still goes by, which shows that the movement cancelled the press and did not
    // merely delay it.
    act(() => fake.timers.advance(LONG_PRESS_MS));
    expect(screen.queryByRole('toolbar', { name: 'Selected cards' })).toBeNull();
  });

  it('says "No cards in this collection yet" for an empty collection', async () => {
    // The value is answered with zeros, so the header can be expected next to the empty text,
    // reading "0 cards".
    serveCollection({ id: 'col', name: 'Binder', cards: [] }, { current_value: 0, total_cards: 0 });
    renderDetail();
    expect(await screen.findByText('No cards in this collection yet')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Collection Value' })).toHaveTextContent('0 cards');
  });

  it('shows the error with a retry when the first load fails', async () => {
    // The detail of the 404 answer is the text the screen is expected to show after "Failed to
    // load: ".
    server.use(http.get(`${apiBaseUrl}/collections/col`, () => HttpResponse.json({ detail: 'Collection not found' }, { status: 404 })));
    // The value request succeeds, so the header's absence comes from the failed collection and not
    // from a failure of its own.
    server.use(http.get(`${apiBaseUrl}/collections/col/value`, () => HttpResponse.json({})));
    renderDetail();
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load: Collection not found');
    expect(screen.queryByRole('region', { name: 'Collection Value' })).toBeNull();
  });
});

describe('CollectionDetailScreen dialogs', () => {
  // Opens the import dialog the way a user does, through the actions menu, and resolves once the
  // dialog is in the document.
  const openImport = async () => {
    // the title bar's one button, "Sort and actions"
    fireEvent.click(document.querySelector('ion-buttons[slot="end"] ion-button')!);
    fireEvent.click(await screen.findByText('📥 Import Cards'));
    return screen.findByRole('dialog', { name: 'Import Cards' });
  };
  // The label leads to an inner element, so the helper climbs to the ion-textarea and sends it
  // Ionic's own ionInput event with the text in detail.value.
  const type = (dialog: HTMLElement, text: string) => {
    const field = within(dialog).getByLabelText('Card list').closest('ion-textarea') as HTMLIonTextareaElement;
    // void drops the boolean that dispatchEvent returns, so the callback given to act has no
    // result.
    act(() => void field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } })));
    return field;
  };

  it('opens the import dialog empty each time, sends nothing on Cancel and the list as typed on "Import"', async () => {
    serveCollection(COLLECTION, {});
    // Collects every import request of the test, so the single entry at the end also proves that
    // Cancel sent nothing.
    const sent: unknown[] = [];
    server.use(
      http.post(`${apiBaseUrl}/collections/col/import`, async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({ imported: 1, failed: 0, errors: [] });
      }),
    );
    const { queue } = renderDetail();
    await screen.findByText('Lightning Bolt', { selector: '.collection-detail-tile-name' });
    const first = await openImport();
    type(first, '1 Opt');
    fireEvent.click(within(first).getByText('Cancel'));
    // The first dialog has to be gone before the second is opened, or the search by role and name
    // could find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Import Cards' })).toBeNull());

    const second = await openImport();
    const field = within(second).getByLabelText('Card list').closest('ion-textarea') as HTMLIonTextareaElement;
    // '1 Opt' was typed before Cancel, so an empty field shows that the draft is not carried over.
    expect(field.value).toBe('');
    type(second, '2 Lightning Bolt');
    fireEvent.click(within(second).getByText('Import'));
    // Both counts come from the server's answer, imported 1 and failed 0, and not from the list
    // that was typed, which asks for 2 copies.
    await waitFor(() => expect(queue.current?.text).toBe('Imported 1 cards (0 failed)'));
    expect(sent).toEqual([{ text: '2 Lightning Bolt' }]);
  });

  it('asks how many of the entry to move, starting at every copy each time it asks', async () => {
    serveCollection(COLLECTION, {});
    // The list holds the open collection and one other; "Trade" is the target chosen below.
    server.use(
      http.get(`${apiBaseUrl}/collections`, () => HttpResponse.json([{ id: 'col', name: 'Binder' }, { id: 'trade', name: 'Trade' }])),
    );
    renderDetail();
    // Walks through the whole path each time: tap the entry, choose the move, choose the target,
    // then arrive at the question of how many.
    const ask = async () => {
      fireEvent.click(tile('Opt'));
      fireEvent.click(await screen.findByText('Move to Collection'));
      fireEvent.click(within(await screen.findByRole('dialog', { name: 'Opt to…' })).getByText('Trade'));
      return screen.findByRole('dialog', { name: 'How many to move?' });
    };
    // The tiles exist only after the collection has loaded, and ask taps one without waiting for
    // it.
    await screen.findByText('Opt', { exact: false, selector: '.collection-detail-tile-name' });
    const first = await ask();
    // Opt is held three times, which gives the upper end of the stepper.
    expect(first).toHaveTextContent('of 3');
    const count = (dialog: HTMLElement) => dialog.querySelector('.collection-detail-stepper-count');
    // the stepper's first button, "Fewer" (Ionic hands its label to the inner button)
    fireEvent.click(first.querySelector('.collection-detail-stepper ion-button')!);
    // One step down from the starting 3.
    expect(count(first)).toHaveTextContent('2');
    fireEvent.click(within(first).getByText('Cancel'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'How many to move?' })).toBeNull());

    const second = await ask();
    // Back at 3: the 2 left behind by the cancelled dialog is not remembered.
    expect(count(second)).toHaveTextContent('3');
  });
});
