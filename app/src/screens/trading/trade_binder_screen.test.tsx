// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiBaseUrl } from '../../config';
import type { JsonObject } from '../../models/json';
import { type FakePlatform, installFakePlatform } from '../../test_support/fake_platform';
import { screenNetworkEdge } from '../../test_support/network_edge';
import { renderScreen } from '../../test_support/render_screen';
import { NETWORK_FAILURE_TEXT } from '../../utils/error_text';
import { TradeBinderScreen } from './trade_binder_screen';

const server = screenNetworkEdge();

let fake: FakePlatform;
// Each test gets its own platform, so text copied in one test cannot satisfy the clipboard check
// of another.
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * Bolt has a set name and a condition, Opt just a set code. Between them the two rows cover the
 * subtitle with its separator and without.
 */
const BOLT: JsonObject = { id: 'b1', name: 'Lightning Bolt', quantity: 3, is_foil: true, set_name: 'Magic 2010', condition: 'Near Mint', value: 6.3 };
const OPT: JsonObject = { id: 'b2', name: 'Opt', quantity: 1, set_code: 'xln', value: 0.25 };
/**
 * The total is deliberately not the sum of the entries (6.30 + 0.25 = 6.55), so the header check
 * passes only when the server's own total is shown.
 */
const BINDER: JsonObject = { total_value: 34.5, items: [BOLT, OPT] };

// Answers the binder with whatever `reply` holds; records removals.
function serveBinder(initial: () => Response) {
  // The handlers read this object at request time, so a test can assign a new reply between two
  // loads without registering another handler.
  const state = { reply: initial, loads: 0, removed: [] as string[] };
  server.use(
    http.get(`${apiBaseUrl}/trading/binder`, () => {
      state.loads += 1;
      return state.reply();
    }),
    http.delete(`${apiBaseUrl}/trading/binder/:id`, ({ params }) => {
      state.removed.push(String(params['id']));
      return new HttpResponse(null, { status: 204 });
    }),
  );
  return state;
}

function renderBinder() {
  return renderScreen(<TradeBinderScreen />);
}

/**
 * Climbs from the title to the sliding wrapper, because the swipe options sit beside the visible
 * item and not inside it.
 */
const row = (title: string) => screen.getByText(title).closest('ion-item-sliding') as HTMLElement;

describe('TradeBinderScreen', () => {
  it('shows a spinner, then the entry count, the total and each entry', async () => {
    serveBinder(() => HttpResponse.json(BINDER));
    renderBinder();
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    await screen.findByText('2 cards for trade');
    expect(screen.getByText('$34.50')).toBeInTheDocument();
    expect(row('3x Lightning Bolt ✨')).toHaveTextContent('Magic 2010 · Near Mint');
    expect(row('3x Lightning Bolt ✨')).toHaveTextContent('$6.30');
    expect(row('1x Opt')).toHaveTextContent('xln');
    // Opt has no condition, so its subtitle must end after the set code without a dangling
    // separator.
    expect(row('1x Opt')).not.toHaveTextContent('·');
  });

  it('says why the first load failed, offers Retry, and loads on it', async () => {
    const binder = serveBinder(() => HttpResponse.error());
    const queue = renderBinder();
    expect(await screen.findByText('Could not load the trade binder')).toBeInTheDocument();
    expect(queue.current?.text).toBe(`Error: ${NETWORK_FAILURE_TEXT}`);
    // Swapped before the click, so the retry meets a working server. The answer has no
    // total_value, which is why the header then reads $0.00.
    binder.reply = () => HttpResponse.json({ items: [] });
    fireEvent.click(screen.getByText('Retry'));
    expect(await screen.findByText('0 cards for trade')).toBeInTheDocument();
    expect(screen.getByText('$0.00')).toBeInTheDocument();
  });

  it('takes a swiped entry out at once with Undo, then removes it when Undo is not taken', async () => {
    const binder = serveBinder(() => HttpResponse.json(BINDER));
    const queue = renderBinder();
    await screen.findByText('2 cards for trade');
    // Set before the Undo time ends, because the removal is followed by a reload that must already
    // see the shorter binder.
    binder.reply = () => HttpResponse.json({ total_value: 0.25, items: [OPT] });
    act(() => {
      // The event is sent straight to the options element, so the test needs no real drag gesture.
      row('3x Lightning Bolt ✨').querySelector('ion-item-options')?.dispatchEvent(new CustomEvent('ionSwipe'));
    });
    expect(screen.queryByText('3x Lightning Bolt ✨')).toBeNull();
    expect(queue.current).toMatchObject({ text: '"Lightning Bolt" removed', action: { label: 'Undo' } });
    // The row is gone from the page but the server has not been told yet: the request waits for
    // the Undo message to close.
    expect(binder.removed).toEqual([]);
    // Closing with 'timeout' means that Undo was not taken, which releases the removal.
    act(() => queue.close(queue.current!.id, 'timeout'));
    await screen.findByText('1 cards for trade');
    expect(binder.removed).toEqual(['b1']);
    // One load on opening and one after the removal.
    expect(binder.loads).toBe(2);
    expect(screen.queryByText('3x Lightning Bolt ✨')).toBeNull();
  });

  it('puts a swiped entry back on Undo and keeps it on the server', async () => {
    const binder = serveBinder(() => HttpResponse.json(BINDER));
    const queue = renderBinder();
    await screen.findByText('2 cards for trade');
    act(() => {
      row('1x Opt').querySelector('ion-item-options')?.dispatchEvent(new CustomEvent('ionSwipe'));
    });
    expect(screen.queryByText('1x Opt')).toBeNull();
    // Closing with 'action' is the same as tapping Undo.
    act(() => queue.close(queue.current!.id, 'action'));
    await screen.findByText('1x Opt');
    expect(binder.removed).toEqual([]);
  });

  it("copies the server's list to the clipboard and says so", async () => {
    serveBinder(() => HttpResponse.json(BINDER));
    // Added on top of the handlers from serveBinder, which does not answer the share address.
    server.use(http.get(`${apiBaseUrl}/trading/binder/share`, () => HttpResponse.json({ text: 'For trade:\n3x Lightning Bolt' })));
    const queue = renderBinder();
    await screen.findByText('2 cards for trade');
    fireEvent.click(screen.getByLabelText('Copy trade list'));
    // Copying first waits for the server's text, so both the clipboard and the message are polled
    // for.
    await waitFor(() => expect(fake.clipboard.text).toBe('For trade:\n3x Lightning Bolt'));
    await waitFor(() => expect(queue.current?.text).toBe('Trade list copied to clipboard'));
  });
});
