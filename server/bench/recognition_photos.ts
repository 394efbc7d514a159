// Synthetic phone photos of card faces for the recognition evaluation: a cluttered table, the
// card tilted in perspective and turned, uneven light, glare, blur and JPEG loss.
import sharp from 'sharp';
import { homography, project, rectangle, type Point, type Quad } from '../src/recognition/homography.js';
import type { RgbImage } from '../src/recognition/raster.js';

/**
 * Builds a photo as an array of floats, three per pixel, that one step after another changes in
 * place: makePhoto gets the table from background, lets shade darken it, paintCard lay the face
 * over it and light brighten, tint and grain the whole, and only then turns it into bytes, blurs
 * it and encodes it. The card's corners, chosen once by cardCorners, tie these steps together.
 * They run top-left, top-right, bottom-right, bottom-left of the upright card, whichever way it is
 * turned in the picture. Everything random comes from the one generator passed in, so adding,
 * dropping or reordering a draw changes whatever is drawn after it.
 */
export interface Photo {
  readonly jpeg: Buffer;
  // Where the card's corners are, top-left of the upright card first; null for a photo without a card.
  readonly corners: Quad | null;
}

export interface PhotoOptions {
  readonly width: number;
  readonly height: number;
  // Quarter turns of the card before the small tilt: 0 upright, 1 on its side, 2 upside down, 3.
  readonly quarterTurns: 0 | 1 | 2 | 3;
}

/**
 * Must return numbers from 0 up to but not including 1: with a 1, `pick` would index past the end
 * of its list.
 */
type Random = () => number;

const between = (random: Random, low: number, high: number) => low + random() * (high - low);
const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;

/**
 * The default lightness is worked out at the call, so leaving it out takes one more draw, made
 * before the hue's. Its range of 15 to 85 keeps clear of pure black and white.
 */
function color(random: Random, lightness = between(random, 15, 85)): string {
  return `hsl(${Math.floor(random() * 360)},${Math.floor(between(random, 5, 70))}%,${Math.floor(lightness)}%)`;
}

// A table top (plain, grained or woven) with things lying on it, some of them card-sized
// rectangles with pictures on them.
function backgroundSvg(random: Random, width: number, height: number): string {
  const parts = [`<rect width="${width}" height="${height}" fill="${color(random)}"/>`];
  const texture = pick(random, ['plain', 'grain', 'weave'] as const);
  const angle = between(random, 0, 180);
  if (texture !== 'plain') {
    const lines: string[] = [];
    // The lines are laid out around the origin and later moved to the picture's centre and
    // rotated. Reaching a full diagonal each way makes them cover the corners at any angle: 1600
    // for 1280×960, where a corner is 800 from the centre.
    const span = Math.hypot(width, height);
    for (let at = -span; at < span; at += between(random, 6, 24)) {
      lines.push(`<line x1="${-span}" y1="${at.toFixed(0)}" x2="${span}" y2="${(at + between(random, -20, 20)).toFixed(0)}" ` +
        `stroke="${color(random)}" stroke-width="${between(random, 1, 5).toFixed(1)}" opacity="${between(random, 0.1, 0.35).toFixed(2)}"/>`);
    }
    // A weave is the same set of lines drawn a second time at right angles.
    const turns = texture === 'weave' ? [angle, angle + 90] : [angle];
    for (const turn of turns) parts.push(`<g transform="translate(${width / 2} ${height / 2}) rotate(${turn.toFixed(0)})">${lines.join('')}</g>`);
  }
  const count = Math.floor(between(random, 6, 26));
  const size = Math.min(width, height);
  for (let i = 0; i < count; i++) {
    // Centres may lie up to a tenth of the picture outside it, so some things are cut off by the
    // edge.
    const x = between(random, -0.1, 1.1) * width;
    const y = between(random, -0.1, 1.1) * height;
    const rotate = `transform="rotate(${between(random, 0, 360).toFixed(0)} ${x.toFixed(0)} ${y.toFixed(0)})"`;
    const fill = color(random);
    switch (pick(random, ['rect', 'card', 'ellipse', 'line', 'scribble'] as const)) {
      case 'rect': {
        const w = between(random, 0.05, 0.45) * size;
        const h = between(random, 0.05, 0.45) * size;
        parts.push(`<rect x="${x - w / 2}" y="${y - h / 2}" width="${w}" height="${h}" fill="${fill}" ${rotate}/>`);
        break;
      }
      case 'card': {
        const h = between(random, 0.2, 0.6) * size;
        // The same width to height ratio as the real card in cardCorners, so these shapes can be
        // mistaken for one by their outline: 440 high gives 315 wide.
        const w = h * (63 / 88);
        parts.push(`<rect x="${x - w / 2}" y="${y - h / 2}" width="${w}" height="${h}" rx="${h * 0.03}" fill="${fill}" ${rotate}/>`);
        // Rotating the ellipse about the rectangle's centre, not its own, keeps it in its place on
        // the card.
        parts.push(`<ellipse cx="${x}" cy="${y - h * 0.1}" rx="${w * 0.3}" ry="${h * 0.18}" fill="${color(random)}" ${rotate}/>`);
        break;
      }
      case 'ellipse':
        parts.push(`<ellipse cx="${x}" cy="${y}" rx="${between(random, 0.03, 0.3) * size}" ry="${between(random, 0.03, 0.3) * size}" fill="${fill}" ${rotate}/>`);
        break;
      case 'line':
        parts.push(`<line x1="${x}" y1="${y}" x2="${x + between(random, -0.8, 0.8) * size}" y2="${y + between(random, -0.8, 0.8) * size}" ` +
          `stroke="${fill}" stroke-width="${between(random, 2, 25).toFixed(0)}"/>`);
        break;
      case 'scribble': {
        const points = Array.from({ length: 8 }, () => `${(x + between(random, -0.2, 0.2) * size).toFixed(0)},${(y + between(random, -0.2, 0.2) * size).toFixed(0)}`);
        parts.push(`<polyline points="${points.join(' ')}" fill="none" stroke="${fill}" stroke-width="${between(random, 1, 6).toFixed(0)}"/>`);
        break;
      }
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${parts.join('')}</svg>`;
}

async function background(random: Random, width: number, height: number): Promise<Float32Array> {
  // Dropping alpha leaves three values per pixel, which the `* 3` indexing of the later steps
  // relies on.
  const data = await sharp(Buffer.from(backgroundSvg(random, width, height))).removeAlpha().raw().toBuffer();
  // Floats let the later steps keep fractions and go beyond 255 without losing anything before the
  // final conversion.
  return new Float32Array(data);
}

// Corners of a card held over the table: turned, tilted up to about 20° each way and seen
// through a lens, its height along the picture's 45–80 % of the picture height when upright.
function cardCorners(random: Random, options: PhotoOptions): Quad {
  const { width, height, quarterTurns } = options;
  const sideways = quarterTurns % 2 === 1;
  const focal = 0.9 * Math.max(width, height);
  // Draws a whole new pose until the four corners lie inside the picture. The number of draws used
  // therefore varies from photo to photo.
  for (;;) {
    let cardHeight = between(random, 0.45, 0.8) * height;
    // On its side the card's width spans the picture's height, so the drawn length is meant for
    // the width and is scaled up to the matching height. In a 1280×960 picture a draw of 576 gives
    // a card about 805 high and 576 wide; the cap of 1152 keeps the long side within the picture's
    // width.
    if (sideways) cardHeight = Math.min(cardHeight / (63 / 88), 0.9 * width);
    const cardWidth = cardHeight * (63 / 88);
    const spin = (quarterTurns * 90 + between(random, -15, 15)) * (Math.PI / 180);
    const tiltX = between(random, -20, 20) * (Math.PI / 180);
    const tiltY = between(random, -20, 20) * (Math.PI / 180);
    const center = { x: width / 2 + between(random, -0.15, 0.15) * width, y: height / 2 + between(random, -0.12, 0.12) * height };
    const corners = rectangle(cardWidth, cardHeight).map(({ x, y }) => {
      // Card plane around its centre, tilted about x then y, then turned in the picture.
      let px = x - cardWidth / 2;
      let py = y - cardHeight / 2;
      let pz = 0;
      // Both right-hand values are computed before either is assigned, so the second still uses
      // the old `py`. Split into two statements, the rotation would come out distorted. The next
      // two lines depend on the same thing.
      [py, pz] = [py * Math.cos(tiltX), py * Math.sin(tiltX)];
      [px, pz] = [px * Math.cos(tiltY) + pz * Math.sin(tiltY), -px * Math.sin(tiltY) + pz * Math.cos(tiltY)];
      [px, py] = [px * Math.cos(spin) - py * Math.sin(spin), px * Math.sin(spin) + py * Math.cos(spin)];
      // Points farther away shrink towards the card's centre: with a focal length of 1152, a
      // corner 100 behind the plane is drawn at 0.92 of its offset, one 100 in front at about
      // 1.10.
      const scale = focal / (focal + pz);
      return { x: center.x + px * scale, y: center.y + py * scale };
    });
    const margin = 0.02 * Math.min(width, height);
    if (corners.every((p) => p.x > margin && p.y > margin && p.x < width - margin && p.y < height - margin)) return corners as unknown as Quad;
  }
}

// Reads the colour at a fractional position; outside the image the nearest edge pixel counts.
function bilinear(image: RgbImage, x: number, y: number, out: number[]): void {
  const maxX = image.width - 1;
  const maxY = image.height - 1;
  const cx = Math.min(maxX, Math.max(0, x));
  const cy = Math.min(maxY, Math.max(0, y));
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const x1 = Math.min(maxX, x0 + 1);
  // At the right and bottom edges the neighbour is the pixel itself, so the blend stays inside the
  // data.
  const y1 = Math.min(maxY, y0 + 1);
  const fx = cx - x0;
  const fy = cy - y0;
  const { data, width } = image;
  const a = (y0 * width + x0) * 3;
  const b = (y0 * width + x1) * 3;
  const c = (y1 * width + x0) * 3;
  const d = (y1 * width + x1) * 3;
  for (let k = 0; k < 3; k++) {
    // Blends along the row first, then between the two rows: with `fx` 0.25, values 100 and 200
    // give 125.
    const top = (data[a + k] ?? 0) + ((data[b + k] ?? 0) - (data[a + k] ?? 0)) * fx;
    const bottom = (data[c + k] ?? 0) + ((data[d + k] ?? 0) - (data[c + k] ?? 0)) * fx;
    out[k] = top + (bottom - top) * fy;
  }
}

// Paints the face into the quad, its rounded corners cut out with a soft edge.
export function paintCard(pixels: Float32Array, width: number, height: number, face: RgbImage, corners: Quad): void {
  // Maps from photo to face, so that every photo pixel looks up its own colour; going the other
  // way could leave gaps where the card is enlarged.
  const toFace = homography(corners, rectangle(face.width, face.height));
  const radius = face.width * 0.047;
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  // Face pixels per photo pixel, measured along the card's left edge. It turns distances on the
  // face into photo pixels for the soft edge below.
  const scale = face.height / Math.hypot(corners[3].x - corners[0].x, corners[3].y - corners[0].y);
  const sample = [0, 0, 0];
  for (let y = Math.max(0, Math.floor(Math.min(...ys))); y < Math.min(height, Math.ceil(Math.max(...ys))); y++) {
    for (let x = Math.max(0, Math.floor(Math.min(...xs))); x < Math.min(width, Math.ceil(Math.max(...xs))); x++) {
      // Projects the pixel's centre. The half is taken off again before sampling, since bilinear
      // counts positions from the centre of the first pixel.
      const { x: u, y: v } = project(toFace, x + 0.5, y + 0.5);
      const inside = insideRoundedRect(u, v, face.width, face.height, radius);
      // The edge fades over one photo pixel, with the outline itself at 0.5. At a scale of 2, a
      // point half a face pixel inside gets 0.5 + 0.25 = 0.75 card and 0.25 table.
      const alpha = Math.min(1, Math.max(0, 0.5 + inside / scale));
      if (alpha === 0) continue;
      bilinear(face, u - 0.5, v - 0.5, sample);
      const at = (y * width + x) * 3;
      for (let k = 0; k < 3; k++) pixels[at + k] = (pixels[at + k] ?? 0) * (1 - alpha) + (sample[k] ?? 0) * alpha;
    }
  }
}

// Signed distance inside the rounded rectangle, positive within.
function insideRoundedRect(u: number, v: number, width: number, height: number, radius: number): number {
  // `dx` and `dy` are both positive only in the four corner squares, where the distance to the
  // corner's arc counts; elsewhere it is the nearest straight side. With radius 10 the point (2,
  // 2) has 8 and 8, giving 10 − 11.3 = −1.3: outside, although within the plain rectangle.
  const dx = Math.max(radius - u, u - (width - radius), 0);
  const dy = Math.max(radius - v, v - (height - radius), 0);
  if (dx > 0 && dy > 0) return radius - Math.hypot(dx, dy);
  return Math.min(u, v, width - u, height - v);
}

// A soft shadow the card throws on the table.
export function shade(pixels: Float32Array, width: number, height: number, corners: Quad, random: Random): void {
  // The shadow moves to either side but never up the picture.
  const shift = { x: between(random, -0.03, 0.03) * width, y: between(random, 0, 0.04) * height };
  const shadow = corners.map((p) => ({ x: p.x + shift.x, y: p.y + shift.y })) as unknown as Quad;
  // In the unit square, distances from the outline are fractions of the card's size, whatever its
  // tilt.
  const toUnit = homography(shadow, rectangle(1, 1));
  const depth = between(random, 0.15, 0.45);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const { x: u, y: v } = project(toUnit, x, y);
      const edge = Math.min(u, v, 1 - u, 1 - v);
      if (edge < -0.05) continue;
      // Darkening grows from nothing at 0.05 outside the outline to full depth at 0.05 inside. On
      // the outline it is half: a depth of 0.3 gives a factor of 0.85.
      const factor = 1 - depth * Math.min(1, (edge + 0.05) / 0.1);
      const at = (y * width + x) * 3;
      for (let k = 0; k < 3; k++) pixels[at + k] = (pixels[at + k] ?? 0) * factor;
    }
  }
}

// Light falling off across the picture, a warm or cold cast, glare spots on the card, noise.
function light(pixels: Float32Array, width: number, height: number, corners: Quad | null, random: Random): void {
  const level = between(random, 0.65, 1.15);
  const slope = between(random, -0.7, 0.7);
  const direction = between(random, 0, 2 * Math.PI);
  const cast = [between(random, 0.88, 1.12), 1, between(random, 0.88, 1.12)];
  const diagonal = Math.hypot(width, height);
  const glares: Array<{ x: number; y: number; rx: number; ry: number; strength: number }> = [];
  if (corners !== null) {
    const size = Math.hypot(corners[3].x - corners[0].x, corners[3].y - corners[0].y);
    // Gives zero, one or two spots, as the upper bound of 3 is not reached.
    for (let i = 0, count = Math.floor(between(random, 0, 3)); i < count; i++) {
      const u = between(random, 0.15, 0.85);
      const v = between(random, 0.1, 0.9);
      // Goes the share `u` along the top and bottom edges, then the share `v` from one point to
      // the other, which puts the spot's centre on the card however it is tilted.
      const top = { x: corners[0].x + (corners[1].x - corners[0].x) * u, y: corners[0].y + (corners[1].y - corners[0].y) * u };
      const bottom = { x: corners[3].x + (corners[2].x - corners[3].x) * u, y: corners[3].y + (corners[2].y - corners[3].y) * u };
      glares.push({
        x: top.x + (bottom.x - top.x) * v,
        y: top.y + (bottom.y - top.y) * v,
        rx: between(random, 0.03, 0.12) * size,
        ry: between(random, 0.03, 0.12) * size,
        strength: between(random, 120, 320),
      });
    }
  }
  // Dividing by the diagonal makes the slope independent of the picture's size. A corner is half a
  // diagonal from the centre, so even a slope of 0.7 changes the gain there by at most 0.35, and
  // it stays positive.
  const dx = (slope * Math.cos(direction)) / diagonal;
  const dy = (slope * Math.sin(direction)) / diagonal;
  const [red, green, blue] = cast as [number, number, number];
  for (let y = 0; y < height; y++) {
    for (let x = 0, at = y * width * 3; x < width; x++, at += 3) {
      const gain = level * (1 + dx * (x - width / 2) + dy * (y - height / 2));
      pixels[at] = (pixels[at] ?? 0) * gain * red;
      pixels[at + 1] = (pixels[at + 1] ?? 0) * gain * green;
      pixels[at + 2] = (pixels[at + 2] ?? 0) * gain * blue;
    }
  }
  for (const spot of glares) {
    // Three radii out the spot is down to about 1 % of its strength, so the rest of the picture
    // can be skipped.
    for (let y = Math.max(0, Math.floor(spot.y - 3 * spot.ry)); y < Math.min(height, spot.y + 3 * spot.ry); y++) {
      for (let x = Math.max(0, Math.floor(spot.x - 3 * spot.rx)); x < Math.min(width, spot.x + 3 * spot.rx); x++) {
        const glare = spot.strength * Math.exp(-(((x - spot.x) / spot.rx) ** 2 + ((y - spot.y) / spot.ry) ** 2) / 2);
        const at = (y * width + x) * 3;
        // Glare is added after the gain and equally to the three colours, so it pushes towards
        // white and takes no tint from the cast.
        for (let k = 0; k < 3; k++) pixels[at + k] = (pixels[at + k] ?? 0) + glare;
      }
    }
  }
  // Sensor noise, the same in the three colours of a pixel; the sum of three uniform draws is
  // close enough to a normal one here.
  const noise = 2 * between(random, 1, 5);
  for (let at = 0; at < pixels.length; at += 3) {
    // Three uniform draws minus 1.5 average 0 with a standard deviation of 0.5. The doubling in
    // `noise` makes up for that, so the grain's deviation is the 1 to 5 drawn.
    const grain = (random() + random() + random() - 1.5) * noise;
    pixels[at] = (pixels[at] ?? 0) + grain;
    pixels[at + 1] = (pixels[at + 1] ?? 0) + grain;
    pixels[at + 2] = (pixels[at + 2] ?? 0) + grain;
  }
}

// A photo of the face (or of the table alone when face is null).
export async function makePhoto(face: RgbImage | null, random: Random, options: PhotoOptions): Promise<Photo> {
  const { width, height } = options;
  const pixels = await background(random, width, height);
  let corners: Quad | null = null;
  if (face !== null) {
    corners = cardCorners(random, options);
    // The shadow has to fall before the card is painted; afterwards it would darken the card as
    // well.
    shade(pixels, width, height, corners, random);
    paintCard(pixels, width, height, await fitted(face, corners), corners);
  }
  light(pixels, width, height, corners, random);
  // Clamping matters here, as light can leave values above 255 or below 0: 300 becomes 255, where
  // a plain Uint8Array would wrap it to 44.
  const bytes = new Uint8ClampedArray(pixels);
  const jpeg = await sharp(bytes, { raw: { width, height, channels: 3 } })
    .blur(between(random, 0.3, 1.8))
    .jpeg({ quality: Math.round(between(random, 55, 90)) })
    .toBuffer();
  return { jpeg, corners };
}

// The face resized near the size it takes in the photo, so that sampling it does not alias.
export async function fitted(face: RgbImage, corners: Quad): Promise<RgbImage> {
  const side = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
  // Sized by the longer of the card's two upright edges with a fifth to spare, so the nearer side
  // of a tilted card keeps its detail: edges of 500 and 460 ask for a face 600 high.
  const target = Math.ceil(Math.max(side(corners[0], corners[3]), side(corners[1], corners[2])) * 1.2);
  // A face already this small is returned as it is, never enlarged.
  if (target >= face.height) return face;
  const { data, info } = await sharp(face.data, { raw: { width: face.width, height: face.height, channels: 3 } })
    .resize({ height: target })
    .raw()
    .toBuffer({ resolveWithObject: true });
  // The width follows from the face's proportions and is rounded by sharp, so the size has to come
  // from the result.
  return { width: info.width, height: info.height, data };
}
