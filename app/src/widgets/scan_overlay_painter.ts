// Width ÷ height of a playing card, 63 mm by 88 mm.
export const CARD_ASPECT = 0.7159090909090909;
const CORNER_RADIUS = 12;
const MARK_LENGTH = 30;

export interface FrameGeometry {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

// The card-shaped frame: 45% of the height, centred across and 30 points above the middle.
export function frameGeometry(width: number, height: number): FrameGeometry {
  const h = 0.45 * height;
  const w = h * CARD_ASPECT;
  const left = (width - w) / 2;
  const top = (height - h) / 2 - 30;
  return { left, top, right: left + w, bottom: top + h };
}

type OverlayContext = Pick<
  CanvasRenderingContext2D,
  'clearRect' | 'beginPath' | 'rect' | 'roundRect' | 'fill' | 'moveTo' | 'lineTo' | 'arc' | 'stroke'
> & { fillStyle: CanvasRenderingContext2D['fillStyle']; strokeStyle: CanvasRenderingContext2D['strokeStyle']; lineWidth: number; lineCap: CanvasLineCap };

// Paints the dimmed surround and the corner marks; holds only the colour, so a new painter
// asks for a repaint exactly when the colour changes.
export class OverlayPainter {
  constructor(readonly color: string) {}

  shouldRepaint(previous: OverlayPainter | undefined): boolean {
    return previous?.color !== this.color;
  }

  paint(ctx: OverlayContext, width: number, height: number): void {
    const { left, top, right, bottom } = frameGeometry(width, height);
    const r = CORNER_RADIUS;
    const m = MARK_LENGTH;
    ctx.clearRect(0, 0, width, height);

    // Whole canvas minus the rounded frame.
    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    ctx.roundRect(left, top, right - left, bottom - top, r);
    ctx.fillStyle = 'rgba(0, 0, 0, 0.5)';
    ctx.fill('evenodd');

    ctx.strokeStyle = this.color;
    ctx.lineWidth = 3;
    ctx.lineCap = 'round';
    const quarter = Math.PI / 2;
    const mark = (x0: number, y0: number, x1: number, y1: number, cx: number, cy: number, from: number, to: number, x2: number, y2: number, ccw: boolean) => {
      ctx.beginPath();
      ctx.moveTo(x0, y0);
      ctx.lineTo(x1, y1);
      ctx.arc(cx, cy, r, from, to, ccw);
      ctx.lineTo(x2, y2);
      ctx.stroke();
    };
    mark(left, top + m, left, top + r, left + r, top + r, 2 * quarter, 3 * quarter, left + m, top, false);
    mark(right - m, top, right - r, top, right - r, top + r, -quarter, 0, right, top + m, false);
    mark(left, bottom - m, left, bottom - r, left + r, bottom - r, 2 * quarter, quarter, left + m, bottom, true);
    mark(right - m, bottom, right - r, bottom, right - r, bottom - r, quarter, 0, right, bottom - m, true);
  }
}
