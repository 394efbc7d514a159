import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { hashCardImage } from '../../src/recognition/card_image_hash.js';
import { MemoryHashStore } from '../../src/recognition/memory_hash_store.js';
import { RecognitionIndex } from '../../src/recognition/recognition_index.js';
import { Recognizer, TRUSTED_CONFIDENCE } from '../../src/recognition/recognizer.js';
import { sidesMovedOut } from '../../src/recognition/card_views.js';
import type { Quad } from '../../src/recognition/homography.js';
import { fieldCardImage, fieldCards } from '../../bench/field_cards.js';
import { makeFieldPhoto } from '../../bench/field_photos.js';
import { decodePicture } from '../../src/recognition/picture.js';
import { seededRandom } from '../../src/recognition/seeded_random.js';

const [card] = fieldCards({ indexed: 1, reprints: 0, unknown: 0 }, 3);
const store = new MemoryHashStore(() => card!.name);
await store.put(card!.id, await hashCardImage(await fieldCardImage(card!.printing, 488, 680)));
const recognizer = new Recognizer(await RecognitionIndex.load(store));
const face = await fieldCardImage(card!.printing, 300, 419);

// The card lying on a plain table with its top-left corner at (left, top) in a 1280 × 960 photo.
function photoWithCardAt(left: number, top: number): Promise<Buffer> {
  return sharp({ create: { width: 1280, height: 960, channels: 3, background: '#6b8f71' } })
    .composite([{ input: face, left, top }])
    .jpeg({ quality: 85 })
    .toBuffer();
}

describe('the card meant', () => {
  // With several cards in view the one in the middle is meant: one far out to the side is not
  // answered even when it is the only one found.
  it.each([
    ['in the middle', 490, 270, true],
    ['a little off the middle', 700, 400, true],
    ['far out to the side', 30, 270, false],
  ] as const)('answers a lone card %s of the picture, trusted: %s', async (_, left, top, trusted) => {
    const result = await recognizer.recognize(await photoWithCardAt(left, top));
    expect(result.confidence > TRUSTED_CONFIDENCE).toBe(trusted);
    if (trusted) expect(result.cardId).toBe(card!.id);
  });
});

describe('sidesMovedOut', () => {
  // A card 100 wide and 140 high, tilted so that each side runs at its own angle.
  const quad: Quad = [{ x: 10, y: 20 }, { x: 110, y: 30 }, { x: 100, y: 170 }, { x: 0, y: 160 }];
  const moved = sidesMovedOut(quad);

  it('moves each side out in turn by a twentieth and a tenth of the card across it, the others staying', () => {
    expect(moved).toHaveLength(8);
    const [topByTwentieth, topByTenth] = moved;
    expect(topByTwentieth).toEqual([{ x: 10.5, y: 13 }, { x: 110.5, y: 23 }, quad[2], quad[3]]);
    expect(topByTenth).toEqual([{ x: 11, y: 6 }, { x: 111, y: 16 }, quad[2], quad[3]]);
    // The left side moves out along the top and bottom sides.
    expect(moved[7]).toEqual([{ x: 0, y: 19 }, quad[1], quad[2], { x: -10, y: 159 }]);
  });
});

describe('a closer look', () => {
  // A card a quarter to a half of the picture high, whose short sides the long lines of the table
  // around it outvote: the finder over the whole picture outlines no quad on it.
  it.each([27, 44])('recognises a small card in the middle of a busy table (photo %i)', async (seed) => {
    const [small] = fieldCards({ indexed: 1, reprints: 0, unknown: 0 }, seed);
    const hashes = new MemoryHashStore(() => small!.name);
    await hashes.put(small!.id, await hashCardImage(await fieldCardImage(small!.printing, 488, 680)));
    const face = await decodePicture(await fieldCardImage(small!.printing, 672, 936), { maxSide: 1000 });
    const photo = await makeFieldPhoto(face, [], seededRandom(seed), { width: 1280, height: 960, condition: 'small card' });
    const result = await new Recognizer(await RecognitionIndex.load(hashes)).recognize(photo.jpeg);
    expect(result.cardId).toBe(small!.id);
    expect(result.confidence).toBeGreaterThan(TRUSTED_CONFIDENCE);
  });
});
