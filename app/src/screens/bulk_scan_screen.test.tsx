// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { beforeEach, expect, it, vi } from 'vitest';
import { apiBaseUrl } from '../config';
import { makeCardJson } from '../test_support/builders';
import { cardInViewFrame } from '../test_support/fake_camera';
import { screenNetworkEdge } from '../test_support/network_edge';
import { removeStrayOverlays } from '../test_support/stray_overlays';
import { installFakePlatform, type FakePlatform } from '../test_support/fake_platform';
import type { BulkScanResult } from './scan/bulk_scan_controller';
import { BulkScanScreen } from './bulk_scan_screen';

const server = screenNetworkEdge();
let fake: FakePlatform;
/**
 * Waits for one zero-delay timer inside act, so that promises already resolved and the state
 * updates they cause are applied before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  removeStrayOverlays();
  fake = installFakePlatform();
});

function renderBulk(onDone: (result: BulkScanResult) => void = () => undefined) {
  render(
    <IonApp>
      <div className="ion-page">
        <BulkScanScreen collectionId="col-1" collectionName="Binder" onDone={onDone} />
      </div>
    </IonApp>,
  );
}

it('counts each accepted card, adds it to the collection and hands the summary back with "Done"', async () => {
  const added: unknown[] = [];
  server.use(
    http.post(`${apiBaseUrl}/cards/scan`, () => HttpResponse.json({ card: makeCardJson({ priceUsd: 2.5 }), confidence: 0.9 })),
    http.post(`${apiBaseUrl}/collections/col-1/cards`, async ({ request }) => {
      added.push(await request.json());
      return HttpResponse.json({ id: 'col-1', name: 'Binder', cards: [] }, { status: 201 });
    }),
  );
  const onDone = vi.fn();
  renderBulk(onDone);
  await settle();
  expect(screen.getByText('→ Binder')).toBeInTheDocument();
  // The controller takes its timers from the fake platform, so the test moves the clock forward
  // itself instead of waiting.
  fake.timers.advance(1201);
  const frame = cardInViewFrame();
  act(() => {
    // Twelve identical frames stand for one card held in view. They must lead to a single
    // addition, which the comparison with a one-element array below confirms.
    for (let i = 0; i < 12; i++) fake.camera.last?.emit(frame);
  });
  await waitFor(() => expect(added).toEqual([{ card_id: 'card-1', quantity: 1, is_foil: false }]));
  expect(screen.getByLabelText('1 scanned')).toHaveTextContent('1scanned');
  expect(within(screen.getByRole('group', { name: 'Unique' })).getByText('1')).toBeInTheDocument();
  expect(within(screen.getByRole('group', { name: 'Value' })).getByText('$2.50')).toBeInTheDocument();
  expect(screen.getByText('Lightning Bolt')).toBeInTheDocument();
  expect(fake.haptics.impacts).toEqual(['medium']);

  fireEvent.click(screen.getByText('Done'));
  // The map goes from card id to the number of copies, here one copy of card-1 worth 2.5.
  expect(onDone).toHaveBeenCalledWith({ total_scanned: 1, unique_cards: 1, total_value: 2.5, cards: new Map([['card-1', 1]]) });
  // "Done" calls the controller's finish before onDone, and the camera must have been released by
  // then.
  expect(fake.camera.last?.released).toBe(true);
});

it('says why when there is no camera, and can still be left', async () => {
  // The list is emptied before rendering, so the screen finds no camera when it opens.
  fake.camera.cameras = [];
  const onDone = vi.fn();
  renderBulk(onDone);
  await settle();
  expect(screen.getByText('No camera available')).toBeInTheDocument();
  expect(screen.queryByLabelText('Opening the camera')).toBeNull();
  // The button lies outside the camera branch of the screen, so leaving works without a camera and
  // hands back a summary of zero scans.
  fireEvent.click(screen.getByText('Done'));
  expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ total_scanned: 0 }));
});
