/*
 * Draws the scan overlay: a canvas picture, with the mode label and a status pill as ordinary
 * elements. ScanOverlay passes only the colour to useOverlayCanvas, which paints through an
 * OverlayPainter and returns the ref that must go on the canvas. The last paint is kept in a ref,
 * so a repeated size report draws nothing new.
 */
import { IonSpinner } from '@ionic/react';
import { useLayoutEffect, useRef } from 'react';
import { OverlayPainter } from './scan_overlay_painter';
import './scan_overlay.css';

export interface ScanOverlayProps {
  color: string;
  statusText: string;
  scanning: boolean;
  modeLabel: string;
}

/**
 * The last finished paint, with its size in CSS pixels, before device scaling.
 */
interface Painted {
  painter: OverlayPainter;
  width: number;
  height: number;
}

// Repaints the canvas when the colour or the size changes; the labels are plain elements.
function useOverlayCanvas(color: string) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<Painted | undefined>(undefined);

  // A layout effect runs before the browser shows the update, so the old colour is not seen first.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const paint = () => {
      const { width, height } = canvas.getBoundingClientRect();
      const painter = new OverlayPainter(color);
      const last = painted.current;
      // An observer reports once as soon as it starts observing, right after the direct paint();
      // this check drops that repeat.
      if (last && !painter.shouldRepaint(last.painter) && last.width === width && last.height === height) return;
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      const scale = window.devicePixelRatio || 1;
      // Setting the size clears the canvas and resets its transform, so the scale has to be set
      // afterwards. At a ratio of 3, a box of 390 by 844 gets 1170 by 2532 pixels while the
      // painter still works in 390 by 844.
      canvas.width = Math.round(width * scale);
      canvas.height = Math.round(height * scale);
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      painter.paint(ctx, width, height);
      // Recorded only after painting, so a call that got no context does not count as done.
      painted.current = { painter, width, height };
    };
    paint();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(paint);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [color]);

  return canvasRef;
}

export function ScanOverlay(props: ScanOverlayProps) {
  const canvasRef = useOverlayCanvas(props.color);
  return (
    <div className="scan-overlay">
      <canvas ref={canvasRef} data-testid="scan-overlay-canvas" className="scan-overlay-canvas" />
      <div className="scan-overlay-labels">
        <div className="scan-overlay-space-2" />
        {props.modeLabel !== '' && (
          <div data-testid="scan-mode-label" className="scan-overlay-mode">
            {props.modeLabel}
          </div>
        )}
        <div className="scan-overlay-space-3" />
        <div role="status" className="scan-overlay-pill">
          {props.scanning && <IonSpinner name="crescent" data-testid="scan-spinner" className="scan-overlay-spinner" />}
          <span className="scan-overlay-status">{props.statusText}</span>
        </div>
        <div className="scan-overlay-space-1" />
      </div>
    </div>
  );
}
