import { IonSpinner } from '@ionic/react';
import { useLayoutEffect, useRef } from 'react';
import { OverlayPainter } from './scan_overlay_painter';

export interface ScanOverlayProps {
  color: string;
  statusText: string;
  scanning: boolean;
  modeLabel: string;
}

interface Painted {
  painter: OverlayPainter;
  width: number;
  height: number;
}

// Repaints the canvas when the colour or the size changes; the labels are plain elements.
function useOverlayCanvas(color: string) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<Painted | undefined>(undefined);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const paint = () => {
      const { width, height } = canvas.getBoundingClientRect();
      const painter = new OverlayPainter(color);
      const last = painted.current;
      if (last && !painter.shouldRepaint(last.painter) && last.width === width && last.height === height) return;
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      const scale = window.devicePixelRatio || 1;
      canvas.width = Math.round(width * scale);
      canvas.height = Math.round(height * scale);
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      painter.paint(ctx, width, height);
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
    <div className="scan-overlay" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <canvas ref={canvasRef} data-testid="scan-overlay-canvas" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ flex: 2 }} />
        {props.modeLabel !== '' && (
          <div
            data-testid="scan-mode-label"
            style={{ color: 'rgba(255,255,255,0.7)', fontSize: 12, background: 'rgba(0,0,0,0.45)', borderRadius: 12, padding: '4px 12px' }}
          >
            {props.modeLabel}
          </div>
        )}
        <div style={{ flex: 3 }} />
        <div
          role="status"
          style={{ display: 'flex', alignItems: 'center', background: 'rgba(0,0,0,0.54)', borderRadius: 20, padding: '10px 20px' }}
        >
          {props.scanning && (
            <>
              <IonSpinner name="crescent" data-testid="scan-spinner" style={{ width: 16, height: 16, color: 'white' }} />
              <span style={{ width: 8 }} />
            </>
          )}
          <span style={{ color: 'white', fontSize: 14, fontWeight: 500 }}>{props.statusText}</span>
        </div>
        <div style={{ flex: 1 }} />
      </div>
    </div>
  );
}
