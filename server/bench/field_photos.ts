// The second evaluation's photos: conditions the first one lacks, one named condition a photo,
// each over a little of everything a phone adds (noise, mild blur, JPEG loss).
import sharp from 'sharp';
import { homography, project, rectangle, type Quad } from '../src/recognition/homography.js';
import type { RgbImage } from '../src/recognition/raster.js';
import { fitted, paintCard, shade } from './recognition_photos.js';

/**
 * `as const` keeps the literal strings, from which the `Condition` type is derived. The order
 * matters too: `fieldSubjects` uses positions for its shifts and for cycling through the empty
 * photos.
 */
export const CONDITIONS = [
  'plain', 'small card', 'perspective 35°', 'any rotation', 'motion blur', 'low light', 'white balance', 'sleeve sheen',
  'foil sheen', 'finger on a corner', 'several cards', 'wood grain', 'playmat lines',
] as const;
export type Condition = (typeof CONDITIONS)[number];

type Random = () => number;
const between = (random: Random, low: number, high: number) => low + random() * (high - low);
const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
/**
 * Card width over height, about 0.716, so a card 400 pixels high is about 286 wide.
 */
const RATIO = 63 / 88;

export interface FieldPhotoOptions {
  readonly width: number;
  readonly height: number;
  readonly condition: Condition;
}

interface Placement {
  /**
   * Lowest and highest card height before perspective, as a share of the photo's height.
   */
  readonly heightShare: readonly [number, number];
  readonly tilt: number;
  /**
   * Degrees, as a function so that each placement attempt draws a fresh turn.
   */
  readonly spin: () => number;
  readonly center: { x: number; y: number };
}

// Corners of a card in the plane, tilted about both axes by up to `tilt` degrees and turned.
function placeCard(random: Random, width: number, height: number, placement: Placement): Quad | null {
  // The viewing distance in pixels, 1152 for a photo 1280 wide. A smaller value would make the
  // perspective stronger at the same tilt.
  const focal = 0.9 * Math.max(width, height);
  // Size, turn and tilts are drawn anew until the whole card fits; the centre stays as given.
  for (let attempt = 0; attempt < 40; attempt++) {
    const cardHeight = between(random, ...placement.heightShare) * height;
    const cardWidth = cardHeight * RATIO;
    const spin = (placement.spin() * Math.PI) / 180;
    const tiltX = (between(random, -placement.tilt, placement.tilt) * Math.PI) / 180;
    const tiltY = (between(random, -placement.tilt, placement.tilt) * Math.PI) / 180;
    const corners = rectangle(cardWidth, cardHeight).map(({ x, y }) => {
      // The card's middle becomes the origin, so the rotations turn it about its own centre and it
      // lands on `placement.center`.
      let px = x - cardWidth / 2;
      let py = y - cardHeight / 2;
      let pz = 0;
      // The right-hand side is evaluated before either variable changes, so both use the old `py`.
      // The terms in `pz` are left out because it is still 0 here.
      [py, pz] = [py * Math.cos(tiltX), py * Math.sin(tiltX)];
      [px, pz] = [px * Math.cos(tiltY) + pz * Math.sin(tiltY), -px * Math.sin(tiltY) + pz * Math.cos(tiltY)];
      // The turn comes after both tilts and lies in the picture plane, so it leaves the depth `pz`
      // alone.
      [px, py] = [px * Math.cos(spin) - py * Math.sin(spin), px * Math.sin(spin) + py * Math.cos(spin)];
      // Perspective division: with a focal length of 1152, a corner 100 pixels further away is
      // scaled by 1152 / 1252, about 0.92.
      const scale = focal / (focal + pz);
      return { x: placement.center.x + px * scale, y: placement.center.y + py * scale };
    });
    const margin = 0.015 * Math.min(width, height);
    // A corner nearer the edge than the margin rejects the attempt; at 960 pixels high the margin
    // is 14.4.
    if (corners.every((p) => p.x > margin && p.y > margin && p.x < width - margin && p.y < height - margin)) return corners as unknown as Quad;
  }
  return null;
}

/**
 * Takes the hue in degrees and the other two from 0 to 1, and returns unrounded channels from 0 to
 * 255: (0, 1, 0.5) gives 255, 0, 0.
 */
function hslRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}

// Backgrounds with straight edges: planks of grained wood, or a playmat's printed lines and
// panels; otherwise a cloth or table top with things on it.
async function backgroundPixels(random: Random, width: number, height: number, kind: 'wood' | 'playmat' | 'table'): Promise<Float32Array> {
  // Floats let later steps push a channel past 255 or below 0 without loss; clamping happens once,
  // just before encoding.
  const pixels = new Float32Array(width * height * 3);
  if (kind === 'wood') {
    const base = hslRgb(between(random, 18, 40), between(random, 0.35, 0.6), between(random, 0.25, 0.55));
    const plank = between(random, 90, 220);
    // Planks run within 0.3 radians of horizontal or of vertical, with even odds.
    const angle = between(random, -0.3, 0.3) + (random() < 0.5 ? 0 : Math.PI / 2);
    const [c, s] = [Math.cos(angle), Math.sin(angle)];
    const phases = Array.from({ length: 64 }, () => between(random, 0, 100));
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // `u` runs along the planks and `v` across them, so the board number depends on `v` alone.
        const u = x * c + y * s;
        const v = -x * s + y * c;
        const board = Math.floor(v / plank);
        // Board numbers can be negative, and `%` keeps the sign in JavaScript. Adding 64 and
        // reducing again gives a valid index: board -1 uses phase 63.
        const phase = phases[((board % 64) + 64) % 64] ?? 0;
        // Fine stripes across the board, bent by slower waves along it; the phase keeps
        // neighbouring boards from lining up.
        const grain = 0.5 + 0.5 * Math.sin((v + phase) * 0.35 + 6 * Math.sin(u * 0.004 + phase) + 2 * Math.sin(u * 0.021));
        // `v - board * plank` lies between 0 and the plank width, so the dark line covers the
        // first 2.5 pixels of each board.
        const seam = Math.abs(v - board * plank) < 2.5 ? 0.35 : 1;
        const shade = (0.75 + 0.35 * grain) * seam * (0.9 + 0.2 * ((board * 7919) % 5) / 5);
        const at = (y * width + x) * 3;
        pixels[at] = base[0] * shade;
        pixels[at + 1] = base[1] * shade;
        pixels[at + 2] = base[2] * shade;
      }
    }
    return pixels;
  }
  const svg: string[] = [];
  const hue = between(random, 0, 360);
  if (kind === 'playmat') {
    svg.push(`<rect width="${width}" height="${height}" fill="hsl(${hue},45%,${between(random, 20, 45)}%)"/>`);
    // Printed art panel, zone boxes and grid lines, as a playmat has.
    svg.push(`<rect x="${between(random, -200, 200)}" y="${between(random, -200, 100)}" width="${width * 0.8}" height="${height * 0.7}" fill="hsl(${hue + 60},50%,40%)" opacity="0.7"/>`);
    for (let k = 0; k < 5; k++) {
      const w = between(random, 0.15, 0.3) * height;
      // These outlines have a card's proportions, so they resemble the card edges a detector looks
      // for.
      svg.push(`<rect x="${between(random, 0, width)}" y="${between(random, 0, height)}" width="${w * RATIO}" height="${w}" rx="8" fill="none" stroke="hsl(${hue},20%,85%)" stroke-width="${between(random, 2, 6)}"/>`);
    }
    const step = between(random, 60, 160);
    // One loop draws both directions up to the longer side; lines beyond the shorter side fall
    // outside the picture and are not seen.
    for (let at = step / 2; at < Math.max(width, height); at += step) {
      svg.push(`<line x1="${at}" y1="0" x2="${at}" y2="${height}" stroke="hsl(${hue},30%,75%)" stroke-width="2" opacity="0.5"/>`);
      svg.push(`<line x1="0" y1="${at}" x2="${width}" y2="${at}" stroke="hsl(${hue},30%,75%)" stroke-width="2" opacity="0.5"/>`);
    }
  } else {
    svg.push(`<rect width="${width}" height="${height}" fill="hsl(${hue},${between(random, 5, 50)}%,${between(random, 15, 80)}%)"/>`);
    // `count` is drawn once, before the loop, and gives 3 to 11 rectangles, each rotated about the
    // photo's centre rather than its own.
    for (let k = 0, count = Math.floor(between(random, 3, 12)); k < count; k++) {
      const w = between(random, 0.05, 0.4) * width;
      const h = between(random, 0.05, 0.4) * height;
      svg.push(`<rect x="${between(random, 0, width)}" y="${between(random, 0, height)}" width="${w}" height="${h}" ` +
        `fill="hsl(${between(random, 0, 360)},${between(random, 10, 60)}%,${between(random, 15, 85)}%)" transform="rotate(${between(random, 0, 90)} ${width / 2} ${height / 2})"/>`);
    }
  }
  // The alpha channel has to go because the pixel arithmetic everywhere here assumes three values
  // per pixel.
  const data = await sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${svg.join('')}</svg>`))
    .removeAlpha().raw().toBuffer();
  return Float32Array.from(data);
}

// Something over the card in the card's own coordinates (u, v from 0 to 1): strength per pixel.
function overCard(pixels: Float32Array, width: number, height: number, corners: Quad, paint: (u: number, v: number, at: number) => void): void {
  // Maps photo positions back to the unit square, so an effect painted in `u` and `v` follows the
  // card's tilt and turn.
  const toCard = homography(corners, rectangle(1, 1));
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  // Only the card's bounding box, clipped to the photo, is visited; pixels in the box but off the
  // card are skipped below.
  for (let y = Math.max(0, Math.floor(Math.min(...ys))); y < Math.min(height, Math.ceil(Math.max(...ys))); y++) {
    for (let x = Math.max(0, Math.floor(Math.min(...xs))); x < Math.min(width, Math.ceil(Math.max(...xs))); x++) {
      // The half pixel samples the pixel's centre rather than its corner.
      const { x: u, y: v } = project(toCard, x + 0.5, y + 0.5);
      if (u < 0 || v < 0 || u > 1 || v > 1) continue;
      paint(u, v, (y * width + x) * 3);
    }
  }
}

function sleeveSheen(pixels: Float32Array, width: number, height: number, corners: Quad, random: Random): void {
  const angle = between(random, 0, Math.PI);
  const offset = between(random, 0.2, 0.8);
  const spread = between(random, 0.06, 0.2);
  const strength = between(random, 90, 170);
  overCard(pixels, width, height, corners, (u, v, at) => {
    // Signed distance from the highlight's centre line, which crosses the card at `angle`;
    // `offset` moves it away from the middle.
    const d = (u - 0.5) * Math.cos(angle) + (v - 0.5) * Math.sin(angle) + 0.5 - offset;
    // A bell-shaped streak plus a constant haze of 12 over the whole card. On the centre line with
    // strength 100, a channel of 100 becomes 93 + 112 = 205.
    const sheen = strength * Math.exp(-((d / spread) ** 2)) + 12;
    for (let k = 0; k < 3; k++) pixels[at + k] = (pixels[at + k] ?? 0) * 0.93 + sheen;
  });
}

function foilSheen(pixels: Float32Array, width: number, height: number, corners: Quad, random: Random): void {
  const angle = between(random, 0, Math.PI);
  const bands = between(random, 1.5, 4);
  const alpha = between(random, 0.12, 0.25);
  overCard(pixels, width, height, corners, (u, v, at) => {
    const t = u * Math.cos(angle) + v * Math.sin(angle);
    // The hue goes round the colour circle `bands` times for each unit of `t`.
    const rainbow = hslRgb((t * bands * 360) % 360, 0.9, 0.6);
    // A blend with a slight lift: at alpha 0.2, a channel of 100 under a rainbow value of 200
    // becomes 80 + 44 = 124.
    for (let k = 0; k < 3; k++) pixels[at + k] = (pixels[at + k] ?? 0) * (1 - alpha) + (rainbow[k] ?? 0) * alpha * 1.1;
  });
}

function finger(pixels: Float32Array, width: number, height: number, corners: Quad, random: Random): void {
  const corner = corners[Math.floor(random() * 4)] ?? corners[0];
  // Measured on the placed corners, so the finger scales with the card as it appears in the photo.
  const cardHeight = Math.hypot(corners[3].x - corners[0].x, corners[3].y - corners[0].y);
  const cx = corner.x + between(random, -0.04, 0.04) * cardHeight;
  const cy = corner.y + between(random, -0.04, 0.04) * cardHeight;
  const rx = between(random, 0.09, 0.15) * cardHeight;
  const ry = rx * between(random, 1.4, 2);
  const turn = between(random, 0, Math.PI);
  const skin = hslRgb(between(random, 15, 35), between(random, 0.3, 0.55), between(random, 0.45, 0.75));
  // `ry` is the longer radius, so a box of twice that on each side holds the ellipse at any turn.
  for (let y = Math.max(0, Math.floor(cy - 2 * ry)); y < Math.min(height, cy + 2 * ry); y++) {
    for (let x = Math.max(0, Math.floor(cx - 2 * ry)); x < Math.min(width, cx + 2 * ry); x++) {
      const dx = x - cx;
      const dy = y - cy;
      // `a` and `b` are distances along the turned axes in units of the radii, so a squared sum
      // above 1 is outside the ellipse.
      const a = (dx * Math.cos(turn) + dy * Math.sin(turn)) / rx;
      const b = (-dx * Math.sin(turn) + dy * Math.cos(turn)) / ry;
      const r = a * a + b * b;
      if (r > 1) continue;
      // Brightest near the middle and darker towards one end: 1.05 at the centre, 0.6 on the rim
      // where `a` is 1.
      const light = 0.75 + 0.3 * (1 - r) - 0.15 * a;
      const at = (y * width + x) * 3;
      for (let k = 0; k < 3; k++) pixels[at + k] = (skin[k] ?? 0) * light;
    }
  }
}

// A straight smear of `length` pixels at an angle, as a hand moving while the shutter is open.
function motionKernel(random: Random): { width: number; height: number; kernel: number[] } {
  // Setting the lowest bit makes the length odd, so the kernel has a middle cell: 10 becomes 11.
  const length = Math.floor(between(random, 7, 17)) | 1;
  const angle = between(random, 0, Math.PI);
  const kernel = new Array<number>(length * length).fill(0);
  const middle = (length - 1) / 2;
  // Quarter steps leave no gaps in the line after rounding. Cells hit more than once are simply
  // set to 1 again, so they gain no extra weight.
  for (let t = -middle; t <= middle; t += 0.25) {
    const x = Math.round(middle + t * Math.cos(angle));
    const y = Math.round(middle + t * Math.sin(angle));
    kernel[y * length + x] = 1;
  }
  // The weights are not normalised here; sharp divides by their sum by default, which keeps the
  // brightness level.
  return { width: length, height: length, kernel };
}

export interface FieldPhoto {
  readonly jpeg: Buffer;
  /**
   * The main card's corners in photo pixels, or null when the photo shows no card.
   */
  readonly corners: Quad | null;
}

// A photo of `face` (null: of no card) under the condition; `others` are further cards in view
// for "several cards", laid out away from the centre.
export async function makeFieldPhoto(face: RgbImage | null, others: readonly RgbImage[], random: Random, options: FieldPhotoOptions): Promise<FieldPhoto> {
  const { width, height, condition } = options;
  // Listing 'table' twice gives it half the draws, with a quarter each for wood and playmat.
  const kind = condition === 'wood grain' ? 'wood' : condition === 'playmat lines' ? 'playmat' : pick(random, ['table', 'table', 'wood', 'playmat'] as const);
  const pixels = await backgroundPixels(random, width, height, kind);
  // About 15% of the cards are upside down, give or take the small turn.
  const smallTurn = () => between(random, -12, 12) + (random() < 0.15 ? 180 : 0);
  let corners: Quad | null = null;
  if (face !== null) {
    const several = condition === 'several cards';
    const placement: Placement = {
      heightShare: condition === 'small card' ? [0.25, 0.45] : several ? [0.38, 0.5] : [0.45, 0.78],
      tilt: condition === 'perspective 35°' ? 35 : 14,
      spin: condition === 'any rotation' ? () => between(random, 0, 360) : smallTurn,
      center: { x: width / 2 + between(random, -0.08, 0.08) * width, y: height / 2 + between(random, -0.08, 0.08) * height },
    };
    // If 40 attempts fail, 40 more are made around the same centre with less tilt and a moderate
    // size, which fit more easily.
    corners = placeCard(random, width, height, placement) ?? placeCard(random, width, height, { ...placement, tilt: 5, heightShare: [0.4, 0.5] });
    if (corners === null) throw new Error('no room for the card');
    if (several) {
      for (const [k, other] of others.entries()) {
        // The first companion goes to the left, any later one to the right.
        const side = k === 0 ? -1 : 1;
        const spot = { x: width / 2 + side * between(random, 0.32, 0.38) * width, y: height / 2 + between(random, -0.1, 0.1) * height };
        const placed = placeCard(random, width, height, { heightShare: [0.34, 0.44], tilt: 10, spin: smallTurn, center: spot });
        // A companion that finds no room is left out, whereas the main card must be placed or the
        // call throws.
        if (placed !== null) {
          shade(pixels, width, height, placed, random);
          paintCard(pixels, width, height, await fitted(other, placed), placed);
        }
      }
    }
    // The main card comes after the companions, so it lies on top where they overlap. Its shadow
    // goes down before its face, or it would darken the card itself.
    shade(pixels, width, height, corners, random);
    paintCard(pixels, width, height, await fitted(face, corners), corners);
    // These effects change pixels already painted, so they have to follow `paintCard`.
    if (condition === 'sleeve sheen') sleeveSheen(pixels, width, height, corners, random);
    if (condition === 'foil sheen') foilSheen(pixels, width, height, corners, random);
    if (condition === 'finger on a corner') finger(pixels, width, height, corners, random);
  }
  // Light: a level, a colour cast (strong for white balance), a fall-off, then sensor noise
  // (strong and coloured in low light, where the camera raises its gain).
  const lowLight = condition === 'low light';
  const level = lowLight ? between(random, 0.22, 0.38) : between(random, 0.75, 1.1);
  const castRange = condition === 'white balance' ? 0.3 : 0.08;
  // Green stays at 1 and only red and blue shift, which changes the tint while leaving the overall
  // level mostly to `level`.
  const cast = [1 + between(random, -castRange, castRange), 1, 1 + between(random, -castRange, castRange)];
  const noise = lowLight ? between(random, 8, 16) : between(random, 1.5, 5);
  const slope = between(random, -0.5, 0.5);
  for (let y = 0; y < height; y++) {
    for (let x = 0, at = y * width * 3; x < width; x++, at += 3) {
      // Light changes linearly from left to right: a slope of 0.5 gives 0.75 times the level at
      // the left edge and nearly 1.25 at the right.
      const gain = level * (1 + (slope * (x - width / 2)) / width);
      // Three uniform draws summed and centred give roughly bell-shaped noise within 1.5 times
      // `noise`. It is shared by the three channels, so it stays grey.
      const grain = (random() + random() + random() - 1.5) * noise;
      for (let k = 0; k < 3; k++) {
        const colored = lowLight ? (random() - 0.5) * noise : 0;
        pixels[at + k] = (pixels[at + k] ?? 0) * gain * (cast[k] ?? 1) + grain + colored;
      }
    }
  }
  // The clamped array caps a value of 260 at 255; a plain byte array would wrap it round to 4.
  let image = sharp(new Uint8ClampedArray(pixels), { raw: { width, height, channels: 3 } });
  // The smear replaces the mild blur, and either one also softens the noise added above.
  image = condition === 'motion blur' ? image.convolve(motionKernel(random)) : image.blur(between(random, 0.3, 1.2));
  // Rounded because sharp accepts only whole numbers for quality.
  const jpeg = await image.jpeg({ quality: Math.round(between(random, 55, 90)) }).toBuffer();
  return { jpeg, corners };
}
