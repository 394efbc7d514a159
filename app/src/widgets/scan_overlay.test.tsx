// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanOverlay } from './scan_overlay';
import { frameGeometry, OverlayPainter } from './scan_overlay_painter';

describe('frameGeometry', () => {
  // In these rows the frame takes 45% of the height and is centred 30 above the middle. At 400 by
  // 800 it is 360 tall, from 190 to 550 around 370, and 360 × 63 / 88 = 257.727 wide, which leaves
  // 71.136 on each side.
  it.each([
    // width, height, left, top, right, bottom
    [400, 800, 71.136, 190, 328.864, 550],
    [390, 844, 59.048, 202.1, 330.952, 581.9],
    [1080, 1920, 230.727, 498, 849.273, 1362],
  ])('on %i×%i', (w, h, left, top, right, bottom) => {
    const g = frameGeometry(w, h);
    // The expected left and right are rounded to three decimals, so they are compared more loosely
    // than the exact top and bottom.
    expect(g.left).toBeCloseTo(left, 2);
    expect(g.top).toBeCloseTo(top, 6);
    expect(g.right).toBeCloseTo(right, 2);
    expect(g.bottom).toBeCloseTo(bottom, 6);
    // A playing card's proportions, centred across.
    expect((g.right - g.left) / (g.bottom - g.top)).toBeCloseTo(63 / 88, 12);
    expect(g.left + g.right).toBeCloseTo(w, 9);
  });
});

describe('OverlayPainter.shouldRepaint', () => {
  // Only the colour is judged here; a change of size is noticed by the canvas hook in
  // scan_overlay.
  it.each([
    ['no earlier painter', undefined, true],
    ['the same colour', new OverlayPainter('white'), false],
    ['another colour', new OverlayPainter('yellow'), true],
  ])('after %s → %s', (_name, previous, expected) => {
    expect(new OverlayPainter('white').shouldRepaint(previous)).toBe(expected);
  });
});

describe('ScanOverlay', () => {
  // One entry for each stroke() call, emptied before each test.
  let paints: string[];

  beforeEach(() => {
    paints = [];
    // jsdom has no canvas: a context that records each paint's corner colour.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function () {
      const ctx = {
        strokeStyle: '',
        setTransform: () => undefined,
        clearRect: () => undefined,
        beginPath: () => undefined,
        rect: () => undefined,
        roundRect: () => undefined,
        fill: () => undefined,
        moveTo: () => undefined,
        lineTo: () => undefined,
        arc: () => undefined,
        // Reads strokeStyle at the moment of the call, so the entry is the colour in force for
        // that stroke.
        stroke: () => paints.push(String(ctx.strokeStyle)),
      };
      // Just the members above exist, so painting code that called another context method would
      // throw here.
      return ctx as unknown as CanvasRenderingContext2D;
    });
  });

  afterEach(() => {
    // Unmounting comes before the restore, so the overlay goes away with the fake context still in
    // place.
    cleanup();
    vi.restoreAllMocks();
  });

  it('repaints the canvas only when the colour changes', () => {
    const { rerender } = render(<ScanOverlay color="white" statusText="Point camera at a card" scanning={false} modeLabel="⚡ Quick" />);
    // One paint makes four strokes, so four entries mean one paint and eight mean two. The canvas
    // measures 0 by 0 in jsdom and is painted all the same.
    expect(paints).toEqual(['white', 'white', 'white', 'white']);
    rerender(<ScanOverlay color="white" statusText="Something else" scanning={false} modeLabel="🔍 Detailed" />);
    // The texts changed but the colour did not, so the effect did not run again.
    expect(paints).toHaveLength(4);
    expect(screen.getByRole('status')).toHaveTextContent('Something else');
    rerender(<ScanOverlay color="yellow" statusText="Detecting card..." scanning={false} modeLabel="⚡ Quick" />);
    expect(paints.slice(4)).toEqual(['yellow', 'yellow', 'yellow', 'yellow']);
  });

  it('shows the spinner in the status pill exactly while scanning', () => {
    const { rerender } = render(<ScanOverlay color="yellow" statusText="Scanning..." scanning modeLabel="" />);
    const pill = screen.getByRole('status');
    expect(pill.querySelector('ion-spinner')).not.toBeNull();
    expect(pill).toHaveTextContent('Scanning...');
    rerender(<ScanOverlay color="white" statusText="Point camera at a card" scanning={false} modeLabel="" />);
    expect(screen.getByRole('status').querySelector('ion-spinner')).toBeNull();
  });

  // An empty label removes the box altogether instead of leaving an empty one.
  it.each([
    ['', false],
    ['⚡ Quick · ✨ Foil', true],
  ])('mode label %j shows a label box: %s', (label, shown) => {
    render(<ScanOverlay color="white" statusText="x" scanning={false} modeLabel={label} />);
    expect(screen.queryByTestId('scan-mode-label') !== null).toBe(shown);
  });
});
