// The second evaluation's cards, drawn without the server's face renderer: other frame designs
// (old border, modern, borderless, full art, showcase), other fonts and text placement, and art
// made of photographic textures, gradients and noise fields. Reprints keep the art and change
// what a reprint changes: set symbol, collector number and set code lines, border colour.
import sharp from 'sharp';
import { seededRandom } from '../src/recognition/seeded_random.js';
import { cardName } from './generate_bulk.js';

/**
 * Each design has its own case in fieldCardSvg. A new one needs a case there as well, since parts
 * has no value to start from.
 */
export type FrameDesign = 'old' | 'modern' | 'borderless' | 'full-art' | 'showcase';
/**
 * pick chooses by position, so reordering or extending this list changes which designs a given
 * seed produces.
 */
export const FRAME_DESIGNS: readonly FrameDesign[] = ['old', 'modern', 'borderless', 'full-art', 'showcase'];
type ArtKind = 'photo' | 'gradient' | 'noise';

/**
 * Everything needed to draw one face, so equal printings give equal drawings. The symbol is an
 * index from 0 to 3 into the shapes of symbolSvg, and art.seed decides the picture as well as its
 * place in the cache.
 */
export interface FieldPrinting {
  readonly name: string;
  readonly design: FrameDesign;
  readonly font: string;
  readonly hue: number;
  readonly art: { readonly kind: ArtKind; readonly seed: number };
  readonly typeLine: string;
  readonly text: string;
  readonly setCode: string;
  readonly collectorNumber: string;
  readonly rarity: 'C' | 'U' | 'R' | 'M';
  readonly symbol: number;
  readonly border: 'black' | 'white' | 'silver';
}

/**
 * A card of the evaluation. The ones with indexed false are the unknown cards; a reprint carries
 * the id of its original in reprintOf, and every other card has null there.
 */
export interface FieldCard {
  readonly id: string;
  readonly name: string;
  readonly printing: FieldPrinting;
  readonly indexed: boolean;
  // The printing this one shares its art with.
  readonly reprintOf: string | null;
}

/**
 * SVG text is drawn with the fonts installed on the machine. Where one of these is absent another
 * takes its place, and the images differ from those made elsewhere.
 */
const FONTS = ['DejaVu Serif', 'DejaVu Sans', 'Liberation Serif', 'Liberation Sans Narrow', 'DejaVu Sans Mono'];
const TYPES = ['Creature — Kithkin Archer', 'Sorcery', 'Instant', 'Artifact', 'Legendary Creature — Dragon', 'Enchantment', 'Land'];
const TEXTS = [
  'When this enters, look at the top three cards of your library.',
  'Exile target nonland permanent an opponent controls.',
  'Each player sacrifices a creature. You gain 3 life.',
  'Return target card from your graveyard to your hand.',
  'Creatures you control get +1/+1 and have vigilance.',
  '{2}, {T}: Scry 2, then draw a card.',
];
const SETS = ['fld', 'mkr', 'ons', 'vtx', 'hbr', 'ulm', 'psy', 'arq', 'dwn', 'sko'];
const RARITY_COLORS: Readonly<Record<FieldPrinting['rarity'], string>> = { C: '#202020', U: '#b8c4cc', R: '#d8b04a', M: '#e2662c' };
const BORDERS: Readonly<Record<FieldPrinting['border'], string>> = { black: '#0d0d0d', white: '#f4f4f0', silver: '#a8acb0' };

/**
 * The drawing's own units. All coordinates in fieldCardSvg refer to this 630 by 880 area, whatever
 * pixel size is asked for.
 */
const W = 630;
const H = 880;
type Random = () => number;
const between = (random: Random, low: number, high: number) => low + random() * (high - low);
/**
 * Expects random() to be below 1 and the list not to be empty; the cast would hide the undefined
 * an empty list gives. With five items, a draw of 0.5 picks index 2.
 */
const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;

/**
 * The same counts and seed give the same cards, because every choice comes from one generator in a
 * fixed order; an extra draw would alter everything after it. With 3 indexed, 1 reprint and 2
 * unknown, the list is field-0, field-0-reprint, field-1, field-2, field-3 and field-4, the last
 * two not indexed. Reprints cannot outnumber the indexed cards.
 */
export function fieldCards(counts: { indexed: number; reprints: number; unknown: number }, seed = 31): FieldCard[] {
  const random = seededRandom(seed);
  const cards: FieldCard[] = [];
  for (let index = 0; index < counts.indexed + counts.unknown; index++) {
    // Names from a stretch of the pool the first evaluation does not use.
    const name = cardName(index * 13 + 5001);
    // The border takes a second draw only when the first is 0.8 or more, so about 80% are black
    // and the rest are shared between white and silver. The number of draws thus differs from card
    // to card.
    const printing: FieldPrinting = {
      name,
      design: pick(random, FRAME_DESIGNS),
      font: pick(random, FONTS),
      hue: Math.floor(random() * 360),
      art: { kind: pick(random, ['photo', 'gradient', 'noise'] as const), seed: Math.floor(random() * 2 ** 31) },
      typeLine: pick(random, TYPES),
      text: pick(random, TEXTS),
      setCode: pick(random, SETS),
      collectorNumber: String(1 + Math.floor(random() * 350)),
      rarity: pick(random, ['C', 'U', 'R', 'M'] as const),
      symbol: Math.floor(random() * 4),
      border: random() < 0.8 ? 'black' : pick(random, ['white', 'silver'] as const),
    };
    const indexed = index < counts.indexed;
    const id = `field-${index}`;
    cards.push({ id, name, printing, indexed, reprintOf: null });
    if (indexed && index < counts.reprints) {
      // The spread keeps name, art, design, font, hue and texts. The set becomes the first in SETS
      // that differs: 'mkr' for an original from 'fld', otherwise 'fld'. The symbol moves on by 1
      // to 3 places modulo 4, so it always changes: 3 can become 0, 1 or 2. The border and the
      // rarity may come out the same.
      cards.push({
        id: `${id}-reprint`,
        name,
        printing: {
          ...printing,
          setCode: SETS.find((set) => set !== printing.setCode) ?? printing.setCode,
          collectorNumber: String(1 + Math.floor(random() * 350)),
          rarity: pick(random, ['C', 'U', 'R', 'M'] as const),
          symbol: (printing.symbol + 1 + Math.floor(random() * 3)) % 4,
          border: random() < 0.5 ? printing.border : pick(random, ['black', 'white', 'silver'] as const),
        },
        indexed: true,
        reprintOf: id,
      });
    }
  }
  return cards;
}

// Value noise: random values on a coarse grid, smoothly interpolated.
function valueNoise(random: Random, cells: number): (x: number, y: number) => number {
  // A grid of n cells needs n + 1 corners each way, so 2 cells take 9 values. They are all drawn
  // here; the returned function takes nothing more from the generator and can be called in any
  // order.
  const grid = Float32Array.from({ length: (cells + 1) * (cells + 1) }, () => random());
  const at = (i: number, j: number) => grid[j * (cells + 1) + i] ?? 0;
  return (x, y) => {
    const gx = x * cells;
    const gy = y * cells;
    // The clamp keeps the far edge inside the last cell: with 4 cells and x = 1, i is 3 and fx is
    // 1, where plain rounding down would point past the grid.
    const i = Math.min(cells - 1, Math.floor(gx));
    const j = Math.min(cells - 1, Math.floor(gy));
    const fx = gx - i;
    const fy = gy - j;
    // The smoothing curve is flat at 0 and 1, so neighbouring cells join without a visible crease.
    // An fx of 0.25 becomes about 0.156.
    const sx = fx * fx * (3 - 2 * fx);
    const sy = fy * fy * (3 - 2 * fy);
    const top = at(i, j) + (at(i + 1, j) - at(i, j)) * sx;
    const bottom = at(i, j + 1) + (at(i + 1, j + 1) - at(i, j + 1)) * sx;
    return top + (bottom - top) * sy;
  };
}

/**
 * Takes the hue in degrees, saturation and lightness from 0 to 1, and returns unrounded channels
 * on a scale of 255. The modulo lets a hue run past 360, which artPixels relies on when it adds to
 * one. hsl(0, 1, 0.5) gives 255, 0, 0.
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}

// The art as raw pixels: a landscape-like photographic texture (sky over fractal ground), a
// gradient with a few soft shapes, or a coloured noise field.
function artPixels(kind: ArtKind, seed: number, width: number, height: number): Uint8Array {
  // All random values are drawn before the pixel loop, in the same order for every kind of art. A
  // draw added among them would change the art that existing seeds produce.
  const random = seededRandom(seed);
  const out = new Uint8Array(width * height * 3);
  const octaves = [2, 4, 8, 16, 32, 64].map((cells) => valueNoise(random, cells));
  const hues = [between(random, 0, 360), between(random, 0, 360), between(random, 0, 360)];
  const horizon = between(random, 0.3, 0.6);
  const blobs = Array.from({ length: 4 }, () => ({ x: random(), y: random(), r: between(random, 0.1, 0.35), hue: between(random, 0, 360) }));
  const angle = between(random, 0, Math.PI);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = x / width;
      const v = y / height;
      let fractal = 0;
      octaves.forEach((noise, k) => {
        fractal += noise(u, v) / 2 ** k;
      });
      // The sum of the six weights, 1 + 1/2 + 1/4 + 1/8 + 1/16 + 1/32, which brings the total back
      // to between 0 and 1. It has to change whenever the number of octaves does.
      fractal /= 1.96875;
      let rgb: [number, number, number];
      if (kind === 'photo') {
        // The ground line wavers by up to 0.075 either side of the horizon. Reading the noise at a
        // fixed 0.5 makes it depend on u alone, so each column has a single edge between sky and
        // ground.
        const ground = v > horizon + 0.15 * (octaves[1]!(u, 0.5) - 0.5);
        rgb = ground
          ? hsl(hues[0]! + 40 * fractal, 0.45, 0.15 + 0.6 * fractal * (0.5 + v) + 0.25 * (octaves[5]!(u, v) - 0.5))
          : hsl(hues[1]!, 0.5, 0.45 + 0.4 * v + 0.2 * (octaves[2]!(u, v) - 0.5));
        // Dark shapes standing on the horizon: trees, rocks, towers.
        for (const blob of blobs) {
          // A blob serves here as an upright bar: with r = 0.2 it reaches 0.06 to each side and
          // starts 0.16 above the horizon. Mixing at 0.8 leaves a fifth of the colour behind it.
          if (Math.abs(u - blob.x) < blob.r * 0.3 && v > horizon - blob.r * 0.8 && v < horizon + 0.1) rgb = mix(rgb, [20, 24, 18], 0.8);
        }
      } else if (kind === 'gradient') {
        const t = u * Math.cos(angle) + v * Math.sin(angle);
        rgb = hsl(hues[0]! + 120 * t, 0.6, 0.3 + 0.4 * t);
        for (const blob of blobs) {
          // Distance as a share of the radius. The squared fade is a quarter at half the radius
          // and falls to nothing at the rim, so the shape has no hard edge.
          const d = Math.hypot(u - blob.x, v - blob.y) / blob.r;
          if (d < 1) rgb = mix(rgb, hsl(blob.hue, 0.7, 0.55), (1 - d) ** 2);
        }
      } else {
        rgb = hsl(hues[2]! + 200 * fractal, 0.55 + 0.3 * (octaves[4]!(u, v) - 0.5), 0.2 + 0.65 * fractal);
      }
      // Three bytes a pixel, row after row, which is the layout sharp is told to expect below.
      // Storing into the Uint8Array drops the fractions.
      const p = (y * width + x) * 3;
      out[p] = rgb[0];
      out[p + 1] = rgb[1];
      out[p + 2] = rgb[2];
    }
  }
  return out;
}

function mix(a: [number, number, number], b: [number, number, number], t: number): [number, number, number] {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * Holds promises, not finished pictures, so calls that arrive while an art is still being made
 * share the one rendering. The seed alone is the key; a reprint has its original's seed and gets
 * the very same picture.
 */
const artCache = new Map<number, Promise<string>>();
function artUri(art: FieldPrinting['art']): Promise<string> {
  let made = artCache.get(art.seed);
  if (made === undefined) {
    // One size for every design, with the frames stretching it to their own window. The picture
    // goes into the SVG as a data URI, so the drawing depends on no outside file.
    const width = 240;
    const height = 300;
    made = sharp(artPixels(art.kind, art.seed, width, height), { raw: { width, height, channels: 3 } })
      .png()
      .toBuffer()
      .then((png) => `data:image/png;base64,${png.toString('base64')}`);
    artCache.set(art.seed, made);
  }
  return made;
}

function escape(text: string): string {
  // The ampersand has to be replaced first. Done last, it would turn the "&lt;" made from "<" into
  // "&amp;lt;".
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * x and y are the centre of the symbol. The rarity sets only its fill, and a symbol outside 0 to 3
 * draws nothing.
 */
function symbolSvg(printing: FieldPrinting, x: number, y: number): string {
  const fill = RARITY_COLORS[printing.rarity];
  const shapes = [
    `<circle cx="${x}" cy="${y}" r="13" fill="${fill}" stroke="#000" stroke-width="2"/>`,
    `<polygon points="${x},${y - 15} ${x + 15},${y + 12} ${x - 15},${y + 12}" fill="${fill}" stroke="#000" stroke-width="2"/>`,
    `<polygon points="${x},${y - 15} ${x + 13},${y} ${x},${y + 15} ${x - 13},${y}" fill="${fill}" stroke="#000" stroke-width="2"/>`,
    `<rect x="${x - 12}" y="${y - 12}" width="24" height="24" transform="rotate(20 ${x} ${y})" fill="${fill}" stroke="#000" stroke-width="2"/>`,
  ];
  return shapes[printing.symbol] ?? '';
}

export async function fieldCardSvg(printing: FieldPrinting, width: number, height: number): Promise<string> {
  const art = await artUri(printing.art);
  // Frame and light panel share the printing's hue and differ in saturation and lightness. A hue
  // of 0 gives a frame of rgb(145,70,70).
  const [fr, fg, fb] = hsl(printing.hue, 0.35, 0.42).map(Math.round);
  const frame = `rgb(${fr},${fg},${fb})`;
  const [lr, lg, lb] = hsl(printing.hue, 0.25, 0.86).map(Math.round);
  const light = `rgb(${lr},${lg},${lb})`;
  const border = BORDERS[printing.border];
  const font = `font-family="${printing.font}"`;
  // The colour is passed in because most designs set these lines on the border, where black needs
  // light text and white or silver needs dark; borderless prints them over the art.
  const footer = (color: string) =>
    `<text x="34" y="846" ${font} font-size="15" fill="${color}">${printing.collectorNumber.padStart(3, '0')}/350 ${printing.rarity}</text>` +
    `<text x="34" y="864" ${font} font-size="15" fill="${color}">${printing.setCode.toUpperCase()} · EN  Illus. Field Study</text>`;
  const name = (x: number, y: number, size: number, color: string, extra = '') =>
    `<text x="${x}" y="${y}" ${font} font-size="${size}" font-weight="bold" fill="${color}" ${extra}>${escape(printing.name)}</text>`;
  // The text is cut after 34 characters, wherever that falls in a word: the 35 characters of the
  // scry text leave just the full stop for the second row. Cutting before escaping keeps an entity
  // from being split.
  const body = (x: number, y: number, color: string) =>
    `<text x="${x}" y="${y}" ${font} font-size="21" fill="${color}">${escape(printing.text.slice(0, 34))}</text>` +
    `<text x="${x}" y="${y + 28}" ${font} font-size="21" fill="${color}">${escape(printing.text.slice(34))}</text>`;
  let parts: string;
  // SVG paints in the order of the markup, so in each case the border and frame come first and the
  // text after the panels it stands on.
  switch (printing.design) {
    case 'old':
      parts = `<rect width="${W}" height="${H}" fill="${border}"/>` +
        `<rect x="34" y="34" width="562" height="780" fill="${frame}" stroke="#000" stroke-width="3"/>` +
        name(52, 76, 30, '#f5f0e0') +
        `<rect x="62" y="96" width="506" height="372" fill="#000"/>` +
        `<image href="${art}" x="66" y="100" width="498" height="364" preserveAspectRatio="none"/>` +
        `<text x="56" y="506" ${font} font-size="22" fill="#f5f0e0">${escape(printing.typeLine)}</text>` +
        symbolSvg(printing, 560, 498) +
        `<rect x="60" y="526" width="510" height="260" fill="${light}" stroke="#000" stroke-width="2"/>` +
        body(76, 570, '#1a1a1a') + footer(printing.border === 'black' ? '#d8d8d8' : '#222');
      break;
    case 'modern':
      parts = `<rect width="${W}" height="${H}" rx="30" fill="${border}"/>` +
        `<rect x="20" y="20" width="590" height="812" rx="12" fill="${frame}"/>` +
        `<rect x="38" y="36" width="554" height="54" rx="27" fill="${light}" stroke="#222" stroke-width="2"/>` +
        name(60, 73, 27, '#111') +
        `<image href="${art}" x="44" y="100" width="542" height="400" preserveAspectRatio="none"/>` +
        `<rect x="38" y="506" width="554" height="46" rx="23" fill="${light}" stroke="#222" stroke-width="2"/>` +
        `<text x="58" y="537" ${font} font-size="21" fill="#111">${escape(printing.typeLine)}</text>` +
        symbolSvg(printing, 566, 529) +
        `<rect x="50" y="560" width="530" height="250" fill="#f2efe6"/>` +
        body(66, 604, '#222') + footer(printing.border === 'black' ? '#e0e0e0' : '#222');
      break;
    case 'borderless':
      // The border is a stroke 20 wide centred on the card's edge, so half of it falls outside the
      // drawing and a band of 10 remains over the art.
      parts = `<image href="${art}" x="0" y="0" width="${W}" height="${H}" preserveAspectRatio="none"/>` +
        `<rect x="0" y="0" width="${W}" height="${H}" rx="28" fill="none" stroke="${border}" stroke-width="20"/>` +
        `<rect x="30" y="30" width="570" height="52" rx="8" fill="rgba(0,0,0,0.45)"/>` +
        name(48, 66, 28, '#ffffff') +
        `<rect x="30" y="560" width="570" height="250" rx="8" fill="rgba(0,0,0,0.5)"/>` +
        `<text x="48" y="596" ${font} font-size="21" fill="#fff">${escape(printing.typeLine)}</text>` +
        symbolSvg(printing, 570, 588) + body(48, 640, '#f0f0f0') + footer('#ffffff');
      break;
    case 'full-art':
      parts = `<rect width="${W}" height="${H}" fill="${border}"/>` +
        `<image href="${art}" x="18" y="18" width="594" height="800" preserveAspectRatio="none"/>` +
        `<rect x="18" y="18" width="594" height="70" fill="${frame}" opacity="0.85"/>` +
        name(40, 64, 29, '#fff') +
        `<rect x="40" y="690" width="550" height="110" rx="14" fill="${light}" opacity="0.9"/>` +
        `<text x="58" y="724" ${font} font-size="21" fill="#111">${escape(printing.typeLine)}</text>` +
        symbolSvg(printing, 562, 716) + body(58, 760, '#111') + footer(printing.border === 'black' ? '#e6e6e6' : '#111');
      break;
    case 'showcase': {
      // A row of diamonds 40 wide, set 41 apart: the first spans 45 to 85 and the next starts at
      // 86.
      const ornaments = Array.from({ length: 14 }, (_, k) =>
        `<polygon points="${45 + k * 41},${92} ${65 + k * 41},${80} ${85 + k * 41},${92} ${65 + k * 41},${104}" fill="#d9b65a"/>`).join('');
      // The gold ellipse is 8 units larger each way than the clip path, which leaves a rim around
      // the art. The image is placed on the exact bounding box of the clip: 315 - 262 = 53 and 320
      // - 197 = 123.
      parts = `<rect width="${W}" height="${H}" rx="26" fill="${border}"/>` +
        `<rect x="22" y="22" width="586" height="810" rx="40" fill="#1d1a17" stroke="#d9b65a" stroke-width="5"/>` +
        name(W / 2, 66, 30, '#f1d27c', 'text-anchor="middle" font-style="italic"') + ornaments +
        `<ellipse cx="${W / 2}" cy="320" rx="270" ry="205" fill="#d9b65a"/>` +
        `<clipPath id="oval"><ellipse cx="${W / 2}" cy="320" rx="262" ry="197"/></clipPath>` +
        `<image href="${art}" x="53" y="123" width="524" height="394" preserveAspectRatio="none" clip-path="url(#oval)"/>` +
        `<text x="${W / 2}" y="562" ${font} font-size="21" fill="#f1d27c" text-anchor="middle">${escape(printing.typeLine)}</text>` +
        symbolSvg(printing, 566, 554) +
        `<rect x="56" y="584" width="518" height="220" rx="20" fill="#3a322b" stroke="#d9b65a" stroke-width="3"/>` +
        body(76, 630, '#efe6d0') + footer(printing.border === 'black' ? '#e0d0a0' : '#222');
      break;
    }
  }
  // With preserveAspectRatio off the drawing fills any width and height, even out of proportion.
  // The white ground shows at rounded corners, which would otherwise be transparent, and JPEG
  // cannot store that.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${W} ${H}" preserveAspectRatio="none">` +
    `<rect width="${W}" height="${H}" fill="#ffffff"/>${parts}</svg>`;
}

// The printing as the card database's image of it, at one of its sizes.
export async function fieldCardImage(printing: FieldPrinting, width: number, height: number): Promise<Buffer> {
  // The drawing is made at the requested size, so small images get text drawn small and not a
  // shrunken large picture. JPEG compression then adds its own slight losses.
  return sharp(Buffer.from(await fieldCardSvg(printing, width, height))).jpeg({ quality: 90 }).toBuffer();
}
