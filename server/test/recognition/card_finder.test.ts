import { describe, expect, it } from 'vitest';
import { artSeed, renderCardFace } from '../../src/recognition/card_face_renderer.js';
import { CARD_HEIGHT, CARD_WIDTH, findCardOutlines, findCardQuads, straighten } from '../../src/recognition/card_finder.js';
import { distance, homography, project, rectangle, type Quad } from '../../src/recognition/homography.js';
import { decodePicture } from '../../src/recognition/picture.js';
import { rgbImage } from '../../src/recognition/raster.js';
import { seededRandom } from '../../src/recognition/seeded_random.js';
import { fieldCardImage, fieldCards } from '../../bench/field_cards.js';
import { makeFieldPhoto, type Condition } from '../../bench/field_photos.js';
import { makePhoto } from '../../bench/recognition_photos.js';

const face = {
  name: 'Serra Angel', manaCost: '{3}{W}{W}', typeLine: 'Creature — Angel', oracleText: 'Flying\nVigilance', colors: ['W'],
  setCode: 'lea', collectorNumber: '39', rarity: 'uncommon', power: '4', toughness: '4', artSeed: artSeed('serra', 'lea:39'),
};

// The worst corner distance, allowing the half turn that the finder cannot tell apart.
function cornerError(found: Quad, truth: Quad): number {
  // Compares the corners in order and again shifted by two, so that 0 meets 2 and 1 meets 3, and
  // keeps the better of the two worst distances. A shift by one is not tried, so a card found
  // lying on the wrong side counts as an error.
  return Math.min(...[0, 2].map((shift) => Math.max(...truth.map((corner, k) => distance(corner, found[(k + shift) % 4] as Quad[number])))));
}

describe('homography', () => {
  it('maps each corner onto its counterpart and straight lines onto straight lines', () => {
    const to: Quad = [{ x: 10, y: 20 }, { x: 300, y: 5 }, { x: 320, y: 410 }, { x: -4, y: 380 }];
    const h = homography(rectangle(100, 200), to);
    rectangle(100, 200).forEach((corner, k) => expect(distance(project(h, corner.x, corner.y), to[k] as Quad[number])).toBeLessThan(1e-6));
    const middle = project(h, 50, 0);
    const [a, b] = [to[0], to[1]];
    // This cross product is zero when the mapped point lies on the line through a and b. The point
    // need not be halfway between them, since perspective keeps lines straight but not their
    // proportions.
    expect(Math.abs((b.x - a.x) * (middle.y - a.y) - (b.y - a.y) * (middle.x - a.x))).toBeLessThan(1e-6);
  });
});

describe('findCardQuads', () => {
  it.each([
    [1, 0],
    [2, 0],
    [3, 1],
    [4, 2],
  ] as const)('finds the corners of a tilted, turned card within a few pixels (photo %i, %i quarter turns)', async (seed, quarterTurns) => {
    const card = await decodePicture(await renderCardFace(face, 'large'), { maxSide: 1000 });
    const photo = await makePhoto(card, seededRandom(seed), { width: 1280, height: 960, quarterTurns });
    // The limit equals the longer side of the photo, so nothing is shrunk and the found corners
    // use the same pixel coordinates as photo.corners.
    const picture = await decodePicture(photo.jpeg, { maxSide: 1280 });
    const [best] = findCardQuads(picture);
    expect(best).toBeDefined();
    expect(cornerError(best as Quad, photo.corners as Quad)).toBeLessThan(4);
  });

  async function fieldPhoto(condition: Condition, seed: number) {
    const [printing] = fieldCards({ indexed: 1, reprints: 0, unknown: 0 }, seed);
    const card = await decodePicture(await fieldCardImage(printing!.printing, 672, 936), { maxSide: 1000 });
    const photo = await makeFieldPhoto(card, [], seededRandom(seed), { width: 1280, height: 960, condition });
    return { picture: await decodePicture(photo.jpeg, { maxSide: 1280 }), corners: photo.corners as Quad };
  }

  // Cards of the second evaluation's designs where the finder used to lose them: a card a quarter
  // to a half of the picture high, a playmat whose printed lines and panels outline larger
  // card-shaped quads around it, wood grain whose many long soft lines crowded out a card's
  // sides, and a dim picture in which even a card's edges are weak steps.
  it.each([
    ['small card', 1],
    ['small card', 4],
    ['playmat lines', 3],
    ['playmat lines', 8],
    ['playmat lines', 2],
    ['playmat lines', 22],
    ['wood grain', 8],
    ['low light', 1],
  ] as const)('finds a card in a photo with %s (photo %i) among its outlines', async (condition, seed) => {
    const { picture, corners } = await fieldPhoto(condition, seed);
    const errors = findCardQuads(picture, 4).map((quad) => cornerError(quad, corners));
    expect(Math.min(...errors)).toBeLessThan(6);
  });

  // Two neighbours' borders and frame lines outline them many times over, which used to fill every
  // place among the best outlines; the middle card is then among the outlines of other cards.
  it.each([2, 3, 5])('finds the middle one of several cards among the outlines of other cards (photo %i)', async (seed) => {
    const faces = await Promise.all(fieldCards({ indexed: 3, reprints: 0, unknown: 0 }, seed).map(async (card) =>
      decodePicture(await fieldCardImage(card.printing, 672, 936), { maxSide: 1000 })));
    const photo = await makeFieldPhoto(faces[0]!, faces.slice(1), seededRandom(seed), { width: 1280, height: 960, condition: 'several cards' });
    const picture = await decodePicture(photo.jpeg, { maxSide: 1280 });
    const { outlines, others } = findCardOutlines(picture, 4, 3);
    const error = (quads: Quad[]) => Math.min(...quads.map((quad) => cornerError(quad, photo.corners as Quad)));
    expect(error(outlines)).toBeGreaterThan(10);
    expect(error(others)).toBeLessThan(6);
  });

  // The outline found runs along a frame line inside the card's border, or along the top of the
  // strip that holds the set lines, while the card's own edge shows only faintly against the table.
  it.each([
    ['plain', 22],
    ['sleeve sheen', 4],
    ['sleeve sheen', 24],
    ['low light', 12],
  ] as const)('widens an outline found inside the border out to the card edge (%s, photo %i)', async (condition, seed) => {
    const { picture, corners } = await fieldPhoto(condition, seed);
    const [outline, widened] = findCardQuads(picture, 1);
    expect(cornerError(outline as Quad, corners)).toBeGreaterThan(10);
    expect(cornerError(widened as Quad, corners)).toBeLessThan(6);
  });

  it('finds nothing in a picture without straight edges, and straightens the whole picture then', () => {
    const picture = rgbImage(640, 480);
    // Red rises from 0 to 213 across the picture and blue falls from 200 to about 40 down it, in
    // steps too small to form an edge.
    for (let i = 0; i < 640 * 480; i++) picture.data.set([i % 640 / 3, 100, 200 - (i / 640 / 3)], i * 3);
    expect(findCardQuads(picture)).toEqual([]);
    const card = straighten(picture, null);
    expect([card.width, card.height]).toEqual([CARD_WIDTH, CARD_HEIGHT]);
    // Without a quad the whole picture is mapped, so the ends of the first row keep the red of the
    // original corners: near 0 on the left and near 213 on the right.
    expect(card.data[0]).toBeLessThan(5);
    expect(card.data[(CARD_WIDTH - 1) * 3]).toBeGreaterThan(200);
  });
});
