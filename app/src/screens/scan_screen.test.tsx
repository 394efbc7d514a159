// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiBaseUrl } from '../config';
import type { JsonObject } from '../models/json';
import { makeCardJson } from '../test_support/builders';
import { cardInViewFrame } from '../test_support/fake_camera';
import { screenNetworkEdge } from '../test_support/network_edge';
import { removeStrayOverlays } from '../test_support/stray_overlays';
import { installFakePlatform, type FakePlatform } from '../test_support/fake_platform';
import { TransientMessageArea } from '../ui/transient_messages';
import { MessageQueue } from '../utils/message_queue';
import { ScanScreen } from './scan_screen';

/**
 * Shared by the tests here; each adds the msw handlers it needs through server.use.
 */
const server = screenNetworkEdge();
let fake: FakePlatform;
/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the React
 * updates they cause. Without it, checks right after a render would still see the loading view.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  removeStrayOverlays();
  // Must be in place before a render, because ScanScreen takes its camera, timers and gallery from
  // platform() when it builds its controller.
  fake = installFakePlatform();
  // jsdom has neither canvas drawing nor media playback.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => vi.restoreAllMocks());

// As the shell draws a tab: in a page layer.
const renderInPage = () =>
  render(
    <div className="ion-page">
      <ScanScreen />
    </div>,
  );

// Past the first cool-down, a card held still for one capture verdict.
async function captureCard(): Promise<void> {
  // Call this after the camera has opened: until then fake.camera.last may be unset, and the
  // optional call below would silently emit nothing.
  fake.timers.advance(2001);
  // One frame object is emitted twelve times, so no pixel differs from one frame to the next.
  const frame = cardInViewFrame();
  act(() => {
    for (let i = 0; i < 12; i++) fake.camera.last?.emit(frame);
  });
  // The request to the server may still be running after this, so callers wait for its effects
  // with waitFor.
  await settle();
}

describe('ScanScreen', () => {
  it('turns a spinner while the camera opens, and stops it once there is no camera to wait for', async () => {
    // Keeps the opening pending until letOpen is called; otherwise settle would carry the screen
    // past the spinner.
    const letOpen = fake.camera.holdOpen();
    const { unmount } = renderInPage();
    await settle();
    expect(screen.getByLabelText('Opening the camera')).toBeInTheDocument();
    letOpen();
    unmount();

    // Emptied before the second render, since the screen looks for a camera as it opens.
    fake.camera.cameras = [];
    renderInPage();
    await settle();
    expect(screen.getByTestId('scan-loading-status')).toHaveTextContent('No camera available');
    expect(screen.queryByLabelText('Opening the camera')).toBeNull();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
  });

  it('draws the title-bar switches as icons, never as emoji', async () => {
    renderInPage();
    await settle();
    // These are the labels of the starting state: normal finish, quick scan. A different default
    // would make the lookups fail.
    for (const hint of ['Scanning as normal (tap for foil)', 'Quick scan (tap for detailed)', 'Debug', 'Scan from gallery']) {
      const button = screen.getByLabelText(hint);
      expect(button.textContent).toBe('');
      expect(button.querySelector('ion-icon')).not.toBeNull();
    }
  });

  it('shows the preview with the overlay, and the debug counters when asked', async () => {
    renderInPage();
    await settle();
    expect(screen.getByTestId('camera-preview')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Point camera at a card');
    expect(screen.getByTestId('scan-mode-label')).toHaveTextContent('⚡ Quick');

    // A tap changes this switch's label, so the old hint no longer finds it; the checks below use
    // the new ones.
    fireEvent.click(screen.getByLabelText('Scanning as normal (tap for foil)'));
    fireEvent.click(screen.getByLabelText('Quick scan (tap for detailed)'));
    expect(screen.getByTestId('scan-mode-label')).toHaveTextContent('🔍 Detailed · ✨ Foil');
    expect(screen.getByLabelText('Scanning as FOIL (tap to change)')).toBeInTheDocument();
    expect(screen.getByLabelText('Detailed scan (tap for quick)')).toBeInTheDocument();

    // The panel is opened before the frames are sent, because the log entry checked below comes
    // from them.
    fireEvent.click(screen.getByLabelText('Debug'));
    const frame = cardInViewFrame();
    act(() => {
      for (let i = 0; i < 12; i++) fake.camera.last?.emit(frame);
    });
    // Fake time has not moved here, unlike in captureCard, so the twelve frames give one trigger
    // and no picture: Triggers 1, Scans 0.
    expect(screen.getByRole('status')).toHaveTextContent('Detecting card...');
    const panel = screen.getByTestId('scan-debug-panel');
    // toHaveTextContent collapses runs of spaces, so single spaces match a line drawn with double
    // ones.
    expect(panel).toHaveTextContent('Frames: 12 Triggers: 1 Scans: 0');
    expect(panel).toHaveTextContent('State: WATCH');
    // Just the shape of the time is checked, so the result does not depend on the clock or time
    // zone.
    expect(panel).toHaveTextContent(/\[\d\d:\d\d:\d\d\] Trigger #1/);
  });

  it('releases the camera when the screen goes away', async () => {
    const { unmount } = renderInPage();
    await settle();
    unmount();
    // Both halves matter: the device is let go, and no lifecycle listener is left that could open
    // it again.
    expect(fake.camera.last?.released).toBe(true);
    expect(fake.lifecycle.listenerCount).toBe(0);
  });
});

describe('ScanScreen with the server', () => {
  // Returns the queue so that tests can read the current message directly instead of searching the
  // page.
  function renderScan() {
    const queue = new MessageQueue();
    render(
      <IonApp>
        <TransientMessageArea queue={queue}>
          {/* the shell's tab layer */}
          <div className="ion-page">
            <ScanScreen />
          </div>
        </TransientMessageArea>
      </IonApp>,
    );
    return queue;
  }

  it('a find shows in the strip and the badge; "Add All to Collection" sends the list and marks it', async () => {
    // Collects the request bodies, so the test can check what was sent as well as what is drawn.
    const batches: JsonObject[] = [];
    server.use(
      http.post(`${apiBaseUrl}/cards/scan`, () => HttpResponse.json({ card: makeCardJson({ name: 'Lightning Bolt' }), confidence: 0.93 })),
      http.get(`${apiBaseUrl}/collections/`, () => HttpResponse.json([{ id: 'col-1', name: 'Binder', total_cards: 4 }])),
      http.post(`${apiBaseUrl}/collections/col-1/cards/batch`, async ({ request }) => {
        batches.push((await request.json()) as JsonObject);
        return HttpResponse.json({ added: 1 });
      }),
    );
    const queue = renderScan();
    await settle();
    // With nothing found yet, the title bar has no list button.
    expect(screen.queryByTitle(/^Scanned cards/)).toBeNull();
    await captureCard();
    await waitFor(() => expect(queue.current?.text).toBe('✓ Lightning Bolt'));
    expect(screen.getByTestId('scan-shutter')).toBeInTheDocument();
    // Fetched before the sheet opens, because the sheet's own list has the same role and name, and
    // a later lookup would match two elements.
    const strip = screen.getByRole('list', { name: 'Scanned cards' });
    expect(within(strip).getByRole('listitem', { name: 'Lightning Bolt' })).toBeInTheDocument();

    fireEvent.click(screen.getByTitle('Scanned cards: 1'));
    expect(await screen.findByText('Scanned Cards (1)')).toBeInTheDocument();
    expect(screen.getByText('Limited Edition Alpha · 93%')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Add All ▾'));
    fireEvent.click(await screen.findByText('Add All to Collection'));
    expect(await screen.findByText('Add 1 card')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Add to Collection'));
    // Comparing the whole array checks the number of requests so far along with the content: one
    // batch holding one line.
    await waitFor(() => expect(batches).toEqual([{ cards: [{ card_id: 'card-1', quantity: 1, is_foil: false }] }]));
    // The search stays inside the strip because the sheet's row carries the same label once the
    // line is added.
    await waitFor(() => expect(within(strip).getByLabelText('Added to a collection')).toBeInTheDocument());
  });

  it('a gallery picture without a card says "No card found"', async () => {
    server.use(http.post(`${apiBaseUrl}/cards/scan`, () => HttpResponse.json({ card: null, confidence: 0.1 })));
    const queue = renderScan();
    await settle();
    fireEvent.click(screen.getByTitle('Scan from gallery'));
    await waitFor(() => expect(queue.current?.text).toBe('No card found'));
    // The gallery is asked exactly once, with the size and quality limits for the picture.
    expect(fake.gallery.asked).toEqual([{ maxWidth: 1024, quality: 85 }]);
  });
});
