/*
 * Draws a card face as an SVG string and encodes it as a JPEG. cardFaceSvg lays out fixed boxes on
 * a 672 by 936 grid and fills them with the name, mana symbols, art, type line, rules text and
 * stats; the viewBox then scales the grid to the pixel size asked for. Texts are drawn as stroked
 * paths from the stroke font, with no font elements, so their fitting and wrapping rest on
 * textWidth. The art comes from one random sequence seeded by the face's artSeed, which makes the
 * order of the draws part of the picture.
 */
import sharp from 'sharp';
import { randomFromText } from './seeded_random.js';
import { textPath, textWidth } from './stroke_font.js';

// What a rendered face shows. `artSeed` decides the art pattern: printings that share their art
// pass the same seed (see `artSeed`).
export interface CardFace {
  name: string;
  /**
   * Symbols are read from braces, as in "{2}{W/U}"; null draws none.
   */
  manaCost: string | null;
  typeLine: string | null;
  oracleText: string | null;
  // Colour letters W, U, B, R, G; the frame follows them.
  colors: readonly string[];
  setCode: string;
  collectorNumber: string;
  rarity: string | null;
  /**
   * The stats box appears only when both power and toughness are present.
   */
  power: string | null;
  toughness: string | null;
  artSeed: string;
}

export type FaceSize = 'small' | 'normal' | 'large';

// Scryfall's image sizes.
export const FACE_SIZES: Readonly<Record<FaceSize, { width: number; height: number }>> = {
  small: { width: 146, height: 204 },
  normal: { width: 488, height: 680 },
  large: { width: 672, height: 936 },
};

// The art of a card is the same for every printing with the same art key; the oracle id (or the
// name) keeps two different cards apart even when their printings use the same key.
export function artSeed(oracleIdOrName: string, artKey: string): string {
  // The NUL between the parts keeps pairs such as "ab" + "c" and "a" + "bc" from giving the same
  // seed.
  return `${oracleIdOrName}\u0000${artKey}`;
}

interface FrameColors {
  frame: string;
  box: string;
  text: string;
}

const FRAMES: Readonly<Record<string, FrameColors>> = {
  W: { frame: '#e9e1c4', box: '#f8f3e2', text: '#f3eedb' },
  U: { frame: '#2c6aae', box: '#cde0f1', text: '#dfeaf4' },
  B: { frame: '#3d3531', box: '#cdc4bf', text: '#d9d2cd' },
  R: { frame: '#c4472f', box: '#f1d0c2', text: '#f3ddd3' },
  G: { frame: '#2f7845', box: '#cde2cd', text: '#dde9da' },
  gold: { frame: '#caa43c', box: '#f3e4b6', text: '#f5ebcc' },
  colorless: { frame: '#959ba1', box: '#dfe2e5', text: '#e8eaec' },
  land: { frame: '#86674a', box: '#e4d7c6', text: '#ebe2d6' },
};

/**
 * The keys also serve as the list of colour letters that frameColors accepts.
 */
const SYMBOL_FILLS: Readonly<Record<string, string>> = {
  W: '#f7f1d3', U: '#a9d2ee', B: '#c5bdb9', R: '#f0a487', G: '#9bd1a6',
};
const GENERIC_FILL = '#cbc6c0';
const RARITY_FILLS: Readonly<Record<string, string>> = {
  common: '#1a1a1a', uncommon: '#9fb2bf', rare: '#d2ad4e', mythic: '#e0612a',
};

/**
 * Several colours give the gold frame and one gives its own. The type line is consulted only when
 * no known colour is left, so a land that has a colour gets that colour's frame.
 */
function frameColors(face: CardFace): FrameColors {
  const colors = face.colors.filter((color) => color in SYMBOL_FILLS);
  if (colors.length > 1) return FRAMES.gold as FrameColors;
  const [only] = colors;
  if (only !== undefined) return FRAMES[only] as FrameColors;
  return (/\bLand\b/.test(face.typeLine ?? '') ? FRAMES.land : FRAMES.colorless) as FrameColors;
}

// The face is drawn on the large size's grid and scaled to the size asked for.
const WIDTH = 672;
const HEIGHT = 936;
/**
 * Fills the gap between the name box, which ends at 100, and the type box, which starts at 508.
 */
const ART = { x: 56, y: 108, width: 560, height: 392 };

function strokeText(text: string, x: number, baseline: number, capHeight: number, color: string): string {
  const d = textPath(text, x, baseline, capHeight);
  // The stroke grows with the letters, so small and large texts look equally heavy; a text without
  // strokes adds no element.
  return d === '' ? '' : `<path d="${d}" fill="none" stroke="${color}" stroke-width="${(capHeight * 0.13).toFixed(2)}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

// Text shrunk to the width it may take.
function fittedText(text: string, x: number, baseline: number, capHeight: number, maxWidth: number, color: string): string {
  // textWidth is for capitals 10 units high, hence the division by 10 here and wherever a text is
  // measured.
  const width = textWidth(text) * (capHeight / 10);
  // A text 600 wide at height 24 with 544 to fill is drawn at 24 × 544 / 600 = 21.76.
  const size = width > maxWidth ? (capHeight * maxWidth) / width : capHeight;
  // Raising the baseline by half the lost height keeps the shrunken capitals centred where the
  // full-size ones would be.
  return strokeText(text, x, baseline - (capHeight - size) / 2, size, color);
}

/**
 * Lays the symbols out leftwards from the right edge and returns the width they take, so that the
 * name can be kept clear of them.
 */
function manaSymbols(cost: string | null, right: number, centerY: number): { svg: string; width: number } {
  const symbols = [...(cost ?? '').matchAll(/\{([^}]+)\}/g)].map((match) => match[1] ?? '');
  const radius = 15;
  const step = 33;
  const parts = symbols.map((symbol, index) => {
    // The last symbol touches the right edge. With right = 614, three symbols are centred at 533,
    // 566 and 599, and the returned width is 96.
    const cx = right - radius - (symbols.length - 1 - index) * step;
    // Dropping the P makes "W/P" an ordinary white disc labelled W, while "2/W" keeps two halves:
    // grey above, white below.
    const halves = symbol.split('/').filter((part) => part !== 'P');
    const fills = halves.map((part) => SYMBOL_FILLS[part] ?? GENERIC_FILL);
    const disc = fills.length === 2
      ? `<path d="M${cx - radius} ${centerY}A${radius} ${radius} 0 0 1 ${cx + radius} ${centerY}Z" fill="${fills[0]}"/>` +
        `<path d="M${cx - radius} ${centerY}A${radius} ${radius} 0 0 0 ${cx + radius} ${centerY}Z" fill="${fills[1]}"/>`
      : `<circle cx="${cx}" cy="${centerY}" r="${radius}" fill="${fills[0] ?? GENERIC_FILL}"/>`;
    // Split discs are told apart by their two fills alone and carry no letter.
    const label = halves.length === 2 ? '' : (halves[0] ?? '');
    // Labels of two or more characters, such as "10", are made smaller to fit the disc.
    const capHeight = label.length > 1 ? 13 : 16;
    const labelWidth = textWidth(label) * (capHeight / 10);
    return `${disc}<circle cx="${cx}" cy="${centerY}" r="${radius}" fill="none" stroke="#1b1b1b" stroke-width="1.5"/>` +
      strokeText(label, cx - labelWidth / 2, centerY + capHeight / 2, capHeight, '#1b1b1b');
  });
  return { svg: parts.join(''), width: symbols.length === 0 ? 0 : (symbols.length - 1) * step + 2 * radius };
}

/**
 * Takes three draws per colour. Saturation runs from 25 to 84 % and lightness from 18 to 79 %,
 * which avoids pure greys, black and white.
 */
function randomColor(random: () => number): string {
  const hue = Math.floor(random() * 360);
  const saturation = 25 + Math.floor(random() * 60);
  const lightness = 18 + Math.floor(random() * 62);
  return `hsl(${hue},${saturation}%,${lightness}%)`;
}

// An abstract painting: a gradient sky, a horizon, large soft forms and small details, all drawn
// from the art seed.
function artPattern(seed: string): string {
  // Every later draw comes from this one sequence. Adding, removing or reordering a draw changes
  // the art that existing seeds produce.
  const random = randomFromText(`art:${seed}`);
  const { x, y, width, height } = ART;
  // Each call draws a new number, so a position needed more than once must be stored first, as the
  // polygons do.
  const px = () => x + random() * width;
  const py = () => y + random() * height;
  // The gradient runs between opposite points of a circle around the middle of the art; angle 0
  // runs straight from left to right.
  const angle = random() * Math.PI;
  const parts = [
    `<linearGradient id="sky" x1="${(0.5 - Math.cos(angle) / 2).toFixed(2)}" y1="${(0.5 - Math.sin(angle) / 2).toFixed(2)}" ` +
      `x2="${(0.5 + Math.cos(angle) / 2).toFixed(2)}" y2="${(0.5 + Math.sin(angle) / 2).toFixed(2)}">` +
      `<stop offset="0" stop-color="${randomColor(random)}"/><stop offset="1" stop-color="${randomColor(random)}"/></linearGradient>`,
    `<clipPath id="art"><rect x="${x}" y="${y}" width="${width}" height="${height}"/></clipPath>`,
  ];
  const shapes = [`<rect x="${x}" y="${y}" width="${width}" height="${height}" fill="url(#sky)"/>`];
  // Between 35 and 80 % of the way down the art, that is from about 245 to 422 on the grid.
  const horizon = y + height * (0.35 + random() * 0.45);
  // Nine points 70 units apart span the full width, each up to 49 units above or below the
  // horizon.
  const hills = Array.from({ length: 9 }, (_, i) => `${(x + (i * width) / 8).toFixed(1)} ${(horizon + (random() - 0.5) * height * 0.25).toFixed(1)}`);
  shapes.push(`<path d="M${x} ${y + height}L${hills.join('L')}L${x + width} ${y + height}Z" fill="${randomColor(random)}"/>`);
  // Three to six forms. The count is drawn once, in the loop's initialiser, and not again on each
  // pass.
  for (let i = 0, count = 3 + Math.floor(random() * 4); i < count; i++) {
    // The rotation is about the middle of the art, not of the ellipse, so it also moves the form;
    // the clip path cuts off what leaves the art.
    shapes.push(`<ellipse cx="${px().toFixed(1)}" cy="${py().toFixed(1)}" rx="${(30 + random() * 150).toFixed(1)}" ry="${(20 + random() * 110).toFixed(1)}" ` +
      `transform="rotate(${Math.floor(random() * 180)} ${x + width / 2} ${y + height / 2})" fill="${randomColor(random)}" opacity="${(0.55 + random() * 0.4).toFixed(2)}"/>`);
  }
  for (let i = 0, count = 4 + Math.floor(random() * 6); i < count; i++) {
    const cx = px();
    const cy = py();
    const size = 25 + random() * 110;
    const corners = 3 + Math.floor(random() * 4);
    const points = Array.from({ length: corners }, (_, k) => {
      // The shift of up to 0.8 radians is less than the smallest spacing, 2π / 6 ≈ 1.05, so the
      // corners stay in order around the centre and the outline does not cross itself.
      const a = (k / corners) * 2 * Math.PI + random() * 0.8;
      const r = size * (0.5 + random() * 0.5);
      return `${(cx + Math.cos(a) * r).toFixed(1)},${(cy + Math.sin(a) * r).toFixed(1)}`;
    });
    shapes.push(`<polygon points="${points.join(' ')}" fill="${randomColor(random)}" opacity="${(0.6 + random() * 0.4).toFixed(2)}"/>`);
  }
  for (let i = 0, count = 8 + Math.floor(random() * 16); i < count; i++) {
    shapes.push(`<circle cx="${px().toFixed(1)}" cy="${py().toFixed(1)}" r="${(3 + random() * 14).toFixed(1)}" fill="${randomColor(random)}"/>`);
  }
  // The border is drawn after the clipped group and outside it, since the clip would cut away the
  // outer half of its stroke.
  return `<defs>${parts.join('')}</defs><g clip-path="url(#art)">${shapes.join('')}</g>` +
    `<rect x="${x}" y="${y}" width="${width}" height="${height}" fill="none" stroke="#111" stroke-width="3"/>`;
}

/**
 * Breaks greedily at spaces and keeps the text's own line breaks; an empty paragraph yields an
 * empty line, which still takes up a row.
 */
function wrap(text: string, capHeight: number, maxWidth: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      // A word wider than the limit is not split: it gets a line to itself and runs over.
      if (line !== '' && textWidth(candidate) * (capHeight / 10) > maxWidth) {
        lines.push(line);
        line = word;
      } else {
        line = candidate;
      }
    }
    lines.push(line);
  }
  return lines;
}

function rulesText(text: string | null): string {
  if (text === null || text === '') return '';
  const capHeight = 14;
  // 528 leaves 16 units on both sides of the text box. Ten lines put the last baseline at 612 + 9
  // × 24 = 828, just above the box's end at 840; further lines are dropped.
  const lines = wrap(text, capHeight, 528).slice(0, 10);
  return lines.map((line, index) => strokeText(line, 72, 612 + index * 24, capHeight, '#161616')).join('');
}

function setSymbol(rarity: string | null, cx: number, cy: number): string {
  // A missing or unknown rarity is shown as common.
  const fill = RARITY_FILLS[rarity ?? 'common'] ?? RARITY_FILLS.common;
  return `<path d="M${cx} ${cy - 15}L${cx + 13} ${cy - 4}L${cx + 8} ${cy + 14}L${cx - 8} ${cy + 14}L${cx - 13} ${cy - 4}Z" fill="${fill}" stroke="#111" stroke-width="2"/>`;
}

export function cardFaceSvg(face: CardFace, width: number, height: number): string {
  const colors = frameColors(face);
  // Needed before the name is drawn: three symbols take 96, which leaves the name 584 - 40 - 96 =
  // 448 units, ending 10 short of the first symbol.
  const cost = manaSymbols(face.manaCost, 614, 72);
  const stats = face.power !== null && face.toughness !== null ? `${face.power}/${face.toughness}` : null;
  const bottomLine = `${face.collectorNumber} ${(face.rarity ?? 'common').slice(0, 1).toUpperCase()}`;
  const setLine = `${face.setCode.toUpperCase()} • EN`;
  // The sizes differ slightly in proportion (146 / 204 against 672 / 936), so the grid is
  // stretched to fill the image instead of leaving bars. The white rectangle comes first because
  // it shows at the card's rounded corners. Later elements cover earlier ones, so the stats box
  // must follow the rules text.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${WIDTH} ${HEIGHT}" preserveAspectRatio="none">` +
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#ffffff"/>` +
    `<rect width="${WIDTH}" height="${HEIGHT}" rx="32" fill="#121212"/>` +
    `<rect x="24" y="24" width="624" height="848" rx="14" fill="${colors.frame}"/>` +
    `<rect x="44" y="44" width="584" height="56" rx="12" fill="${colors.box}" stroke="#1b1b1b" stroke-width="2.5"/>` +
    fittedText(face.name, 60, 84, 24, 584 - 40 - cost.width, '#111') +
    cost.svg +
    artPattern(face.artSeed) +
    `<rect x="44" y="508" width="584" height="52" rx="10" fill="${colors.box}" stroke="#1b1b1b" stroke-width="2.5"/>` +
    fittedText(face.typeLine ?? '', 60, 544, 20, 500, '#111') +
    setSymbol(face.rarity, 598, 533) +
    `<rect x="56" y="568" width="560" height="272" fill="${colors.text}" stroke="#1b1b1b" stroke-width="2"/>` +
    rulesText(face.oracleText) +
    (stats === null ? '' : `<rect x="516" y="818" width="112" height="48" rx="10" fill="${colors.box}" stroke="#1b1b1b" stroke-width="2.5"/>` +
      fittedText(stats, 572 - (textWidth(stats) * 2.2) / 2, 853, 22, 96, '#111')) +
    strokeText(bottomLine, 40, 900, 12, '#eeeeee') +
    strokeText(setLine, 40, 920, 12, '#eeeeee') +
    '</svg>';
}

// The face as a JPEG of one of Scryfall's sizes.
export async function renderCardFace(face: CardFace, size: FaceSize, quality = 90): Promise<Buffer> {
  const { width, height } = FACE_SIZES[size];
  // The SVG already carries the target pixel size, so no separate resize step is needed before
  // encoding.
  return sharp(Buffer.from(cardFaceSvg(face, width, height))).jpeg({ quality }).toBuffer();
}
