// Cost symbols as the card data writes them ("{2}{B/R}{G/P}{S}") and how each is drawn.

export type ManaColour = 'W' | 'U' | 'B' | 'R' | 'G' | 'C';

export type ManaSymbol =
  // a number, X, Y or Z on a grey disc
  | { readonly kind: 'generic'; readonly text: string }
  | { readonly kind: 'colour'; readonly colour: ManaColour }
  // two colours, or a number and a colour ({2/W}), split across the disc: left is a colour
  // letter or the number
  | { readonly kind: 'hybrid'; readonly left: string; readonly right: ManaColour }
  | { readonly kind: 'phyrexian'; readonly colour: ManaColour; readonly hybrid: ManaColour | null }
  | { readonly kind: 'snow' }
  | { readonly kind: 'tap' }
  | { readonly kind: 'untap' };

export type ManaPart = { readonly text: string } | { readonly symbol: ManaSymbol; readonly source: string };

const COLOURS = new Set(['W', 'U', 'B', 'R', 'G', 'C']);
const GENERIC = /^(\d{1,2}|X|Y|Z|½|∞)$/;

function colour(text: string): ManaColour | null {
  return COLOURS.has(text) ? (text as ManaColour) : null;
}

// The symbol one pair of braces holds, or null for a text that is none ("{E}" stays text).
export function readSymbol(inner: string): ManaSymbol | null {
  const text = inner.toUpperCase();
  if (GENERIC.test(text)) return { kind: 'generic', text };
  const single = colour(text);
  if (single) return { kind: 'colour', colour: single };
  if (text === 'S') return { kind: 'snow' };
  if (text === 'T') return { kind: 'tap' };
  if (text === 'Q') return { kind: 'untap' };
  const parts = text.split('/');
  if (parts.length === 2 && parts[1] === 'P') {
    const phyrexian = colour(parts[0]!);
    return phyrexian ? { kind: 'phyrexian', colour: phyrexian, hybrid: null } : null;
  }
  if (parts.length === 3 && parts[2] === 'P') {
    const [a, b] = [colour(parts[0]!), colour(parts[1]!)];
    return a && b ? { kind: 'phyrexian', colour: b, hybrid: a } : null;
  }
  if (parts.length === 2) {
    const right = colour(parts[1]!);
    const left = colour(parts[0]!) ?? (/^\d$/.test(parts[0]!) ? parts[0]! : null);
    return left && right ? { kind: 'hybrid', left, right } : null;
  }
  return null;
}

// A cost or a rules text cut into plain text and symbols, in order.
export function manaParts(text: string): ManaPart[] {
  const parts: ManaPart[] = [];
  let plain = '';
  let at = 0;
  for (const match of text.matchAll(/\{([^{}]{1,5})\}/g)) {
    const symbol = readSymbol(match[1]!);
    plain += text.slice(at, match.index);
    at = match.index + match[0].length;
    if (symbol === null) {
      plain += match[0];
      continue;
    }
    if (plain !== '') parts.push({ text: plain });
    plain = '';
    parts.push({ symbol, source: match[0] });
  }
  plain += text.slice(at);
  if (plain !== '') parts.push({ text: plain });
  return parts;
}

const COLOUR_NAMES: Record<ManaColour, string> = { W: 'white', U: 'blue', B: 'black', R: 'red', G: 'green', C: 'colourless' };

// What a screen reader says for a symbol.
export function symbolLabel(symbol: ManaSymbol): string {
  switch (symbol.kind) {
    case 'generic':
      return symbol.text;
    case 'colour':
      return COLOUR_NAMES[symbol.colour];
    case 'hybrid': {
      const left = COLOURS.has(symbol.left) ? COLOUR_NAMES[symbol.left as ManaColour] : symbol.left;
      return `${left} or ${COLOUR_NAMES[symbol.right]}`;
    }
    case 'phyrexian':
      return `Phyrexian ${symbol.hybrid ? `${COLOUR_NAMES[symbol.hybrid]} or ` : ''}${COLOUR_NAMES[symbol.colour]}`;
    case 'snow':
      return 'snow';
    case 'tap':
      return 'tap';
    case 'untap':
      return 'untap';
  }
}
