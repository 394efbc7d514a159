// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiBaseUrl } from '../../config';
import type { JsonObject } from '../../models/json';
import { offlineCache } from '../../services/offline_cache';
import { installFakePlatform } from '../../test_support/fake_platform';
import { screenNetworkEdge } from '../../test_support/network_edge';
import { RulesScreen } from './rules_screen';

const server = screenNetworkEdge();
// Rulings cached by one test would otherwise answer the next one's offline lookup.
beforeEach(async () => {
  installFakePlatform();
  await offlineCache.clearCache();
});

/**
 * msw tries the handlers added last first, so a second call within a test overrides the earlier
 * answer.
 */
function serveRules(answer: () => Response) {
  server.use(http.get(`${apiBaseUrl}/cards/rules-search`, answer));
}

/**
 * Returns as soon as Search is pressed, before the answer is in, so a test has to wait with a find
 * query before it checks anything.
 */
function lookUp(text: string) {
  render(
    <IonApp>
      <RulesScreen />
    </IonApp>,
  );
  // The screen reads the text from detail.value of Ionic's own event, so a plain input event would
  // not do. act lets React settle the update before the click.
  act(() => {
    document.querySelector('ion-input')?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  });
  fireEvent.click(screen.getByText('Search'));
}

/**
 * The id is filled in, so whether the controller caches the card depends only on the rulings
 * passed here.
 */
const bolt = (rulings: JsonObject[]): JsonObject => ({
  results: [{ scryfall_id: 's1', card_name: 'Lightning Bolt', oracle_text: 'Deals 3 damage to any target.', rulings }],
});

describe('RulesScreen', () => {
  it('shows the card, its rules text and each ruling with the badge of its source', async () => {
    serveRules(() =>
      HttpResponse.json(
        bolt([
          { source: 'wotc', published_at: '2009-10-01', comment: 'It can target a planeswalker.' },
          { source: 'scryfall', published_at: '2020-08-07', comment: 'It does nothing if the target is gone.' },
        ]),
      ),
    );
    lookUp('bolt');
    const card = await screen.findByRole('article', { name: 'Lightning Bolt' });
    expect(within(card).getByText('Deals 3 damage to any target.')).toBeInTheDocument();
    expect(within(card).getByText('Rulings (2)')).toBeInTheDocument();
    const rulings = within(card).getAllByRole('listitem');
    // A plain string label must match in full, so 'Ruling' in the next check does not also accept
    // 'Official ruling'.
    expect(within(rulings[0]!).getByLabelText('Official ruling')).toBeInTheDocument();
    expect(within(rulings[1]!).getByLabelText('Ruling')).toBeInTheDocument();
    // queryByText gives null where getByText would throw, which lets the test assert that the
    // cache notice is absent.
    expect(screen.queryByText(/Offline/)).toBeNull();
  });

  it('says so for a card without rulings, and finds nothing for it offline', async () => {
    serveRules(() => HttpResponse.json(bolt([])));
    lookUp('bolt');
    expect(await screen.findByText('No rulings found for this card.')).toBeInTheDocument();
    expect(screen.getByText('Rulings (0)')).toBeInTheDocument();

    // The field still holds 'bolt', so pressing Search repeats the lookup on the same screen. The
    // first answer had no rulings and was not cached, so the 503 leads to an empty cache.
    serveRules(() => HttpResponse.json({ detail: 'down' }, { status: 503 }));
    fireEvent.click(screen.getByText('Search'));
    expect(await screen.findByRole('alert')).toHaveTextContent('No results found (offline)');
    // The card of the first lookup must go, since a new search clears the old result.
    expect(screen.queryByRole('article')).toBeNull();
  });
});
