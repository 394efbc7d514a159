import { CARD_RATIO, cornerDistance, findCardOutlines, offCentre, straighten } from './card_finder.js';
import { describeCard, type Descriptor } from './descriptor.js';
import type { Point, Quad } from './homography.js';
import { cropImage, halfTurn, type RgbImage } from './raster.js';

const CANDIDATE_QUADS = 4;
// The middle of the picture that a closer look takes in, as shares of its width and height, and
// the outlines it tries there.
const CLOSER_LOOK = { width: 0.56, height: 0.75 };
const CLOSER_QUADS = 2;
// How far a side of the outline nearest the middle is moved out, as shares of the card across it.
const SIDE_SHIFTS = [0.05, 0.1];
// Outlines of other cards tried after those: a card beside the ones the best outlines found.
const OTHER_QUADS = 3;
// How far off the card's proportions a picture may be and still be taken for the card itself
// (a saved card image, a screenshot cropped to the card); a 4:3 camera photo is further off.
const WHOLE_CARD_TOLERANCE = 0.025;
// How far from the middle of the picture, as a share of its shorter side, a card's centre may lie.
const OFF_CENTRE = 0.3;
// Samples a side per pixel when straightening a photo's card: fewer than the card images get, which
// a photo's blur makes up for, and the several outlines of a photo are straightened faster.
const PHOTO_GRID = 2;

// The whole picture as a card, when it has a card's proportions upright or lying on its side: a
// card filling the frame leaves the finder no outline to find.
export function wholeCardQuad(picture: RgbImage): Quad | null {
  const { width: w, height: h } = picture;
  if (Math.abs(w / h - CARD_RATIO) <= WHOLE_CARD_TOLERANCE) return [{ x: 0, y: 0 }, { x: w, y: 0 }, { x: w, y: h }, { x: 0, y: h }];
  if (Math.abs(h / w - CARD_RATIO) <= WHOLE_CARD_TOLERANCE) return [{ x: w, y: 0 }, { x: w, y: h }, { x: 0, y: h }, { x: 0, y: 0 }];
  return null;
}

// With several cards in view the one nearest the middle is the one meant; the recognizer stops at
// the first view it trusts. A card far out to the side is never the one meant, even when the
// finder missed the one in the middle.
function nearestCentreFirst(quads: readonly Quad[], picture: RgbImage): Quad[] {
  const off = (quad: Quad) => offCentre(quad, picture.width, picture.height);
  const furthest = OFF_CENTRE * Math.min(picture.width, picture.height);
  return quads.filter((quad) => off(quad) <= furthest).sort((a, b) => off(a) - off(b));
}

// The descriptors of every view of a picture the recognizer compares with the index, in the order
// it tries them: the whole picture when it is card-shaped, each card-shaped outline found nearest
// the middle first, outlines of other cards last (or else the whole picture), both ways up. Each is
// worked out only when asked for: the first one is usually trusted.
export function* cardViewsOf(picture: RgbImage): Generator<Descriptor> {
  const whole = wholeCardQuad(picture);
  if (whole !== null) yield* bothWaysUp(straighten(picture, whole, PHOTO_GRID));
  const { outlines, others } = findCardOutlines(picture, CANDIDATE_QUADS, OTHER_QUADS);
  const quads = [...nearestCentreFirst(outlines, picture), ...nearestCentreFirst(others, picture)];
  if (whole === null && quads.length === 0) yield* bothWaysUp(straighten(picture, null));
  for (const quad of quads) yield* bothWaysUp(straighten(picture, quad, PHOTO_GRID));
  yield* closerLook(picture, [...(whole === null ? [] : [whole]), ...quads]);
  // Last, the outline nearest the middle with one side moved out: a side found on a frame line or
  // on the strip of set lines, where the card's own edge does not show (a black border on a black
  // cloth, a finger over it), cuts off part of the card.
  const nearest = quads.find((quad) => quad !== whole);
  if (nearest === undefined) return;
  for (const quad of sidesMovedOut(nearest)) yield* bothWaysUp(straighten(picture, quad, PHOTO_GRID));
}

// The middle of the picture looked at again, closer: a small card's short sides are outvoted there
// by the long lines of a table or a playmat around it. Outlines tried already are left out.
function* closerLook(picture: RgbImage, tried: readonly Quad[]): Generator<Descriptor> {
  const width = Math.round(picture.width * CLOSER_LOOK.width);
  const height = Math.round(picture.height * CLOSER_LOOK.height);
  const left = Math.round((picture.width - width) / 2);
  const top = Math.round((picture.height - height) / 2);
  const { outlines, others } = findCardOutlines(cropImage(picture, left, top, width, height), CLOSER_QUADS, 1);
  const apart = 0.02 * Math.max(picture.width, picture.height);
  const found = [...outlines, ...others]
    .map((quad) => quad.map((corner) => ({ x: corner.x + left, y: corner.y + top })) as unknown as Quad)
    .filter((quad) => tried.every((other) => cornerDistance(other, quad) > apart));
  for (const quad of nearestCentreFirst(found, picture)) yield* bothWaysUp(straighten(picture, quad, PHOTO_GRID));
}

// The quad with each side in turn moved outwards by each of SIDE_SHIFTS of the card's extent
// across it, its neighbours lengthened to meet it.
export function sidesMovedOut(quad: Quad): Quad[] {
  const moved: Quad[] = [];
  for (let side = 0; side < 4; side++) {
    for (const share of SIDE_SHIFTS) {
      const corners = [...quad];
      for (const [corner, opposite] of [[side, (side + 3) % 4], [(side + 1) % 4, (side + 2) % 4]] as const) {
        const from = quad[opposite] as Point;
        const to = quad[corner] as Point;
        corners[corner] = { x: to.x + (to.x - from.x) * share, y: to.y + (to.y - from.y) * share };
      }
      moved.push(corners as unknown as Quad);
    }
  }
  return moved;
}

function* bothWaysUp(crop: RgbImage): Generator<Descriptor> {
  yield describeCard(crop);
  yield describeCard(halfTurn(crop));
}
