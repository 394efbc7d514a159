// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CardScanResult } from '../../models/card';
import { makeCard, makeCollection, makeDeck, makeScannedCard } from '../../test_support/builders';
import { removeStrayOverlays } from '../../test_support/stray_overlays';
import { installFakePlatform } from '../../test_support/fake_platform';
import { ScanSheetHost } from './scan_sheet_host';
import { SheetRequests } from './scan_sheets';

// Ionic's React setup is needed once, before the first component is drawn.
beforeAll(() => {
  setupIonicReact();
});
// Clears overlays left in the document, since the queries below search all of it and could find an
// earlier test's sheet.
beforeEach(removeStrayOverlays);
// Every sheet finishes closing before the next test draws its own.
afterEach(async () => {
  // Dismissing happens inside act so that the React updates it causes are done before the test
  // ends. A dismiss that rejects is turned into false, so one modal cannot fail the clean-up.
  await act(async () => {
    await Promise.all([...document.querySelectorAll('ion-modal')].map((modal) => modal.dismiss().catch(() => false)));
  });
});

/**
 * Draws the host with its own SheetRequests and returns that object, so a test asks for sheets
 * through the same methods the scan actions call.
 */
function host() {
  installFakePlatform();
  const sheets = new SheetRequests();
  render(
    <IonApp>
      <ScanSheetHost sheets={sheets} />
    </IonApp>,
  );
  return sheets;
}

// Asks for a sheet and gives the answer it closes with.
function ask<T>(request: () => Promise<T>): { answer: () => Promise<T> } {
  // Keeps the promise without waiting for it: it settles only when the sheet closes, and the test
  // must first click in that sheet.
  let pending: Promise<T> | undefined;
  act(() => {
    pending = request();
  });
  // Hands the promise out behind a function, so a test awaits the answer only after it has used
  // the sheet.
  return { answer: () => pending! };
}

/**
 * Looks the modal up at each call, because it may be drawn only after the request; the kind is
 * part of its class name.
 */
const sheet = (kind: string) => document.querySelector(`ion-modal.scan-sheet-${kind}`) as HTMLElement;
const collections = [makeCollection({ id: 'a', name: 'Binder', totalCards: 12 }), makeCollection({ id: 'b', name: 'Trades', totalCards: 0 })];

describe('the collection picker', () => {
  it('answers the chosen collection, quantity and finish', async () => {
    const sheets = host();
    const picked = ask(() => sheets.pickCollection({ choices: collections, cardName: 'Lightning Bolt', initialQuantity: 1, showQuantity: true }));
    expect(await screen.findByText('Add Lightning Bolt')).toBeInTheDocument();
    expect(screen.getByText('Select Collection:')).toBeInTheDocument();
    expect(screen.getByText('12 cards')).toBeInTheDocument();
    // The quantity is already 1, so this click must change nothing.
    fireEvent.click(screen.getByTitle('Fewer'));
    expect(screen.getByLabelText('Quantity')).toHaveTextContent('1');
    // Two steps up from 1 give the 3 expected both on screen and in the answer.
    fireEvent.click(screen.getByTitle('More'));
    fireEvent.click(screen.getByTitle('More'));
    fireEvent.click(screen.getByText('Foil'));
    expect(screen.getByText('✨ Foil')).toBeInTheDocument();
    expect(screen.getByLabelText('Quantity')).toHaveTextContent('3');
    fireEvent.click(screen.getByText('Add to Collection'));
    // The id is 'a' although nothing was selected by hand: the picker starts on the first
    // collection.
    expect(await picked.answer()).toEqual({ collection_id: 'a', quantity: 3, is_foil: true });
  });

  // Walks through new, back to existing, and new again before a name is typed.
  it('a new collection needs its name; going back keeps what was chosen', async () => {
    const sheets = host();
    const picked = ask(() => sheets.pickCollection({ choices: collections, cardName: '3 cards', initialQuantity: 1, showQuantity: false }));
    await screen.findByText('Add 3 cards');
    // With showQuantity false the finish switch is missing along with the stepper.
    expect(within(sheet('collection')).queryByLabelText('Quantity')).toBeNull();
    expect(within(sheet('collection')).queryByText('Foil')).toBeNull();
    fireEvent.click(screen.getByText('Create New Collection'));
    // The text query finds an element inside the button, so closest climbs to the ion-button that
    // carries the disabled state.
    const add = screen.getByText('Add to Collection').closest('ion-button')!;
    expect(add.disabled).toBe(true);
    // Going back must bring the existing collections into view again.
    fireEvent.click(screen.getByText('Cancel — use existing'));
    expect(screen.getByText('Binder')).toBeInTheDocument();
    fireEvent.click(await screen.findByText('Create New Collection'));
    const field = sheet('collection').querySelector('ion-input')!;
    // Sets the value and sends ionInput by hand, the event an Ionic input reports typing with.
    act(() => {
      field.value = 'Trade box';
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Trade box' } }));
    });
    // The button is enabled only after the typed name has reached the picker's state, hence the
    // wait.
    await waitFor(() => expect(add.disabled).toBe(false));
    fireEvent.click(add);
    // The quantity is the initial 1 and the finish is not foil, as neither could be changed in
    // this sheet.
    expect(await picked.answer()).toEqual({ collection_id: '_new', new_collection_name: 'Trade box', quantity: 1, is_foil: false });
  });

  it('answers nothing when dragged away', async () => {
    const sheets = host();
    const picked = ask(() => sheets.pickCollection({ choices: collections, cardName: 'Bolt', initialQuantity: 1, showQuantity: true }));
    await screen.findByText('Add Bolt');
    await act(async () => {
      // Ionic gives the role 'gesture' to a modal that was dragged closed, so this follows that
      // path without a real drag.
      await (sheet('collection') as HTMLIonModalElement).dismiss(undefined, 'gesture');
    });
    // Null is what the scan actions take as a sign to stop without adding.
    expect(await picked.answer()).toBeNull();
  });
});

describe('the deck picker', () => {
  it('keeps sideboard and commander apart and answers a new deck without a format', async () => {
    const sheets = host();
    const picked = ask(() => sheets.pickDeck({ choices: [makeDeck({ id: 'd', name: 'Burn', format: null, totalCards: 60 })], cardName: 'Bolt', initialQuantity: 1, showQuantity: true }));
    await screen.findByText('Add Bolt to Deck');
    // A deck whose format is null is labelled in words.
    expect(screen.getByText('No format · 60 cards')).toBeInTheDocument();
    expect(screen.getByText('Creates a "Deck: ..." collection')).toBeInTheDocument();
    const toggle = (label: string) => screen.getByText(label).closest('ion-toggle') as HTMLIonToggleElement;
    // Sends the ionChange event a toggle emits, with the new state in its detail.
    const flip = (label: string, checked: boolean) =>
      act(() => {
        toggle(label).dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      });
    flip('Sideboard', true);
    flip('Commander', true);
    // Sideboard was turned on first, so turning commander on must have cleared it.
    expect([toggle('Sideboard').checked, toggle('Commander').checked]).toEqual([false, true]);
    fireEvent.click(screen.getByText('Create New Deck'));
    const field = sheet('deck').querySelector('ion-input')!;
    act(() => {
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Elves' } }));
    });
    fireEvent.click(screen.getByText('Add to Deck'));
    // The commander choice survives the change to a new deck, and no new_deck_format key is
    // expected because no format was picked.
    expect(await picked.answer()).toEqual({
      deck_id: '_new',
      new_deck_name: 'Elves',
      quantity: 1,
      is_sideboard: false,
      is_commander: true,
      track_in_collection: true,
    });
  });
});

describe('the card result sheet', () => {
  // The card has only a foil price, no picture, and a power and toughness, so one drawing covers
  // both what is shown and what is left out.
  it('shows the match, the card and its foil price only, and answers the printing line', async () => {
    const sheets = host();
    const card = makeCard({ priceUsd: null, priceUsdFoil: 4.25, imageUriNormal: null, power: '3', toughness: '2' });
    const found = ask(() => sheets.showFoundCard(new CardScanResult(card, 0.84, '')));
    const match = await screen.findByText('84% match');
    // A match of 0.84 is shown as 84% and styled low; the 0.97 used further down is styled high.
    expect(match.parentElement).toHaveClass('card-result-low');
    const details = sheet('found');
    // the cost drawn as its symbol
    expect(details).toHaveTextContent('Mana:');
    expect(within(details).getByRole('img', { name: 'red' })).toBeInTheDocument();
    expect(details).toHaveTextContent('Limited Edition Alpha • common');
    expect(details).toHaveTextContent('3/2');
    expect(details).toHaveTextContent('F: $4.25');
    // A null regular price drops its label too, instead of leaving it without a value.
    expect(details).not.toHaveTextContent('N:');
    // With no image address there is no img element; the mana symbol found above has the img role
    // without being one.
    expect(details.querySelector('img')).toBeNull();
    fireEvent.click(screen.getByText('Wrong set? Tap to change printing →'));
    expect(await found.answer()).toBe('printing');
  });

  // Each row clicks one button and expects the matching answer, with a fresh host and sheet per
  // row.
  it.each([
    ['Collection', 'collection'],
    ['Deck', 'deck'],
    ['Dismiss', 'dismiss'],
  ])('"%s" answers %s', async (label, choice) => {
    const sheets = host();
    const found = ask(() => sheets.showFoundCard(new CardScanResult(makeScannedCard().card, 0.97, '')));
    expect((await screen.findByText('97% match')).parentElement).toHaveClass('card-result-high');
    // Searches inside the found sheet only, so equal text elsewhere in the document cannot be hit.
    fireEvent.click(within(sheet('found')).getByText(label));
    expect(await found.answer()).toBe(choice);
  });
});

describe('the printing sheet', () => {
  it('marks the current printing, which cannot be chosen, and answers another', async () => {
    const sheets = host();
    // The first printing has the id passed as currentId; the second is the one that can be chosen.
    const printings = [
      { id: 'cur', setIconUri: null, setCode: 'lea', setName: 'Alpha', collectorNumber: '161', rarity: 'common', imageUriSmall: null, priceUsd: null, priceUsdFoil: null, priceEur: null },
      { id: 'm10', setIconUri: null, setCode: 'm10', setName: 'Magic 2010', collectorNumber: '146', rarity: 'common', imageUriSmall: null, priceUsd: 1, priceUsdFoil: null, priceEur: null },
    ];
    const chosen = ask(() => sheets.pickPrinting({ cardName: 'Lightning Bolt', printings, currentId: 'cur' }));
    await screen.findByText('Select Printing for Lightning Bolt');
    expect(screen.getByText('M10 · common')).toBeInTheDocument();
    const current = screen.getByText('Alpha #161').closest('ion-item')!;
    expect(current).toHaveTextContent('Current');
    // This click must be ignored: if it were accepted, the sheet would answer with the first
    // printing and the last check would fail.
    fireEvent.click(current);
    fireEvent.click(screen.getByText('Magic 2010 #146'));
    // Compares by identity: the answer is the very object that was passed in, not a copy.
    expect(await chosen.answer()).toBe(printings[1]);
  });
});

it('asks before sorting into set collections', async () => {
  const sheets = host();
  // Three lines split two and one, so the two groups must show different counts.
  const lines = [makeScannedCard(), makeScannedCard(), makeScannedCard()];
  const confirmed = ask(() =>
    sheets.confirmSetSort([
      { label: 'Alpha', lines: lines.slice(0, 2) },
      { label: 'Beta', lines: lines.slice(2) },
    ]),
  );
  expect(await screen.findByText('This will create/update 2 collections:')).toBeInTheDocument();
  expect(screen.getByText('• Set: Alpha (2 cards)')).toBeInTheDocument();
  expect(screen.getByText('• Set: Beta (1 cards)')).toBeInTheDocument();
  fireEvent.click(screen.getByText('Sort'));
  // True comes only from pressing Sort; the scan action goes on to create collections on that
  // answer.
  expect(await confirmed.answer()).toBe(true);
});
