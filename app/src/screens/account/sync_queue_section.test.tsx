// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { beforeEach, expect, it } from 'vitest';
import { apiBaseUrl } from '../../config';
import { authService } from '../../services/auth_service';
import { syncQueue } from '../../services/sync_queue';
import { installFakePlatform } from '../../test_support/fake_platform';
import { screenNetworkEdge } from '../../test_support/network_edge';
import { removeStrayOverlays } from '../../test_support/stray_overlays';
import { SyncQueueSection } from './sync_queue_section';

/**
 * One edge serves the whole file; a test adds its own answers through `server.use`, as the retry
 * test does.
 */
const server = screenNetworkEdge();
/**
 * The quantity of 3 is where the "3 cards" in the expected titles comes from: one entry, three
 * copies.
 */
const bolt = { card_id: 'c1', quantity: 3, is_foil: false };

/**
 * Switches the current user by saving a token directly, without a login request. A batch queued
 * afterwards carries this `userId`, so the order of `logIn` and the queue calls decides who owns
 * what.
 */
async function logIn(userId: string): Promise<void> {
  await authService._saveToken({ token: `t-${userId}`, user_id: userId, username: userId });
}

// The queue is a module-level object, so batches left by one test would show up in the next. Each
// leftover is discarded while its owner is logged in, and the loop runs over a copy because
// discarding changes the list.
beforeEach(async () => {
  removeStrayOverlays();
  installFakePlatform();
  for (const item of [...syncQueue.items]) {
    await logIn(item.userId ?? 'nobody');
    await syncQueue.discard(item.id);
  }
});

it("lists only the logged-in user's batches, and discards one only after the confirmation", async () => {
  await logIn('u2');
  await syncQueue.queueDeckAdd('d9', [{ card_id: 'c2', quantity: 1, is_sideboard: false, is_commander: false }]);
  await logIn('u1');
  await syncQueue.queueCollectionAdd('col-1', [bolt]);
  render(<SyncQueueSection />);
  expect(await screen.findByText('3 cards for a collection')).toBeInTheDocument();
  expect(screen.getByText('Waiting for the connection')).toBeInTheDocument();
  expect(screen.queryByText('1 card for a deck')).toBeNull();

  // Cancelling must leave both batches queued, including the one of u2 that this screen does not
  // show.
  fireEvent.click(screen.getAllByText('Discard')[0]!);
  await screen.findByText('Discard this batch?');
  fireEvent.click(screen.getByText('Cancel'));
  expect(syncQueue.items).toHaveLength(2);
  fireEvent.click(screen.getAllByText('Discard')[0]!);
  await screen.findByText('3 cards for a collection will not reach the server.');
  // The row's button is also labelled "Discard", so the search is narrowed to the dialog.
  await act(async () => fireEvent.click(within(screen.getByRole('dialog')).getByText('Discard')));
  await waitFor(() => expect(screen.queryByText('3 cards for a collection')).toBeNull());
  expect(syncQueue.items.map((i) => i.userId)).toEqual(['u2']);
});

it('"Retry now" sends the batches that stopped going by themselves', async () => {
  const sent: string[] = [];
  server.use(
    http.post(`${apiBaseUrl}/collections/:id/cards/batch`, ({ params }) => {
      sent.push(String(params['id']));
      return HttpResponse.json({ added: 3 });
    }),
  );
  await logIn('u1');
  await syncQueue.queueCollectionAdd('col-1', [bolt]);
  // Writes the failure onto the batch by hand instead of letting five sends fail. The "Stopped
  // after 5 tries" text expected below appears just for a batch that reports itself as held.
  for (const item of syncQueue.items) Object.assign(item, { retryCount: 5, lastError: 'Not Found' });
  render(<SyncQueueSection />);
  expect(await screen.findByText(/^Stopped after 5 tries/)).toBeInTheDocument();
  fireEvent.click(await screen.findByText('Retry now'));
  await waitFor(() => expect(screen.queryByText(/cards for a collection/)).toBeNull());
  expect(sent).toEqual(['col-1']);
});
