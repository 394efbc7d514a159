/*
 * Draws mana symbols as inline SVG and sets them into running text. ManaText cuts a string with
 * manaParts and hands each symbol to ManaSymbolIcon, which wraps it in a labelled svg; Drawing
 * then picks background and marks by the symbol's kind, with Glyph for colours and Number_ for
 * text. The shapes share one 32 by 32 viewBox centred on 16,16, so a change to its size would
 * touch all their coordinates.
 */
import type { ReactNode } from 'react';
import { manaParts, symbolLabel, type ManaColour, type ManaSymbol } from './mana_text';
import './mana_symbols.css';

// Our own drawings of the cost symbols, on a 32-unit disc; colours from the palette.
const fill = (colour: ManaColour) => `var(--tolvane-mana-${colour.toLowerCase()})`;
const INK = 'var(--tolvane-mana-ink)';

// The upper-left and lower-right halves of the disc, split along the rising diagonal.
const UPPER_HALF = 'M27.31 4.69 A16 16 0 0 0 4.69 27.31 Z';
/**
 * Same ends and radius as the upper half; only the sweep flag differs, 1 instead of 0, which sends
 * the arc round the other side. The ends lie 16 × cos 45° = 11.31 from the centre on each axis:
 * 27.31 and 4.69.
 */
const LOWER_HALF = 'M27.31 4.69 A16 16 0 0 1 4.69 27.31 Z';

/**
 * Each shape is drawn around 0,0 and reaches at most about 11 units out, so the same drawing
 * serves a full disc and, at half scale, one side of a hybrid.
 */
function Glyph(props: { colour: ManaColour; scale?: number; x?: number; y?: number }) {
  const { scale = 1, x = 16, y = 16 } = props;
  // The scale acts on the shape before the move, so x and y stay in viewBox units: a ray tip at
  // -11 with scale 0.5 and y 10 lands at 4.5.
  const transform = `translate(${x} ${y}) scale(${scale})`;
  switch (props.colour) {
    case 'W':
      // a sun: a disc and eight rays
      return (
        <g transform={transform} fill={INK} stroke={INK} strokeWidth={2} strokeLinecap="round">
          <circle r={5} />
          {[0, 45, 90, 135, 180, 225, 270, 315].map((angle) => (
            <line key={angle} x1={0} y1={-8} x2={0} y2={-11} transform={`rotate(${angle})`} />
          ))}
        </g>
      );
    case 'U':
      // a drop
      return <path transform={transform} fill={INK} d="M0 -11 C5 -3 8 1 8 4 A8 8 0 0 1 -8 4 C-8 1 -5 -3 0 -11 Z" />;
    // The eyes are painted in the B disc colour rather than cut through the path, so they look
    // like holes only on a B background, which Drawing puts behind this glyph at both sizes.
    case 'B':
      // a skull: the head, two eyes cut out, the jaw
      return (
        <g transform={transform}>
          <path fill={INK} d="M0 -10 A9 9 0 0 1 9 -1 C9 3 6 5 5 6 L5 10 L-5 10 L-5 6 C-6 5 -9 3 -9 -1 A9 9 0 0 1 0 -10 Z" />
          <circle cx={-3.5} cy={-1} r={2.5} fill="var(--tolvane-mana-b)" />
          <circle cx={3.5} cy={-1} r={2.5} fill="var(--tolvane-mana-b)" />
        </g>
      );
    case 'R':
      // a flame
      return <path transform={transform} fill={INK} d="M1 -11 C3 -5 9 -3 8 4 A8 7 0 0 1 -8 4 C-8 -1 -4 -2 -3 -6 C-1 -3 0 -2 1 0 C3 -4 2 -7 1 -11 Z" />;
    case 'G':
      // a tree: three stacked crowns and a trunk
      return (
        <g transform={transform} fill={INK}>
          <path d="M0 -11 L6 -3 L3 -3 L8 3 L-8 3 L-3 -3 L-6 -3 Z" />
          <rect x={-1.5} y={3} width={3} height={7} />
        </g>
      );
    case 'C':
      // a hollow diamond
      return <path transform={transform} fill="none" stroke={INK} strokeWidth={2.5} d="M0 -9 L7 0 L0 9 L-7 0 Z" />;
  }
}

/**
 * A hybrid's left side is a plain string, a colour letter or a digit; this narrows it to what fill
 * and Glyph accept.
 */
function isColour(text: string): text is ManaColour {
  return ['W', 'U', 'B', 'R', 'G', 'C'].includes(text);
}

function Number_(props: { text: string; x?: number; y?: number; size?: number }) {
  // Longer text gets a smaller size to fit the disc: "15" is set at 15, "2" at 19. A hybrid passes
  // 12 for its half.
  const { x = 16, y = 16, size = props.text.length > 1 ? 15 : 19 } = props;
  return (
    <text x={x} y={y} fill={INK} fontSize={size} fontWeight={700} textAnchor="middle" dominantBaseline="central" fontFamily="sans-serif">
      {props.text}
    </text>
  );
}

function Drawing(props: { symbol: ManaSymbol }): ReactNode {
  const { symbol } = props;
  switch (symbol.kind) {
    case 'generic':
      return (
        <>
          <circle cx={16} cy={16} r={16} fill={fill('C')} />
          <Number_ text={symbol.text} />
        </>
      );
    case 'colour':
      return (
        <>
          <circle cx={16} cy={16} r={16} fill={fill(symbol.colour)} />
          <Glyph colour={symbol.colour} />
        </>
      );
    // For {2/W} the left side is no colour, so the upper half takes the C fill and the digit,
    // while W fills the lower half.
    case 'hybrid':
      return (
        <>
          <path d={UPPER_HALF} fill={isColour(symbol.left) ? fill(symbol.left) : fill('C')} />
          <path d={LOWER_HALF} fill={fill(symbol.right)} />
          {isColour(symbol.left) ? <Glyph colour={symbol.left} scale={0.5} x={10} y={10} /> : <Number_ text={symbol.left} x={10} y={10} size={12} />}
          <Glyph colour={symbol.right} scale={0.5} x={22} y={22} />
        </>
      );
    // In {B/G/P} hybrid is B, on the upper half, and colour is G, on the lower. The ring comes
    // last so that it lies over the seam.
    case 'phyrexian':
      return (
        <>
          {symbol.hybrid ? (
            <>
              <path d={UPPER_HALF} fill={fill(symbol.hybrid)} />
              <path d={LOWER_HALF} fill={fill(symbol.colour)} />
            </>
          ) : (
            <circle cx={16} cy={16} r={16} fill={fill(symbol.colour)} />
          )}
          {/* a ring crossed by an upright stroke */}
          <g fill="none" stroke={INK} strokeWidth={2.5}>
            <ellipse cx={16} cy={16} rx={7} ry={6} />
            <line x1={16} y1={6} x2={16} y2={26} />
          </g>
        </>
      );
    // Each line crosses the whole disc, 11 units either side of the centre, so three of them make
    // six arms.
    case 'snow':
      return (
        <>
          <circle cx={16} cy={16} r={16} fill={fill('C')} />
          <g stroke={INK} strokeWidth={2.5} strokeLinecap="round">
            {[0, 60, 120].map((angle) => (
              <line key={angle} x1={16} y1={5} x2={16} y2={27} transform={`rotate(${angle} 16 16)`} />
            ))}
          </g>
        </>
      );
    // Untap is the tap arrow given a half turn about the centre.
    case 'tap':
    case 'untap':
      return (
        <>
          <circle cx={16} cy={16} r={16} fill={fill('C')} />
          <g transform={symbol.kind === 'untap' ? 'rotate(180 16 16)' : undefined} fill="none" stroke={INK} strokeWidth={2.5} strokeLinecap="round">
            <path d="M9 22 A9 9 0 1 1 23 22" />
            <path d="M9 22 L9 16 M9 22 L15 22" />
          </g>
        </>
      );
  }
}

export function ManaSymbolIcon(props: { symbol: ManaSymbol }) {
  return (
    <svg className="mana-symbol" viewBox="0 0 32 32" role="img" aria-label={symbolLabel(props.symbol)}>
      <Drawing symbol={props.symbol} />
    </svg>
  );
}

// A cost ("{2}{B}{R}{G}") or a rules text with its symbols drawn; other text stays as it is.
export function ManaText(props: { text: string; className?: string }) {
  // The index can be the key because the parts are rebuilt in order from the text and hold no
  // state.
  return (
    <span className={props.className}>
      {manaParts(props.text).map((part, index) =>
        'symbol' in part ? <ManaSymbolIcon key={index} symbol={part.symbol} /> : <span key={index}>{part.text}</span>,
      )}
    </span>
  );
}
