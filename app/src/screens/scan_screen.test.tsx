// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cardInViewFrame } from '../test_support/fake_camera';
import { installFakePlatform, type FakePlatform } from '../test_support/fake_platform';
import { ScanScreen } from './scan_screen';

let fake: FakePlatform;
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  fake = installFakePlatform();
  // jsdom has neither canvas drawing nor media playback.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ScanScreen', () => {
  it('turns a spinner while the camera opens, and stops it once there is no camera to wait for', async () => {
    const letOpen = fake.camera.holdOpen();
    const { unmount } = render(<ScanScreen />);
    await settle();
    expect(screen.getByLabelText('Opening the camera')).toBeInTheDocument();
    letOpen();
    unmount();

    fake.camera.cameras = [];
    render(<ScanScreen />);
    await settle();
    expect(screen.getByTestId('scan-loading-status')).toHaveTextContent('No camera available');
    expect(screen.queryByLabelText('Opening the camera')).toBeNull();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
  });

  it('draws the title-bar switches as icons, never as emoji', async () => {
    render(<ScanScreen />);
    await settle();
    for (const hint of ['Scanning as normal (tap for foil)', 'Quick scan (tap for detailed)', 'Debug']) {
      const button = screen.getByLabelText(hint);
      expect(button.textContent).toBe('');
      expect(button.querySelector('ion-icon')).not.toBeNull();
    }
  });

  it('shows the preview with the overlay, and the debug counters when asked', async () => {
    render(<ScanScreen />);
    await settle();
    expect(screen.getByTestId('camera-preview')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Point camera at a card');
    expect(screen.getByTestId('scan-mode-label')).toHaveTextContent('⚡ Quick');

    fireEvent.click(screen.getByLabelText('Scanning as normal (tap for foil)'));
    fireEvent.click(screen.getByLabelText('Quick scan (tap for detailed)'));
    expect(screen.getByTestId('scan-mode-label')).toHaveTextContent('🔍 Detailed · ✨ Foil');
    expect(screen.getByLabelText('Scanning as FOIL (tap to change)')).toBeInTheDocument();
    expect(screen.getByLabelText('Detailed scan (tap for quick)')).toBeInTheDocument();

    fireEvent.click(screen.getByLabelText('Debug'));
    const frame = cardInViewFrame();
    act(() => {
      for (let i = 0; i < 12; i++) fake.camera.last?.emit(frame);
    });
    expect(screen.getByRole('status')).toHaveTextContent('Detecting card...');
    const panel = screen.getByTestId('scan-debug-panel');
    expect(panel).toHaveTextContent('Frames: 12 Triggers: 1 Scans: 0');
    expect(panel).toHaveTextContent('State: WATCH');
    expect(panel).toHaveTextContent(/\[\d\d:\d\d:\d\d\] Trigger #1/);
  });

  it('releases the camera when the screen goes away', async () => {
    const { unmount } = render(<ScanScreen />);
    await settle();
    unmount();
    expect(fake.camera.last?.released).toBe(true);
    expect(fake.lifecycle.listenerCount).toBe(0);
  });
});
